/**
 * The command line of the development site: `--port N` (or KORVEL_DEVSITE_PORT) and
 * `--web-root DIR`. It prints where the site is and the demo login, then runs until
 * SIGINT or SIGTERM. A port that something else holds stops it with one line that names a
 * free one.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { SECOND_MEMBER } from './DevSiteState';
import { isPortInUse, portInUseLine } from './portInUse';
import { DEFAULT_PORT, DEMO_MEMBER, startDevSite, type DevSite } from './server';

export interface CliOptions {
  port: number;
  /** Where the port came from, so that a taken port is reported with the setting to change. */
  portSource: 'flag' | 'environment' | 'default';
  webRoot?: string;
}

const USAGE = 'Usage: npm run devsite -- [--port N] [--web-root DIR]';

function parsePort(text: string): number | undefined {
  // Five digits still allow 99999, hence the range check below; 0 is accepted.
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** The options, or a text that says what is wrong with the command line. */
export function parseCliArgs(args: string[], env: NodeJS.ProcessEnv): CliOptions | string {
  let portText = env.KORVEL_DEVSITE_PORT || String(DEFAULT_PORT);
  let portSource: CliOptions['portSource'] = env.KORVEL_DEVSITE_PORT ? 'environment' : 'default';
  let webRoot: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const [flag, inline] = args[index]!.split(/=(.*)/s, 2) as [string, string | undefined];
    const value = inline ?? args[++index];
    if (value === undefined || (flag !== '--port' && flag !== '--web-root')) return USAGE;
    if (flag === '--port') {
      portText = value;
      portSource = 'flag';
    } else webRoot = resolve(value);
  }
  const port = parsePort(portText);
  if (port === undefined) return `Not a port number: ${portText}\n${USAGE}`;
  if (webRoot !== undefined && !(existsSync(webRoot) && statSync(webRoot).isDirectory())) {
    return `Web root is not a folder: ${webRoot}`;
  }
  const options: CliOptions = { port, portSource };
  return webRoot === undefined ? options : { ...options, webRoot };
}

export function startupLines(site: DevSite, options: CliOptions): string[] {
  return [
    `Korvel devsite: ${site.origin}`,
    `Demo login: ${DEMO_MEMBER.username} / ${DEMO_MEMBER.password}`,
    `Second member: ${SECOND_MEMBER.username} / ${SECOND_MEMBER.password}`,
    options.webRoot === undefined
      ? 'Web preview: not served (build it with `npm run export:web`, then pass --web-root build/web)'
      : `Web preview: ${options.webRoot}`,
    `Push form and registered devices: ${site.origin}/dev/push`,
    `Mail (activation links): ${site.origin}/dev/mail/`,
    'Press Ctrl+C to stop.',
  ];
}

export async function runCli(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const options = parseCliArgs(args, env);
  if (typeof options === 'string') {
    console.error(options);
    process.exitCode = 2;
    return;
  }
  let site: DevSite;
  try {
    site = await startDevSite(options);
  } catch (error) {
    if (!isPortInUse(error)) throw error;
    console.error(await portInUseLine(options.port, options.portSource === 'flag'));
    process.exitCode = 1;
    return;
  }
  for (const line of startupLines(site, options)) console.log(line);
  const stop = (): void => {
    void site.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
