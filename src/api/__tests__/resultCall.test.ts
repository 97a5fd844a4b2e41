/*
 * Drives `runResultCall` and the request helpers of `ApiService` against a scripted server,
 * checking how status, body, charset and stored token shape the outcome. A test scripts its answer
 * first, then makes the call through `newApi()`, and finally compares the result with the requests
 * or log lines gathered in the shared harness `h`. The `probe` call stands in for a real endpoint,
 * so the shared steps are tested apart from any one of them. The last group calls the helpers
 * directly and needs no scripted answer.
 */
import { expectOnlyRequest, JSON_HEADERS, newApi, setUpApiHarness } from '@test/apiHarness';
import { bytesOf } from '@test/bytes';
import { FakeSecureStore } from '@test/FakeSecureStore';
import { jsonAnswer as json, type ScriptedAnswer } from '@test/scriptedServer';

import { runResultCall, type CallTexts, type ResultCallShape } from '../apiCall';
import type { ApiService } from '../ApiService';
import { textField } from '../jsonFields';

const h = setUpApiHarness();

/**
 * The two failure texts differ so that a test can tell an answered failure from a thrown error by
 * its message alone. The prefix is repeated in the log patterns below and must change together
 * with them.
 */
const TEXTS: CallTexts = {
  logPrefix: 'Probe error: ',
  nonSuccessText: 'Proba nije uspjela.',
  exceptionText: 'Nije moguće poslati probu.',
};

/** A call of the same build as the registration calls: POST JSON, read one text field. */
function probe(api: ApiService, shape?: ResultCallShape) {
  // Leaving out `shape` passes undefined on, so the default parameter of `runResultCall` applies
  // and the error code is checked. The mapping to `name` runs only for a 2xx answer with a JSON
  // object.
  return runResultCall(
    TEXTS,
    () =>
      api._postJson(api._uri('/korvel/v1/mobile/probe').toString(), api._jsonHeaders, { a: 'b' }),
    (body) => ({ name: textField(body, 'name') }),
    shape,
  );
}

describe('the outcome steps of an ApiResult call', () => {
  const { nonSuccessText: NON_SUCCESS, exceptionText: EXCEPTION } = TEXTS;
  // The columns after the label are the answer, the success flag, the message and the number of
  // log lines. Parsing comes before the status, so the HTML page with status 500 gives the
  // exception text and one log line, not the non-success text. An empty or numeric top-level
  // message still counts as present: `{ message: '', data: { message: 'ne' } }` never reaches "ne"
  // and falls back.
  test.each<[string, ScriptedAnswer, boolean, string, number]>([
    [
      '201 with an object',
      json(201, { name: 'Ana', message: ' Spremljeno ' }),
      true,
      'Spremljeno',
      0,
    ],
    ['200 without a message', json(200, { name: 'Ana' }), true, '', 0],
    ['200 with an array', json(200, [{ name: 'Ana' }]), false, NON_SUCCESS, 0],
    [
      '500 with an HTML page',
      { status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' },
      false,
      EXCEPTION,
      1,
    ],
    ['204 with an empty body', { status: 204, contentType: null }, false, EXCEPTION, 1],
    [
      '400 with a string code and a padded message',
      json(400, { code: 'taken', message: '  Zauzeto  ' }),
      false,
      'Zauzeto',
      0,
    ],
    [
      '400 with the message in "data"',
      json(400, { code: 'x', data: { message: ' Iz podataka ', status: 400 } }),
      false,
      'Iz podataka',
      0,
    ],
    [
      '400 with an empty top-level message',
      json(400, { message: '', data: { message: 'ne' } }),
      false,
      NON_SUCCESS,
      0,
    ],
    [
      '400 with a numeric top-level message',
      json(400, { message: 5, data: { message: 'ne' } }),
      false,
      NON_SUCCESS,
      0,
    ],
    ['400 with a blank message and no data', json(400, { message: '   ' }), false, NON_SUCCESS, 0],
    ['404 with a numeric code', json(404, { code: 404, message: 'Nema' }), false, EXCEPTION, 1],
    ['400 with a "data" that is a text', json(400, { data: 'tekst' }), false, EXCEPTION, 1],
    [
      '200 with a "data" that is a text',
      json(200, { name: 'Ana', data: 'tekst' }),
      false,
      EXCEPTION,
      1,
    ],
  ])('%s', async (_label, answer, succeeded, message, logLines) => {
    h.server.answer(answer);
    const result = await probe(newApi());
    expect(result.succeeded).toBe(succeeded);
    expect(result.message).toBe(message);
    // A failure must carry no data, even in the last row, where the name is mapped first and the
    // text in "data" then makes the message lookup throw.
    expect(result.data).toEqual(succeeded ? { name: 'Ana' } : undefined);
    expect(h.log).toHaveLength(logLines);
    // The `\S` demands a description after the prefix. With an empty log the loop checks nothing,
    // so the length check above is what proves that nothing was logged.
    for (const line of h.log) expect(line).toMatch(/^Probe error: \S/);
  });

  test('a success status without an object can carry its own text', async () => {
    // An array parses well but is not a JSON object, so a 200 takes the special text before the
    // error code or a message is looked at.
    h.server.answer(json(200, ['x']));
    const result = await probe(newApi(), {
      checksErrorCode: true,
      nonObjectSuccessText: 'Neispravan odgovor servera.',
    });
    expect(result).toMatchObject({ succeeded: false, message: 'Neispravan odgovor servera.' });
  });

  test('sends the JSON body as UTF-8 with the three JSON headers and no charset', async () => {
    h.server.answer(json(200, {}));
    await newApi()._postJson(newApi()._uri('/korvel/v1/x').toString(), newApi()._jsonHeaders, {
      ime: 'Ćiro',
      n: '1',
    });
    // Comparing bytes rather than text catches a wrong encoding: "Ć" has to arrive as the two
    // bytes C4 86. The `/wp-json` prefix is added by `_uri`.
    expectOnlyRequest(h.server, {
      method: 'POST',
      path: '/wp-json/korvel/v1/x',
      headers: JSON_HEADERS,
      body: Buffer.from('{"ime":"Ćiro","n":"1"}', 'utf8'),
    });
  });
});

describe('decoding a body by its charset', () => {
  // The UTF-8 byte order mark. Read as ISO-8859-1 these bytes would be three visible characters in
  // front of the JSON, yet the `text/html` row below still expects the name "x".
  const BOM = [0xef, 0xbb, 0xbf];

  // An undefined name means that decoding must fail instead of putting in replacement characters.
  // ISO-8859-1 is taken strictly by byte, so 0x80 becomes U+0080 and not the euro sign of
  // windows-1252. Without a Content-Type, C4 8D gives two characters, although the same bytes are
  // "č" in UTF-8.
  test.each<[string, string | null, Buffer, string | undefined]>([
    ['UTF-8 named', 'application/json; charset=UTF-8', bytesOf('{"name":"Čačak ž"}'), 'Čačak ž'],
    ['JSON without a charset as UTF-8', 'application/json', bytesOf('{"name":"Đurđa"}'), 'Đurđa'],
    ['a quoted charset', 'application/json; charset="utf-8"', bytesOf('{"name":"ć"}'), 'ć'],
    [
      'HTML without a charset as ISO-8859-1, by byte',
      'text/html',
      bytesOf('{"name":"', [0xe9, 0x80, 0xff], '"}'),
      'é\u0080ÿ',
    ],
    [
      'ISO-8859-1 named, by byte',
      'application/json; charset=ISO-8859-1',
      bytesOf('{"name":"', [0x80, 0xe8], '"}'),
      '\u0080è',
    ],
    ['no Content-Type as ISO-8859-1', null, bytesOf('{"name":"', [0xc4, 0x8d], '"}'), 'Ä\u008d'],
    [
      'a BOM before UTF-8 JSON',
      'application/json; charset=utf-8',
      bytesOf(BOM, '{"name":"č"}'),
      'č',
    ],
    ['a BOM before JSON without a charset', 'application/json', bytesOf(BOM, '{"name":"č"}'), 'č'],
    ['a BOM before a body read as ISO-8859-1', 'text/html', bytesOf(BOM, '{"name":"x"}'), 'x'],
    ['invalid UTF-8', 'application/json', bytesOf('{"name":"', [0xc3, 0x28], '"}'), undefined],
    [
      'an overlong UTF-8 sequence',
      'application/json; charset=utf-8',
      bytesOf('{"name":"', [0xc0, 0xaf], '"}'),
      undefined,
    ],
    [
      'a UTF-8 encoded surrogate',
      'application/json',
      bytesOf('{"name":"', [0xed, 0xa0, 0x80], '"}'),
      undefined,
    ],
    [
      'non-ASCII in US-ASCII',
      'application/json; charset=us-ascii',
      bytesOf('{"name":"', [0xe9], '"}'),
      undefined,
    ],
  ])('%s', async (_label, contentType, body, name) => {
    h.server.answer({ status: 200, contentType, body });
    const result = await probe(newApi());
    if (name === undefined) {
      expect(result).toMatchObject({ succeeded: false, message: TEXTS.exceptionText });
      // Comparing the whole log also proves that the failure is logged just once, and the name
      // `FormatException` ties it to the decoding step.
      expect(h.log).toEqual([expect.stringMatching(/^Probe error: FormatException: /)]);
    } else {
      expect(result.data).toEqual({ name });
    }
  });
});

describe('request helpers', () => {
  test.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['an empty token', { auth_token: '' }],
  ])('_authJsonHeaders with %s gives no headers', async (_label, stored) => {
    h.useStore(new FakeSecureStore(stored));
    // An empty stored token counts as none. The result is undefined rather than a header list
    // without `Authorization`, so a caller can tell that there is no token.
    expect(await newApi()._authJsonHeaders()).toBeUndefined();
  });

  test('_authJsonHeaders with a token gives four headers, the untrimmed token last', async () => {
    h.store.values.set('auth_token', ' t.o.k ');
    // The two spaces after "Bearer" are meant: one belongs to the scheme, the other is the token's
    // own first character. Headers are compared as ordered pairs, so `Authorization` must come
    // last.
    expect(await newApi()._authJsonHeaders()).toEqual([
      ...JSON_HEADERS,
      ['Authorization', 'Bearer  t.o.k '],
    ]);
  });

  // Numbers and booleans come back as text and texts are trimmed, while blank, null and missing
  // values give undefined. A step must be an object's own member: an array is not entered, and
  // `constructor` is not found through the prototype.
  test.each<[string, unknown, string[], string | undefined]>([
    ['a nested number', { user: { ID: 42 } }, ['user', 'ID'], '42'],
    ['a step that is a text', { user: 'x' }, ['user', 'ID'], undefined],
    ['a blank text', { user: { ID: '   ' } }, ['user', 'ID'], undefined],
    ['a padded text', { user: { ID: ' 7 ' } }, ['user', 'ID'], '7'],
    ['a missing member', { user: {} }, ['user', 'ID'], undefined],
    ['a null member', { user: { ID: null } }, ['user', 'ID'], undefined],
    ['true', { user: { ID: true } }, ['user', 'ID'], 'true'],
    ['a step that is an array', { user: [{ ID: 1 }] }, ['user', 'ID'], undefined],
    ['an inherited name', { user: {} }, ['user', 'constructor'], undefined],
    ['a top value that is not an object', 'x', ['user'], undefined],
  ])('_stringFromPath with %s', (_label, value, path, expected) => {
    // The cast lets the table pass its `unknown` values where the parameter type is narrower.
    expect(newApi()._stringFromPath(value as never, path)).toBe(expected);
  });

  test('_uri encodes query parameters as query components, in order', () => {
    const uri = newApi()._uri(
      '/korvel/v1/mobile/registration/status',
      new Map([
        ['reg_key', 'a b&c=d'],
        ['ime', 'Šime~.'],
      ]),
    );
    // Query components write a space as "+", while "~" and "." stay as they are. "Š" becomes its
    // UTF-8 bytes, `%C5%A0`, and the order is that of the map.
    expect(uri.toString()).toBe(
      `${h.server.origin}/wp-json/korvel/v1/mobile/registration/status?reg_key=a+b%26c%3Dd&ime=%C5%A0ime~.`,
    );
    expect(newApi()._uri('/x').toString()).toBe(`${h.server.origin}/wp-json/x`);
  });
});
