/**
 * The two Paper MD3 themes. Every colour of a theme is first gathered as ARGB in a
 * `KorvelPalette` (kept on the theme, so the theme transition can interpolate it and screens can
 * derive tints), then written out as CSS colour text for Paper and for our own components.
 */
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { GENERATED_SCHEME_COLORS } from './generatedSchemeColors';
import type { KorvelPalette } from './palette';
import { argbToCss, tokensFor, type Brightness, type KorvelColorTokens } from './tokens';

/** Our own colours as CSS text, next to the ARGB palette that all of the theme's colours come from. */
export type KorvelThemeExtras = Record<keyof KorvelColorTokens, string> & {
  brightness: Brightness;
  argb: KorvelPalette;
};

export type KorvelTheme = MD3Theme & { korvel: KorvelThemeExtras };

function paletteFor(brightness: Brightness): KorvelPalette {
  return { ...GENERATED_SCHEME_COLORS[brightness], korvel: { ...tokensFor(brightness).colors } };
}

function cssRecord<K extends string>(argb: Record<K, number>): Record<K, string> {
  const css = {} as Record<K, string>;
  for (const key of Object.keys(argb) as K[]) css[key] = argbToCss(argb[key]);
  return css;
}

/** Writes a palette out as a Paper theme; `brightness` decides `dark` (and so the logo). */
export function themeFromPalette(brightness: Brightness, palette: KorvelPalette): KorvelTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: brightness === 'dark',
    // Paper's MD3 default; our fields, buttons and cards set their own radii.
    roundness: 4,
    colors: { ...cssRecord(palette.colors), elevation: cssRecord(palette.elevation) },
    korvel: { ...cssRecord(palette.korvel), brightness, argb: palette },
  };
}

export const lightTheme: KorvelTheme = themeFromPalette('light', paletteFor('light'));
export const darkTheme: KorvelTheme = themeFromPalette('dark', paletteFor('dark'));

export function themeFor(brightness: Brightness): KorvelTheme {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

export function useKorvelTheme(): KorvelTheme {
  return useTheme<KorvelTheme>();
}
