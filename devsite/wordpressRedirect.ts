/**
 * WordPress's safe redirect (wp_safe_redirect()), which the sign-in plugin's autologin uses:
 * the target is cleaned to the characters a Location may hold, and it is followed when it has
 * no host, or the site's own host; anything else goes to the fallback. Only the host counts, not
 * the scheme or the port, and a relative target stays relative.
 *
 * | Target (after cleaning)              | Location                                    |
 * |--------------------------------------|---------------------------------------------|
 * | http(s)://<site host>[:any port]/…   | the target                                  |
 * | /path…                               | the target, relative                        |
 * | path… (no leading slash)             | the request's folder + "/" + the target     |
 * | //host/…                             | http://host/…, then by its host             |
 * | another host, another scheme,        | the fallback                                |
 * |   a scheme or port without a host    |                                             |
 */

/** wp_sanitize_redirect(): spaces and UTF-8 encoded, every other unsafe character dropped. */
export function wpSanitizeRedirect(location: string): string {
  let cleaned = location
    .replace(/ /g, '%20')
    .replace(/[^\x00-\x7f]+/gu, (run) => {
      try {
        return encodeURIComponent(run);
      } catch {
        return '';
      }
    })
    .replace(/[^a-z0-9\-~+_.?#=&;,/:%!*[\]()@]/gi, '');
  for (let before = ''; before !== cleaned;) {
    before = cleaned;
    cleaned = cleaned.replace(/%0[da]/gi, '');
  }
  return cleaned;
}

interface ParsedUrl {
  scheme?: string;
  host?: string;
  port?: string;
  user?: string;
  pass?: string;
  path?: string;
}

/** PHP's parse_url() for the characters a cleaned target can hold; undefined where it fails. */
export function phpParseUrl(url: string): ParsedUrl | undefined {
  const parsed: ParsedUrl = {};
  let rest = url.replace(/[?#].*$/s, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(rest);
  // "host:8080/path" is a host and a port to PHP, not a scheme.
  if (scheme && !/^\d+(\/|$)/.test(scheme[2]!)) {
    parsed.scheme = scheme[1]!;
    rest = scheme[2]!;
  }
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = rest.slice(2, end < 0 ? undefined : end);
    rest = end < 0 ? '' : rest.slice(end);
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      const [user, pass] = authority.slice(0, at).split(/:(.*)/s);
      parsed.user = user;
      if (pass !== undefined) parsed.pass = pass;
    }
    const hostPort = /^(.*?)(?::(\d*))?$/s.exec(authority.slice(at + 1))!;
    if (hostPort[1] === '') return parsed.scheme === undefined ? parsed : undefined;
    parsed.host = hostPort[1]!;
    if (hostPort[2]) {
      if (Number(hostPort[2]) > 65535) return undefined;
      parsed.port = hostPort[2];
    }
  }
  if (rest !== '') parsed.path = rest;
  return parsed;
}

/** dirname() of a request's path, as wp_validate_redirect() takes it for a relative target. */
function requestFolder(requestPath: string): string {
  const withMark = `${requestPath}?`;
  const slash = withMark.lastIndexOf('/');
  if (slash <= 0) return '/';
  return withMark.slice(0, slash);
}

export interface RedirectContext {
  /** The site's own host, as home_url() names it. */
  siteHost: string;
  /** The path of the request that redirects (relative targets are resolved against it). */
  requestPath: string;
}

/** wp_validate_redirect(): the target, cleaned, or the fallback when it may not be followed. */
export function wpValidateRedirect(
  target: string,
  fallback: string,
  context: RedirectContext,
): string {
  let location = wpSanitizeRedirect(
    target.replace(/^[ \t\n\r\0\x08\x0B]+|[ \t\n\r\0\x08\x0B]+$/g, ''),
  );
  if (location.startsWith('//')) location = `http:${location}`;
  const cut = location.indexOf('?');
  const parsed = phpParseUrl(cut > 0 ? location.slice(0, cut) : location);
  if (!parsed) return fallback;
  if (parsed.scheme !== undefined && parsed.scheme !== 'http' && parsed.scheme !== 'https')
    return fallback;
  if (parsed.host === undefined && parsed.path !== undefined && !parsed.path.startsWith('/')) {
    const folder = requestFolder(context.requestPath);
    location = `/${`${folder}/`.replace(/^\/+/, '')}${location}`;
  }
  const withoutHost = parsed.scheme ?? parsed.user ?? parsed.pass ?? parsed.port;
  if (parsed.host === undefined && withoutHost !== undefined) return fallback;
  for (const part of [parsed.user, parsed.pass, parsed.host]) {
    if (part !== undefined && /[:/?#@]/.test(part)) return fallback;
  }
  if (
    parsed.host !== undefined &&
    parsed.host !== context.siteHost &&
    parsed.host !== context.siteHost.toLowerCase()
  ) {
    return fallback;
  }
  return location;
}

/** wp_safe_redirect(): the Location it sends. */
export function safeRedirectLocation(
  target: string,
  fallback: string,
  context: RedirectContext,
): string {
  return wpSanitizeRedirect(wpValidateRedirect(wpSanitizeRedirect(target), fallback, context));
}
