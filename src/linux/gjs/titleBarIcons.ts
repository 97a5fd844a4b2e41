/**
 * The title bar's four icons drawn as rounded strokes on a 24 unit grid, scaled to the icon
 * size: round caps and joins give the soft "rounded" look of the app's icon set.
 */

import Cairo from 'cairo';

import type { Rgba, TitleBarIcon } from '../titleBarLayout';

type Point = readonly [number, number];

const GRID = 24;
const STROKE = 2.2;

const POLYLINES: Record<'arrowBack' | 'close', readonly (readonly Point[])[]> = {
  arrowBack: [
    [
      [19, 12],
      [5.5, 12],
    ],
    [
      [11.5, 6],
      [5.5, 12],
      [11.5, 18],
    ],
  ],
  close: [
    [
      [6.5, 6.5],
      [17.5, 17.5],
    ],
    [
      [17.5, 6.5],
      [6.5, 17.5],
    ],
  ],
};

/** Paints `icon` in the square of `size` whose top left corner is at (x, y). */
export function paintIcon(
  cr: Cairo.Context,
  icon: TitleBarIcon,
  x: number,
  y: number,
  size: number,
  colour: Rgba,
): void {
  cr.save();
  cr.translate(x, y);
  if (icon === 'arrowForward') {
    // The forward arrow is the back arrow mirrored.
    cr.translate(size, 0);
    cr.scale(-1, 1);
  }
  cr.scale(size / GRID, size / GRID);
  cr.setSourceRGBA(colour.r, colour.g, colour.b, colour.a);
  cr.setLineWidth(STROKE);
  cr.setLineCap(Cairo.LineCap.ROUND);
  cr.setLineJoin(Cairo.LineJoin.ROUND);
  if (icon === 'refresh') paintRefresh(cr);
  else paintPolylines(cr, POLYLINES[icon === 'close' ? 'close' : 'arrowBack']);
  cr.restore();
}

function paintPolylines(cr: Cairo.Context, lines: readonly (readonly Point[])[]): void {
  for (const line of lines) {
    line.forEach(([px, py], index) => (index === 0 ? cr.moveTo(px, py) : cr.lineTo(px, py)));
  }
  cr.stroke();
}

function paintRefresh(cr: Cairo.Context): void {
  const degrees = Math.PI / 180;
  // The circle opens at the upper right, where the arrow head points on clockwise.
  cr.newPath();
  cr.arc(12, 12, 7, 20 * degrees, 305 * degrees);
  cr.stroke();
  cr.moveTo(19.2, 4.6);
  cr.lineTo(19.2, 10.2);
  cr.lineTo(13.6, 10.2);
  cr.closePath();
  cr.fillPreserve();
  cr.stroke();
}
