/**
 * The one site this build serves. The origin is a build setting, checked when the app config is
 * read: `https://host[:port]` with no path and no trailing slash; plain `http` only for loopback
 * hosts, so the development site and the tests can run without TLS.
 */

export const USER_AGENT = 'KorvelApp/1.0 MobileApp';

export type SiteOriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

const ORIGIN_PATTERN = /^(https?):\/\/([^/?#@\s:]+|\[[0-9a-fA-F:.]+\])(?::(\d{1,5}))?$/;
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

export function checkSiteOrigin(value: string | undefined): SiteOriginCheck {
  if (value === undefined || value === '') {
    return { ok: false, reason: 'KORVEL_SITE_ORIGIN is not set' };
  }
  const match = ORIGIN_PATTERN.exec(value);
  if (!match) {
    return {
      ok: false,
      reason: `KORVEL_SITE_ORIGIN must look like https://host or https://host:port, with no path and no trailing slash (got "${value}")`,
    };
  }
  const [, scheme, host = '', port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `KORVEL_SITE_ORIGIN has an invalid port (got "${value}")` };
  }
  if (scheme === 'http' && !isLoopback(host.toLowerCase())) {
    return {
      ok: false,
      reason: `KORVEL_SITE_ORIGIN must use https; http is allowed only for 127.0.0.1 or localhost (got "${value}")`,
    };
  }
  return { ok: true, origin: `${scheme}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}` };
}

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
