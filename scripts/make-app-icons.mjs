// Draws the launcher icon and the notification small icon (a "K" mark) as PNGs, so the
// artwork is reproducible from the repository: `node scripts/make-app-icons.mjs`.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const TEAL = [0x17, 0x7e, 0x89, 255];
const ORANGE = [0xe8, 0x77, 0x22, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(size, colourAt) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const colour = colourAt(x / size, y / size);
      raw.set(colour, y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Distance from point (x, y) to the segment a-b.
function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function onK(x, y) {
  const stroke = 0.055;
  return (
    segmentDistance(x, y, [0.36, 0.28], [0.36, 0.72]) < stroke ||
    segmentDistance(x, y, [0.4, 0.52], [0.64, 0.28]) < stroke ||
    segmentDistance(x, y, [0.45, 0.47], [0.66, 0.72]) < stroke
  );
}

const onDot = (x, y) => Math.hypot(x - 0.79, y - 0.69) < 0.055;

writeFileSync(
  'assets/app/icon.png',
  png(1024, (x, y) => (onDot(x, y) ? ORANGE : onK(x, y) ? WHITE : TEAL)),
);
writeFileSync(
  'assets/app/notification-icon.png',
  png(96, (x, y) => (onK(x, y) || onDot(x, y) ? WHITE : CLEAR)),
);
