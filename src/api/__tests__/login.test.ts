/*
 * Drives login against a scripted server and checks the bytes sent, the boolean returned, the log
 * lines and what lands in the secure store. A successful sign-in stores the token first and then
 * the user id, name and email, each taken from the first place in the answer or the token's
 * payload that gives a value that is not blank. The payload decoder is also called directly, with
 * tokens in both base64 alphabets and with damaged ones. The harness supplies the server, store
 * and log that the tests work on.
 */
import type { JsonObject } from '@/core/json';
import { expectOnlyRequest, newApi, setUpApiHarness } from '@test/apiHarness';
import { bytesOf } from '@test/bytes';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { base64Segment, jwtWithSegment, makeJwt } from '@test/jwt';
import { jsonAnswer as json, type ScriptedAnswer } from '@test/scriptedServer';

const h = setUpApiHarness();

const TOKEN = makeJwt({ id: '2', username: 'alice', email: 'alice@example.test' });
/**
 * These are the claims of TOKEN above: when the answer names no user, the payload is the source of
 * the identity.
 */
const NEW_IDENTITY = {
  auth_user_id: '2',
  auth_username: 'alice',
  auth_email: 'alice@example.test',
};

describe('login request', () => {
  test('posts the encoded form with the form headers and no Authorization', async () => {
    h.server.answer(json(200, { success: true, data: { jwt: TOKEN } }));
    expect(await newApi().login('ana marić', 'p&ss=w+rd ~ü%')).toBe(true);
    // The expected body is spelled out to pin the form encoding byte by byte: a space turns into
    // +, a real + into %2B, ~ stays, and ü goes out as its two UTF-8 bytes, %C3%BC.
    expectOnlyRequest(h.server, {
      method: 'POST',
      path: '/wp-json/simple-jwt-login/v1/auth',
      headers: [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept', 'application/json'],
        ['User-Agent', 'KorvelApp/1.0 MobileApp'],
      ],
      body: Buffer.from('username=ana+mari%C4%87&password=p%26ss%3Dw%2Brd+~%C3%BC%25', 'ascii'),
    });
    expect(h.log).toEqual(['STATUS: 200']);
  });
});

describe('login answers', () => {
  const FAILED = 'Greška u komunikaciji: ';
  const NO_JWT = 'JWT nije pronađen u odgovoru.';
  // A null falls through to the next place but an empty text does not: '' in data.jwt hides a good
  // top-level jwt and ends in NO_JWT. Status 201 is refused even with a token. A wrong type inside
  // the object takes the exception path with an extra log line, while a top-level array gives
  // false without one.
  test.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['the plugin answer', json(200, { success: true, data: { jwt: TOKEN } }), true, []],
    ['a top-level jwt', json(200, { jwt: TOKEN }), true, []],
    ['a null "data" and a top-level jwt', json(200, { data: null, jwt: TOKEN }), true, []],
    [
      'a null jwt in "data" and a top-level jwt',
      json(200, { data: { jwt: null }, jwt: TOKEN }),
      true,
      [],
    ],
    [
      'an empty jwt in "data" and a top-level jwt',
      json(200, { data: { jwt: '' }, jwt: TOKEN }),
      false,
      [NO_JWT],
    ],
    ['no jwt at all', json(200, { success: true, data: {} }), false, [NO_JWT]],
    [
      'status 403 with an error body',
      json(403, { success: false, data: { message: 'Wrong user credentials.', errorCode: 48 } }),
      false,
      [],
    ],
    ['status 201 with a token', json(201, { data: { jwt: TOKEN } }), false, []],
    ['a "data" that is a text', json(200, { data: 'jwt' }), false, [FAILED]],
    ['a jwt that is a number', json(200, { data: { jwt: 5 } }), false, [FAILED]],
    ['an array', json(200, [{ jwt: TOKEN }]), false, []],
    [
      'an HTML page',
      { status: 200, contentType: 'text/html', body: '<p>Održavanje</p>' },
      false,
      [FAILED],
    ],
  ])('%s', async (_label, answer, stored, extraLines) => {
    h.server.answer(answer);
    expect(await newApi().login('alice', 'secret')).toBe(stored);
    expect(h.store.snapshot()).toEqual(stored ? { auth_token: TOKEN, ...NEW_IDENTITY } : {});
    expect(h.log).toHaveLength(1 + extraLines.length);
    expect(h.log[0]).toBe(`STATUS: ${answer.status}`);
    // Just the start is compared, because on the exception path the error's own text follows the
    // prefix.
    extraLines.forEach((start, i) => expect(h.log[i + 1]!.startsWith(start)).toBe(true));
  });

  test('a connection that fails takes the exception path', async () => {
    await h.server.stop();
    expect(await newApi().login('alice', 'secret')).toBe(false);
    expect(h.log).toEqual([expect.stringMatching(/^Greška u komunikaciji: \S/)]);
    expect(h.store.changes()).toEqual([]);
  });

  // The token is written before the identity and is not rolled back: when the write of
  // auth_user_id fails, login reports false although auth_token stays in the store.
  test('a store that fails after the token was written gives false and keeps the token', async () => {
    h.store.failOn = (operation) => operation.op === 'write' && operation.key === 'auth_user_id';
    h.server.answer(json(200, { data: { jwt: TOKEN } }));
    expect(await newApi().login('alice', 'secret')).toBe(false);
    expect(h.store.snapshot()).toEqual({ auth_token: TOKEN });
    expect(h.log).toEqual(['STATUS: 200', expect.stringMatching(/^Greška u komunikaciji: /)]);
  });
});

describe('identity from the sign-in answer', () => {
  // Signs in with an answer whose data holds the token next to whatever the body already had
  // there, such as data.user. The data member has to come after the spread of body, otherwise the
  // body's own data would replace the one with the jwt.
  async function signIn(body: JsonObject, token: string, store = new FakeSecureStore()) {
    h.useStore(store);
    h.server.answer(json(200, { ...body, data: { ...((body.data as object) ?? {}), jwt: token } }));
    expect(await newApi().login('alice', 'secret')).toBe(true);
    return store;
  }

  test('comes from the payload when the answer has no user, written in order', async () => {
    const token = makeJwt({ id: 7, username: '  ana  ', email: 'ana@example.test' });
    const store = await signIn({}, token);
    expect(store.changes()).toEqual([
      { op: 'write', key: 'auth_token', value: token },
      { op: 'write', key: 'auth_user_id', value: '7' },
      { op: 'write', key: 'auth_username', value: 'ana' },
      { op: 'write', key: 'auth_email', value: 'ana@example.test' },
    ]);
    expect(h.log).toEqual(['STATUS: 200']);
  });

  test('a user member of the answer beats the payload', async () => {
    const store = await signIn({ user: { ID: 12 } }, makeJwt({ id: 7 }));
    expect(store.values.get('auth_user_id')).toBe('12');
  });

  // The answer has a username and the payload has nothing, so that one item is replaced; the old
  // id and email are neither deleted nor blanked.
  test('an item not found leaves its key as it was', async () => {
    const before = { auth_user_id: '1', auth_username: 'old', auth_email: 'old@example.test' };
    const store = await signIn({ username: 'nova' }, makeJwt({}), new FakeSecureStore(before));
    expect(store.snapshot()).toEqual({ ...before, auth_token: makeJwt({}), auth_username: 'nova' });
  });

  // Without a dot there is no payload segment to decode, and that does not count as an error. The
  // username is found nowhere, so its key is not created.
  test('a token without "." is stored; identity from the answer alone, nothing logged', async () => {
    const store = await signIn({ data: { user: { ID: 3, user_email: ' e@x.hr ' } } }, 'opaque');
    expect(store.snapshot()).toEqual({
      auth_token: 'opaque',
      auth_user_id: '3',
      auth_email: 'e@x.hr',
    });
    expect(h.log).toEqual(['STATUS: 200']);
  });

  test('a payload that is not base64 is logged once and the token is still stored', async () => {
    const store = await signIn({ user: { id: 4 } }, jwtWithSegment('n*t-base64'));
    expect(store.snapshot()).toEqual({
      auth_token: jwtWithSegment('n*t-base64'),
      auth_user_id: '4',
    });
    expect(h.log).toEqual(['STATUS: 200', expect.stringMatching(/^JWT payload decode error: \S/)]);
  });

  // Where each item is looked for, first to last: "body" is the answer, "payload" the token's.
  const ITEMS: [string, string[]][] = [
    [
      'auth_user_id',
      [
        'body data.user.ID',
        'body data.user.id',
        'body user.ID',
        'body user.id',
        'payload id',
        'payload user_id',
      ],
    ],
    [
      'auth_username',
      [
        'body data.user.user_login',
        'body data.user.username',
        'body user.user_login',
        'body user.username',
        'body username',
        'payload username',
        'payload user_login',
      ],
    ],
    [
      'auth_email',
      [
        'body data.user.user_email',
        'body data.user.email',
        'body user.user_email',
        'body user.email',
        'body email',
        'payload email',
      ],
    ],
  ];

  // Sets a value under a dotted path, such as data.user.ID. Objects already on the way are reused,
  // so data.user.ID and data.user.id end up side by side in one user object.
  function setPath(target: JsonObject, dotted: string, value: string) {
    const path = dotted.split('.');
    let node = target;
    for (const key of path.slice(0, -1)) node = (node[key] ??= {}) as JsonObject;
    node[path[path.length - 1]!] = value;
  }

  // Each row sets the path it names and every later one, each to a different value, with a
  // blank value on the path before it: the first path that gives a text must win.
  const rows = ITEMS.flatMap(([key, places]) =>
    places.map((place, index) => ({ key, place, index, places })),
  );
  test.each(rows)('$key from $place', async ({ key, index, places }) => {
    const body: JsonObject = {};
    const payload: JsonObject = {};
    places.forEach((place, i) => {
      // For index 2, path 0 stays missing, path 1 holds blanks, path 2 holds ' v2 ' and path 3
      // holds ' v3 '. The result must be v2, which shows that blanks are passed over, later places
      // lose and the value is trimmed.
      if (i < index - 1) return;
      const [source, path] = place.split(' ') as [string, string];
      setPath(source === 'body' ? body : payload, path, i === index - 1 ? '  ' : ` v${i} `);
    });
    const store = await signIn(body, makeJwt(payload));
    expect(store.values.get(key)).toBe(`v${index}`);
  });
});

describe('_decodeJwtPayload', () => {
  const PLUS_SLASH = { username: '~~~???>>>' };
  const standard = base64Segment(JSON.stringify(PLUS_SLASH), { alphabet: 'standard' });

  // Without both + and / in the text, the rows for the two alphabets would test the same input.
  // The lengths 14 and 11 leave 2 and 3 when divided by 4, the two cases in which padding can be
  // missing.
  test('the fixtures hold the characters that differ between the alphabets', () => {
    expect(standard).toMatch(/\+.*\/|\/.*\+/);
    expect(base64Segment('{"id":777}')).toHaveLength(14);
    expect(base64Segment('{"id":7}')).toHaveLength(11);
  });

  // The last column tells silent rows from logged ones: an array or a missing dot gives undefined
  // without a line, a damaged payload logs one. Eleven characters need one =, so two are wrong.
  // Twelve plus the extra A make 13, a length base64 cannot have. 0xc3 opens a two-byte sequence
  // that 0x28 does not continue, and 0xc0 0xaf is a longer form than UTF-8 allows.
  test.each<[string, string, JsonObject | undefined, boolean]>([
    ['the URL-safe alphabet', makeJwt(PLUS_SLASH), PLUS_SLASH, false],
    ['the standard alphabet', jwtWithSegment(standard), PLUS_SLASH, false],
    ['both alphabets mixed', jwtWithSegment(standard.replace('+', '-')), PLUS_SLASH, false],
    ['length 2 mod 4 without padding', makeJwt({ id: 777 }), { id: 777 }, false],
    ['length 3 mod 4 without padding', makeJwt({ id: 7 }), { id: 7 }, false],
    ['correct padding', makeJwt({ id: 7 }, { padded: true }), { id: 7 }, false],
    ['more than three segments', `${makeJwt({ id: 7 })}.extra`, { id: 7 }, false],
    ['UTF-8 text', makeJwt({ username: 'Željko' }), { username: 'Željko' }, false],
    ['a payload that is an array', makeJwt([1]), undefined, false],
    ['no "."', 'abc', undefined, false],
    ['wrong padding', jwtWithSegment(`${base64Segment('{"id":7}')}==`), undefined, true],
    ['length 1 mod 4', jwtWithSegment(`${base64Segment('{"id":77}')}A`), undefined, true],
    ['white space', jwtWithSegment('eyJp ZCI6N30'), undefined, true],
    ['malformed UTF-8', makeJwt(bytesOf('{"username":"', [0xc3, 0x28], '"}')), undefined, true],
    ['an overlong UTF-8 sequence', makeJwt(bytesOf('{"u":"', [0xc0, 0xaf], '"}')), undefined, true],
    ['a payload that is not JSON', makeJwt(bytesOf('alice')), undefined, true],
    ['an empty payload', 'a..b', undefined, true],
  ])('%s', (_label, token, payload, logged) => {
    expect(newApi()._decodeJwtPayload(token)).toEqual(payload);
    expect(h.log).toEqual(logged ? [expect.stringMatching(/^JWT payload decode error: \S/)] : []);
  });
});
