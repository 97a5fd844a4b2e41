import { fetch as undiciFetch } from 'undici';

import { captureLog, expectLogClean } from '@test/logCapture';

import { debugLog, describeError, SafeError } from '../debugLog';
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
