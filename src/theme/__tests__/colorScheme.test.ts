import { Hct } from '@material/material-color-utilities';

import { korvelColorScheme, SCHEME_ROLES, type SchemeRole } from '../colorScheme';
import { darkTheme, lightTheme, themeFor } from '../paperTheme';
import { blendOver, tokensFor, type Brightness } from '../tokens';

const BRAND_ROLES: readonly SchemeRole[] = ['primary', 'secondary', 'surface'];

/**
 * Where the tonal-spot scheme puts a role's hue, relative to its seed: the tertiary roles 60°
 * on, every other role on the seed's hue; the error roles keep Material's own hue, and the
 * brand sets its three roles itself.
 */
function hueOffsetOf(role: SchemeRole): number | undefined {
  if (BRAND_ROLES.includes(role) || /error/i.test(role)) return undefined;
  return /tertiary/i.test(role) ? 60 : 0;
}

const hueDistance = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe.each<Brightness>(['light', 'dark'])('%s colour scheme', (brightness) => {
  const tokens = tokensFor(brightness);
  const scheme = korvelColorScheme(brightness);

  // The contrast of the generated roles does not tell seeds apart (a role's tone, and so its
  // luminance, is the same for any seed), their hue does: a seed other than the brand primary,
  // such as the other brand colour, turns every role by 150° or more.
  test('the generated roles take their hue from the brand primary', () => {
    const brandHue = Hct.fromInt(tokens.primary).hue;
    const offHue = SCHEME_ROLES.flatMap((role) => {
      const offset = hueOffsetOf(role);
      const colour = Hct.fromInt(scheme[role]);
      // White and black (the on-colours of the light theme, shadow and scrim) have no hue.
      if (offset === undefined || colour.chroma < 4) return [];
      const distance = hueDistance(colour.hue, brandHue + offset);
      return distance < 8 ? [] : [`${role} ${distance.toFixed(0)}° off`];
    });
    expect(offHue).toEqual([]);
  });

  test('Paper elevation tints are recomputed from the final primary over the surface', () => {
    const { elevation } = themeFor(brightness).korvel.argb;
    expect(elevation.level0).toBe(0);
    expect(elevation.level1).toBe(blendOver(tokens.primary, tokens.surface, 0.05));
    expect(elevation.level5).toBe(blendOver(tokens.primary, tokens.surface, 0.14));
  });
});

test.each([
  [lightTheme, false, '#177e89', '#ffffff', '#f7fafc', '#d8e2ea', '#177e89', '#ffffff'],
  [darkTheme, true, '#e87722', '#171d23', '#101418', '#2a333d', '#e87722', '#101418'],
])(
  'theme colours as Paper and the screens read them (dark=%#)',
  (theme, dark, primary, surface, background, outline, focused, buttonLabel) => {
    expect(theme.dark).toBe(dark);
    expect(theme.colors.primary).toBe(primary);
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.elevation.level0).toBe('rgba(0, 0, 0, 0)');
    expect(theme.korvel).toMatchObject({
      background,
      fieldOutline: outline,
      fieldOutlineFocused: focused,
      mainButtonBackground: '#e87722',
      mainButtonForeground: buttonLabel,
    });
  },
);
