import { encodeUtf8 } from './textCodecs';

const hex = (byte: number) => '%' + byte.toString(16).toUpperCase().padStart(2, '0');

function encodeBytes(text: string, keep: RegExp, space: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += space;
    else if (byte < 0x80 && keep.test(char)) out += char;
    else out += hex(byte);
  }
  return out;
}

/** Form and query encoding: unreserved characters kept, space as "+", the rest percent-encoded. */
export function encodeQueryComponent(text: string): string {
  return encodeBytes(text, /[A-Za-z0-9\-._~]/, '+');
}

/**
 * The encoding of encodeURIComponent, except that a lone surrogate becomes U+FFFD instead of
 * throwing: letters, digits and - _ . ! ~ * ' ( ) stay, every other byte is percent-encoded.
 */
export function encodeUriComponent(text: string): string {
  return encodeBytes(text, /[A-Za-z0-9\-_.!~*'()]/, '%20');
}
