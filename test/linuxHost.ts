/**
 * How to start the development host window of the Linux title-bar mode from Node (the bundles
 * `npm run build:linux` writes), for the title-bar tests and `npm run linux:demo`.
 */
import { join } from 'node:path';

const LINUX_BUILD_DIR = join(__dirname, '..', 'build', 'linux');
const HOST_BUNDLE = join(LINUX_BUILD_DIR, 'host.js');
const TITLE_BAR_BUNDLE = join(LINUX_BUILD_DIR, 'titleBar.js');

export interface HostLaunch {
  readonly command: string;
  readonly args: string[];
  readonly env: NodeJS.ProcessEnv;
}

export function hostLaunch(url: string, extraEnv: Record<string, string> = {}): HostLaunch {
  return {
    // GJS has no way to ignore SIGPIPE itself; ignored here, it stays ignored across exec, so a
    // write to a title bar that has just died fails as an error the host handles instead of
    // ending the host.
    command: 'sh',
    args: [
      '-c',
      'trap "" PIPE; exec gjs -m "$@"',
      'sh',
      HOST_BUNDLE,
      '--title-bar',
      TITLE_BAR_BUNDLE,
      url,
    ],
    // The title bar lives in an X11 socket, which GTK offers only on its X11 backend.
    env: { ...process.env, GDK_BACKEND: 'x11', ...extraEnv },
  };
}
