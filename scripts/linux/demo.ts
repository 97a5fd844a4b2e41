/**
 * `npm run linux:demo`: the development host window on the local development site's dashboard
 * page, with this app's Linux title bar in its title area. Needs an X display (a desktop, or
 * `xvfb-run -a npm run linux:demo`). Close the window or press Ctrl-C to end it.
 */
import { spawn } from 'node:child_process';

import { hostLaunch } from '@test/linuxHost';

import { startDevSite } from '../../devsite/server';

async function main(): Promise<void> {
  if (!process.env.DISPLAY) {
    console.error(
      'linux:demo needs an X display (DISPLAY is not set); without a desktop try `xvfb-run -a npm run linux:demo`.',
    );
    process.exitCode = 1;
    return;
  }
  const site = await startDevSite({ port: 0, quiet: true });
  const url = `${site.origin}/dashboard/`;
  console.log(`Development site at ${site.origin}; opening ${url}`);
  const launch = hostLaunch(url);
  const host = spawn(launch.command, launch.args, {
    env: launch.env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Ctrl-C reaches the host too; it closes its window and its title bar, then we follow.
  const stop = (): void => {
    host.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const code = await new Promise<number>((resolve) =>
    host.once('exit', (status) => resolve(status ?? 1)),
  );
  await site.close();
  process.exitCode = code;
}

void main();
