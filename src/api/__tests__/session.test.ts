import { checkLoginStatus } from '@/main/sessionGate';
import { secureStoreSlot } from '@/platform/SecureStore';
import { expectOnlyRequest, JSON_HEADERS, newApi, setUpApiHarness } from '@test/apiHarness';
import { FakeSecureStore, type StoreOperation } from '@test/FakeSecureStore';
import { makeJwt } from '@test/jwt';
import {
  jsonAnswer as json,
  type RecordedRequest,
  type ScriptedAnswer,
} from '@test/scriptedServer';

import { Session, SESSION_KEYS } from '../session';

const h = setUpApiHarness();

const OLD = makeJwt({ id: '2', username: 'alice', iat: 1 });
const FRESH = makeJwt({ id: '2', username: 'alice', email: 'alice@example.test', iat: 2 });
const SESSION = {
  auth_token: OLD,
  auth_user_id: '2',
  auth_username: 'alice',
  auth_email: 'old@example.test',
};
const REFRESHED = {
  auth_token: FRESH,
  auth_user_id: '2',
  auth_username: 'alice',
  auth_email: 'alice@example.test',
};
const NEW_LOGIN = makeJwt({ id: '9', username: 'bea', email: 'bea@example.test' });
const AFTER_LOGIN = {
  auth_token: NEW_LOGIN,
  auth_user_id: '9',
  auth_username: 'bea',
  auth_email: 'bea@example.test',
};
const ENDED: StoreOperation[] = SESSION_KEYS.map((key) => ({ op: 'delete', key }));
/** The ending when `auth_token` cannot be deleted: the empty text takes its place first. */
const ENDED_EMPTYING_TOKEN: StoreOperation[] = [
  ENDED[0]!,
  { op: 'write', key: 'auth_token', value: '' },
  ...ENDED.slice(1),
];

describe('refreshToken', () => {
  test('posts {"JWT": token} with the JSON headers and stores the answer', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    h.server.answerJson(200, { success: true, data: { jwt: FRESH } });
    expect(await newApi().refreshToken(OLD)).toBe(FRESH);
    expectOnlyRequest(h.server, {
      method: 'POST',
      path: '/wp-json/simple-jwt-login/v1/auth/refresh',
      headers: JSON_HEADERS,
      body: Buffer.from(JSON.stringify({ JWT: OLD })),
    });
    expect(store.snapshot()).toEqual(REFRESHED);
    expect(h.log).toEqual(['REFRESH STATUS: 200']);
  });

  test('a failed refresh leaves the store alone', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    h.server.answerJson(401, { success: false, data: { message: 'Expired token' } });
    expect(await newApi().refreshToken(OLD)).toBeUndefined();
    expect(store.changes()).toEqual([]);
  });
});

describe('getValidToken', () => {
  const FAILED = 'Refresh token error: ';
  test.each<[string, ScriptedAnswer | 'down', string[]]>([
    [
      'status 401',
      json(401, { success: false, data: { message: 'Expired token', errorCode: 14 } }),
      [],
    ],
    [
      'status 400',
      json(400, { success: false, data: { message: 'JWT is too old to be refreshed.' } }),
      [],
    ],
    ['status 201 with a token', json(201, { data: { jwt: FRESH } }), []],
    ['an answer without a token', json(200, { success: true, data: {} }), []],
    ['an answer that is not an object', json(200, [FRESH]), []],
    [
      'an invalid body',
      { status: 200, contentType: 'application/json', body: '{"data":' },
      [FAILED],
    ],
    ['a jwt of the wrong type', json(200, { data: { jwt: { token: FRESH } } }), [FAILED]],
    ['no network', 'down', [FAILED]],
  ])('%s ends the session, deleting the four keys in order', async (_label, answer, lines) => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    if (answer === 'down') await h.server.stop();
    else h.server.answer(answer);
    expect(await newApi().getValidToken()).toBeUndefined();
    expect(store.changes()).toEqual(ENDED);
    expect(store.snapshot()).toEqual({});
    const status = answer === 'down' ? [] : [`REFRESH STATUS: ${answer.status}`];
    expect(h.log).toEqual([
      ...status,
      ...lines.map((start) => expect.stringMatching(`^${start}\\S`)),
    ]);
  });

  test('a refreshed token is given and stored, nothing deleted', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    h.server.answerJson(200, { jwt: FRESH });
    expect(await newApi().getValidToken()).toBe(FRESH);
    expect(store.snapshot()).toEqual(REFRESHED);
    expect(store.changes().some((operation) => operation.op === 'delete')).toBe(false);
  });

  test.each<[string, Record<string, string>]>([
    ['no token', { auth_username: 'alice' }],
    ['an empty token', { auth_token: '', auth_username: 'alice' }],
  ])('with %s sends nothing and deletes nothing', async (_label, stored) => {
    const store = h.useStore(new FakeSecureStore(stored));
    expect(await newApi().getValidToken()).toBeUndefined();
    expect(h.server.requests).toEqual([]);
    expect(store.changes()).toEqual([]);
  });

  test('a store that refuses every delete: each key is attempted and logged once', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    store.failOn = (operation) => operation.op === 'delete';
    h.server.answerJson(401, { success: false, data: { message: 'Expired token' } });
    expect(await newApi().getValidToken()).toBeUndefined();
    expect(store.changes()).toEqual(ENDED_EMPTYING_TOKEN);
    expect(store.snapshot()).toEqual({ ...SESSION, auth_token: '' });
    expect(h.log).toEqual([
      'REFRESH STATUS: 401',
      ...SESSION_KEYS.map((key) => `Session key delete error: ${key}: Error`),
    ]);
  });

  test('a store that cannot be read reaches the caller', async () => {
    h.store.failOn = (operation) => operation.op === 'read';
    await expect(newApi().getValidToken()).rejects.toThrow();
    expect(h.server.requests).toEqual([]);
  });
});

describe('an ending that the store refuses in part', () => {
  const ENDINGS: [string, () => Promise<void>][] = [
    ['a logout', () => new Session(h.store).end()],
    [
      'a refused refresh',
      async () => {
        h.server.answerJson(401, { success: false, data: { message: 'Expired token' } });
        expect(await newApi().getValidToken()).toBeUndefined();
      },
    ],
  ];
  const failing = (key: string) => (operation: StoreOperation) =>
    operation.op === 'delete' && operation.key === key;
  const FAILURES: [string, (operation: StoreOperation) => boolean, StoreOperation[], object][] = [
    ['auth_token', failing('auth_token'), ENDED_EMPTYING_TOKEN, { auth_token: '' }],
    ['auth_user_id', failing('auth_user_id'), ENDED, { auth_user_id: '2' }],
    ['auth_username', failing('auth_username'), ENDED, { auth_username: 'alice' }],
    ['auth_email', failing('auth_email'), ENDED, { auth_email: 'old@example.test' }],
  ];

  /** What the start screen opens on the next start, over the same store. */
  async function nextStart(store: FakeSecureStore): Promise<string> {
    const opened: string[] = [];
    await checkLoginStatus({
      store,
      wait: async () => undefined,
      registerPush: async () => undefined,
      isShown: () => true,
      openDashboard: () => opened.push('dashboard'),
      openLogin: () => opened.push('login'),
    });
    return opened.join();
  }

  const ROWS = ENDINGS.flatMap(([ending, end]) =>
    FAILURES.map(([key, ...failure]) => [ending, key, end, ...failure] as const),
  );
  test.each(ROWS)(
    '%s whose delete of %s fails: the rest goes, and the next start is signed out',
    async (_ending, failingKey, end, failOn, changes, left) => {
      const store = h.useStore(new FakeSecureStore(SESSION));
      store.failOn = failOn;
      await end();
      expect(store.changes()).toEqual(changes);
      expect(store.snapshot()).toEqual(left);
      expect(h.log.filter((line) => !line.startsWith('REFRESH STATUS: '))).toEqual([
        `Session key delete error: ${failingKey}: Error`,
      ]);
      expect(await nextStart(store)).toBe('login');
      const sent = h.server.requests.length;
      expect(await newApi().getValidToken()).toBeUndefined();
      expect(h.server.requests).toHaveLength(sent);
    },
  );

  test('a store that refuses to empty the token as well keeps it: both failures are logged', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    store.failOn = (operation) => operation.key === 'auth_token' && operation.op !== 'read';
    await new Session(store).end();
    expect(store.changes()).toEqual(ENDED_EMPTYING_TOKEN);
    expect(store.snapshot()).toEqual({ auth_token: OLD });
    expect(h.log).toEqual([
      'Session key delete error: auth_token: Error',
      'Session key write error: auth_token: Error',
    ]);
  });
});

describe('a refresh that answers after the session changed', () => {
  const logout = async (store: FakeSecureStore) => {
    for (const key of SESSION_KEYS) await store.delete(key);
  };
  const signIn = async () => {
    expect(await newApi().login('bea', 'pw')).toBe(true);
  };

  const TOKEN_ANSWER = json(200, { data: { jwt: FRESH } });
  const REJECTED = json(401, { data: { message: 'Expired token' } });
  test.each<[string, string, () => Promise<void>, Record<string, string>, ScriptedAnswer]>([
    ['logout', 'a new token', () => logout(h.store), {}, TOKEN_ANSWER],
    ['logout', 'status 401', () => logout(h.store), {}, REJECTED],
    ['a new sign-in', 'a new token', signIn, AFTER_LOGIN, TOKEN_ANSWER],
    ['a new sign-in', 'status 401', signIn, AFTER_LOGIN, REJECTED],
  ])('%s, then the refresh answers with %s: nothing changes', async (...row) => {
    const [, , change, after, refreshAnswer] = row;
    h.useStore(new FakeSecureStore(SESSION));
    let arrived: () => void = () => undefined;
    const refreshArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    const refreshAnswered = new Promise<ScriptedAnswer>((resolve) => (release = resolve));
    h.server.answer((request: RecordedRequest) => {
      if (!request.path.endsWith('/auth/refresh')) return json(200, { data: { jwt: NEW_LOGIN } });
      arrived();
      return refreshAnswered;
    });

    const pending = newApi().getValidToken();
    await refreshArrived;
    await change();
    const changesBefore = h.store.changes().length;
    release(refreshAnswer);

    expect(await pending).toBeUndefined();
    expect(h.store.changes().slice(changesBefore)).toEqual([]);
    expect(h.store.snapshot()).toEqual(after);
  });
});

describe('a session change while a refresh is storing its answer', () => {
  /** Holds the refresh's write of the new token; resolves once the refresh has reached it. */
  function holdFreshWrite(store: FakeSecureStore) {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => {
      store.hold = (operation) =>
        operation.op === 'write' && operation.value === FRESH ? (resolve(), released) : undefined;
    });
    return { reached, release };
  }

  test('a logout waits for it and then ends the session', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    h.server.answerJson(200, { data: { jwt: FRESH } });
    const { reached, release } = holdFreshWrite(store);
    const refreshed = newApi().getValidToken();
    await reached;
    const loggedOut = new Session(store).end();
    release();
    await Promise.all([refreshed, loggedOut]);
    expect(store.snapshot()).toEqual({});
  });

  test('a new sign-in waits for it and its own session stays', async () => {
    const store = h.useStore(new FakeSecureStore(SESSION));
    h.server.answer((request) =>
      json(200, { data: { jwt: request.path.endsWith('/refresh') ? FRESH : NEW_LOGIN } }),
    );
    const { reached, release } = holdFreshWrite(store);
    const refreshed = newApi().getValidToken();
    await reached;
    const signedIn = newApi().login('bea', 'pw');
    // Let the sign-in's answer arrive: it must queue behind the refresh, not write past it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    await Promise.all([refreshed, signedIn]);
    expect(store.snapshot()).toEqual(AFTER_LOGIN);
  });
});

describe('getStoredUsername', () => {
  test.each<[string, Record<string, string>, string | undefined, Record<string, string>]>([
    [
      'a stored name, trimmed',
      { auth_username: ' alice ', auth_token: makeJwt({ username: 'x' }) },
      'alice',
      {},
    ],
    [
      'a blank stored name, from the payload',
      { auth_username: '   ', auth_token: makeJwt({ username: ' bea ' }) },
      'bea',
      { auth_username: 'bea' },
    ],
    [
      'no stored name, from user_login',
      { auth_token: makeJwt({ user_login: 'cid' }) },
      'cid',
      { auth_username: 'cid' },
    ],
    ['a payload without a name', { auth_token: makeJwt({ id: 1 }) }, undefined, {}],
    ['an opaque token', { auth_token: 'opaque' }, undefined, {}],
    ['an empty token', { auth_token: '' }, undefined, {}],
    ['nothing stored', {}, undefined, {}],
  ])('%s', async (_label, stored, name, written) => {
    const store = h.useStore(new FakeSecureStore(stored));
    expect(await newApi().getStoredUsername()).toBe(name);
    expect(store.changes()).toEqual(
      Object.entries(written).map(([key, value]) => ({ op: 'write', key, value })),
    );
  });

  test('a logout while the name is being read leaves no name behind', async () => {
    const store = h.useStore(new FakeSecureStore({ auth_token: makeJwt({ username: 'dora' }) }));
    // The platform has read the token, but answers only after the logout has run.
    let tokenRead: () => void = () => undefined;
    const tokenWasRead = new Promise<void>((resolve) => (tokenRead = resolve));
    let answerTokenRead: () => void = () => undefined;
    const tokenReadAnswered = new Promise<void>((resolve) => (answerTokenRead = resolve));
    let first = true;
    secureStoreSlot.install({
      read: async (key) => {
        const value = await store.read(key);
        if (key === 'auth_token' && first) {
          first = false;
          tokenRead();
          await tokenReadAnswered;
        }
        return value;
      },
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    });
    const name = newApi().getStoredUsername();
    await tokenWasRead;
    await new Session(store).end();
    answerTokenRead();
    expect(await name).toBe('dora');
    expect(store.snapshot()).toEqual({});
  });
});
