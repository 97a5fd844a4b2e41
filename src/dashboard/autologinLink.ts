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
