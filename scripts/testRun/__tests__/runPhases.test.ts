import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runPhases, type Phase } from '../runPhases';

let cwd: string;
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'phases-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

async function run(phases: Phase[]) {
  let printed = '';
  const outcomes = await runPhases(phases, { cwd, write: (text) => (printed += text) });
  return { outcomes, printed: printed.replace(/\(\d+\.\d s\)/g, '(… s)') };
}

/** Waits up to 5 s for a file that only another phase creates. */
const waitFor = (file: string) =>
  `for i in $(seq 100); do [ -e ${file} ] && break; sleep 0.05; done; [ -e ${file} ]`;

test('phases run side by side, and each is printed whole in the listed order', async () => {
  // The first phase can only end once the second has started and made its file.
  const { outcomes, printed } = await run([
    { name: 'first', command: `echo one; echo two >&2; ${waitFor('started')}; echo three` },
    { name: 'second', command: 'touch started; echo four' },
  ]);
  expect(outcomes.map(({ status }) => status)).toEqual(['passed', 'passed']);
  expect(printed).toBe('\n== first (… s)\none\ntwo\nthree\n\n== second (… s)\nfour\n');
});

test('a failure is named, its dependants do not run, and the other phases still do', async () => {
  // The second phase is still running when the first fails.
  const { outcomes, printed } = await run([
    { name: 'build', command: 'echo broken >&2; exit 3' },
    { name: 'lint', command: 'sleep 0.3; echo clean' },
    { name: 'browser', command: 'touch ran', after: ['build'] },
  ]);
  expect(outcomes).toEqual([
    { name: 'build', status: 'failed', seconds: expect.any(Number), reason: 'exit status 3' },
    { name: 'lint', status: 'passed', seconds: expect.any(Number) },
    { name: 'browser', status: 'not run', seconds: 0, reason: 'build failed' },
  ]);
  expect(existsSync(join(cwd, 'ran'))).toBe(false);
  expect(printed).toBe(
    '\n== build: FAILED, exit status 3 (… s)\nbroken\n' +
      '\n== lint (… s)\nclean\n' +
      '\n== browser: not run (build failed)\n',
  );
});

test('a phase starts only once the phases it runs after have passed', async () => {
  const { printed } = await run([
    { name: 'export', command: 'sleep 0.2; echo bundle > out' },
    { name: 'tests', command: 'cat out', after: ['export'] },
    { name: 'report', command: 'cat out', after: ['tests'] },
  ]);
  expect(printed).toContain('\n== tests (… s)\nbundle\n\n== report (… s)\nbundle\n');
});

test.each([
  [
    'a later phase',
    [
      { name: 'a', command: 'true', after: ['b'] },
      { name: 'b', command: 'true' },
    ],
  ],
  ['an unknown phase', [{ name: 'a', command: 'true', after: ['c'] }]],
  [
    'a twin name',
    [
      { name: 'a', command: 'true' },
      { name: 'a', command: 'true' },
    ],
  ],
])('a list that names %s is refused before anything runs', async (_, phases: Phase[]) => {
  await expect(run([{ name: 'x', command: 'touch ran' }, ...phases])).rejects.toThrow();
  expect(existsSync(join(cwd, 'ran'))).toBe(false);
});
