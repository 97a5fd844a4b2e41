/**
 * The few PHP functions whose quirks decide what the sign-in plugin answers: base64_decode()
 * without strict mode, json_decode() with its error codes, and PHP's casts. The plugin runs its
 * token checks on these, so the development site does too.
 *
 * json_decode() reports the first fault in reading order, each with its own code:
 *
 * | Input (at the point reading stops)                        | Code |
 * |-----------------------------------------------------------|------|
 * | nesting of arrays and objects reaches the depth limit      | 1    |
 * | a control character (below 0x20, not white space), also    | 3    |
 * |   inside a string, and the end of input inside a string   |      |
 * | anything else that is not JSON, the end of input where a   | 4    |
 * |   value or a closing bracket is due                        |      |
 * | bytes that are not UTF-8                                   | 5    |
 * | an object key that begins with NUL (read as an object)     | 9    |
 * | an escaped surrogate without its pair                      | 10   |
 */

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * base64_decode($text) without strict mode: characters outside the alphabet (and "=" wherever it
 * stands) are skipped, and a last lone character is dropped. It never fails.
 */
export function base64DecodeLoose(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const char of text) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) continue;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** The JWT library's URL-safe decoding: "-" and "_" become "+" and "/" first. */
export function base64UrlDecodeLoose(text: string): Buffer {
  return base64DecodeLoose(text.replace(/-/g, '+').replace(/_/g, '/'));
}

export const JSON_ERROR = {
  depth: 1,
  controlCharacter: 3,
  syntax: 4,
  utf8: 5,
  invalidPropertyName: 9,
  utf16: 10,
} as const;

export type JsonDecoded = { ok: true; value: unknown } | { ok: false; error: number };

class JsonFault extends Error {
  constructor(readonly code: number) {
    super(`json_decode error ${code}`);
  }
}

/** The length of the valid UTF-8 sequence at `at`, or 0 when it is not one. */
function utf8SequenceLength(bytes: Uint8Array, at: number): number {
  const first = bytes[at]!;
  const [length, min, max] =
    first >= 0xc2 && first <= 0xdf
      ? [2, 0x80, 0x7ff]
      : first >= 0xe0 && first <= 0xef
        ? [3, 0x800, 0xffff]
        : first >= 0xf0 && first <= 0xf4
          ? [4, 0x10000, 0x10ffff]
          : [0, 0, 0];
  if (length === 0 || at + length > bytes.length) return 0;
  let code = first & (0xff >> (length + 1));
  for (let index = 1; index < length; index += 1) {
    const next = bytes[at + index]!;
    if ((next & 0xc0) !== 0x80) return 0;
    code = (code << 6) | (next & 0x3f);
  }
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  return code < min || code > max || surrogate ? 0 : length;
}

const WHITE_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const MAX_INT64 = 9223372036854775807n;

class PhpJsonReader {
  private at = 0;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly options: { assoc: boolean; bigIntAsString: boolean; depthLimit: number },
  ) {}

  read(): unknown {
    const value = this.value();
    this.skipWhiteSpace();
    if (this.at < this.bytes.length) this.unexpected();
    return value;
  }

  private skipWhiteSpace(): void {
    while (this.at < this.bytes.length && WHITE_SPACE.has(this.bytes[this.at]!)) this.at += 1;
  }

  /** The fault of the byte that stands where it may not. */
  private unexpected(): never {
    const byte = this.bytes[this.at];
    if (byte === undefined) throw new JsonFault(JSON_ERROR.syntax);
    if (byte < 0x20) throw new JsonFault(JSON_ERROR.controlCharacter);
    if (byte >= 0x80 && utf8SequenceLength(this.bytes, this.at) === 0) {
      throw new JsonFault(JSON_ERROR.utf8);
    }
    throw new JsonFault(JSON_ERROR.syntax);
  }

  private expect(byte: number): void {
    this.skipWhiteSpace();
    if (this.bytes[this.at] !== byte) this.unexpected();
    this.at += 1;
  }

  private value(): unknown {
    this.skipWhiteSpace();
    const byte = this.bytes[this.at];
    if (byte === 0x7b) return this.object();
    if (byte === 0x5b) return this.array();
    if (byte === 0x22) return this.string();
    if (byte === 0x2d || (byte !== undefined && byte >= 0x30 && byte <= 0x39)) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (
        Buffer.from(this.bytes.subarray(this.at, this.at + word.length)).toString('latin1') === word
      ) {
        this.at += word.length;
        return value;
      }
    }
    return this.unexpected();
  }

  private enter(): void {
    this.depth += 1;
    if (this.depth >= this.options.depthLimit) throw new JsonFault(JSON_ERROR.depth);
  }

  private array(): unknown[] {
    this.enter();
    this.at += 1;
    const items: unknown[] = [];
    this.skipWhiteSpace();
    if (this.bytes[this.at] === 0x5d) {
      this.at += 1;
    } else {
      for (;;) {
        items.push(this.value());
        this.skipWhiteSpace();
        if (this.bytes[this.at] === 0x2c) this.at += 1;
        else if (this.bytes[this.at] === 0x5d) {
          this.at += 1;
          break;
        } else this.unexpected();
      }
    }
    this.depth -= 1;
    return items;
  }

  private object(): Record<string, unknown> {
    this.enter();
    this.at += 1;
    // No prototype: a key such as "__proto__" is an ordinary member, as in PHP.
    const members = Object.create(null) as Record<string, unknown>;
    this.skipWhiteSpace();
    if (this.bytes[this.at] === 0x7d) {
      this.at += 1;
    } else {
      for (;;) {
        this.skipWhiteSpace();
        if (this.bytes[this.at] !== 0x22) this.unexpected();
        const key = this.string();
        this.expect(0x3a);
        const value = this.value();
        if (!this.options.assoc && key.startsWith('\0')) {
          throw new JsonFault(JSON_ERROR.invalidPropertyName);
        }
        members[key] = value;
        this.skipWhiteSpace();
        if (this.bytes[this.at] === 0x2c) this.at += 1;
        else if (this.bytes[this.at] === 0x7d) {
          this.at += 1;
          break;
        } else this.unexpected();
      }
    }
    this.depth -= 1;
    return members;
  }

  private hex4(): number {
    const text = Buffer.from(this.bytes.subarray(this.at, this.at + 4)).toString('latin1');
    if (!/^[0-9a-fA-F]{4}$/.test(text)) throw new JsonFault(JSON_ERROR.syntax);
    this.at += 4;
    return Number.parseInt(text, 16);
  }

  private escape(): string {
    const byte = this.bytes[this.at];
    this.at += 1;
    const simple: Record<number, string> = {
      0x22: '"',
      0x5c: '\\',
      0x2f: '/',
      0x62: '\b',
      0x66: '\f',
      0x6e: '\n',
      0x72: '\r',
      0x74: '\t',
    };
    if (byte !== undefined && simple[byte] !== undefined) return simple[byte]!;
    if (byte !== 0x75) throw new JsonFault(JSON_ERROR.syntax);
    const unit = this.hex4();
    if (unit >= 0xdc00 && unit <= 0xdfff) throw new JsonFault(JSON_ERROR.utf16);
    if (unit < 0xd800 || unit > 0xdbff) return String.fromCharCode(unit);
    const pairStart = Buffer.from(this.bytes.subarray(this.at, this.at + 2)).toString('latin1');
    if (pairStart !== '\\u') throw new JsonFault(JSON_ERROR.utf16);
    this.at += 2;
    const low = this.hex4();
    if (low < 0xdc00 || low > 0xdfff) throw new JsonFault(JSON_ERROR.utf16);
    return String.fromCharCode(unit, low);
  }

  private string(): string {
    this.at += 1;
    let text = '';
    for (;;) {
      const byte = this.bytes[this.at];
      if (byte === undefined || byte < 0x20) throw new JsonFault(JSON_ERROR.controlCharacter);
      if (byte === 0x22) {
        this.at += 1;
        return text;
      }
      if (byte === 0x5c) {
        this.at += 1;
        text += this.escape();
      } else if (byte < 0x80) {
        text += String.fromCharCode(byte);
        this.at += 1;
      } else {
        const length = utf8SequenceLength(this.bytes, this.at);
        if (length === 0) throw new JsonFault(JSON_ERROR.utf8);
        text += Buffer.from(this.bytes.subarray(this.at, this.at + length)).toString('utf8');
        this.at += length;
      }
    }
  }

  private number(): unknown {
    const rest = Buffer.from(this.bytes.subarray(this.at)).toString('latin1');
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(rest);
    if (!match) this.unexpected();
    const text = match[0];
    this.at += text.length;
    const isInteger = match[1] === undefined && match[2] === undefined;
    if (isInteger) {
      const big = BigInt(text);
      if (big <= MAX_INT64 && big >= -MAX_INT64 - 1n) return Number(text);
      if (this.options.bigIntAsString) return text;
    }
    return Number(text);
  }
}

/**
 * json_decode($bytes, $assoc, $depth, JSON_BIGINT_AS_STRING when asked). Objects come back as
 * objects without a prototype in both modes; `assoc` only changes which keys are allowed.
 */
export function phpJsonDecode(
  bytes: Uint8Array,
  options: { assoc?: boolean; bigIntAsString?: boolean; depthLimit?: number } = {},
): JsonDecoded {
  const reader = new PhpJsonReader(bytes, {
    assoc: options.assoc ?? false,
    bigIntAsString: options.bigIntAsString ?? false,
    depthLimit: options.depthLimit ?? 512,
  });
  try {
    return { ok: true, value: reader.read() };
  } catch (error) {
    if (error instanceof JsonFault) return { ok: false, error: error.code };
    throw error;
  }
}

/** The text of a scalar as PHP's (string) cast gives it: true is "1", false and null are "". */
export function phpString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === true) return '1';
  if (typeof value === 'number') return String(value);
  return '';
}

/** PHP's (int) cast as far as ids meet it: the leading integer of a text, 0 for none. */
export function phpInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const match = /^[ \t\n\r\v\f]*([+-]?\d+)/.exec(value);
    return match ? Number(match[1]) : 0;
  }
  if (Array.isArray(value)) return value.length > 0 ? 1 : 0;
  return 0;
}

/** PHP's empty(): absent, null, false, 0, "", "0" and an empty array. */
export function phpEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return true;
  }
  if (value === '0') return true;
  return Array.isArray(value) && value.length === 0;
}
