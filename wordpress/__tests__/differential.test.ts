/**
 * The development site against the real one: every request of the table goes to the real
 * WordPress with the sign-in plugin and to the development site, and the two answers must be
 * the same (status, headers the site sets, body; see siteProbe.ts for what is normalised). The
 * few reasoned exceptions are written into the table, next to their request; an exception
 * that no longer differs fails, so the list stays honest.
 *
 * The app's own namespace is not part of the plugin and is tested on the development site only.
 */
import { fetch } from 'undici';

import {
  AUTH,
  AUTOLOGIN,
  autologin,
  BASE,
  bearer,
  DAY,
  DEMO,
  form,
  HOUR,
  json,
  LOGIN,
  multipart,
  raw,
  REFRESH,
  refreshJson,
  SiteTokens,
  urlSafeLettersToken,
  without,
  type Field,
  type Row,
} from '../pluginRequests';
import { leaseWordPressSite, type SiteLease } from '../sharedSite';
import { probe, type Answer, type RequestSpec } from '../siteProbe';
import { segment, signSegments, signToken } from '../testTokens';
import { startDevSite, type DevSite } from '../../devsite/server';
import { cookieHashFor } from '../../devsite/siteContext';

const SIGN_IN: Row[] = [
  { name: 'form: user name', request: () => form(AUTH, LOGIN) },
  {
    name: 'form: user name in capitals',
    request: () => form(AUTH, { username: 'DEMO', password: DEMO.password }),
  },
  {
    name: 'form: user name with spaces around it',
    request: () => form(AUTH, { username: '  demo ', password: DEMO.password }),
  },
  {
    name: 'form: user name in HTML tags',
    request: () => form(AUTH, { username: '<b>demo</b>', password: DEMO.password }),
  },
  {
    name: 'form: user name with a percent octet',
    request: () => form(AUTH, { username: 'demo%20', password: DEMO.password }),
  },
  {
    name: 'form: user name with an accent',
    request: () => form(AUTH, { username: 'Démo', password: DEMO.password }),
  },
  {
    name: 'form: e-mail address as user name',
    request: () => form(AUTH, { username: DEMO.email, password: DEMO.password }),
  },
  {
    name: 'form: email',
    request: () => form(AUTH, { email: DEMO.email, password: DEMO.password }),
  },
  {
    name: 'form: email in capitals',
    request: () => form(AUTH, { email: 'DEMO@KORVEL.TEST', password: DEMO.password }),
  },
  {
    name: 'form: login with the login name',
    request: () => form(AUTH, { login: 'demo', password: DEMO.password }),
  },
  {
    name: 'form: login with the e-mail address',
    request: () => form(AUTH, { login: DEMO.email, password: DEMO.password }),
  },
  {
    name: 'form: login with an unknown e-mail address',
    request: () => form(AUTH, { login: 'nobody@korvel.test', password: DEMO.password }),
  },
  {
    name: 'form: wrong user name, right email',
    request: () => form(AUTH, { username: 'nobody', email: DEMO.email, password: DEMO.password }),
  },
  {
    name: 'form: right user name, wrong email',
    request: () =>
      form(AUTH, { username: 'demo', email: 'nobody@korvel.test', password: DEMO.password }),
  },
  {
    name: 'form: wrong password',
    request: () => form(AUTH, { username: 'demo', password: 'wrong' }),
  },
  {
    name: "form: another member's password",
    request: () => form(AUTH, { username: 'ana', password: DEMO.password }),
  },
  {
    name: 'form: unknown user',
    request: () => form(AUTH, { username: 'nobody', password: DEMO.password }),
  },
  { name: 'form: no user name', request: () => form(AUTH, { password: DEMO.password }) },
  { name: 'form: no password', request: () => form(AUTH, { username: 'demo' }) },
  {
    name: 'form: empty user name',
    request: () => form(AUTH, { username: '', password: DEMO.password }),
  },
  { name: 'form: empty password', request: () => form(AUTH, { username: 'demo', password: '' }) },
  { name: 'form: empty body', request: () => form(AUTH, {}) },
  {
    name: 'form: password_hash instead of password',
    request: () => form(AUTH, { username: 'demo', password_hash: DEMO.password }),
  },
  {
    name: 'form: password with spaces around it',
    request: () => form(AUTH, { username: 'demo', password: ` ${DEMO.password}  ` }),
  },
  {
    name: 'JSON: user name',
    request: () => json(AUTH, { username: 'demo', password: DEMO.password }),
  },
  {
    name: 'JSON: email',
    request: () => json(AUTH, { email: DEMO.email, password: DEMO.password }),
  },
  { name: 'JSON: login', request: () => json(AUTH, { login: 'demo', password: DEMO.password }) },
  {
    name: 'JSON: null user name and an email',
    request: () => json(AUTH, { username: null, email: DEMO.email, password: DEMO.password }),
  },
  { name: 'JSON: empty object', request: () => json(AUTH, {}) },
  { name: 'JSON: an array', request: () => json(AUTH, ['demo', DEMO.password]) },
  { name: 'JSON: not JSON', request: () => raw(AUTH, '{"username": "demo", ', 'application/json') },
  {
    name: 'JSON with a charset',
    request: () => json(AUTH, LOGIN, 'application/json; charset=UTF-8'),
  },
  { name: 'JSON sent as text/plain', request: () => json(AUTH, LOGIN, 'text/plain') },
  {
    name: 'JSON sent as a form',
    request: () => json(AUTH, LOGIN, 'application/x-www-form-urlencoded'),
  },
  { name: 'a form sent as JSON', request: () => form(AUTH, LOGIN, 'application/json') },
  { name: 'a form sent as text/plain', request: () => form(AUTH, LOGIN, 'text/plain') },
  {
    name: 'a form without a content type',
    request: () => raw(AUTH, new URLSearchParams(LOGIN).toString()),
  },
  {
    name: 'multipart form',
    request: () => multipart(AUTH, { username: 'demo', password: DEMO.password }),
  },
  {
    name: 'multipart form without a password',
    request: () => multipart(AUTH, { username: 'demo' }),
  },
  {
    name: 'parameters in the query only',
    request: () => ({ method: 'POST', path: `${AUTH}?username=demo&password=${DEMO.password}` }),
  },
  {
    name: 'a wrong password in the query, the right one in the body',
    request: () => form(`${AUTH}?password=wrong`, LOGIN),
  },
  {
    name: 'the rest_route address',
    request: () => form('/?rest_route=/simple-jwt-login/v1/auth', LOGIN),
  },
  {
    name: 'the route in capitals',
    request: () => form('/wp-json/SIMPLE-JWT-LOGIN/V1/AUTH', LOGIN),
  },
  { name: 'the route with a trailing slash', request: () => form(`${AUTH}/`, LOGIN) },
  { name: 'GET instead of POST', request: () => ({ method: 'GET', path: AUTH }) },
];

const REFRESHES: Row[] = [
  { name: 'JSON JWT', request: async (t) => refreshJson(await t.valid()) },
  { name: 'JSON jwt in lower case', request: async (t) => json(REFRESH, { jwt: await t.valid() }) },
  { name: 'form JWT', request: async (t) => form(REFRESH, { JWT: await t.valid() }) },
  {
    name: 'JWT in the query',
    request: async (t) => ({ method: 'POST', path: `${REFRESH}?JWT=${await t.valid()}` }),
  },
  {
    name: 'jwt in the query in lower case',
    request: async (t) => ({ method: 'POST', path: `${REFRESH}?jwt=${await t.valid()}` }),
  },
  { name: 'Bearer header', request: async (t) => bearer(await t.valid()) },
  {
    name: 'Authorization without a scheme',
    request: async (t) => ({
      method: 'POST',
      path: REFRESH,
      headers: { Authorization: await t.valid() },
    }),
  },
  {
    name: 'Basic header and the token in the body',
    request: async (t) => ({
      ...refreshJson(await t.valid()),
      headers: { Authorization: 'Basic ZGVtbzpkZW1vMTIzNA==', 'Content-Type': 'application/json' },
    }),
  },
  {
    name: 'a bad Bearer token wins over a good body token',
    request: async (t) => bearer(t.expiredBy(20 * DAY), { JWT: await t.valid() }),
  },
  { name: 'no token', request: () => json(REFRESH, {}) },
  { name: 'an empty token', request: () => json(REFRESH, { JWT: '' }) },
  { name: 'expired an hour ago', request: (t) => refreshJson(t.expiredBy(HOUR)) },
  { name: 'expired 20 seconds ago', request: (t) => refreshJson(t.expiredBy(20)) },
  {
    name: 'expired a minute short of 14 days ago',
    request: (t) => refreshJson(t.expiredBy(14 * DAY - 60)),
  },
  { name: 'expired 15 days ago', request: (t) => refreshJson(t.expiredBy(15 * DAY)) },
  { name: 'revoked', request: async (t) => refreshJson(await t.revoked()) },
  { name: 'one segment', request: () => refreshJson('not-a-token') },
  { name: 'two segments', request: () => refreshJson('a.b') },
  { name: 'four segments', request: async (t) => refreshJson(`${await t.valid()}.x`) },
  { name: 'three segments of nothing', request: () => refreshJson('a.b.c') },
  { name: 'empty segments', request: () => refreshJson('..') },
  {
    name: 'a null header',
    request: (t) => refreshJson(signSegments(t.site.jwtKey, segment('null'), segment(t.claims()))),
  },
  {
    name: 'a header without alg',
    request: (t) => refreshJson(t.signed(undefined, { typ: 'JWT' })),
  },
  {
    name: 'alg none',
    request: (t) => refreshJson(`${segment({ typ: 'JWT', alg: 'none' })}.${segment(t.claims())}.`),
  },
  {
    name: 'alg HS512',
    request: (t) => refreshJson(t.signed(undefined, { typ: 'JWT', alg: 'HS512' })),
  },
  {
    name: 'a payload that is not JSON',
    request: (t) =>
      refreshJson(
        signSegments(t.site.jwtKey, segment({ typ: 'JWT', alg: 'HS256' }), segment('{"id": ')),
      ),
  },
  {
    name: 'a null payload',
    request: (t) =>
      refreshJson(
        signSegments(t.site.jwtKey, segment({ typ: 'JWT', alg: 'HS256' }), segment('null')),
      ),
  },
  {
    name: 'a payload that is not UTF-8',
    request: (t) =>
      refreshJson(
        signSegments(
          t.site.jwtKey,
          segment({ typ: 'JWT', alg: 'HS256' }),
          Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]).toString('base64url'),
        ),
      ),
  },
  {
    name: 'signed with another key',
    request: (t) => refreshJson(signToken('another key', t.claims())),
  },
  {
    name: 'a changed payload',
    request: async (t) => {
      const [header, , signature] = (await t.valid()).split('.');
      return refreshJson(
        `${header}.${segment(t.claims((claims) => ({ ...claims, id: '3' })))}.${signature}`,
      );
    },
  },
  {
    name: 'characters outside base64 in the signature',
    request: async (t) => refreshJson(`${await t.valid()}!!`),
  },
  { name: 'no id', request: (t) => refreshJson(t.signed(without('id'))) },
  {
    name: 'no id, expired',
    request: (t) =>
      refreshJson(
        signToken(
          t.site.jwtKey,
          without('id')(t.claims((claims, now) => ({ ...claims, exp: now - HOUR }))),
        ),
      ),
  },
  {
    name: 'the id of nobody',
    request: (t) => refreshJson(t.signed((claims) => ({ ...claims, id: '999' }))),
  },
  {
    name: 'an id that is not a number',
    request: (t) => refreshJson(t.signed((claims) => ({ ...claims, id: 'abc' }))),
  },
  { name: 'no exp', request: (t) => refreshJson(t.signed(without('exp'))) },
  {
    name: 'iat in the future',
    request: (t) => refreshJson(t.signed((claims) => ({ ...claims, iat: 4102444800 }))),
  },
  {
    name: 'nbf in the future',
    request: (t) => refreshJson(t.signed((claims) => ({ ...claims, nbf: 4102444800 }))),
  },
  {
    name: 'a payload segment with "-" or "_"',
    request: (t) => refreshJson(urlSafeLettersToken(t)),
  },
  {
    name: 'the rest_route address',
    request: async (t) =>
      json('/?rest_route=/simple-jwt-login/v1/auth/refresh', { JWT: await t.valid() }),
  },
  {
    name: 'GET instead of POST',
    request: async (t) => ({ method: 'GET', path: `${REFRESH}?JWT=${await t.valid()}` }),
  },
];

const AUTOLOGINS: Row[] = [
  {
    name: 'a page of its own origin',
    request: async (t) => autologin(await t.valid(), `${t.origin}/dashboard/`),
  },
  {
    name: 'a page with a query and a fragment',
    request: async (t) =>
      autologin(
        await t.valid(),
        `${t.origin}/dashboard/my-profile/?a=1#korvel-tutor-profile-summary`,
      ),
  },
  { name: 'a path', request: async (t) => autologin(await t.valid(), '/clanovi/demo/') },
  { name: 'a relative path', request: async (t) => autologin(await t.valid(), 'dashboard/') },
  {
    name: 'another host',
    request: async (t) => autologin(await t.valid(), 'https://evil.example/dashboard/'),
  },
  {
    name: 'another port on the same host',
    request: async (t) => autologin(await t.valid(), 'http://127.0.0.1:1/dashboard/'),
  },
  {
    name: 'https on the same host',
    request: async (t) =>
      autologin(await t.valid(), `${t.origin.replace('http:', 'https:')}/dashboard/`),
  },
  {
    name: 'a scheme-relative link',
    request: async (t) => autologin(await t.valid(), '//evil.example/'),
  },
  {
    name: 'a backslash trick',
    request: async (t) => autologin(await t.valid(), '/\\evil.example/'),
  },
  {
    name: 'a javascript: link',
    request: async (t) => autologin(await t.valid(), 'javascript:alert(1)'),
  },
  { name: 'no target', request: async (t) => autologin(await t.valid()) },
  { name: 'an empty target', request: async (t) => autologin(await t.valid(), '') },
  {
    name: 'a target with placeholders',
    request: async (t) =>
      autologin(await t.valid(), '/clanovi/{{user_login}}/?id={{user_id}}&ime={{user_first_name}}'),
  },
  {
    name: 'a percent-encoded target',
    request: async (t) => autologin(await t.valid(), `${t.origin}/grupe/%C5%A1kola/`),
  },
  {
    name: 'a target with spaces and tags',
    request: async (t) => autologin(await t.valid(), '/dashboard/ my  page/<b>x</b>'),
  },
  {
    name: 'the token in a Bearer header',
    request: async (t) => ({
      method: 'GET',
      path: `${AUTOLOGIN}?redirectUrl=%2Fdashboard%2F`,
      headers: { Authorization: `Bearer ${await t.valid()}` },
    }),
  },
  {
    name: 'the rest_route address',
    request: async (t) =>
      autologin(await t.valid(), '/dashboard/', '/?rest_route=/simple-jwt-login/v1/autologin'),
  },
  { name: 'no token', request: () => autologin(undefined, '/dashboard/') },
  { name: 'expired an hour ago', request: (t) => autologin(t.expiredBy(HOUR), '/dashboard/') },
  { name: 'expired 20 seconds ago', request: (t) => autologin(t.expiredBy(20), '/dashboard/') },
  { name: 'revoked', request: async (t) => autologin(await t.revoked(), '/dashboard/') },
  {
    name: 'signed with another key',
    request: (t) => autologin(signToken('another key', t.claims()), '/dashboard/'),
  },
  { name: 'no id', request: (t) => autologin(t.signed(without('id')), '/dashboard/') },
  {
    name: 'the id of nobody',
    request: (t) =>
      autologin(
        t.signed((claims) => ({ ...claims, id: '999' })),
        '/dashboard/',
      ),
  },
  { name: 'not a JWT', request: () => autologin('not-a-token', '/dashboard/') },
  {
    name: 'POST instead of GET',
    request: async (t) => ({ ...autologin(await t.valid(), '/dashboard/'), method: 'POST' }),
  },
];

const preflight = (path: string): RequestSpec => ({
  method: 'OPTIONS',
  path,
  headers: {
    Origin: 'https://app.example',
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type',
  },
});

const OTHERS: Row[] = [
  { name: 'CORS preflight of sign-in', request: () => preflight(AUTH) },
  { name: 'CORS preflight of refresh', request: () => preflight(REFRESH) },
  { name: 'CORS preflight of autologin', request: () => preflight(AUTOLOGIN) },
  { name: 'CORS preflight of an unknown route', request: () => preflight(`${BASE}/nothing`) },
  {
    name: 'sign-in from another origin',
    request: () => ({
      ...form(AUTH, LOGIN),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'https://app.example',
      },
    }),
  },
  {
    name: "the plugin's token check, which the app does not call",
    request: async (t) => ({ method: 'GET', path: `${BASE}/auth/validate?JWT=${await t.valid()}` }),
    differs: {
      in: ['status', 'headers', 'body'],
      because: 'the development site has only the routes the app calls',
    },
  },
  {
    name: "WordPress's index of the REST API",
    request: () => ({ method: 'GET', path: '/wp-json/' }),
    differs: {
      in: ['headers', 'body'],
      because: "the development site's index lists only the routes the app calls",
    },
  },
  {
    name: 'an unknown route of the plugin',
    request: () => ({ method: 'GET', path: `${BASE}/nothing` }),
  },
];

const TABLE: [group: string, rows: Row[]][] = [
  ['sign-in', SIGN_IN],
  ['refresh', REFRESHES],
  ['autologin', AUTOLOGINS],
  ['REST conventions', OTHERS],
];

let wordpress: SiteLease;
let devsite: DevSite;
const sites: { wordpress?: SiteTokens; devsite?: SiteTokens } = {};

beforeAll(async () => {
  wordpress = await leaseWordPressSite();
  const real = wordpress.site;
  const devKey = 'differential test key';
  devsite = await startDevSite({ port: 0, quiet: true, jwtSecret: devKey });
  sites.wordpress = new SiteTokens({
    origin: real.origin,
    cookieHash: cookieHashFor(real.origin),
    jwtKey: real.jwtKey,
    async revoke(token) {
      const response = await fetch(`${real.origin}${BASE}/auth/revoke`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ JWT: token }),
      });
      if (response.status !== 200) throw new Error(`revoke answered ${response.status}`);
    },
  });
  sites.devsite = new SiteTokens({
    origin: devsite.origin,
    cookieHash: cookieHashFor(devsite.origin),
    jwtKey: devKey,
    async revoke(token) {
      devsite.state.revokeToken(token);
    },
  });
}, 120_000);

afterAll(async () => {
  await devsite?.close();
  await wordpress?.release();
});

function pick(answer: Answer, fields: Field[]): Partial<Answer> {
  return Object.fromEntries(fields.map((field) => [field, answer[field]]));
}

describe.each(TABLE)('%s', (_group, rows) => {
  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const real = await probe(sites.wordpress!.site, await row.request(sites.wordpress!));
    const dev = await probe(sites.devsite!.site, await row.request(sites.devsite!));
    const excepted = row.differs?.in ?? [];
    const compared = (['status', 'headers', 'body'] as Field[]).filter(
      (field) => !excepted.includes(field),
    );
    expect(pick(dev, compared)).toEqual(pick(real, compared));
    if (excepted.length > 0) expect(pick(dev, excepted)).not.toEqual(pick(real, excepted));
  });
});
