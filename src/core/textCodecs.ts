/**
 * Byte-to-text decoding that behaves the same in Node, Hermes and the browser: a strict UTF-8
 * decoder (malformed input is an error, never replaced), Latin-1 by byte, strict ASCII, and the
 * charset rule for HTTP bodies.
 */
import { SafeError } from './debugLog';

const malformed = (offset: number) =>
  new SafeError('FormatException', `malformed UTF-8 at byte ${offset}`);

// Text is built a chunk of UTF-16 code units at a time: one string per chunk instead of one
// per character. A chunk stays under the number of arguments Hermes takes in one call.
const CHUNK_UNITS = 4096;

function fromCharCodes(units: Uint8Array | Uint16Array): string {
  // A typed array is a valid argument list; TypeScript's types for apply only know arrays.
  return String.fromCharCode.apply(null, units as unknown as number[]);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  const pieces: string[] = [];
  // Room for a surrogate pair past the chunk's end.
  const units = new Uint16Array(CHUNK_UNITS + 1);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    if (count >= CHUNK_UNITS) {
      pieces.push(fromCharCodes(units.subarray(0, count)));
      count = 0;
    }
    const first = bytes[i]!;
    if (first < 0x80) {
      units[count++] = first;
      i++;
      continue;
    }
    let codePoint: number;
    let extra: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw malformed(i);
    }
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw malformed(i);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw malformed(i);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units[count++] = 0xd800 | (offset >> 10);
      units[count++] = 0xdc00 | (offset & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += extra + 1;
  }
  pieces.push(fromCharCodes(units.subarray(0, count)));
  return pieces.join('');
}

export function decodeLatin1(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK_UNITS) {
    pieces.push(fromCharCodes(bytes.subarray(i, i + CHUNK_UNITS)));
  }
  return pieces.join('');
}

function decodeAsciiStrict(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new SafeError('FormatException', `non-ASCII byte at ${bad}`);
  return decodeLatin1(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

interface MediaType {
  essence: string;
  charset: string | undefined;
}

function parseContentType(contentType: string | null): MediaType {
  if (!contentType) return { essence: '', charset: undefined };
  const [essence = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

/**
 * Turns a response body into text by the charset of its Content-Type. JSON without a charset
 * is UTF-8; any other body without a charset we know is Latin-1. A leading UTF-8 byte order
 * mark is dropped whatever the charset: real sites send one before their JSON, also under a
 * text/html type that would otherwise turn it into three stray Latin-1 characters.
 */
export function decodeResponseBody(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  const body = startsWithUtf8Bom(bytes) ? bytes.subarray(UTF8_BOM.length) : bytes;
  if (charset !== undefined && UTF8_NAMES.has(charset)) return decodeUtf8Strict(body);
  if (charset !== undefined && ASCII_NAMES.has(charset)) return decodeAsciiStrict(body);
  if (charset !== undefined && LATIN1_NAMES.has(charset)) return decodeLatin1(body);
  if (charset === undefined && essence === 'application/json') return decodeUtf8Strict(body);
  return decodeLatin1(body);
}

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

const startsWithUtf8Bom = (bytes: Uint8Array) => UTF8_BOM.every((byte, i) => bytes[i] === byte);
