/**
 * `npm run test:wordpress`: every test against the real WordPress, on one site started for the
 * whole run: the app's API client and the differential test (jest), then the web preview in
 * Chromium. The site is stopped and deleted at the end, whatever the outcome.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_DIR } from '../e2e/harness';
import { startWordPressSite, stateFileOf, stopWordPressSite } from './WordPressSite';

const ROOT = join(__dirname, '..');

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const site = await startWordPressSite({ webRoot: WEB_BUILD_DIR });
  console.log(
    `WordPress site ${site.origin} ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`,
  );
  const stop = () => void stopWordPressSite(site).finally(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const env = { ...process.env, KORVEL_WORDPRESS_STATE: stateFileOf(site.folder) };
  const browserTests = readdirSync(join(__dirname, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join('wordpress', 'e2e', name));
  try {
    const jestPassed = await run('npx', ['jest', '-c', 'jest.wordpress.config.js', '--ci'], env);
    const browserPassed = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...browserTests],
      env,
    );
    if (!jestPassed || !browserPassed) process.exitCode = 1;
  } finally {
    await stopWordPressSite(site);
  }
}

main().catch((error: unknown) => {
  console.error(
    'The WordPress tests could not run:',
    error instanceof Error ? error.message : error,
  );
  process.exitCode = 1;
});
