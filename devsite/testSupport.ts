/** Helpers for the development site's own tests: real HTTP against a started site. */
import { request as httpRequest } from 'node:http';

import { fetch, type RequestInit, type Response } from 'undici';

import { DEMO_MEMBER, startDevSite, type DevSite, type DevSiteOptions } from './server';

export const JWT_BASE = '/wp-json/simple-jwt-login/v1';
/**
 * A fixed start makes times in tests repeatable, whatever the real date.
 */
export const START_MS = Date.parse('2026-06-01T10:00:00Z');

/** A quiet site on a free port whose clock the test moves. */
export interface ClockedSite extends DevSite {
  advanceSeconds(seconds: number): void;
}

/**
 * The options are spread last, so a test can override the port, quiet or the clock. With its own
 * now, advanceSeconds no longer has any effect on the site.
 */
export async function startClockedSite(options: DevSiteOptions = {}): Promise<ClockedSite> {
  let now = START_MS;
  const site = await startDevSite({ port: 0, quiet: true, now: () => now, ...options });
  // Adds the method to the site object itself, so close and state stay those of the running site.
  return Object.assign(site, {
    advanceSeconds(seconds: number) {
      // The site reads this variable through its now callback, so the change shows on its next
      // reading: 60 seconds add 60000 ms.
      now += seconds * 1000;
    },
  });
}

/**
 * Redirects are not followed, so a test can check the status and Location itself; init can
 * override this.
 */
export function call(site: DevSite, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${site.origin}${path}`, { redirect: 'manual', ...init });
}

export function postJson(
  site: DevSite,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return call(site, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A form body, as the app's sign-in sends it. */
export function postForm(
  site: DevSite,
  path: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  return call(site, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(params).toString(),
  });
}

/**
 * For credentials the site accepts: the status is not checked, and the token is read straight from
 * the body.
 */
export async function signIn(
  site: DevSite,
  username: string = DEMO_MEMBER.username,
  password: string = DEMO_MEMBER.password,
): Promise<string> {
  const response = await postForm(site, `${JWT_BASE}/auth`, { username, password });
  const body = (await response.json()) as { data: { jwt: string } };
  return body.data.jwt;
}

/**
 * Decodes the middle segment only; neither signature nor expiry is checked, so it also reads
 * expired tokens.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** A GET with the path sent byte for byte, as fetch would normalise dot segments. */
export function rawGet(
  site: DevSite,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path and is sent as given, so "/a/../b" arrives with
    // its dots.
    const request = httpRequest(`${site.origin}/`, { path, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}
