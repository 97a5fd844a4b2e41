/*
 * Checks that API calls neither store nor send cookies, even over a fetch that keeps a jar. The
 * harness routes requests through the shared `jar`, which is renewed before each test so that no
 * cookie carries over. The first test shows that the jar does replay cookies; without it, their
 * absence in the second would prove nothing.
 */
import { newApi, setUpApiHarness } from '@test/apiHarness';
import { CookieJarFetch, type JarFetchInit } from '@test/cookieJarFetch';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { makeJwt } from '@test/jwt';
import { jsonAnswer, type RecordedRequest } from '@test/scriptedServer';

// The jar stands for Android's: the one the web view fills with the site's login cookies.
let jar = new CookieJarFetch();
/**
 * The arrow function looks up `jar` on each request, so the harness follows the replacement made
 * in `beforeEach`.
 */
const h = setUpApiHarness({ fetch: (url, init) => jar.fetch(url, init) });
beforeEach(() => {
  jar = new CookieJarFetch();
});

const TOKEN = makeJwt({ id: '2', username: 'alice' });
const LOGIN_COOKIE = 'wordpress_logged_in_1a2b=alice%7C1797711874%7Cabc; path=/; HttpOnly';
const cookieOf = (request: RecordedRequest) => h.server.header(request, 'cookie');

test('the jar itself sends what an answer set, to a call that does not omit cookies', async () => {
  h.server.answer({ ...jsonAnswer(200, {}), headers: [['Set-Cookie', LOGIN_COOKIE]] });
  const url = `${h.server.origin}/wp-json/probe`;
  const call = (): JarFetchInit => ({
    method: 'GET',
    headers: [],
    signal: new AbortController().signal,
    redirect: 'manual',
  });
  await jar.fetch(url, call());
  await jar.fetch(url, call());
  // The first request precedes any Set-Cookie; the second returns only the name=value pair,
  // without path or HttpOnly.
  expect(h.server.requests.map(cookieOf)).toEqual([
    undefined,
    'wordpress_logged_in_1a2b=alice%7C1797711874%7Cabc',
  ]);
});

test('API calls take no cookie from an answer and send none, also from the web view', async () => {
  h.useStore(new FakeSecureStore({ auth_token: TOKEN }));
  // One body suits three calls: sign-in and refresh read `data.jwt`, push registration reads
  // `success` and `token_hash`.
  h.server.answer({
    ...jsonAnswer(200, { success: true, data: { jwt: TOKEN }, token_hash: 'h' }),
    headers: [
      ['Set-Cookie', LOGIN_COOKIE],
      ['Set-Cookie', 'wp_api_visit=1; path=/'],
    ],
  });

  expect(await newApi().login('alice', 'secret')).toBe(true);
  expect(jar.jar.size).toBe(0);
  // The web view signs in through the autologin link and leaves its cookies in the same jar.
  jar.jar.set(h.server.origin, new Map([['wordpress_logged_in_1a2b', 'alice%7C1%7Cabc']]));
  // Refreshes over the network, so it counts as the second of the three requests.
  expect(await newApi().getValidToken()).toBe(TOKEN);
  expect((await newApi().registerPushDevice('fcm', 'hr-HR', 'android')).succeeded).toBe(true);

  expect(h.server.requests).toHaveLength(3);
  expect(h.server.requests.map(cookieOf)).toEqual([undefined, undefined, undefined]);
  expect([...jar.jar.get(h.server.origin)!.keys()]).toEqual(['wordpress_logged_in_1a2b']);
});
