import { AA_NORMAL_TEXT, CONTRAST_EXCEPTIONS, contrastRatio } from '../contrast';
import { themeFor } from '../paperTheme';
import type { Brightness } from '../tokens';

test.each([
  [0xffffffff, 0xff000000, 21],
  [0xffffffff, 0xffe87722, 2.96],
  [0xff101418, 0xffe87722, 6.25],
  [0xff777777, 0xff777777, 1],
])('contrast of %s and %s is %s', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

/** The text colours of each theme on the backgrounds they are drawn on. */
function textPairs(brightness: Brightness): [string, number, number][] {
  const { colors, korvel } = themeFor(brightness).korvel.argb;
  return [
    ['subtitle on the card', korvel.mutedText, korvel.cardFill],
    ['title on the card', colors.onSurface, korvel.cardFill],
    ['text button on the card', colors.primary, korvel.cardFill],
    ['main button label', korvel.mainButtonForeground, korvel.mainButtonBackground],
    ['dialog text button', colors.primary, korvel.dialogFill],
    ['dialog filled button', korvel.filledButtonForeground, colors.primary],
    ['message bar', colors.inverseOnSurface, colors.inverseSurface],
    ['gestures dialog text', colors.onSurface, korvel.background],
  ];
}

describe.each(['light', 'dark'] as const)('text contrast in the %s theme', (brightness) => {
  test.each(textPairs(brightness))(
    '%s meets AA unless it is a listed exception',
    (what, fg, bg) => {
      const excepted = CONTRAST_EXCEPTIONS.some(
        (exception) =>
          exception.brightness === brightness &&
          exception.foreground === fg &&
          exception.background === bg,
      );
      if (excepted) expect(contrastRatio(fg, bg)).toBeLessThan(AA_NORMAL_TEXT);
      else expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_NORMAL_TEXT);
    },
  );
});
