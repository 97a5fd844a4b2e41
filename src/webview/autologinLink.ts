import { encodeUriComponent } from '../api/uriEncoding';
import { URL } from '../platform/url';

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
    `${origin}/wp-json/simple-jwt-login/v1/autologin?JWT=${encodeUriComponent(token)}` +
    `&redirectUrl=${encodeUriComponent(target)}`;
  return new URL(text).href;
}
