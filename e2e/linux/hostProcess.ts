/**
 * The development host window run as the end-to-end test's subject: its JSON event lines are
 * collected as they come, its stderr (with the title bar's) goes to a log file, and it runs
 * in a process group of its own so that stopping it leaves nothing behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';

import { hostLaunch } from '@test/linuxHost';

export type HostEvent = Record<string, unknown> & { readonly event: string };

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class HostProcess {
  readonly events: HostEvent[] = [];
  private readonly _child: ChildProcess;
  private readonly _exited: Promise<void>;

  constructor(url: string, env: Record<string, string>, logPath: string) {
    const launch = hostLaunch(url, env);
    this._child = spawn(launch.command, launch.args, {
      env: launch.env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this._child.stderr?.pipe(createWriteStream(logPath));
    this._exited = new Promise((resolve) => this._child.once('exit', () => resolve()));
    if (this._child.stdout) {
      createInterface({ input: this._child.stdout }).on('line', (line) => this._onLine(line));
    }
  }

  /** The first event from `from` on that matches, waiting up to `timeoutMs` for it. */
  async waitFor(
    what: string,
    matches: (event: HostEvent) => boolean,
    timeoutMs: number,
    from = 0,
  ): Promise<HostEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.slice(from).find(matches);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      if (this._child.exitCode !== null) throw new Error(`host ended while waiting for ${what}`);
      await sleep(25);
    }
  }

  /** Asks the host to close and waits until no process of its group is left. */
  async stop(): Promise<{ cleanExit: boolean; leftovers: boolean }> {
    const group = this._child.pid;
    if (group === undefined) return { cleanExit: true, leftovers: false };
    this._child.kill('SIGTERM');
    const cleanExit = await Promise.race([
      this._exited.then(() => true),
      sleep(5000).then(() => false),
    ]);
    let leftovers = !(await groupGone(group, 5000));
    if (leftovers || !cleanExit) {
      signalGroup(group, 'SIGKILL');
      leftovers = leftovers && !(await groupGone(group, 2000));
    }
    return { cleanExit, leftovers };
  }

  private _onLine(line: string): void {
    try {
      const event = JSON.parse(line) as HostEvent;
      if (typeof event.event === 'string') this.events.push(event);
    } catch {
      // Only the host's event lines are of interest.
    }
  }
}

function signalGroup(group: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false;
  }
}

async function groupGone(group: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (signalGroup(group, 0)) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}
