/**
 * Runs the phases of a test run side by side and prints each one's output whole, in the order
 * the phases are listed, whatever order they end in.
 *
 * - A phase is a bash command line. It starts at once, or once every phase it runs `after` has
 *   passed (one that writes a folder it reads); when one of those failed or did not run, it does
 *   not run either.
 * - Its standard output and error go to one file of its own, so that their lines keep the order
 *   the command wrote them in. When a phase ends and every phase listed before it has been
 *   printed, its heading (name and seconds) and its output are printed, then those of the
 *   phases after it that have ended too.
 * - Every phase is waited for: a failure does not stop the others, and the outcome names each
 *   phase that failed or did not run.
 */
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Phase {
  /** The heading it is printed under, and how a failure names it. */
  readonly name: string;
  /** A bash command line, run in `RunOptions.cwd`. */
  readonly command: string;
  /** Names of phases listed before this one that must pass before it starts. */
  readonly after?: readonly string[];
}

export type PhaseStatus = 'passed' | 'failed' | 'not run';

export interface PhaseOutcome {
  readonly name: string;
  readonly status: PhaseStatus;
  readonly seconds: number;
  /** Why it failed (its exit status or signal) or did not run (the phase it needed). */
  readonly reason?: string;
}

export interface RunOptions {
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Where the headings and outputs go, in the phases' order. */
  readonly write: (text: string) => void;
}

function heading(outcome: PhaseOutcome): string {
  const seconds = `${outcome.seconds.toFixed(1)} s`;
  if (outcome.status === 'passed') return `\n== ${outcome.name} (${seconds})\n`;
  if (outcome.status === 'not run') return `\n== ${outcome.name}: not run (${outcome.reason})\n`;
  return `\n== ${outcome.name}: FAILED, ${outcome.reason} (${seconds})\n`;
}

/** Runs `command` with both output streams into the file at `logPath`. */
async function runCommand(
  command: string,
  logPath: string,
  options: RunOptions,
): Promise<{ passed: boolean; reason?: string }> {
  const log = openSync(logPath, 'w');
  try {
    return await new Promise((resolve) => {
      const child = spawn('bash', ['-c', command], {
        cwd: options.cwd,
        env: options.env ?? process.env,
        stdio: ['ignore', log, log],
      });
      child.on('error', (error) => resolve({ passed: false, reason: error.message }));
      child.on('exit', (code, signal) => {
        if (code === 0) resolve({ passed: true });
        else
          resolve({ passed: false, reason: signal ? `ended by ${signal}` : `exit status ${code}` });
      });
    });
  } finally {
    closeSync(log);
  }
}

export async function runPhases(
  phases: readonly Phase[],
  options: RunOptions,
): Promise<PhaseOutcome[]> {
  const names = new Set<string>();
  phases.forEach(({ name, after = [] }) => {
    if (names.has(name)) throw new Error(`Two phases are named "${name}"`);
    const unknown = after.find((needed) => !names.has(needed));
    if (unknown !== undefined) throw new Error(`"${name}" runs after "${unknown}", not before it`);
    names.add(name);
  });

  const logDir = mkdtempSync(join(tmpdir(), 'test-phases-'));
  const outcomes = new Map<string, Promise<PhaseOutcome>>();
  const ended: (PhaseOutcome | undefined)[] = phases.map(() => undefined);
  const outputs: string[] = phases.map(() => '');
  let printed = 0;
  const printEnded = () => {
    for (; printed < phases.length && ended[printed] !== undefined; printed++) {
      options.write(heading(ended[printed]!) + outputs[printed]);
    }
  };

  const runOne = async (phase: Phase, index: number): Promise<PhaseOutcome> => {
    const needed = await Promise.all((phase.after ?? []).map((name) => outcomes.get(name)!));
    const blocker = needed.find((outcome) => outcome.status !== 'passed');
    let outcome: PhaseOutcome;
    if (blocker !== undefined) {
      const reason = `${blocker.name} ${blocker.status}`;
      outcome = { name: phase.name, status: 'not run', seconds: 0, reason };
    } else {
      const logPath = join(logDir, `${index}.log`);
      const startedAt = performance.now();
      const { passed, reason } = await runCommand(phase.command, logPath, options);
      const seconds = (performance.now() - startedAt) / 1000;
      outputs[index] = readFileSync(logPath, 'utf8');
      outcome = passed
        ? { name: phase.name, status: 'passed', seconds }
        : { name: phase.name, status: 'failed', seconds, reason };
    }
    ended[index] = outcome;
    printEnded();
    return outcome;
  };

  phases.forEach((phase, index) => outcomes.set(phase.name, runOne(phase, index)));
  try {
    return await Promise.all(phases.map(({ name }) => outcomes.get(name)!));
  } finally {
    rmSync(logDir, { recursive: true, force: true });
  }
}
