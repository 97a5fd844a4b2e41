/** Runs the site check's command as a user runs it, for the tests of what it prints. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const MAIN = join('scripts', 'checkSite', 'main.ts');

export interface CliOutcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** This process's environment without a password that the person running the tests set. */
function inheritedEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.KORVEL_CHECK_PASSWORD;
  return env;
}

/** The command with `args`; the password variable only when `env` gives it. */
export function runCheckCommand(
  args: string[],
  env: Record<string, string> = {},
): Promise<CliOutcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    env: { ...inheritedEnvironment(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * The command in a terminal of its own (util-linux `script` gives it a pseudo-terminal), with
 * `keys` typed once the prompt is shown: what the terminal displays comes back, echo included.
 */
export function runCheckCommandInTerminal(args: string[], keys: string): Promise<CliOutcome> {
  const command = [process.execPath, '--import', 'tsx', MAIN, ...args]
    .map((word) => `'${word.replace(/'/g, `'\\''`)}'`)
    .join(' ');
  const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
    cwd: ROOT,
    env: inheritedEnvironment(),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let shown = '';
  let typed = false;
  child.stdout.on('data', (chunk: Buffer) => {
    shown += chunk.toString('utf8');
    if (!typed && shown.includes('Password for ')) {
      typed = true;
      child.stdin.write(keys);
    }
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout: shown, stderr }));
  });
}
