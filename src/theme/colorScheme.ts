/**
 * The Material 3 colour scheme of each theme: the tonal-spot scheme generated from the theme's
 * seed, with primary, secondary and surface replaced by the brand values. Every other role keeps
 * its generated value.
 *
 * Build-time only: `npm run theme` writes the result into generatedSchemeColors.ts, which the app
 * reads, so the colour system (a development dependency) never ships in the bundle.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { tokensFor, type Brightness } from './tokens';

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** Every role as an ARGB number, plus the neutral-variant tone that Paper's backdrop is made of. */
export type KorvelColorScheme = Record<SchemeRole, number> & {
  brightness: Brightness;
  neutralVariant20: number;
};

function generatedRoles(scheme: DynamicScheme): Record<SchemeRole, number> {
  const roles = {} as Record<SchemeRole, number>;
  for (const role of SCHEME_ROLES) {
    roles[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
  }
  return roles;
}

export function korvelColorScheme(brightness: Brightness): KorvelColorScheme {
  const tokens = tokensFor(brightness);
  const isDark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(tokens.seed), isDark, 0);
  return {
    ...generatedRoles(scheme),
    primary: tokens.primary,
    secondary: tokens.secondary,
    surface: tokens.surface,
    brightness,
    neutralVariant20: scheme.neutralVariantPalette.tone(20) >>> 0,
  };
}
