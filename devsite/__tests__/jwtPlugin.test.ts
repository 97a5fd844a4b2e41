import { createHash } from 'node:crypto';

import type { Response } from 'undici';

import { DEMO_MEMBER } from '../server';
import {
  call,
  claimsOf,
  JWT_BASE,
  postForm,
  postJson,
  signIn,
  START_MS,
  startClockedSite,
  type ClockedSite,
} from '../testSupport';

const HOUR = 3600;
const LEEWAY = 60;
const WINDOW = 14 * 24 * HOUR;

let site: ClockedSite;
beforeEach(async () => {
  site = await startClockedSite();
});
afterEach(() => site.close());

async function pluginError(response: Response) {
  return { status: response.status, body: await response.json() };
}

function errorBody(message: string, errorCode: number) {
  return { success: false, data: { message, errorCode } };
}

describe('sign-in', () => {
  test.each([
    ['a form with username', 'form', { username: 'demo', password: 'demo1234' }],
    ['JSON with email', 'json', { email: 'DEMO@korvel.test', password: 'demo1234' }],
    ['JSON with login', 'json', { login: 'demo@korvel.test', password: 'demo1234' }],
    ['a login name in login', 'form', { login: 'Demo', password: 'demo1234' }],
    ['the rest_route form', 'route', { username: 'demo', password: 'demo1234' }],
  ])('succeeds with %s', async (_name, kind, params) => {
    const response =
      kind === 'json'
        ? await postJson(site, `${JWT_BASE}/auth`, params)
        : await postForm(
            site,
            kind === 'route' ? '/?rest_route=/simple-jwt-login/v1/auth' : `${JWT_BASE}/auth`,
            params,
          );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const body = (await response.json()) as { success: boolean; data: { jwt: string } };
    expect(body.success).toBe(true);
    const iat = START_MS / 1000;
    expect(Object.entries(claimsOf(body.data.jwt))).toEqual([
      ['iat', iat],
      ['exp', iat + HOUR],
      ['email', DEMO_MEMBER.email],
      ['id', String(DEMO_MEMBER.id)],
      ['site', site.origin],
      ['username', 'demo'],
      ['iss', site.origin],
    ]);
  });

  test.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 'Wrong user credentials.', 48],
    [
      'an unknown user',
      { username: 'nobody', password: 'demo1234' },
      'Wrong user credentials.',
      48,
    ],
    [
      'another member’s password',
      { username: 'ana', password: 'demo1234' },
      'Wrong user credentials.',
      48,
    ],
    [
      'an e-mail address as user name',
      { username: 'demo@korvel.test', password: 'demo1234' },
      'Wrong user credentials.',
      48,
    ],
    [
      'no user name',
      { password: 'demo1234' },
      'The email, username, or login parameter is missing from the request.',
      46,
    ],
    [
      'no password',
      { username: 'demo' },
      'The password or password_hash parameter is missing from request.',
      47,
    ],
  ])('refuses %s', async (_name, params, message, errorCode) => {
    const response = await postForm(site, `${JWT_BASE}/auth`, params);
    expect(await pluginError(response)).toEqual({
      status: 400,
      body: errorBody(message, errorCode),
    });
  });
});

async function refresh(
  token: string,
  via: 'bearer' | 'query' | 'json JWT' | 'json jwt' | 'form Jwt',
) {
  const path = `${JWT_BASE}/auth/refresh`;
  switch (via) {
    case 'bearer':
      return call(site, path, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    case 'query':
      return call(site, `${path}?JWT=${encodeURIComponent(token)}`, { method: 'POST' });
    case 'json JWT':
      return postJson(site, path, { JWT: token });
    case 'json jwt':
      return postJson(site, path, { jwt: token });
    case 'form Jwt':
      return postForm(site, path, { Jwt: token });
  }
}

async function refreshedToken(token: string): Promise<string> {
  const response = await refresh(token, 'json JWT');
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { jwt: string } }).data.jwt;
}

describe('refresh', () => {
  test.each(['bearer', 'query', 'json JWT', 'json jwt', 'form Jwt'] as const)(
    'reads the token from %s',
    async (via) => {
      const token = await signIn(site);
      site.advanceSeconds(10);
      const response = await refresh(token, via);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { success: boolean; data: { jwt: string } };
      expect(body.success).toBe(true);
      const claims = claimsOf(body.data.jwt);
      expect(claims.iat).toBe(START_MS / 1000);
      expect(claims.exp).toBe(START_MS / 1000 + 10 + HOUR);
    },
  );

  test('an expired token is refreshed up to the end of the window, not a second later', async () => {
    const token = await signIn(site);
    site.advanceSeconds(HOUR + WINDOW);
    const renewed = await refreshedToken(token);
    expect({ ...claimsOf(renewed), exp: 0 }).toEqual({ ...claimsOf(token), exp: 0 });
    site.advanceSeconds(1);
    expect(await pluginError(await refresh(token, 'json JWT'))).toEqual({
      status: 400,
      body: errorBody('JWT is too old to be refreshed.', 50),
    });
  });

  test('two refreshes within one second give the same token, a later one another', async () => {
    const token = await signIn(site);
    const first = await refreshedToken(token);
    expect(await refreshedToken(token)).toBe(first);
    site.advanceSeconds(1);
    expect(await refreshedToken(token)).not.toBe(first);
  });

  test.each([
    [
      'a token of another site',
      async () => signIn(await otherSite()),
      'Signature verification failed',
      11,
    ],
    [
      'a token with a changed payload',
      async () => tampered(await signIn(site)),
      'Signature verification failed',
      11,
    ],
    ['not a JWT', async () => 'not-a-token', 'Wrong number of segments', 2],
    ['no token', async () => '', 'JWT is missing.', 51],
  ])('refuses %s', async (_name, makeToken, message, errorCode) => {
    const response = await refresh(await makeToken(), 'json JWT');
    expect(await pluginError(response)).toEqual({
      status: 400,
      body: errorBody(message, errorCode),
    });
  });

  test('a revoked token is refused with 401', async () => {
    const token = await signIn(site);
    site.state.revokeToken(token);
    expect(await pluginError(await refresh(token, 'bearer'))).toEqual({
      status: 401,
      body: errorBody('This JWT is invalid.', 55),
    });
  });
});

const others: ClockedSite[] = [];
afterAll(() => Promise.all(others.map((other) => other.close())));

async function otherSite(): Promise<ClockedSite> {
  const other = await startClockedSite({ jwtSecret: 'another secret' });
  others.push(other);
  return other;
}

function tampered(token: string): string {
  const [header, , signature] = token.split('.');
  const claims = { ...claimsOf(token), id: String(DEMO_MEMBER.id + 1) };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

function autologin(token: string, target?: string) {
  const query = `JWT=${encodeURIComponent(token)}${target === undefined ? '' : `&redirectUrl=${encodeURIComponent(target)}`}`;
  return call(site, `${JWT_BASE}/autologin?${query}`);
}

const adminPage = (origin: string) => `${origin}/wp-admin/`;

describe('autologin', () => {
  test('sets an opaque HttpOnly session cookie on / that signs the pages in', async () => {
    const token = await signIn(site);
    const response = await autologin(token, `${site.origin}/dashboard/`);
    expect(response.status).toBe(302);
    expect(await response.text()).toBe('');
    const hash = createHash('md5').update(site.origin).digest('hex');
    const loggedIn = response.headers
      .getSetCookie()
      .find((cookie) => cookie.startsWith(`wordpress_logged_in_${hash}=`));
    expect(loggedIn).toMatch(
      new RegExp(`^wordpress_logged_in_${hash}=[\\w-]{20,}; path=/; HttpOnly$`),
    );
    expect(loggedIn).not.toContain(token.split('.')[1]);
    const page = await call(site, '/dashboard/', { headers: { Cookie: loggedIn!.split(';')[0]! } });
    expect(await page.text()).toContain('<p class="who" data-member="demo">');
  });

  // WordPress's safe redirect checks the host only, and leaves a relative target relative.
  test.each([
    [
      'a page of its own origin',
      (origin: string) => `${origin}/dashboard/my-profile/?a=1#korvel-tutor-profile-summary`,
      (origin: string) => `${origin}/dashboard/my-profile/?a=1#korvel-tutor-profile-summary`,
    ],
    ['a path on its own origin', () => '/clanovi/demo/', () => '/clanovi/demo/'],
    ['another origin', () => 'https://evil.example/dashboard/', adminPage],
    [
      'another port on the same host',
      () => 'http://127.0.0.1:1/dashboard/',
      () => 'http://127.0.0.1:1/dashboard/',
    ],
    ['a scheme-relative link', () => '//evil.example/', adminPage],
    ['a backslash trick', () => '/\\evil.example/', () => '/evil.example/'],
    ['a javascript: link', () => 'javascript:alert(1)', adminPage],
    ['no target', () => undefined, adminPage],
  ])('redirects for %s', async (_name, target, expected) => {
    const response = await autologin(await signIn(site), target(site.origin));
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(expected(site.origin));
  });

  test.each([
    ['a token past its expiry and the minute of leeway', 'expired', 401, 'Expired token', 14],
    ['no token', 'none', 400, 'Wrong Request.', 23],
  ])('refuses %s without a cookie', async (_name, kind, status, message, errorCode) => {
    const token = kind === 'none' ? '' : await signIn(site);
    site.advanceSeconds(HOUR + LEEWAY);
    const response = await autologin(token, `${site.origin}/dashboard/`);
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await pluginError(response)).toEqual({ status, body: errorBody(message, errorCode) });
  });

  test('a token within the minute of leeway after its expiry still signs in', async () => {
    const token = await signIn(site);
    site.advanceSeconds(HOUR + LEEWAY - 1);
    expect((await autologin(token, '/dashboard/')).status).toBe(302);
  });
});
