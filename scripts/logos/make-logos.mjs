// Draws the Korvel wordmark for the light and the dark theme and writes
// assets/images/logo_light.png and assets/images/logo_dark.png.
//
// The letters are our own geometric strokes (no font is involved), so the output depends only
// on this file and the Chromium that rasterises it:
//   apt-get install -y chromium && node scripts/logos/make-logos.mjs
// Set CHROMIUM_PATH to use another Chromium binary.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT_DIR = join(ROOT, 'assets', 'images');

// The drawing spans 420 × 100 units; it is rendered 1.6 px per unit (672 × 160), sharp at 3×
// density for the largest place the app shows it (220 logical pixels wide). The app's
// LOGO_ASPECT_RATIO (src/theme/tokens.ts) is this 672 / 160.
const VIEW_WIDTH = 420;
const VIEW_HEIGHT = 100;
const SCALE = 1.6;
const PIXEL_WIDTH = VIEW_WIDTH * SCALE;
const PIXEL_HEIGHT = VIEW_HEIGHT * SCALE;

const STROKE = 16;
const ORANGE = '#e87722';
const INKS = {
  light: '#177e89',
  dark: '#e3eef1',
};

// Centre lines of the strokes. Cap height runs from y 8 to 92, the x-height from 44 to 92;
// with round caps the ink reaches 0 and 100.
const LETTERS = [
  // K: stem, arm, leg
  'M 8 8 V 92',
  'M 60 8 L 10 60',
  'M 31 38 L 62 92',
  // o
  'M 90 68 A 24 24 0 1 0 138 68 A 24 24 0 1 0 90 68 Z',
  // r: stem and shoulder
  'M 168 92 V 44',
  'M 168 72 A 28 28 0 0 1 196 44',
  // v
  'M 222 44 L 248 92 L 274 44',
  // e: bar, then the bowl round the top and back to the lower right
  'M 304 68 H 352 A 24 24 0 1 0 345 85',
  // l
  'M 382 8 V 92',
];

function svg(ink) {
  const strokes = LETTERS.map((d) => `<path d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIXEL_WIDTH}" height="${PIXEL_HEIGHT}"
    viewBox="0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}">
    <g fill="none" stroke="${ink}" stroke-width="${STROKE}" stroke-linecap="round"
      stroke-linejoin="round">${strokes}</g>
    <circle cx="411" cy="91" r="9" fill="${ORANGE}"/>
  </svg>`;
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

async function render(page, ink) {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg(ink)}</body></html>`,
  );
  return page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
}

async function main() {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage({
      viewport: { width: PIXEL_WIDTH, height: PIXEL_HEIGHT },
      deviceScaleFactor: 1,
    });
    mkdirSync(OUT_DIR, { recursive: true });
    for (const [brightness, ink] of Object.entries(INKS)) {
      const file = join(OUT_DIR, `logo_${brightness}.png`);
      writeFileSync(file, await render(page, ink));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
