// `npm start`: builds the web preview and serves it, together with the local development site,
// from one origin on 127.0.0.1. `--no-build` serves the last build as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const port = process.env.KORVEL_DEVSITE_PORT || '8787';
const webRoot = 'build/web';

if (!args.includes('--no-build') || !existsSync(`${webRoot}/index.html`)) {
  console.log('Building the web preview…');
  // The preview talks to the origin that serves it; the development switch only lets the app
  // config be read without a site setting.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, KORVEL_DEVELOPMENT: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// One process for the site, so that Ctrl+C and SIGTERM reach it directly.
const site = spawn(
  process.execPath,
  ['--import', 'tsx', 'devsite/main.ts', '--port', port, '--web-root', webRoot],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => site.kill(signal));
site.on('exit', (code) => process.exit(code ?? 0));
