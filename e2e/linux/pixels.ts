/**
 * Pixel checks of the title bar in a screenshot. Strokes are anti-aliased, so a check does not
 * look for one exact colour: it finds the pixel that goes furthest from the background towards
 * the expected colour and asks how far it went (its coverage) and how far it strays from that
 * line (its error). A stroke in the expected colour reaches a coverage near 1 with a small
 * error; a stroke in another colour does not.
 */
import type { Rgb, Screenshot } from './screen';

export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** `argb`'s colour at `opacity` over `background`. */
export function over(background: Rgb, argb: number, opacity = 1): Rgb {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const mix = (channel: number, back: number): number => back + (channel - back) * alpha;
  return {
    r: mix((argb >>> 16) & 0xff, background.r),
    g: mix((argb >>> 8) & 0xff, background.g),
    b: mix(argb & 0xff, background.b),
  };
}

export interface Ink {
  readonly coverage: number;
  readonly error: number;
  readonly at: { readonly x: number; readonly y: number };
}

export function strongestInk(shot: Screenshot, region: Region, background: Rgb, target: Rgb): Ink {
  const direction = [target.r - background.r, target.g - background.g, target.b - background.b];
  const length2 = direction.reduce((sum, d) => sum + d * d, 0) || 1;
  let best: Ink = { coverage: 0, error: 0, at: { x: region.x, y: region.y } };
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      const p = shot.pixel(x, y);
      const offset = [p.r - background.r, p.g - background.g, p.b - background.b];
      const coverage = offset.reduce((sum, o, i) => sum + o * (direction[i] ?? 0), 0) / length2;
      if (coverage <= best.coverage) continue;
      const error = Math.hypot(...offset.map((o, i) => o - coverage * (direction[i] ?? 0)));
      best = { coverage, error, at: { x, y } };
    }
  }
  return best;
}

export function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);
}

/** The leftmost and rightmost columns whose pixels differ from `background` by more than `by`. */
export function inkColumns(
  shot: Screenshot,
  region: Region,
  background: Rgb,
  by: number,
): { readonly left: number; readonly right: number } | null {
  let left = Infinity;
  let right = -Infinity;
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      if (distance(shot.pixel(x, y), background) <= by) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return left <= right ? { left, right } : null;
}

export function describeRgb(c: Rgb): string {
  return `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
}
