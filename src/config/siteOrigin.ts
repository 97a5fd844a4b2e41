/**
 * The one site this build serves. The origin is a build setting, checked when the app config is
 * read: exactly a canonical `https://host[:port]` origin, with loopback hosts (and plain `http`)
 * only in development. Which site a build may name is settled there; the app checks the same
 * rule again with loopback hosts allowed, because the tests and the web preview run against a
 * local server, and parses with the URL implementation it runs on.
 */

import { URL } from '../core/url';
import { checkSiteOrigin } from './siteOriginRule';

export { checkSiteOrigin, type SiteOriginCheck } from './siteOriginRule';

export const USER_AGENT = 'KorvelApp/1.0 MobileApp';

export interface SiteConfig {
  /** Scheme and host, no trailing slash. */
  readonly origin: string;
  /** The host part alone, lower case, without the port. */
  readonly host: string;
  readonly restBase: string;
}

export function siteConfigFor(origin: string): SiteConfig {
  const check = checkSiteOrigin(origin, { allowLoopback: true, URL });
  if (!check.ok) throw new Error(check.reason);
  const withoutScheme = check.origin.replace(/^https?:\/\//, '');
  const host = withoutScheme.startsWith('[')
    ? withoutScheme.slice(0, withoutScheme.indexOf(']') + 1)
    : (withoutScheme.split(':')[0] ?? '');
  return { origin: check.origin, host, restBase: `${check.origin}/wp-json` };
}

let current: SiteConfig | undefined;

/** Installed once at start-up from the build's settings (tests install their own server). */
export function installSiteOrigin(origin: string): void {
  current = siteConfigFor(origin);
}

export function site(): SiteConfig {
  if (!current) throw new Error('The site origin has not been installed');
  return current;
}
