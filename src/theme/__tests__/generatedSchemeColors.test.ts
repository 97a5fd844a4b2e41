import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { korvelColorScheme } from '../colorScheme';
import { GENERATED_SCHEME_COLORS } from '../generatedSchemeColors';
import { schemeColorsOf } from '../palette';
import { darkTheme, lightTheme } from '../paperTheme';
import { THEME_MODULE_PATH, themeModuleSource } from '../../../scripts/theme/themeModule';

test('the checked-in theme colours are what `npm run theme` generates now', () => {
  const checkedIn = readFileSync(join(__dirname, '..', '..', '..', THEME_MODULE_PATH), 'utf8');
  // A failure here means the seeds, brand colours or derivation changed: run `npm run theme`.
  expect(checkedIn).toBe(themeModuleSource());
});

test.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('the %s theme carries the colour system’s values unchanged', (brightness, theme) => {
  const live = schemeColorsOf(korvelColorScheme(brightness));
  expect(GENERATED_SCHEME_COLORS[brightness]).toEqual(live);
  expect(theme.korvel.argb.colors).toEqual(live.colors);
  expect(theme.korvel.argb.elevation).toEqual(live.elevation);
});
