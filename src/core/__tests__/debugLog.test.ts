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

test('a log entry stays on one line whatever the value holds', () => {
  const log = captureLog();
  debugLog('Prefix: ', 'a\nb\r\nc\u2028d\u2029e');
  debugLog('Prefix: ', describeError(new SafeError('FormatException', 'x\ny')));
  log.restore();
  expectLogClean(log.lines, []);
  expect(log.lines).toEqual(['Prefix: a\\nb\\r\\nc d e', 'Prefix: FormatException: x\\ny']);
});

describe('loggableOutsideText', () => {
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjIiLCJ1c2VybmFtZSI6ImFsaWNlIn0.c2lnbmF0dXJlLXZhbHVl';
  const SHA256 = 'a3f5'.repeat(16);
  test.each([
    ['a short text', 'Uređaj je registriran.', 'Uređaj je registriran.'],
    ['a hex SHA-256 (64 characters)', SHA256, SHA256],
    ['65 base64 characters', `${SHA256}0`, '…'],
    ['a JWT in a sentence', `Token ${JWT} nije valjan.`, 'Token … nije valjan.'],
    ['an unsigned JWT', 'eyJhbGciOiJub25lIn0.eyJpZCI6IjIifQ.', '…'],
    ['a push token', `Token fcmA1b2c3d4e5f6g7h8i9j:APA91b${'Xy_9-'.repeat(28)}.`, 'Token ….'],
    ['dates and versions', 'Vrijedi do 1.5.2026. (v1.2.3)', 'Vrijedi do 1.5.2026. (v1.2.3)'],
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
  test('a long run of token characters that is not a JWT is searched through once', () => {
    expect(loggableOutsideText(`x ${'a'.repeat(500_000)}.b`)).toBe('x ….b');
  });
});
