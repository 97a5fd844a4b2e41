import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { decodeLatin1, decodeUtf8Strict } from '../textCodecs';

// The platform decoder with the same strictness: malformed input is an error, a BOM is text.
const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function outcome(decode: () => string): string {
  try {
    return `text:${decode()}`;
  } catch {
    return 'error';
  }
}

// Longer than one chunk of the decoder, so that characters fall across chunk ends.
const LONG_ASCII = 'a'.repeat(4095);

describe('decodeUtf8Strict', () => {
  test('decodes every well-formed text, in and across chunks', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 300 }).filter((text) => text.isWellFormed()),
        fc.nat(5000),
        (text, padding) => {
          const whole = 'x'.repeat(padding) + text + text;
          expect(decodeUtf8Strict(Buffer.from(whole, 'utf8'))).toBe(whole);
        },
      ),
    );
  });

  test.each([
    ['a four-byte character on the chunk boundary', `${LONG_ASCII}😀b`],
    ['two-byte characters across several chunks', 'é'.repeat(9000)],
    ['a three-byte character last', `${LONG_ASCII}a€`],
  ])('%s', (_label, text) => {
    expect(decodeUtf8Strict(Buffer.from(text, 'utf8'))).toBe(text);
  });

  test('accepts and refuses exactly what a strict platform decoder does', () => {
    // Random bytes, and well-formed text with one byte changed: nearly valid sequences.
    const oneByteChanged = fc
      .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }), fc.nat(), fc.nat(255))
      .map(([text, at, byte]) => {
        const bytes = Buffer.from(text, 'utf8');
        bytes[at % bytes.length] = byte;
        return new Uint8Array(bytes);
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 40 }), oneByteChanged), (bytes) => {
        expect(outcome(() => decodeUtf8Strict(bytes))).toBe(outcome(() => reference.decode(bytes)));
      }),
      { numRuns: 5000 },
    );
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut off by the end', [0xe2, 0x82]],
  ])('names the offset of %s, also past the first chunk', (_label, bad) => {
    const bytes = Buffer.concat([Buffer.from(`${LONG_ASCII}é`), Buffer.from(bad)]);
    expect(() => decodeUtf8Strict(bytes)).toThrow(`malformed UTF-8 at byte ${4095 + 2}`);
  });
});

test('decodeLatin1 maps each byte to the character of the same number, over many chunks', () => {
  const bytes = Uint8Array.from({ length: 3 * 4096 + 7 }, (_, i) => (i * 7) % 256);
  expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
});
