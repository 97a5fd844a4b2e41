/**
 * Command line of the development host window:
 * `host.js [--window-id N] [--top-padding N] [--title-bar PATH] URL`.
 */
import { parseWholeNumber } from './titleBarCommandLine';

export interface HostOptions {
  readonly url: string;
  readonly windowId: number;
  readonly topPadding: number;
  /** The title-bar bundle to start; absent means the one beside the host. */
  readonly titleBarPath: string | null;
}

export const DEFAULT_HOST_WINDOW_ID = 1;

export function parseHostOptions(args: readonly string[]): HostOptions | string {
  let url: string | null = null;
  let windowId = DEFAULT_HOST_WINDOW_ID;
  let topPadding = 0;
  let titleBarPath: string | null = null;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (!arg.startsWith('--')) {
      if (url !== null) return `unexpected argument ${arg}`;
      url = arg;
      continue;
    }
    const value = args[++index];
    if (value === undefined) return `${arg} needs a value`;
    if (arg === '--title-bar') {
      titleBarPath = value;
      continue;
    }
    const number = parseWholeNumber(value);
    if (arg === '--window-id' && number !== null) windowId = number;
    else if (arg === '--top-padding' && number !== null && number >= 0) topPadding = number;
    else return `bad option ${arg} ${value}`;
  }
  if (url === null || !/^https?:\/\//.test(url)) return 'an http(s) URL to open is required';
  return { url, windowId, topPadding, titleBarPath };
}
