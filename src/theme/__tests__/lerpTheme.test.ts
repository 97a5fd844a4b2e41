import { lerpTheme } from '../lerpTheme';
import { darkTheme, lightTheme } from '../paperTheme';
import { argbToCss, lerpArgb } from '../tokens';

test('the ends of the transition are the themes themselves', () => {
  expect(lerpTheme(lightTheme, darkTheme, 0)).toBe(lightTheme);
  expect(lerpTheme(lightTheme, darkTheme, 1)).toBe(darkTheme);
});

test('halfway every colour is the channel-wise midpoint', () => {
  const mid = lerpTheme(lightTheme, darkTheme, 0.5);
  // 0xFFF7FAFC → 0xFF101418: (247+16)/2, (250+20)/2, (252+24)/2 rounded
  expect(mid.korvel.background).toBe('#84878a');
  // black at 0.08 → black at 0.28: alpha (20 + 71) / 2 = 45.5 → 46
  expect(mid.korvel.cardShadow).toBe(argbToCss(0x2e000000));
  expect(mid.colors.primary).toBe(argbToCss(lerpArgb(0xff177e89, 0xffe87722, 0.5)));
  expect(mid.colors.elevation.level3).toBe(
    argbToCss(
      lerpArgb(
        lightTheme.korvel.argb.elevation.level3,
        darkTheme.korvel.argb.elevation.level3,
        0.5,
      ),
    ),
  );
});

test('brightness, and so the logo, flips at the midpoint', () => {
  expect(lerpTheme(lightTheme, darkTheme, 0.49).dark).toBe(false);
  expect(lerpTheme(lightTheme, darkTheme, 0.5).dark).toBe(true);
  expect(lerpTheme(darkTheme, lightTheme, 0.25).korvel.brightness).toBe('dark');
});

test.each([
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0xff0a0b0c, '#0a0b0c'],
  [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
])('argbToCss(%s)', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
