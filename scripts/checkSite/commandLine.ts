/** The site check's command line: `<origin> [--user NAME] [--json]`. */

export const USAGE = [
  'Usage: npm run check-site -- <origin> [--user NAME] [--json]',
  '',
  '  <origin>      the site as the app is built with it, e.g. https://korvel.example',
  '  --user NAME   sign in as this member to check the sign-in, refresh, autologin and pages;',
  '                the password is asked for without echo, or taken from KORVEL_CHECK_PASSWORD',
  '  --json        print the checklist as one JSON document (use npm run --silent)',
  '',
  'Exit status: 0 when every required item passes, 1 when one does not, 2 for a wrong',
  'command line.',
].join('\n');

/**
 * The kind tells which other fields exist, so a caller has to check it before reading origin or
 * problem.
 */
export type CommandLine =
  | { kind: 'check'; origin: string; user?: string; json: boolean }
  | { kind: 'help' }
  | { kind: 'wrong'; problem: string };

/**
 * Reads the arguments from left to right and returns at the first problem or request for help, so
 * what follows is not looked at. The origin is only required to be present; its form is not
 * checked here.
 */
export function parseCommandLine(args: readonly string[]): CommandLine {
  let origin: string | undefined;
  let user: string | undefined;
  let json = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--json') {
      json = true;
    } else if (arg === '--user' || arg.startsWith('--user=')) {
      // "--user demo" takes the next argument and moves index past it, so "demo" is not read again
      // as the origin; "--user=demo" holds the name itself. A missing or empty name is refused.
      const value = arg === '--user' ? args[++index] : arg.slice('--user='.length);
      if (value === undefined || value === '')
        return { kind: 'wrong', problem: '--user needs a name' };
      user = value;
    } else if (arg.startsWith('-')) {
      return { kind: 'wrong', problem: `unknown option ${JSON.stringify(arg)}` };
    } else if (origin === undefined) {
      origin = arg;
    } else {
      return { kind: 'wrong', problem: 'give one origin only' };
    }
  }
  if (origin === undefined) return { kind: 'wrong', problem: 'give the origin of the site' };
  // Without --user the key is left out, and main then runs the check without an account.
  return user === undefined
    ? { kind: 'check', origin, json }
    : { kind: 'check', origin, user, json };
}
