import type { FetchAnswer, FetchInit } from '@/platform/HttpClient';

import { nodeFetch } from './nodeHttp';

/** What a caller may ask of the jar; the app itself only ever asks for 'omit'. */
export type JarFetchInit = Omit<FetchInit, 'credentials'> & { credentials?: RequestCredentials };

/**
 * Node's fetch with a cookie jar that behaves as Expo's native fetch on Android does with the
 * system's (the jar the web view shares): unless a call asks for `credentials: 'omit'`, it
 * sends the jar's cookies for the origin and keeps what `Set-Cookie` answers. Undici keeps no
 * cookies of its own, so without this jar a cookie test would pass whatever the app asked for.
 * Paths, expiry and attributes are not modelled: every cookie of an origin goes along.
 */
export class CookieJarFetch {
  /** Origin to cookie name to value. */
  readonly jar = new Map<string, Map<string, string>>();

  constructor(private readonly fetchImpl = nodeFetch) {}

  readonly fetch = async (url: string, init: JarFetchInit): Promise<FetchAnswer> => {
    const { origin } = new URL(url);
    const withCookies = init.credentials !== 'omit';
    const cookies = this.jar.get(origin);
    const headers = [...init.headers];
    if (withCookies && cookies !== undefined && cookies.size > 0) {
      headers.push(['Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; ')]);
    }
    const answer = await this.fetchImpl(url, { ...init, headers, credentials: 'omit' });
    if (withCookies) {
      const setCookies = (answer.headers as Headers).getSetCookie();
      for (const line of setCookies) this.keep(origin, line);
    }
    return answer;
  };

  private keep(origin: string, setCookie: string): void {
    const [pair = ''] = setCookie.split(';');
    const equals = pair.indexOf('=');
    if (equals <= 0) return;
    const cookies = this.jar.get(origin) ?? new Map<string, string>();
    cookies.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
    this.jar.set(origin, cookies);
  }
}
