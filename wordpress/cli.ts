/**
 * `npm run site:wordpress` starts a real WordPress with the sign-in plugin for a developer (and
 * serves the web preview from it when build/web exists), prints where it is and its logins, and
 * returns; the site runs on until `npm run site:wordpress:stop`. Only one runs per checkout.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_DIR } from '../e2e/harness';
import { isRunning } from './processes';
import {
  readSiteState,
  startWordPressSite,
  stateFileOf,
  stopWordPressSite,
  type WordPressSite,
} from './WordPressSite';

const BUILD_DIR = join(__dirname, '..', 'build');
/** Names the running site's folder; the folder itself holds its state. */
const POINTER_FILE = join(BUILD_DIR, 'wordpress-site.json');

function runningSite(): WordPressSite | undefined {
  if (!existsSync(POINTER_FILE)) return undefined;
  const { folder } = JSON.parse(readFileSync(POINTER_FILE, 'utf8')) as { folder: string };
  const stateFile = stateFileOf(folder);
  if (!existsSync(stateFile)) return undefined;
  return readSiteState(stateFile);
}

function describeSite(site: WordPressSite): string[] {
  return [
    `Korvel WordPress site: ${site.origin}`,
    ...site.members.map((member) => `Member: ${member.username} / ${member.password}`),
    `Admin: ${site.admin.username} / ${site.admin.password} (${site.origin}/wp-admin/)`,
    site.webRoot === undefined
      ? 'Web preview: not served (build it with `npm run export:web`, then start the site again)'
      : `Web preview: ${site.origin}/`,
    'Stop it with `npm run site:wordpress:stop`.',
  ];
}

async function start(): Promise<void> {
  const running = runningSite();
  if (running && isRunning(running.pids.php) && isRunning(running.pids.mariadb)) {
    console.log('Already running.');
    for (const line of describeSite(running)) console.log(line);
    return;
  }
  if (running) await stopWordPressSite(running);
  const webRoot = existsSync(join(WEB_BUILD_DIR, 'index.html')) ? WEB_BUILD_DIR : undefined;
  const site = await startWordPressSite(webRoot === undefined ? {} : { webRoot });
  mkdirSync(BUILD_DIR, { recursive: true });
  writeFileSync(POINTER_FILE, JSON.stringify({ folder: site.folder }));
  for (const line of describeSite(site)) console.log(line);
}

async function stop(): Promise<void> {
  const running = runningSite();
  if (running) await stopWordPressSite(running);
  rmSync(POINTER_FILE, { force: true });
  console.log(running ? `Stopped ${running.origin}.` : 'No WordPress site was running.');
}

const command = process.argv[2];
const action = command === 'start' ? start : command === 'stop' ? stop : undefined;
if (!action) {
  console.error('Usage: tsx wordpress/cli.ts start|stop');
  process.exitCode = 2;
} else {
  action().catch((error: unknown) => {
    console.error(`WordPress site: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
