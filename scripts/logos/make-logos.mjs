// Draws the Korvel wordmark for the light and the dark theme and writes
// assets/images/logo_light.png and assets/images/logo_dark.png.
//
//   apt-get install -y chromium && node scripts/logos/make-logos.mjs
// Set CHROMIUM_PATH to use another Chromium binary.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchRenderer, renderSvg } from '../render.mjs';
import {
  WORDMARK_INKS,
  WORDMARK_VIEW_HEIGHT,
  WORDMARK_VIEW_WIDTH,
  wordmarkSvg,
} from './wordmark.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT_DIR = join(ROOT, 'assets', 'images');

// Rendered 1.6 px per unit (672 × 160), sharp at 3× density for the largest place the app shows
// it (220 logical pixels wide). The app's LOGO_ASPECT_RATIO (src/theme/tokens.ts) is 672 / 160.
const SCALE = 1.6;

async function main() {
  const renderer = await launchRenderer();
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    for (const [brightness, ink] of Object.entries(WORDMARK_INKS)) {
      const file = join(OUT_DIR, `logo_${brightness}.png`);
      const svg = wordmarkSvg(ink, SCALE);
      const png = await renderSvg(
        renderer,
        svg,
        WORDMARK_VIEW_WIDTH * SCALE,
        WORDMARK_VIEW_HEIGHT * SCALE,
      );
      writeFileSync(file, png);
      console.log(`wrote ${file}`);
    }
  } finally {
    await renderer.close();
  }
}

await main();
