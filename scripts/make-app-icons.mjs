// Draws the app's Android artwork, so that it is reproducible from the repository:
//
//   node scripts/make-app-icons.mjs              writes assets/app/*.png
//   node scripts/make-app-icons.mjs --preview    also shows them as a phone would, in
//                                                build/brand-preview/*.png
//
// The launcher icons and the notification icon carry the "K" mark with its orange dot; the
// splash screen carries the wordmark (scripts/logos/wordmark.mjs) on each theme's background.
// Needs Debian's Chromium (CHROMIUM_PATH to use another binary).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  WORDMARK_INKS,
  WORDMARK_VIEW_HEIGHT,
  WORDMARK_VIEW_WIDTH,
  wordmarkSvg,
} from './logos/wordmark.mjs';
import { launchRenderer, renderHtml, renderSvg } from './render.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets', 'app');
const PREVIEW = join(ROOT, 'build', 'brand-preview');

const TEAL = '#177e89';
const ORANGE = '#e87722';
const WHITE = '#ffffff';
/** The screen backgrounds of the two themes (src/theme/tokens.ts), behind the splash logo. */
const SPLASH_BACKGROUNDS = { light: '#f7fafc', dark: '#101418' };

// The mark in a 100 × 100 box: the K's stem, arm and leg as round-capped strokes, and the dot.
// Its ink spans x 30.5 to 84.5 and y 22.5 to 77.5; everything below places it by that centre.
const MARK_CENTRE = { x: 57.5, y: 50 };
const MARK_STROKE = 11;
const MARK_STROKES = ['M 36 28 V 72', 'M 40 52 L 64 28', 'M 45 47 L 66 72'];
const MARK_DOT = { cx: 79, cy: 69, r: 5.5 };
// The farthest ink from the centre (the stem's round caps), for fitting the mark into a circle.
const MARK_RADIUS = Math.hypot(36 - MARK_CENTRE.x, 28 - MARK_CENTRE.y) + MARK_STROKE / 2;
const MARK_HALF_HEIGHT = 27.5;

/** The mark centred in a `size` px square, `scale` times its drawn size. */
function markSvg({ size, scale, ink, dotInk, background }) {
  const shift = `translate(50 50) scale(${scale}) translate(${-MARK_CENTRE.x} ${-MARK_CENTRE.y})`;
  const strokes = MARK_STROKES.map((d) => `<path d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    ${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}
    <g transform="${shift}">
      <g fill="none" stroke="${ink}" stroke-width="${MARK_STROKE}" stroke-linecap="round"
        stroke-linejoin="round">${strokes}</g>
      <circle cx="${MARK_DOT.cx}" cy="${MARK_DOT.cy}" r="${MARK_DOT.r}" fill="${dotInk}"/>
    </g>
  </svg>`;
}

// An adaptive icon's layers are 108 dp square; launchers mask them to shapes that always show
// the circle of 66 dp in the middle. The mark stays inside a circle of 58 dp.
const ADAPTIVE_SCALE = ((29 / 108) * 100) / MARK_RADIUS;
// The notification icon is 24 dp, its live area the middle 20 dp.
const NOTIFICATION_SCALE = (20 / 24) * (50 / MARK_HALF_HEIGHT);

const ARTWORK = [
  {
    file: 'icon.png',
    why: 'legacy launcher icon (Android 7), full bleed',
    svg: markSvg({ size: 1024, scale: 1, ink: WHITE, dotInk: ORANGE, background: TEAL }),
    size: 1024,
  },
  {
    file: 'adaptive-foreground.png',
    why: 'adaptive icon foreground, over the teal background colour',
    svg: markSvg({ size: 1024, scale: ADAPTIVE_SCALE, ink: WHITE, dotInk: ORANGE }),
    size: 1024,
  },
  {
    file: 'adaptive-monochrome.png',
    why: 'themed icon (Android 13): only its shape counts, the launcher tints it',
    svg: markSvg({ size: 1024, scale: ADAPTIVE_SCALE, ink: WHITE, dotInk: WHITE }),
    size: 1024,
  },
  {
    file: 'notification-icon.png',
    why: 'notification small icon: a white silhouette, Android ignores its colours',
    svg: markSvg({ size: 96, scale: NOTIFICATION_SCALE, ink: WHITE, dotInk: WHITE }),
    size: 96,
  },
];

// The splash plugin scales the logo into its 176 dp box; at 4x density that is 704 px wide.
const SPLASH_LOGO_SCALE = 3.2;

function splashLogo(brightness) {
  return {
    file: `splash-logo-${brightness}.png`,
    why: `splash screen logo on the ${brightness} background`,
    svg: wordmarkSvg(WORDMARK_INKS[brightness], SPLASH_LOGO_SCALE),
    width: WORDMARK_VIEW_WIDTH * SPLASH_LOGO_SCALE,
    height: WORDMARK_VIEW_HEIGHT * SPLASH_LOGO_SCALE,
  };
}

function dataUrl(file) {
  return `data:image/png;base64,${readFileSync(join(ASSETS, file)).toString('base64')}`;
}

// What a phone shows, drawn with the rules Android applies: a launcher masks the 108 dp layers
// to a shape of 72 dp (here a circle and a rounded square), a themed icon is the monochrome
// layer's shape in the wallpaper's colours, and the Android 12 splash shows its 288 dp icon
// through a circle of 192 dp on the theme's background.
function previews() {
  const layers = (mask) => `
    <div style="width:288px;height:288px;border-radius:${mask};overflow:hidden;position:relative;
      background:${TEAL}">
      <img src="${dataUrl('adaptive-foreground.png')}"
        style="position:absolute;left:-72px;top:-72px;width:432px;height:432px">
    </div>`;
  const themed = `
    <div style="width:288px;height:288px;border-radius:50%;overflow:hidden;position:relative;
      background:#d7e8ea">
      <div style="position:absolute;left:-72px;top:-72px;width:432px;height:432px;background:#114e55;
        -webkit-mask:url(${dataUrl('adaptive-monochrome.png')}) 0 0/432px 432px"></div>
    </div>`;
  const launcher = `<div style="display:flex;gap:48px;padding:48px;background:#9aa5ad">
    ${layers('50%')}${layers('25%')}${themed}
    <img src="${dataUrl('icon.png')}" style="width:288px;height:288px">
  </div>`;
  const notification = `<div style="display:flex;gap:32px;align-items:center;padding:32px;
      background:#202124">
    ${[24, 48, 96, 192]
      .map((size) => `<img src="${dataUrl('notification-icon.png')}" style="width:${size}px">`)
      .join('')}
  </div>`;
  const splash = (brightness) => `
    <div style="width:412px;height:915px;background:${SPLASH_BACKGROUNDS[brightness]};
      display:flex;align-items:center;justify-content:center">
      <div style="width:192px;height:192px;border-radius:50%;overflow:hidden;display:flex;
        align-items:center;justify-content:center">
        <img src="${dataUrl(`splash-logo-${brightness}.png`)}" style="width:176px">
      </div>
    </div>`;
  return [
    { file: 'launcher.png', body: launcher, width: 1392 + 48, height: 384 },
    { file: 'notification.png', body: notification, width: 520, height: 256 },
    { file: 'splash-light.png', body: splash('light'), width: 412, height: 915 },
    { file: 'splash-dark.png', body: splash('dark'), width: 412, height: 915 },
  ];
}

async function main() {
  const renderer = await launchRenderer();
  try {
    mkdirSync(ASSETS, { recursive: true });
    for (const art of [...ARTWORK, splashLogo('light'), splashLogo('dark')]) {
      const width = art.width ?? art.size;
      const height = art.height ?? art.size;
      writeFileSync(join(ASSETS, art.file), await renderSvg(renderer, art.svg, width, height));
      console.log(`wrote assets/app/${art.file}: ${art.why}`);
    }
    if (process.argv.includes('--preview')) {
      mkdirSync(PREVIEW, { recursive: true });
      for (const view of previews()) {
        writeFileSync(
          join(PREVIEW, view.file),
          await renderHtml(renderer, view.body, view.width, view.height),
        );
        console.log(`wrote build/brand-preview/${view.file}`);
      }
    }
  } finally {
    await renderer.close();
  }
}

await main();
