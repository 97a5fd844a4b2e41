/**
 * The child processes of the test site: short commands that must succeed, and servers that run
 * in their own process group (so that PHP's worker processes stop with their parent) and
 * outlive the Node process that started them when a developer asks for that.
 */
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** Debian puts the database server in /usr/sbin, which is not on a normal user's PATH. */
export function findProgram(name: string): string | undefined {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin'];
  return folders.map((folder) => join(folder, name)).find((path) => existsSync(path));
}

export interface RunOptions {
  /** Written to the command's standard input (secrets go here, never into arguments). */
  input?: string;
  env?: NodeJS.ProcessEnv;
}

/**
 * Runs a command to its end and gives its standard output. A failure names the command and
 * carries its standard error, which the commands here never fill with a secret.
 */
export function runCommand(
  program: string,
  args: string[],
  options: RunOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env: options.env ?? process.env });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    child.on('error', reject);
    // A command that ends without reading all of its input (tar, say, which reads none) closes
    // the pipe first: the write then fails with EPIPE, and the exit status tells the outcome.
    child.stdin.on('error', () => {});
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(stdout).toString('utf8'));
      else {
        const detail = Buffer.concat(stderr).toString('utf8').trim().slice(-2000);
        reject(new Error(`${program} ${args[0] ?? ''} failed (exit ${code}): ${detail}`));
      }
    });
    child.stdin.end(options.input ?? '');
  });
}

/**
 * Starts a server in a process group of its own with its output in `logFile`, and lets the
 * Node process end without it. Gives the server's pid, which is also its group's id.
 */
export function startServer(
  program: string,
  args: string[],
  options: { logFile: string; env?: NodeJS.ProcessEnv; cwd?: string },
): number {
  const log = openSync(options.logFile, 'a');
  try {
    const child = spawn(program, args, {
      detached: true,
      stdio: ['ignore', log, log],
      env: options.env ?? process.env,
      cwd: options.cwd,
    });
    if (child.pid === undefined) throw new Error(`${program} did not start`);
    child.unref();
    return child.pid;
  } finally {
    closeSync(log);
  }
}

/**
 * Whether the process still runs. One that has ended but is not yet reaped (its starter is
 * gone and the system has not collected it) counts as ended.
 */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

/** Asks the server's process group to stop, and makes it after `graceMs`. */
export async function stopServer(pid: number, graceMs = 10_000): Promise<void> {
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is gone already.
    }
  };
  signalGroup('SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isRunning(pid) && Date.now() < deadline) await sleep(25);
  if (isRunning(pid)) signalGroup('SIGKILL');
  while (isRunning(pid)) await sleep(25);
}

/** Polls `probe` until it gives a value; `failed` ends the wait early with its reason. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  options: { timeoutMs: number; failed?: () => string | undefined },
): Promise<T> {
  const deadline = Date.now() + options.timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    const reason = options.failed?.();
    if (reason !== undefined) throw new Error(`${what}: ${reason}`);
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}
