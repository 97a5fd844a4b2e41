/**
 * The X display under test as a person sees it: screenshots of the whole screen as RGB pixels
 * (ImageMagick's `import`), saved as PNG for a human to look at, and the pointer moved and
 * clicked with xdotool.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';

const run = promisify(execFile);

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export class Screenshot {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly _rgb: Buffer,
  ) {}

  pixel(x: number, y: number): Rgb {
    const offset = (Math.round(y) * this.width + Math.round(x)) * 3;
    return {
      r: this._rgb[offset] ?? 0,
      g: this._rgb[offset + 1] ?? 0,
      b: this._rgb[offset + 2] ?? 0,
    };
  }

  savePng(path: string): void {
    writeFileSync(path, encodePng(this.width, this.height, this._rgb));
  }
}

export async function screenSize(): Promise<{ width: number; height: number }> {
  const { stdout } = await run('xdotool', ['getdisplaygeometry']);
  const [width, height] = stdout.trim().split(/\s+/).map(Number);
  if (!width || !height) throw new Error(`unexpected display geometry "${stdout.trim()}"`);
  return { width, height };
}

export async function screenshot(): Promise<Screenshot> {
  const { width, height } = await screenSize();
  const { stdout } = await run('import', ['-window', 'root', '-depth', '8', 'rgb:-'], {
    encoding: 'buffer',
    maxBuffer: width * height * 3 + 1024,
    timeout: 10_000,
  });
  if (stdout.length !== width * height * 3) throw new Error('screenshot has an unexpected size');
  return new Screenshot(width, height, stdout);
}

export async function movePointer(x: number, y: number): Promise<void> {
  await run('xdotool', ['mousemove', String(Math.round(x)), String(Math.round(y))]);
}

export async function click(x: number, y: number): Promise<void> {
  await movePointer(x, y);
  await run('xdotool', ['click', '1']);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG, every row unfiltered. */
function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
