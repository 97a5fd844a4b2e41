/**
 * Reads pixels out of the PNG screenshots the browser tests take (8-bit RGB or RGBA, not
 * interlaced, which is what Chromium writes).
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

export const ARTIFACTS_DIR = join(__dirname, 'artifacts');

export function screenshotPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}

export interface DecodedPng {
  width: number;
  height: number;
  /** 0xRRGGBB of the pixel at (x, y). */
  rgbAt(x: number, y: number): number;
}

export function decodePng(bytes: Buffer): DecodedPng {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      assert.equal(depth, 8, 'only 8-bit PNGs');
      assert.equal(interlace, 0, 'only non-interlaced PNGs');
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      assert.ok(channels > 0, 'only RGB or RGBA PNGs');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i]!;
      const left = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    rgbAt(x, y) {
      const at = y * stride + x * channels;
      return (pixels[at]! << 16) | (pixels[at + 1]! << 8) | pixels[at + 2]!;
    },
  };
}

const hex = (rgb: number) => '#' + rgb.toString(16).padStart(6, '0');

/** Asserts the colour at `point`, allowing a small difference per channel for anti-aliasing. */
export function expectPixel(
  file: string,
  point: { x: number; y: number },
  expected: number,
  tolerance = 3,
): void {
  const actual = decodePng(readFileSync(file)).rgbAt(point.x, point.y);
  const close = [16, 8, 0].every(
    (shift) => Math.abs(((actual >> shift) & 0xff) - ((expected >> shift) & 0xff)) <= tolerance,
  );
  assert.ok(
    close,
    `pixel (${point.x}, ${point.y}) of ${file} is ${hex(actual)}, not ${hex(expected)}`,
  );
}
