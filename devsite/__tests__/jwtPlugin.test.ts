/*
 * Checks over HTTP how the development site signs members in, refreshes their tokens and turns a
 * token into a browser session. Each test gets its own site whose clock starts at START_MS and
 * moves when the test advances it, so expiry limits are hit to the second without waiting. Tokens
 * come either from a real sign-in or from a local authority that shares the site's secret, which
 * lets a test sign claims the site would not issue itself. Refusals are compared as a whole,
 * status, message and error code together.
 */
import { createHash } from 'node:crypto';

import type { Response } from 'undici';
import { FormData } from 'undici';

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
import { TokenAuthority } from '../tokens';

const HOUR = 3600;
const LEEWAY = 60;
/**
 * All three spans are in seconds, like the iat and exp claims; this one is 14 * 24 * 3600 =
 * 1209600.
 */
const WINDOW = 14 * 24 * HOUR;

const SECRET = 'the test site key';
/**
 * Must use the site's own secret: with another one, the hand-made tokens below would fail on their
 * signature before their claims were looked at.
 */
const authority = new TokenAuthority(SECRET);

let site: ClockedSite;
beforeEach(async () => {
  // A fresh site for each test keeps an advanced clock or a revoked token from reaching the next
  // one.
  site = await startClockedSite({ jwtSecret: SECRET });
});
afterEach(() => site.close());

/**
 * Reads the response body, which can be done once, so a test must not read it before or after this
 * call.
 */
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
    // The 'route' case names the endpoint in the query string, the address WordPress also answers
    // without pretty permalinks.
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
    // Comparing the entries as an array fixes the order of the claims as well as their values,
    // which toEqual on the object would not. The id is a string, and exp is iat plus 3600.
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

  // A wrong password and an unknown user get the same message and code, so the answer does not
  // tell whether the name exists. An address sent as username is matched as a login name, hence
  // refused, although the login parameter above takes it.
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

describe('sign-in bodies, read as the plugin reads them', () => {
  const login = { username: 'demo', password: 'demo1234' };
  // Built by a function so that the request gets its own form. No Content-Type is named with it,
  // because the header has to carry the boundary chosen when the form is encoded.
  const multipart = () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(login)) form.append(name, value);
    return form;
  };
  // The format has to be found from the body in the first two cases, since the header names
  // another one. The third sends a Buffer because fetch adds a text/plain type to a string body
  // but none to bytes.
  test.each<[string, () => { headers?: Record<string, string>; body: string | Buffer | FormData }]>(
    [
      [
        'JSON sent as text/plain',
        () => ({ headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(login) }),
      ],
      [
        'JSON sent as a form',
        () => ({
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: JSON.stringify(login),
        }),
      ],
      [
        'a form without a content type',
        () => ({ body: Buffer.from(new URLSearchParams(login).toString()) }),
      ],
      ['a multipart form', () => ({ body: multipart() })],
    ],
  )('%s signs in', async (_name, request) => {
    const response = await call(site, `${JWT_BASE}/auth`, { method: 'POST', ...request() });
    expect(response.status).toBe(200);
  });

  test('a form sent as JSON is refused by WordPress before the plugin sees it', async () => {
    const response = await call(site, `${JWT_BASE}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new URLSearchParams(login).toString(),
    });
    expect(response.status).toBe(400);
    // This error carries a top-level code instead of the success and data members that errorBody()
    // describes.
    expect(await response.json()).toMatchObject({ code: 'rest_invalid_json' });
  });
});

/** The demo member's claims as the site issues them at its current time, then changed. */
function demoClaims(change: (claims: Record<string, unknown>) => Record<string, unknown>) {
  // Taken from START_MS and not from the site's clock, so the claims equal a fresh sign-in only
  // while the test has not advanced the time.
  const now = START_MS / 1000;
  return change({
    iat: now,
    exp: now + HOUR,
    email: DEMO_MEMBER.email,
    id: String(DEMO_MEMBER.id),
    site: site.origin,
    username: DEMO_MEMBER.username,
    iss: site.origin,
  });
}

/**
 * Takes id out of the claims and returns the rest as a new object.
 */
const withoutId = ({ id: _id, ...claims }: Record<string, unknown>) => claims;

/**
 * Sends the same token by header, query, JSON or form, with the parameter name in three spellings:
 * JWT, jwt and Jwt.
 */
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

/**
 * Expects success, so a test of a refusal calls refresh() itself.
 */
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
      // A refresh keeps the original iat and counts the new exp from the current time: ten seconds
      // after sign-in, exp is START_MS / 1000 + 3610.
      expect(claims.iat).toBe(START_MS / 1000);
      expect(claims.exp).toBe(START_MS / 1000 + 10 + HOUR);
    },
  );

  test('an expired token is refreshed up to the end of the window, not a second later', async () => {
    const token = await signIn(site);
    // The window starts at the expiry, so the last accepted second is 3600 + 1209600 = 1213200
    // after sign-in, and 1213201 is refused.
    site.advanceSeconds(HOUR + WINDOW);
    const renewed = await refreshedToken(token);
    // Setting exp to 0 on both sides leaves it out of the comparison: every other claim must
    // survive the refresh unchanged.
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
    // The same source token is used three times, so a refresh does not use it up. The results
    // differ only through exp, which counts whole seconds.
    expect(await refreshedToken(token)).toBe(first);
    site.advanceSeconds(1);
    expect(await refreshedToken(token)).not.toBe(first);
  });

  // The rows hold functions because the site and its origin do not exist until beforeEach has run.
  // They fail at successive checks: 'a.b.c' has the three segments that 'not-a-token' lacks but
  // does not decode, and the alg none token ends in a dot, so its empty signature still counts as
  // a segment.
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
    ['three segments of nothing', async () => 'a.b.c', 'Syntax error, malformed JSON', 22],
    [
      'alg none',
      async () => `${Buffer.from('{"typ":"JWT","alg":"none"}').toString('base64url')}.e30.`,
      'Algorithm not supported',
      7,
    ],
    ['no token', async () => '', 'JWT is missing.', 51],
    [
      'a token without "id"',
      () => authority.sign(demoClaims(withoutId)),
      'Unable to find user id property in JWT.',
      30,
    ],
  ])('refuses %s', async (_name, makeToken, message, errorCode) => {
    const response = await refresh(await makeToken(), 'json JWT');
    expect(await pluginError(response)).toEqual({
      status: 400,
      body: errorBody(message, errorCode),
    });
  });

  test('a token issued in the future is refused with 401 and its date', async () => {
    // Signed with the site's secret, so the signature passes and the iat check is what answers.
    // The expected message spells out this iat as a date.
    const token = await authority.sign(demoClaims((claims) => ({ ...claims, iat: 4102444800 })));
    expect(await pluginError(await refresh(token, 'json JWT'))).toEqual({
      status: 401,
      body: errorBody('Cannot handle token prior to 2100-01-01T00:00:00+0000', 13),
    });
  });

  test('a token of no member is refreshed all the same', async () => {
    // No seeded member has id 999. Refresh needs the claim to be present, as the case without "id"
    // shows, but does not need a matching member.
    const token = await authority.sign(demoClaims((claims) => ({ ...claims, id: '999' })));
    expect((await refresh(token, 'json JWT')).status).toBe(200);
  });

  test('a revoked token is refused with 401', async () => {
    const token = await signIn(site);
    // The token is still unexpired and correctly signed, so revocation alone causes the refusal.
    site.state.revokeToken(token);
    expect(await pluginError(await refresh(token, 'bearer'))).toEqual({
      status: 401,
      body: errorBody('This JWT is invalid.', 55),
    });
  });
});

/**
 * Extra sites that tests start beside their own. The afterEach above closes only the current site,
 * so these are closed together at the end.
 */
const others: ClockedSite[] = [];
afterAll(() => Promise.all(others.map((other) => other.close())));

async function otherSite(): Promise<ClockedSite> {
  const other = await startClockedSite({ jwtSecret: 'another secret' });
  others.push(other);
  return other;
}

/**
 * Swaps the payload for one with id 3 instead of 2 and keeps the header and the old signature, so
 * the token stays well formed and only the signature gives it away.
 */
function tampered(token: string): string {
  const [header, , signature] = token.split('.');
  const claims = { ...claimsOf(token), id: String(DEMO_MEMBER.id + 1) };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

function autologin(token: string, target?: string) {
  // Without a target the redirectUrl parameter is left out entirely, not sent empty.
  const query = `JWT=${encodeURIComponent(token)}${target === undefined ? '' : `&redirectUrl=${encodeURIComponent(target)}`}`;
  return call(site, `${JWT_BASE}/autologin?${query}`);
}

/**
 * The fallback location when the target is missing or not allowed.
 */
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
    // The value allows no dot, so a JWT cannot match; the site's 24 random bytes give 32 such
    // characters. The closing anchor also rules out further attributes such as an expiry.
    expect(loggedIn).toMatch(
      new RegExp(`^wordpress_logged_in_${hash}=[\\w-]{20,}; path=/; HttpOnly$`),
    );
    expect(loggedIn).not.toContain(token.split('.')[1]);
    // A Cookie header carries just name=value, so the attributes after the first semicolon are cut
    // off.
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
    // Target and expectation are functions because the origin is known only once the site runs.
    const response = await autologin(await signIn(site), target(site.origin));
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(expected(site.origin));
  });

  test.each([
    ['a token past its expiry and the minute of leeway', 'expired', 401, 'Expired token', 14],
    ['no token', 'none', 400, 'Wrong Request.', 23],
  ])('refuses %s without a cookie', async (_name, kind, status, message, errorCode) => {
    const token = kind === 'none' ? '' : await signIn(site);
    // At 3660 seconds after sign-in the leeway is already over; the next test shows that 3659
    // still passes.
    site.advanceSeconds(HOUR + LEEWAY);
    const response = await autologin(token, `${site.origin}/dashboard/`);
    // The refusal must come before a session cookie is set, even though the target itself is
    // acceptable.
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(await pluginError(response)).toEqual({ status, body: errorBody(message, errorCode) });
  });

  test('a token within the minute of leeway after its expiry still signs in', async () => {
    const token = await signIn(site);
    site.advanceSeconds(HOUR + LEEWAY - 1);
    expect((await autologin(token, '/dashboard/')).status).toBe(302);
  });
});
