/**
 * The two Paper MD3 themes. Every colour of a theme is first gathered as ARGB in a
 * `KorvelPalette` (kept on the theme, so the theme transition can interpolate it and screens can
 * derive tints), then written out as CSS colour text for Paper and for our own components.
 */
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { korvelColorScheme, type KorvelColorScheme } from './colorScheme';
import {
  argbToCss,
  blendOver,
  tokensFor,
  withOpacity,
  type Brightness,
  type KorvelColorTokens,
} from './tokens';

type MD3Colors = MD3Theme['colors'];
export type PaperColorRole = Exclude<keyof MD3Colors, 'elevation'>;
export type ElevationLevel = keyof MD3Colors['elevation'];

export interface KorvelPalette {
  colors: Record<PaperColorRole, number>;
  elevation: Record<ElevationLevel, number>;
  korvel: KorvelColorTokens;
}

/** Our own colours as CSS text, next to the ARGB palette that all of the theme's colours come from. */
export type KorvelThemeExtras = Record<keyof KorvelColorTokens, string> & {
  brightness: Brightness;
  argb: KorvelPalette;
};

export type KorvelTheme = MD3Theme & { korvel: KorvelThemeExtras };

// Paper tints its elevated surfaces with primary at these strengths.
const ELEVATION_OPACITY: Record<ElevationLevel, number> = {
  level0: 0,
  level1: 0.05,
  level2: 0.08,
  level3: 0.11,
  level4: 0.12,
  level5: 0.14,
};

function paperColors(scheme: KorvelColorScheme): Record<PaperColorRole, number> {
  return {
    primary: scheme.primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface: scheme.surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    background: scheme.background,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: scheme.onBackground,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.neutralVariant20, 0.4),
  };
}

function elevationColors(primary: number, surface: number): Record<ElevationLevel, number> {
  const levels = {} as Record<ElevationLevel, number>;
  for (const [level, opacity] of Object.entries(ELEVATION_OPACITY) as [ElevationLevel, number][]) {
    levels[level] = opacity === 0 ? 0x00000000 : blendOver(primary, surface, opacity);
  }
  return levels;
}

export function paletteFor(brightness: Brightness): KorvelPalette {
  const colors = paperColors(korvelColorScheme(brightness));
  return {
    colors,
    elevation: elevationColors(colors.primary, colors.surface),
    korvel: { ...tokensFor(brightness).colors },
  };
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
