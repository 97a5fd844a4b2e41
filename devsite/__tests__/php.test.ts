/**
 * The PHP functions the sign-in plugin's answers hang on. Every expected value here was read
 * from PHP 8.2 (Debian's php-cli) for the same input.
 */
import { base64DecodeLoose, phpInt, phpJsonDecode } from '../php';

/**
 * Inputs are written as hex because several hold bytes that are not valid UTF-8, which a
 * JavaScript string could not carry into a Buffer unchanged.
 */
const bytes = (hex: string) => Buffer.from(hex, 'hex');

describe('base64_decode without strict mode', () => {
  // Each symbol carries 6 bits and only whole bytes come out. For abc= the three symbols give 18
  // bits: two bytes, 69 b7, with the last 2 bits dropped. A lone a has 6 bits and gives nothing.
  // Padding or foreign characters in the middle are skipped, so ab==cd decodes like abcd.
  test.each([
    ['abcd', '69b71d'],
    ['abc=', '69b7'],
    ['ab==', '69'],
    ['ab', '69'],
    ['a', ''],
    ['a===', ''],
    ['', ''],
    ['a=bc', '69b7'],
    ['ab==cd', '69b71d'],
    ['a*b*c*d', '69b71d'],
    ['a b=', '69'],
  ])('%j gives %s', (input, hex) => {
    expect(base64DecodeLoose(input).toString('hex')).toBe(hex);
  });
});

describe('json_decode', () => {
  // The first fault in reading order decides the code.
  test.each([
    ['78ff', 4, 'a letter, then a byte that is not UTF-8'],
    ['7b2261223aff7d', 5, 'a byte that is not UTF-8 where a value is due'],
    ['5b312c5dff', 4, 'a trailing comma before the bad byte'],
    ['22ff22', 5, 'a bad byte inside a string'],
    ['7b226101223a317d', 3, 'a control character inside a key'],
    ['01', 3, 'a control character alone'],
    ['7b7d01', 3, 'a control character after the value'],
    ['7b7dff', 5, 'a bad byte after the value'],
    ['c3a9', 4, 'a letter that is UTF-8 but no JSON'],
    ['22616263', 3, 'the input ends inside a string'],
    ['5b31', 4, 'the input ends inside an array'],
    ['', 4, 'nothing at all'],
    ['20', 4, 'white space only'],
    ['747275', 4, 'half a literal'],
    ['225c7822', 4, 'an unknown escape'],
    ['225c756463303022', 10, 'a lone low surrogate escape'],
    ['225c75643830305c753030343122', 10, 'a high surrogate without its pair'],
    ['3031', 4, 'a number with a leading zero'],
    ['2d', 4, 'a minus alone'],
    ['5b22eda080225d', 5, 'an encoded surrogate'],
    ['5b22c0af225d', 5, 'an overlong encoding'],
    ['22f490808022', 5, 'a code point past U+10FFFF'],
    ['7b225c7530303030223a31', 9, 'a key that begins with NUL, before the end is seen'],
    ['efbbbf7b7d', 4, 'a byte order mark'],
    ['7b2761273a317d', 4, 'single quotes'],
  ])('%s is fault %i (%s)', (hex, code) => {
    // Order matters when an input has two faults: 78ff stops at the letter x with 4 before the bad
    // byte is reached, while 7b7dff reads a whole {} first and then fails on ff with 5.
    expect(phpJsonDecode(bytes(hex))).toEqual({ ok: false, error: code });
  });

  test('nesting reaches the depth limit at 512 levels, not at 511', () => {
    const nested = (levels: number) => Buffer.from(`${'['.repeat(levels)}${']'.repeat(levels)}`);
    expect(phpJsonDecode(nested(511)).ok).toBe(true);
    expect(phpJsonDecode(nested(512))).toEqual({ ok: false, error: 1 });
  });

  test.each([
    ['null', null],
    ['\t{}\n', {}],
    ['{"a":"\u007f"}', { a: '\u007f' }],
    ['"\\ud83d\\ude00"', '😀'],
    ['9223372036854775808', '9223372036854775808'],
    ['1E400', Infinity],
  ])('%j reads as %j', (text, value) => {
    // 9223372036854775808 is one above the largest signed 64-bit integer, so with bigIntAsString
    // it stays exact as text; 1E400 is past the range of a double and becomes Infinity.
    expect(phpJsonDecode(Buffer.from(text), { bigIntAsString: true })).toEqual({ ok: true, value });
  });

  test('a key that begins with NUL is allowed when objects are read as arrays', () => {
    // The same kind of key is fault 9 when objects are read as objects.
    expect(phpJsonDecode(Buffer.from('{"\\u0000a":1}'), { assoc: true }).ok).toBe(true);
  });

  test('"__proto__" is an ordinary key', () => {
    const decoded = phpJsonDecode(Buffer.from('{"__proto__":{"id":"1"}}'));
    // Plain assignment to __proto__ would set the prototype and leave no own key, which is why the
    // keys are listed; the next check makes sure Object.prototype gained no id.
    expect(decoded.ok && Object.keys(decoded.value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });
});

test.each([
  ['2', 2],
  [' 7abc', 7],
  ['abc', 0],
  [2.9, 2],
  [true, 1],
  [null, 0],
  [['x'], 1],
])('(int) %j is %i', (value, int) => {
  // Text is read up to its first non-digit after leading white space, so " 7abc" gives 7 and "abc"
  // gives 0; 2.9 is cut to 2, not rounded.
  expect(phpInt(value)).toBe(int);
});
