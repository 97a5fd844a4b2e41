// `npm start`: builds the web preview and serves it, together with the local development site,
// from one origin on 127.0.0.1. `--no-build` serves the last build as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import portCheck from '../devsite/portInUse.js';

const args = process.argv.slice(2);
const portText = process.env.KORVEL_DEVSITE_PORT || '8787';
const webRoot = 'build/web';

// A taken port is reported before the build, not a minute later; the site itself reports a
// port that is not a number.
const port = Number(portText);
if (/^\d{1,5}$/.test(portText) && port <= 65535 && !(await portCheck.canListen(port))) {
  console.error(await portCheck.portInUseLine(port));
  process.exit(1);
}

if (!args.includes('--no-build') || !existsSync(`${webRoot}/index.html`)) {
  console.log('Building the web preview…');
  // Built as the browser tests drive it: `npm run export:web` (without tree shaking). The preview
  // talks to the origin that serves it.
  const build = spawnSync('npm', ['run', '--silent', 'export:web'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// One process for the site, so that Ctrl+C and SIGTERM reach it directly. It reads the port
// from KORVEL_DEVSITE_PORT itself.
const site = spawn(
  process.execPath,
  ['--import', 'tsx', 'devsite/main.ts', '--web-root', webRoot],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => site.kill(signal));
site.on('exit', (code) => process.exit(code ?? 0));
