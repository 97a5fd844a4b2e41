import type { KorvelPalette } from './palette';
import { themeFromPalette, type KorvelTheme } from './paperTheme';
import { lerpArgb } from './tokens';

function lerpRecord<K extends string>(
  from: Record<K, number>,
  to: Record<K, number>,
  t: number,
): Record<K, number> {
  const mixed = {} as Record<K, number>;
  for (const key of Object.keys(to) as K[]) mixed[key] = lerpArgb(from[key], to[key], t);
  return mixed;
}

/**
 * The theme a fraction `t` of the way from `from` to `to`: every colour is interpolated channel
 * by channel. Brightness (and with it the logo) flips at the midpoint; the ends give back the
 * themes themselves.
 */
export function lerpTheme(from: KorvelTheme, to: KorvelTheme, t: number): KorvelTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = from.korvel.argb;
  const b = to.korvel.argb;
  const palette: KorvelPalette = {
    colors: lerpRecord(a.colors, b.colors, t),
    elevation: lerpRecord(a.elevation, b.elevation, t),
    korvel: lerpRecord(a.korvel, b.korvel, t),
  };
  const brightness = t < 0.5 ? from.korvel.brightness : to.korvel.brightness;
  return themeFromPalette(brightness, palette);
}
