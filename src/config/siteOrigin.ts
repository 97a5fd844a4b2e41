/**
 * The one site this build serves. The origin is a build setting, checked when the app config is
 * read: `https://host[:port]` with no path and no trailing slash; plain `http` only for loopback
 * hosts, so the development site and the tests can run without TLS.
 */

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
  const check = checkSiteOrigin(origin);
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
