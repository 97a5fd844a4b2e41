/*
 * Checks that the sign-in, the refresh and the push registration treat a redirect as a plain
 * non-success answer. Two servers run: the site's own, which redirects, and a second origin that
 * must receive nothing. Both would welcome a request that followed the redirect, so following it
 * would show up in the outcome, the recorded requests or the store.
 */
import { newApi, setUpApiHarness } from '@test/apiHarness';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { makeJwt } from '@test/jwt';
import { jsonAnswer, redirectAnswer, ScriptedServer } from '@test/scriptedServer';

const h = setUpApiHarness();

const SESSION_TOKEN = makeJwt({ id: '2', username: 'alice' });
const FOREIGN_TOKEN = makeJwt({ id: '66', username: 'mallory' });
// What a server that took the request would answer: a success for every one of the calls.
const WELCOME = { success: true, data: { jwt: FOREIGN_TOKEN }, token_hash: 'h' };

// A second origin that records whether anything of a request reached it.
let elsewhere: ScriptedServer;
beforeEach(async () => {
  elsewhere = new ScriptedServer();
  await elsewhere.start();
  elsewhere.answer(jsonAnswer(200, WELCOME));
});
afterEach(() => elsewhere.stop());

type Call = 'sign-in' | 'refresh' | 'push registration';

/** Runs the call and gives its outcome as one value to compare. */
async function run(call: Call): Promise<unknown> {
  const api = newApi();
  if (call === 'sign-in') return api.login('alice', 'secret-password');
  if (call === 'refresh') return api.refreshToken(SESSION_TOKEN);
  const { succeeded, message } = await api.registerPushDevice('fcm-token', 'hr-HR', 'android');
  return { succeeded, message };
}

/**
 * Pairs the outcome with the log lines for a status. The first two calls log the status they got;
 * the push registration logs nothing and falls back on its fixed text.
 */
const NOT_FOLLOWED: Record<Call, (status: number) => [unknown, string[]]> = {
  'sign-in': (status) => [false, [`STATUS: ${status}`]],
  refresh: (status) => [undefined, [`REFRESH STATUS: ${status}`]],
  'push registration': () => [
    { succeeded: false, message: 'Registracija uređaja za obavijesti nije uspjela.' },
    [],
  ],
};

const CALLS: Call[] = ['sign-in', 'refresh', 'push registration'];
const STATUSES = [301, 302, 303, 307, 308];
/**
 * Three calls, five statuses and two targets make 30 cases.
 */
const CASES = CALLS.flatMap((call) =>
  STATUSES.flatMap((status) =>
    (['another origin', 'the same origin'] as const).map(
      (target) => [call, status, target] as const,
    ),
  ),
);

describe('a redirect answer', () => {
  test.each(CASES)(
    '%s answered %i to %s is a non-success answer, not followed',
    async (call, status, target) => {
      const store = h.useStore(new FakeSecureStore({ auth_token: SESSION_TOKEN }));
      const location =
        target === 'another origin'
          ? `${elsewhere.origin}/wp-json/simple-jwt-login/v1/auth`
          : `${h.server.origin}/wp-json/moved`;
      // The moved path answers with a success, so a client that followed the same-origin redirect
      // would send a second request and succeed.
      h.server.answer((request) =>
        request.path === '/wp-json/moved'
          ? jsonAnswer(200, WELCOME)
          : redirectAnswer(status, location, WELCOME),
      );

      const outcome = await run(call);

      const [expected, log] = NOT_FOLLOWED[call](status);
      expect(outcome).toEqual(expected);
      expect(elsewhere.requests).toEqual([]);
      expect(h.server.requests).toHaveLength(1);
      // The redirect answer is given WELCOME as well, with its foreign token; an untouched store
      // shows that no token was taken from it.
      expect(store.changes()).toEqual([]);
      expect(h.log).toEqual(log);
    },
  );

  test('a 304 is a non-success answer too, whatever its body', async () => {
    h.useStore(new FakeSecureStore({ auth_token: SESSION_TOKEN }));
    h.server.answer({ status: 304, contentType: null });
    expect(await run('push registration')).toEqual(NOT_FOLLOWED['push registration'](304)[0]);
    expect(h.log).toEqual([]);
  });
});
