/**
 * `npm run check-site -- <origin> [--user NAME] [--json]`: tells a site's team whether their
 * site can serve the app. The password comes from KORVEL_CHECK_PASSWORD or from the terminal,
 * never from the command line; it, the tokens and the cookies are never printed, and neither
 * is a stack trace, whatever happens.
 */
import { describeError } from '@/core/debugLog';

import { checklistJson, checklistText, requiredItemsPass } from './checklist';
import { parseCommandLine, USAGE } from './commandLine';
import { readPasswordFromTerminal } from './passwordPrompt';
import { runSiteCheck } from './runSiteCheck';

const PASSWORD_VARIABLE = 'KORVEL_CHECK_PASSWORD';

/** Ends the run with one line of our own, in place of Node's report and its stack trace. */
function stop(line: string, code: number): never {
  process.stderr.write(`${line}\n`);
  process.exit(code);
}

async function passwordFor(user: string): Promise<string | undefined> {
  const fromEnvironment = process.env.KORVEL_CHECK_PASSWORD;
  if (fromEnvironment !== undefined && fromEnvironment !== '') return fromEnvironment;
  if (!process.stdin.isTTY) {
    stop(`No password for ${user}: set ${PASSWORD_VARIABLE}, or run the check in a terminal.`, 2);
  }
  return readPasswordFromTerminal(process.stdin, process.stderr, `Password for ${user}: `);
}

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (command.kind === 'wrong') stop(`${command.problem}\n\n${USAGE}`, 2);
  let account;
  if (command.user !== undefined) {
    const password = await passwordFor(command.user);
    if (password === undefined) stop('Cancelled.', 130);
    account = { username: command.user, password };
  }
  const checklist = await runSiteCheck({ origin: command.origin, ...(account ? { account } : {}) });
  process.stdout.write(command.json ? checklistJson(checklist) : checklistText(checklist));
  process.exitCode = requiredItemsPass(checklist) ? 0 : 1;
}

for (const event of ['uncaughtException', 'unhandledRejection'] as const) {
  process.on(event, (error: unknown) => stop(`The site check failed: ${describeError(error)}`, 1));
}

main().catch((error: unknown) => stop(`The site check failed: ${describeError(error)}`, 1));
