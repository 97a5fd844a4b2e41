import { AUTOLOGIN_PATH } from '../api/restPaths';
import { encodeUriComponent } from '../core/uriEncoding';
import { URL } from '../core/url';

/** The page the site shows after signing in when nothing else was asked for. */
export function defaultAutologinTarget(origin: string): string {
  return `${origin}/dashboard/`;
}

/**
 * The link that signs the web view in to the site with `token` and then shows `target`. It
 * carries the token: it is loaded, never logged.
 */
export function autologinLink(origin: string, token: string, target: string): string {
  const text =
    `${origin}/wp-json${AUTOLOGIN_PATH}?JWT=${encodeUriComponent(token)}` +
    `&redirectUrl=${encodeUriComponent(target)}`;
  return new URL(text).href;
}

/**
 * When `url` is an autologin link of the site (at either of its addresses), the page it was
 * to enter at, as `returnTarget` keeps it; otherwise none. The link carries a token: it is
 * read, never logged.
 */
export function autologinTargetOf(origin: string, url: string): string | undefined {
  const link = URL.parse(url);
  if (link === null || link.origin !== origin) return undefined;
  const isAutologin =
    link.pathname === `/wp-json${AUTOLOGIN_PATH}` ||
    link.searchParams.get('rest_route') === AUTOLOGIN_PATH;
  return isAutologin
    ? returnTarget(origin, link.searchParams.get('redirectUrl') ?? undefined)
    : undefined;
}

/**
 * Where to enter again after the web view lost `page`: that page when it is one of the site's
 * own, else the dashboard page. The site's REST addresses are no page to return to; among
 * them is the autologin link, which carries a token that is no longer current.
 */
export function returnTarget(origin: string, page: string | undefined): string {
  const fallback = defaultAutologinTarget(origin);
  if (page === undefined || page === '') return fallback;
  let url: URL;
  try {
    url = new URL(page);
  } catch {
    return fallback;
  }
  const rest = url.pathname.startsWith('/wp-json/') || url.searchParams.has('rest_route');
  return url.origin === origin && !rest ? url.href : fallback;
}
