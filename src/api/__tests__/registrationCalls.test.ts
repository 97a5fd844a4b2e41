/*
 * Checks the five registration calls of ApiService against a scripted server: what each sends, how
 * its answer becomes a record, and which text the caller gets on failure. The options call has
 * tables of its own because its failure rules differ from those of the other four, which share one
 * table of outcomes run once per call. In these tables a result carries data exactly when it
 * succeeded. A refusal that could be read logs nothing, while an exception, such as invalid JSON
 * or a lost connection, adds one log line with the call's prefix.
 */
import { expectOnlyRequest, JSON_HEADERS, newApi, setUpApiHarness } from '@test/apiHarness';
import { expectLogClean } from '@test/logCapture';
import { jsonAnswer as json, type ScriptedAnswer } from '@test/scriptedServer';

import type { ApiResult } from '../ApiResult';
import type { ApiService } from '../ApiService';
import { RegistrationOptions } from '../RegistrationRecords';

const h = setUpApiHarness();

const MOBILE = '/wp-json/korvel/v1/mobile';
/**
 * The page is not JSON, so it leads to the exception text and a log line, not to the non-success
 * text that an error status with readable JSON gives.
 */
const htmlPage = (status: number): ScriptedAnswer => ({
  status,
  contentType: 'text/html; charset=UTF-8',
  body: '<html><body><h1>Service Unavailable</h1></body></html>',
});

/**
 * Sends the second stage with fixed members, several of them empty; the points alone vary.
 */
const stage2 = (api: ApiService, points = 0) =>
  api.registerStage2('k1', 'Ana', 'Anić', '', 'NO_CHAMBER', '', '', '', points);

describe('registration options', () => {
  // Entries are dropped when they are no object or their slug is missing or empty, so four
  // chambers shrink to one in the first row. A missing or null label falls back on the slug, but
  // an empty label is kept. Duplicate slugs stay, and labels are not trimmed. For the no-chamber
  // slug, null or absence gives NO_CHAMBER, while '' is kept and the number 0 becomes '0'.
  test.each<[string, unknown, object]>([
    [
      'the example answer',
      {
        chambers: [
          { chamber_slug: 'a', chamber_label: 'A' },
          { chamber_slug: '' },
          'x',
          { chamber_label: 'B' },
        ],
        professions: null,
      },
      { chambers: [{ slug: 'a', label: 'A' }], professions: [], noChamberSlug: 'NO_CHAMBER' },
    ],
    [
      'label fallbacks and a numeric slug',
      {
        chambers: [
          { chamber_slug: 'hkig' },
          { chamber_slug: 'hka', chamber_label: '' },
          { chamber_slug: 7, chamber_label: null },
          { chamber_slug: 'hkig', chamber_label: ' Druga ' },
        ],
        professions: [{ profession_slug: 'geo', profession_label: 'Geodet' }, [1], 3],
        no_chamber_slug: 'NONE',
      },
      {
        chambers: [
          { slug: 'hkig', label: 'hkig' },
          { slug: 'hka', label: '' },
          { slug: '7', label: '7' },
          { slug: 'hkig', label: ' Druga ' },
        ],
        professions: [{ slug: 'geo', label: 'Geodet' }],
        noChamberSlug: 'NONE',
      },
    ],
    [
      'lists that are not arrays, an empty no-chamber slug',
      { chambers: { chamber_slug: 'a' }, professions: 'geo', no_chamber_slug: '' },
      { chambers: [], professions: [], noChamberSlug: '' },
    ],
    [
      'a numeric no-chamber slug',
      { no_chamber_slug: 0 },
      { chambers: [], professions: [], noChamberSlug: '0' },
    ],
    [
      'a null no-chamber slug',
      { no_chamber_slug: null, chambers: null },
      { chambers: [], professions: [], noChamberSlug: 'NO_CHAMBER' },
    ],
  ])('%s', async (_label, body, expected) => {
    h.server.answerJson(200, body);
    const result = await newApi().getRegistrationOptions();
    expect(result.succeeded).toBe(true);
    expect(result.message).toBe('');
    expect(result.data).toEqual(expected);
  });

  // JSON that is not an object has two texts: with status 200 the one about an invalid answer,
  // with 502 the one about options that were not loaded. The message of the 404 is used even
  // though its code is a number, which the other four calls treat as an exception. A "data" that
  // is a text takes the exception path, hence its log line.
  test.each<[string, ScriptedAnswer, boolean, string, number]>([
    ['201 with a padded message', json(201, { message: ' Učitano ' }), true, 'Učitano', 0],
    ['200 with an array', json(200, [{ chambers: [] }]), false, 'Neispravan odgovor servera.', 0],
    ['200 with a text', json(200, 'chambers'), false, 'Neispravan odgovor servera.', 0],
    [
      '503 with an HTML page',
      htmlPage(503),
      false,
      'Nije moguće dohvatiti opcije registracije.',
      1,
    ],
    ['404 with a numeric code', json(404, { code: 404, message: ' Nema ' }), false, 'Nema', 0],
    [
      '500 without a message',
      json(500, { code: 'x' }),
      false,
      'Opcije registracije nisu učitane.',
      0,
    ],
    ['502 with a JSON text', json(502, 'down'), false, 'Opcije registracije nisu učitane.', 0],
    ['502 with a JSON array', json(502, [1]), false, 'Opcije registracije nisu učitane.', 0],
    [
      '400 with a "data" that is a text',
      json(400, { data: 'x' }),
      false,
      'Nije moguće dohvatiti opcije registracije.',
      1,
    ],
  ])('%s', async (_label, answer, succeeded, message, logLines) => {
    h.server.answer(answer);
    const result = await newApi().getRegistrationOptions();
    expect(result).toMatchObject({ succeeded, message });
    expect(result.data === undefined).toBe(!succeeded);
    expect(h.log).toHaveLength(logLines);
    for (const line of h.log) expect(line).toMatch(/^Registration options error: \S/);
  });

  // The slug is the same one that an answer without no_chamber_slug falls back on.
  test('the stand-in until the options arrive offers only "no chamber"', () => {
    expect(RegistrationOptions.empty()).toEqual({
      chambers: [],
      professions: [],
      noChamberSlug: 'NO_CHAMBER',
    });
  });

  test('an unreachable site ends in the exception text', async () => {
    await h.server.stop();
    const result = await newApi().getRegistrationOptions();
    expect(result).toMatchObject({
      succeeded: false,
      message: 'Nije moguće dohvatiti opcije registracije.',
    });
    expect(h.log).toEqual([expect.stringMatching(/^Registration options error: \S/)]);
  });
});

describe('requests', () => {
  const empty = Buffer.alloc(0);
  // The body texts pin the order of the members and show that empty ones are sent. Passwords keep
  // their outer spaces, and JSON escapes the quote inside. In the query a real + becomes %2B and a
  // space becomes +, so the two stay distinct when the key a+b c&d/é is decoded.
  test.each<[string, (api: ApiService) => Promise<unknown>, string, string, string]>([
    ['options', (api) => api.getRegistrationOptions(), 'GET', `${MOBILE}/registration/options`, ''],
    [
      'stage 1, passwords as given',
      (api) => api.registerStage1('ana', 'ana@x.hr', ' Lo"zinka ', ' Lo"zinka '),
      'POST',
      `${MOBILE}/register/stage1`,
      '{"username":"ana","email":"ana@x.hr","password":" Lo\\"zinka ","password_confirm":" Lo\\"zinka "}',
    ],
    [
      'stage 2, points as an integer and empty members sent',
      (api) => stage2(api),
      'POST',
      `${MOBILE}/register/stage2`,
      '{"reg_key":"k1","first_name":"Ana","last_name":"Anić","professional_title":"",' +
        '"chamber_slug":"NO_CHAMBER","profession_slug":"","license_number":"",' +
        '"license_expiry":"","points_opening_balance":0}',
    ],
    [
      'stage 2 with every member',
      (api) =>
        api.registerStage2(
          'k',
          'Iva',
          'Ivić',
          'dipl. ing.',
          'hkig',
          'gradj',
          'G-12',
          '2027-01-31',
          40,
        ),
      'POST',
      `${MOBILE}/register/stage2`,
      '{"reg_key":"k","first_name":"Iva","last_name":"Ivić","professional_title":"dipl. ing.",' +
        '"chamber_slug":"hkig","profession_slug":"gradj","license_number":"G-12",' +
        '"license_expiry":"2027-01-31","points_opening_balance":40}',
    ],
    [
      'status, the key percent-encoded in the query',
      (api) => api.getRegistrationStatus('a+b c&d/é'),
      'GET',
      `${MOBILE}/registration/status?reg_key=a%2Bb+c%26d%2F%C3%A9`,
      '',
    ],
    [
      'resend',
      (api) => api.resendVerification('k+1'),
      'POST',
      `${MOBILE}/registration/resend-verification`,
      '{"reg_key":"k+1"}',
    ],
  ])('%s', async (_label, send, method, path, body) => {
    h.server.answerJson(200, {});
    await send(newApi());
    // An empty text in the row stands for no body at all, as with the two GET calls.
    expectOnlyRequest(h.server, {
      method,
      path,
      headers: JSON_HEADERS,
      body: body === '' ? empty : Buffer.from(body, 'utf8'),
    });
  });

  // Fractions are cut toward zero, negatives and values that are not finite become 0, and too
  // large a number is capped. Without the cap, 1e21 would be written as 1e+21, which is not plain
  // integer digits.
  test.each<[number, number]>([
    [12, 12],
    [3.7, 3],
    [-0.5, 0],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e21, Number.MAX_SAFE_INTEGER],
  ])('opening points %d go out as the integer %d', async (points, sent) => {
    h.server.answerJson(200, {});
    await stage2(newApi(), points);
    const text = h.server.requests[0]!.body.toString('utf8');
    // The raw text is checked as well as the parsed value, since JSON.parse takes 12 and 12.0 as
    // the same number.
    expect(text.endsWith(`"points_opening_balance":${sent}}`)).toBe(true);
    expect(JSON.parse(text)).toMatchObject({ points_opening_balance: sent });
  });
});

/**
 * The status and the body that the server is told to answer with.
 */
type Outcome = [number, unknown];
/**
 * One call with the three texts that belong to it: the log prefix, the message for a readable
 * refusal and the message for an exception.
 */
type RegistrationCall = [
  name: string,
  send: (api: ApiService) => Promise<ApiResult<unknown>>,
  prefix: string,
  nonSuccess: string,
  exception: string,
];
const STANDARD_CALLS: RegistrationCall[] = [
  [
    'registerStage1',
    (api) => api.registerStage1('ana', 'ana@x.hr', 'tajna123', 'tajna123'),
    'Register stage1 error: ',
    'Prvi korak registracije nije uspio.',
    'Nije moguće poslati prvi korak registracije.',
  ],
  [
    'registerStage2',
    (api) => stage2(api),
    'Register stage2 error: ',
    'Drugi korak registracije nije uspio.',
    'Nije moguće poslati drugi korak registracije.',
  ],
  [
    'getRegistrationStatus',
    (api) => api.getRegistrationStatus('k1'),
    'Registration status error: ',
    'Status registracije nije dostupan.',
    'Nije moguće provjeriti aktivaciju računa.',
  ],
  [
    'resendVerification',
    (api) => api.resendVerification('k1'),
    'Resend verification error: ',
    'Ponovno slanje emaila nije uspjelo.',
    'Nije moguće ponovno poslati verifikacijski email.',
  ],
];

describe.each(STANDARD_CALLS)('%s outcomes', (_name, send, prefix, nonSuccess, exception) => {
  // An expected value of nonSuccess or exception is a key for the call's own text; another value
  // is the message itself. The union is plain string to the compiler, so a misspelled key would be
  // taken as a message. 201 succeeds when the body is an object, and a numeric code sends even an
  // answer with a message to the exception path.
  test.each<[string, ScriptedAnswer, boolean, 'nonSuccess' | 'exception' | string]>([
    ['201 with an object and no message', json(201, { status: 'ok' }), true, ''],
    ['400 with a string code and no message', json(400, { code: 'korvel_x' }), false, 'nonSuccess'],
    ['200 with an array', json(200, [{ reg_key: 'k' }]), false, 'nonSuccess'],
    [
      '409 with the message in "data"',
      json(409, { data: { message: ' Zauzeto ' } }),
      false,
      'Zauzeto',
    ],
    ['500 with an HTML page', htmlPage(500), false, 'exception'],
    ['404 with a numeric code', json(404, { code: 404, message: 'Nema' }), false, 'exception'],
  ])('%s', async (_label, answer, succeeded, expected) => {
    h.server.answer(answer);
    const message =
      expected === 'nonSuccess' ? nonSuccess : expected === 'exception' ? exception : expected;
    const result = await send(newApi());
    expect(result).toMatchObject({ succeeded, message });
    expect(result.data === undefined).toBe(!succeeded);
    // Given a string, stringMatching builds a regular expression from it, so a prefix must hold no
    // special characters; those above have just letters, digits, spaces and a colon. The last part
    // asks for some text after the prefix.
    expect(h.log).toEqual(expected === 'exception' ? [expect.stringMatching(`^${prefix}\\S`)] : []);
  });

  test('an unreachable site gives the exception text and one log line', async () => {
    await h.server.stop();
    expect(await send(newApi())).toMatchObject({ succeeded: false, message: exception });
    expect(h.log).toEqual([expect.stringMatching(`^${prefix}\\S`)]);
  });
});

describe('records', () => {
  // Two messages are compared. The record's message is the top-level text as sent, spaces
  // included; the result's message is trimmed and may come from "data", so 'Aktiviran' shows up in
  // the result while the record's stays empty. can_login has to be the boolean true: the text
  // 'true' and the number 1 both give false. Missing texts read as '', and the number 3 reads as
  // '3'.
  test.each<[string, (api: ApiService) => Promise<ApiResult<unknown>>, Outcome, object, string]>([
    [
      'stage 1 without reg_key is a success with an empty key',
      (api) => api.registerStage1('a', 'a@x.hr', 'p', 'p'),
      [200, { status: 'stage1_complete' }],
      { regKey: '', status: 'stage1_complete' },
      '',
    ],
    [
      'stage 1 keeps the key untrimmed',
      (api) => api.registerStage1('a', 'a@x.hr', 'p', 'p'),
      [200, { reg_key: ' k7 ', status: 'stage1_complete', message: ' Spremljeno. ' }],
      { regKey: ' k7 ', status: 'stage1_complete' },
      'Spremljeno.',
    ],
    [
      'stage 2 reads all five fields',
      (api) => stage2(api),
      [
        200,
        {
          reg_key: 'k2',
          email: 'ana@x.hr',
          status: 'pending_activation',
          can_login: false,
          message: ' Poslali smo aktivacijski email. ',
        },
      ],
      {
        regKey: 'k2',
        email: 'ana@x.hr',
        status: 'pending_activation',
        canLogin: false,
        message: ' Poslali smo aktivacijski email. ',
      },
      'Poslali smo aktivacijski email.',
    ],
    [
      'status with can_login "true" as a text is not activated',
      (api) => api.getRegistrationStatus('k1'),
      [
        200,
        {
          reg_key: 'k1',
          status: 'pending',
          raw_status: 'awaiting',
          can_login: 'true',
          email: 'a@x.hr',
        },
      ],
      {
        regKey: 'k1',
        status: 'pending',
        rawStatus: 'awaiting',
        canLogin: false,
        email: 'a@x.hr',
        message: '',
      },
      '',
    ],
    [
      'status with can_login true; the record message is the top-level one only',
      (api) => api.getRegistrationStatus('k1'),
      [200, { can_login: true, data: { message: 'Aktiviran' } }],
      { regKey: '', status: '', rawStatus: '', canLogin: true, email: '', message: '' },
      'Aktiviran',
    ],
    [
      'resend with can_login 1 is not activated',
      (api) => api.resendVerification('k1'),
      [200, { can_login: 1, status: 3 }],
      { regKey: '', email: '', status: '3', canLogin: false, message: '' },
      '',
    ],
  ])('%s', async (_label, send, [status, body], data, message) => {
    h.server.answerJson(status, body);
    const result = await send(newApi());
    expect(result).toMatchObject({ succeeded: true, message });
    expect(result.data).toEqual(data);
  });

  // With a string code the site's message reaches the caller, in contrast to the numeric code in
  // the table of outcomes; the status number inside "data" does not get in the way.
  test('stage 1 refused with 422 and a string code gives the trimmed message', async () => {
    h.server.answerJson(422, {
      code: 'korvel_password_mismatch',
      message: '  Lozinke se ne podudaraju.  ',
      data: { status: 422 },
    });
    const result = await newApi().registerStage1('a', 'a@x.hr', 'p1', 'p2');
    expect(result).toMatchObject({
      succeeded: false,
      data: undefined,
      message: 'Lozinke se ne podudaraju.',
    });
  });

  // A comment follows the password where a brace belongs, so parsing fails at a point where the
  // error may quote what came before. The shorter pwCANARY catches a quote that was cut.
  test('a broken answer that echoes the password leaves it out of the log', async () => {
    const password = 'pwCANARY7';
    h.server.answer({
      status: 200,
      contentType: 'application/json',
      body: `{"password":"${password}" <!-- notice -->`,
    });
    const result = await newApi().registerStage1('a', 'a@x.hr', password, password);
    expect(result.message).toBe('Nije moguće poslati prvi korak registracije.');
    expect(h.log).toHaveLength(1);
    expectLogClean(h.log, [password, 'pwCANARY']);
  });
});
