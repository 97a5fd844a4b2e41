import { SafeError } from './debugLog';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function sextet(char: string): number {
  const index = ALPHABET.indexOf(char);
  if (index >= 0) return index;
  if (char === '+' || char === '-') return 62;
  if (char === '/' || char === '_') return 63;
  return -1;
}

/**
 * Decodes base64 in either alphabet (standard "+/" or URL-safe "-_"). Padding that is present
 * must be correct; missing padding is supplied. A length that leaves a remainder of one, or any
 * other character (white space included), is an error.
 */
export function decodeBase64Lenient(segment: string): Uint8Array {
  const padStart = segment.indexOf('=');
  const body = padStart < 0 ? segment : segment.slice(0, padStart);
  const padding = padStart < 0 ? '' : segment.slice(padStart);
  if (body.length % 4 === 1) throw new SafeError('FormatException', 'invalid base64 length');
  if (padding !== '') {
    const expected = (4 - (body.length % 4)) % 4;
    if (!/^=+$/.test(padding) || padding.length !== expected) {
      throw new SafeError('FormatException', 'invalid base64 padding');
    }
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let written = 0;
  for (let i = 0; i < body.length; i++) {
    const value = sextet(body[i]!);
    if (value < 0) throw new SafeError('FormatException', `invalid base64 character at ${i}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[written++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  return out.subarray(0, written);
}
