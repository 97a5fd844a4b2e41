import { fetch as undiciFetch } from 'undici';

import { captureLog, expectLogClean } from '@test/logCapture';

import { debugLog, describeError, loggableOutsideText, SafeError } from '../debugLog';
import { URL } from '../url';

const SECRET = 'sCANARY-71';

/** What the thing throws (or rejects with). */
async function thrown(action: () => unknown): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error('did not throw');
}

const coded = Object.assign(new Error(SECRET), { code: `E ${SECRET}` });
const named = Object.assign(new Error(SECRET), { name: `Bad\n${SECRET}` });

test.each<[string, () => unknown, string]>([
  ['JSON.parse of a short text', () => JSON.parse(SECRET), 'SyntaxError'],
  [
    'JSON.parse with a position',
    () => JSON.parse(`{"a":"${SECRET}" x}`),
    'SyntaxError at position 18',
  ],
  ['the URL parser', () => new URL(`http://a b/${SECRET}`), 'TypeError'],
  ['fetch of a bad URL', () => undiciFetch(`http://a b/${SECRET}`), 'TypeError'],
  ['an error whose code holds spaces', () => Promise.reject(coded), 'Error'],
  ['an error whose name holds a line break', () => Promise.reject(named), 'Error'],
  ['a thrown text', () => Promise.reject(SECRET), 'Error'],
  ['a thrown object', () => Promise.reject({ message: SECRET }), 'object'],
])('describeError of %s carries no input', async (_label, action, description) => {
  expect(describeError(await thrown(action))).toBe(description);
});

describe('a log entry', () => {
  function logged(value: string): string {
    const log = captureLog();
    debugLog('Prefix: ', value);
    log.restore();
    expect(log.lines).toHaveLength(1);
    return (log.lines[0] ?? '').slice('Prefix: '.length);
  }

  test('stays on one line whatever the value holds', () => {
    const log = captureLog();
    debugLog('Prefix: ', 'a\nb\r\nc\u2028d\u2029e');
    debugLog('Prefix: ', describeError(new SafeError('FormatException', 'x\ny')));
    log.restore();
    expectLogClean(log.lines, []);
    expect(log.lines).toEqual([
      'Prefix: a\\nb\\r\\nc\\u2028d\\u2029e',
      'Prefix: FormatException: x\\ny',
    ]);
  });

  const codes = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i));
  const CONTROLS = [
    ...codes(0x00, 0x1f).filter((char) => char !== '\r' && char !== '\n'),
    ...codes(0x7f, 0x9f),
    '\u061c',
    '\u200e',
    '\u200f',
    ...codes(0x202a, 0x202e),
    ...codes(0x2066, 0x2069),
  ];
  const escaped = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

  test('has every C0 and C1 control, DEL and bidirectional control written as an escape', () => {
    expect(logged(CONTROLS.join('|'))).toBe(CONTROLS.map(escaped).join('|'));
  });

  test.each([
    [
      'ESC of a colour sequence',
      'Greška \u001b[31mcrveno\u001b[0m',
      'Greška \\u001b[31mcrveno\\u001b[0m',
    ],
    ['BEL and VT', 'a\u0007b\u000bc', 'a\\u0007b\\u000bc'],
    ['NEL, the C1 line break', 'prvi\u0085drugi', 'prvi\\u0085drugi'],
    ['CSI, the one-character ESC [', 'x\u009b2Jy', 'x\\u009b2Jy'],
    ['a right-to-left override', 'datoteka\u202Egpj.exe', 'datoteka\\u202egpj.exe'],
    ['the Arabic letter mark', 'a\u061cb', 'a\\u061cb'],
    [
      'a backslash next to an escape',
      '\\u001b is text, \u001b is not',
      '\\\\u001b is text, \\u001b is not',
    ],
    // Printable characters near the controls, and the joiners that emoji and scripts need.
    [
      'Croatian letters, NBSP, a joiner and an emoji',
      'Čćđšž\u00a0\u200d👩\u200d💻',
      'Čćđšž\u00a0\u200d👩\u200d💻',
    ],
  ])('%s', (_label, value, written) => {
    expect(logged(value)).toBe(written);
  });
});

describe('loggableOutsideText', () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjIiLCJ1c2VybmFtZSI6ImFsaWNlIn0.c2lnbmF0dXJlLXZhbHVl';
  const SHA256 = 'a3f5'.repeat(16);
  const PUSH_TOKEN = `fcmA1b2c3d4e5f6g7h8i9j:APA91b${'Xy_9-'.repeat(28)}`;
  // What the site says stays readable; the secrets beside it do not.
  test.each([
    ['a short text', 'Uređaj je registriran.', 'Uređaj je registriran.'],
    ['a hex SHA-256 (64 characters)', SHA256, SHA256],
    ['65 base64 characters', `${SHA256}0`, '…'],
    ['a JWT in a sentence', `Token ${JWT} nije valjan.`, 'Token … nije valjan.'],
    ['an unsigned JWT', 'eyJhbGciOiJub25lIn0.eyJpZCI6IjIifQ.', '…'],
    ['a JWT with an empty payload', 'eyJ0eXAiOiJKV1QifQ.e30.c2ln', '…'],
    ['a push token', `Token ${PUSH_TOKEN}.`, 'Token ….'],
    ['dates and versions', 'Vrijedi do 1.5.2026. (v1.2.3)', 'Vrijedi do 1.5.2026. (v1.2.3)'],
    [
      'host names',
      'Poslužitelj www.korvel.hr (api.eu.korvel.hr) ne odgovara.',
      'Poslužitelj www.korvel.hr (api.eu.korvel.hr) ne odgovara.',
    ],
    [
      'an e-mail address',
      'Član ana.horvat@mail.example.com nije pronađen.',
      'Član ana.horvat@mail.example.com nije pronađen.',
    ],
    [
      'a plugin and its version',
      'simple-jwt-login.v3.6.7 odbija zahtjev',
      'simple-jwt-login.v3.6.7 odbija zahtjev',
    ],
    [
      'an address with a JWT in its query',
      `https://www.korvel.hr/wp-json/x?JWT=${JWT}&redirectUrl=https%3A%2F%2Fwww.korvel.hr%2F`,
      'https://www.korvel.hr/wp-json/x?JWT=…&redirectUrl=https%3A%2F%2Fwww.korvel.hr%2F',
    ],
    [
      'a host, an e-mail address and both tokens together',
      `www.korvel.hr: ana.horvat@mail.example.com ${JWT} ${PUSH_TOKEN}`,
      'www.korvel.hr: ana.horvat@mail.example.com … …',
    ],
  ])('%s', (_label, text, loggable) => {
    expect(loggableOutsideText(text)).toBe(loggable);
  });

  test('is cut to 200 characters as written, escapes counted, the cut marked', () => {
    const log = captureLog();
    const words = `${'ab '.repeat(66)}c`;
    for (const text of ['ž'.repeat(300), 'a\n'.repeat(150), `${words}\n`]) {
      debugLog('Prefix: ', loggableOutsideText(text));
    }
    log.restore();
    expect(log.lines.map((line) => line.slice('Prefix: '.length))).toEqual([
      `${'ž'.repeat(199)}…`,
      `${'a\\n'.repeat(66)}a…`,
      // The escape would not fit whole, so it goes.
      `${words}…`,
    ]);
  });

  // A search that went back over the run from each of its characters would not finish.
  test.each(['a', 'eyJ'])(
    'a long run of token characters from %j that is not a JWT is searched through once',
    (start) => {
      expect(loggableOutsideText(`x ${start}${'a'.repeat(500_000)}.b`)).toBe('x ….b');
    },
  );
});
