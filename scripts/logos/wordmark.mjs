// The Korvel wordmark as SVG: our own geometric strokes (no font is involved), so a render
// depends only on this file and the Chromium that rasterises it.

// The drawing spans 420 × 100 units.
export const WORDMARK_VIEW_WIDTH = 420;
export const WORDMARK_VIEW_HEIGHT = 100;

const STROKE = 16;
const ORANGE = '#e87722';

/** The ink of the letters on each theme's background; the final dot is orange on both. */
export const WORDMARK_INKS = {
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

/** The wordmark in `ink`, `scale` pixels per unit. */
export function wordmarkSvg(ink, scale) {
  const strokes = LETTERS.map((d) => `<path d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WORDMARK_VIEW_WIDTH * scale}" height="${WORDMARK_VIEW_HEIGHT * scale}"
    viewBox="0 0 ${WORDMARK_VIEW_WIDTH} ${WORDMARK_VIEW_HEIGHT}">
    <g fill="none" stroke="${ink}" stroke-width="${STROKE}" stroke-linecap="round"
      stroke-linejoin="round">${strokes}</g>
    <circle cx="411" cy="91" r="9" fill="${ORANGE}"/>
  </svg>`;
}
