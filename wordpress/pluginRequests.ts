/**
 * The requests of the differential test, built for one site at a time: the same request on
 * the real site and on the development site differs only in the tokens, which each site signs
 * with its own key for its own origin.
 */
import { fetch } from 'undici';

import { FormData, type RequestSpec } from './siteProbe';
import { nowSeconds, segment, signSegments, signToken } from './testTokens';

export const BASE = '/wp-json/simple-jwt-login/v1';
export const AUTH = `${BASE}/auth`;
export const REFRESH = `${BASE}/auth/refresh`;
export const AUTOLOGIN = `${BASE}/autologin`;
export const HOUR = 3600;
export const DAY = 24 * HOUR;
export const DEMO = { id: '2', username: 'demo', email: 'demo@korvel.test', password: 'demo1234' };
export const LOGIN = { username: DEMO.username, password: DEMO.password };

export interface ComparedSite {
  origin: string;
  cookieHash: string;
  jwtKey: string;
  revoke(token: string): Promise<void>;
}

export type Claims = Record<string, unknown>;

/** The tokens a request of the table needs, made on and for one site. */
export class SiteTokens {
  private validToken: Promise<string> | undefined;

  constructor(readonly site: ComparedSite) {}

  get origin(): string {
    return this.site.origin;
  }

  /** The demo member's token from the site's own sign-in. */
  valid(): Promise<string> {
    this.validToken ??= fetch(`${this.origin}${AUTH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(LOGIN).toString(),
    })
      .then((response) => response.json() as Promise<{ data: { jwt: string } }>)
      .then((body) => body.data.jwt);
    return this.validToken;
  }

  /** The demo member's claims as the site issues them at this moment, then `change`d. */
  claims(change: (claims: Claims, now: number) => Claims = (claims) => claims): Claims {
    const now = nowSeconds();
    const claims: Claims = {
      iat: now,
      exp: now + HOUR,
      email: DEMO.email,
      id: DEMO.id,
      site: this.origin,
      username: DEMO.username,
      iss: this.origin,
    };
    return change(claims, now);
  }

  signed(change?: (claims: Claims, now: number) => Claims, header?: unknown): string {
    return signToken(this.site.jwtKey, this.claims(change), header);
  }

  expiredBy(seconds: number): string {
    return this.signed((claims, now) => ({
      ...claims,
      iat: now - seconds - HOUR,
      exp: now - seconds,
    }));
  }

  /** A token of its own (the valid one stays good), revoked on the site. */
  async revoked(): Promise<string> {
    const token = this.signed((claims, now) => ({ ...claims, iat: now - 120 }));
    await this.site.revoke(token);
    return token;
  }
}

export function without(name: string) {
  return (claims: Claims): Claims =>
    Object.fromEntries(Object.entries(claims).filter(([key]) => key !== name));
}

export function form(
  path: string,
  params: Record<string, string>,
  contentType = 'application/x-www-form-urlencoded',
): RequestSpec {
  return {
    method: 'POST',
    path,
    headers: { 'Content-Type': contentType },
    body: new URLSearchParams(params).toString(),
  };
}

export function json(path: string, value: unknown, contentType = 'application/json'): RequestSpec {
  return {
    method: 'POST',
    path,
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(value),
  };
}

export function raw(path: string, body: string, contentType?: string): RequestSpec {
  return {
    method: 'POST',
    path,
    headers: contentType === undefined ? {} : { 'Content-Type': contentType },
    body: Buffer.from(body),
  };
}

export function multipart(path: string, params: Record<string, string>): RequestSpec {
  const data = new FormData();
  for (const [name, value] of Object.entries(params)) data.append(name, value);
  return { method: 'POST', path, body: data };
}

export function bearer(token: string, body?: Record<string, string>): RequestSpec {
  return {
    method: 'POST',
    path: REFRESH,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  };
}

export const refreshJson = (token: string) => json(REFRESH, { JWT: token });

export function autologin(
  token: string | undefined,
  redirectUrl?: string,
  path = AUTOLOGIN,
): RequestSpec {
  const query = new URLSearchParams();
  if (token !== undefined) query.set('JWT', token);
  if (redirectUrl !== undefined) query.set('redirectUrl', redirectUrl);
  const separator = path.includes('?') ? '&' : '?';
  return { method: 'GET', path: `${path}${separator}${query.toString()}` };
}

/** A token of the demo member whose payload segment holds "-" or "_" (base64url's own letters). */
export function urlSafeLettersToken(tokens: SiteTokens): string {
  for (let length = 0; ; length += 1) {
    const payload = segment(
      tokens.claims((claims) => ({ ...claims, note: `${'a'.repeat(length)}???` })),
    );
    if (/[-_]/.test(payload))
      return signSegments(tokens.site.jwtKey, segment({ typ: 'JWT', alg: 'HS256' }), payload);
  }
}

export type Field = 'status' | 'headers' | 'body';

export interface Row {
  name: string;
  request: (tokens: SiteTokens) => RequestSpec | Promise<RequestSpec>;
  /** A reasoned exception: these parts of the answer differ, and why that is right. */
  differs?: { in: Field[]; because: string };
}
