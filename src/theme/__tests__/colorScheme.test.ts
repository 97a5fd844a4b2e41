import { korvelColorScheme, tonalSpotScheme } from '../colorScheme';
import { darkTheme, lightTheme, themeFor } from '../paperTheme';
import { blendOver, tokensFor, type Brightness } from '../tokens';

describe.each<Brightness>(['light', 'dark'])('%s colour scheme', (brightness) => {
  const tokens = tokensFor(brightness);
  const scheme = korvelColorScheme(brightness);
  const generated = tonalSpotScheme(tokens.seed, brightness === 'dark');

  test('primary, secondary and surface are the brand values', () => {
    expect(scheme.primary).toBe(tokens.primary);
    expect(scheme.secondary).toBe(tokens.secondary);
    expect(scheme.surface).toBe(tokens.surface);
  });

  test.each(['onPrimary', 'outline', 'error', 'primaryContainer', 'background'] as const)(
    'unnamed role %s keeps its tonal-spot value',
    (role) => {
      expect(scheme[role]).toBe(generated[role]);
    },
  );

  test('Paper elevation tints are recomputed from the final primary over the surface', () => {
    const { elevation } = themeFor(brightness).korvel.argb;
    expect(elevation.level0).toBe(0);
    expect(elevation.level1).toBe(blendOver(tokens.primary, tokens.surface, 0.05));
    expect(elevation.level5).toBe(blendOver(tokens.primary, tokens.surface, 0.14));
  });
});

test('light and dark schemes differ in their generated roles', () => {
  const light = korvelColorScheme('light');
  const dark = korvelColorScheme('dark');
  expect(light.onSurface).not.toBe(dark.onSurface);
  expect(light.outline).not.toBe(dark.outline);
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
