/**
 * Every colour of a theme as ARGB, gathered in a `KorvelPalette`: the Paper colour roles, Paper's
 * elevation tints and our own tokens. The theme transition interpolates palettes, and screens
 * derive tints from them.
 *
 * The roles and tints are derived from the tonal-spot scheme once, when the theme module is
 * generated (`npm run theme`); the app only reads the generated values.
 */
import type { MD3Theme } from 'react-native-paper';

import type { KorvelColorScheme } from './colorScheme';
import { blendOver, withOpacity, type KorvelColorTokens } from './tokens';

type MD3Colors = MD3Theme['colors'];
export type PaperColorRole = Exclude<keyof MD3Colors, 'elevation'>;
export type ElevationLevel = keyof MD3Colors['elevation'];

/** The part of a palette that comes from the generated colour scheme. */
export interface SchemeColors {
  colors: Record<PaperColorRole, number>;
  elevation: Record<ElevationLevel, number>;
}

export interface KorvelPalette extends SchemeColors {
  korvel: KorvelColorTokens;
}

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

/** Paper's colour roles and elevation tints of a colour scheme. */
export function schemeColorsOf(scheme: KorvelColorScheme): SchemeColors {
  const colors = paperColors(scheme);
  return { colors, elevation: elevationColors(colors.primary, colors.surface) };
}
