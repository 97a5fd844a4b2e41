/**
 * The checks of `npm test`, side by side (scripts/test-all.sh runs them after the system packages
 * and before the size and speed report). They share no port (every server of the tests takes a
 * free one), no X display (the title-bar tests' xvfb-run picks a free one) and no output folder,
 * but where a phase runs `after` another: build/web is written by the web preview build and read
 * by the browser tests and the WordPress tests. build/android-export is read by the report only.
 * The two exports share Metro's cache, whose entries differ by platform.
 *
 * Listed, and printed, in the order a change is most likely to fail them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { runPhases, type Phase } from './runPhases';

const ROOT = join(__dirname, '..', '..');
const WEB_BUILD = 'web preview build';

const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

const phases: Phase[] = [
  { name: 'types', command: 'npm run --silent typecheck' },
  { name: 'lint', command: 'npm run --silent lint' },
  { name: 'format', command: 'npm run --silent format:check' },
  // Four workers leave cores to the phases beside it. Beside them a screen test can take more
  // than jest's 5 s on a busy machine: the limit is for tests that hang.
  { name: 'unit and screen tests', command: 'npx jest --ci --maxWorkers=4 --testTimeout=30000' },
  { name: 'Android bundle', command: 'npm run --silent export:android >/dev/null' },
  { name: 'Android project', command: 'bash scripts/check-android-project.sh' },
  { name: WEB_BUILD, command: 'npm run --silent export:web >/dev/null' },
  { name: 'browser tests', command: 'npm run --silent test:e2e', after: [WEB_BUILD] },
  {
    name: 'real site tests (WordPress)',
    command: 'npm run --silent test:wordpress',
    after: [WEB_BUILD],
  },
  ...(scripts['test:linux'] === undefined
    ? []
    : [{ name: 'Linux title-bar tests', command: 'npm run --silent test:linux' }]),
];

async function main(): Promise<void> {
  const startedAt = performance.now();
  const outcomes = await runPhases(phases, {
    cwd: ROOT,
    write: (text) => process.stdout.write(text),
  });
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
  const failed = outcomes.filter(({ status }) => status === 'failed').map(({ name }) => name);
  const notRun = outcomes.filter(({ status }) => status === 'not run').map(({ name }) => name);
  if (failed.length === 0 && notRun.length === 0) {
    console.log(`\nAll ${outcomes.length} phases passed, side by side in ${seconds} s.`);
    return;
  }
  console.log(
    `\nFailed: ${failed.join(', ')}${notRun.length ? `; not run: ${notRun.join(', ')}` : ''}.`,
  );
  process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error('The checks could not run:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
