/*
 * Checks the pure functions behind the look of the title bar, which need no GTK. Flags become
 * three button descriptions, a slot and a width become a box, theme settings become light or dark
 * and then colours, and a measured label becomes a position within its box.
 */
import {
  argb,
  buttonBox,
  labelPlacement,
  platformBrightness,
  titleBarButtons,
  titleBarColours,
} from '../titleBarLayout';
import { INITIAL_TITLE_BAR_FLAGS } from '../titleBarProtocol';

describe('titleBarButtons', () => {
  test('at start back and forward are disabled and the middle one reloads', () => {
    expect(titleBarButtons(INITIAL_TITLE_BAR_FLAGS)).toEqual([
      { slot: 'back', icon: 'arrowBack', label: 'Natrag', action: null },
      { slot: 'middle', icon: 'refresh', label: 'Osvježi', action: 'reload' },
      { slot: 'forward', icon: 'arrowForward', label: 'Naprijed', action: null },
    ]);
  });

  test('loading turns the middle button into stop; history enables the sides', () => {
    // The middle slot switches between reload and stop with the loading flag, while the order
    // back, middle, forward stays the same.
    const buttons = titleBarButtons({ loading: true, canGoBack: true, canGoForward: true });
    expect(buttons.map((button) => [button.icon, button.label, button.action])).toEqual([
      ['arrowBack', 'Natrag', 'back'],
      ['close', 'Zaustavi', 'stop'],
      ['arrowForward', 'Naprijed', 'forward'],
    ]);
  });
});

describe('buttonBox', () => {
  const area = { width: 400, height: 40, topPadding: 0 };

  // Each button keeps one anchor while it widens: back its left edge at 8, middle its centre at
  // 200, forward its right edge at 392. At 72 wide the middle one thus starts at 200 - 36 = 164
  // and the forward one at 392 - 72 = 320. The y of 6 is (40 - 28) / 2.
  test.each([
    ['back', 36, { x: 8, y: 6, width: 36, height: 28 }],
    ['back', 72, { x: 8, y: 6, width: 72, height: 28 }],
    ['middle', 36, { x: 182, y: 6, width: 36, height: 28 }],
    ['middle', 72, { x: 164, y: 6, width: 72, height: 28 }],
    ['forward', 36, { x: 356, y: 6, width: 36, height: 28 }],
    ['forward', 72, { x: 320, y: 6, width: 72, height: 28 }],
  ] as const)('%s %d wide', (slot, width, box) => {
    expect(buttonBox(slot, width, area)).toEqual(box);
  });

  test('a top padding of 12 moves every button 12 lower in a bar 12 taller', () => {
    // The height includes the padding, so 52 - 12 leaves the same 40 for the buttons, and their y
    // goes from 6 to 18.
    const padded = { width: 400, height: 52, topPadding: 12 };
    for (const slot of ['back', 'middle', 'forward'] as const) {
      expect(buttonBox(slot, 36, padded).y).toBe(buttonBox(slot, 36, area).y + 12);
    }
  });
});

describe('platformBrightness', () => {
  // An override that is not blank decides alone, so 'Adwaita' gives light even when dark is
  // preferred. Without one, either the dark preference or a dark theme name is enough.
  test.each([
    [{ preferDarkTheme: false, themeName: 'Adwaita', themeOverride: null }, 'light'],
    [{ preferDarkTheme: true, themeName: 'Adwaita', themeOverride: null }, 'dark'],
    [{ preferDarkTheme: false, themeName: 'Arc-Dark', themeOverride: null }, 'dark'],
    [{ preferDarkTheme: false, themeName: null, themeOverride: 'Adwaita:dark' }, 'dark'],
    [{ preferDarkTheme: false, themeName: null, themeOverride: 'Yaru-dark' }, 'dark'],
    [{ preferDarkTheme: true, themeName: 'Adwaita', themeOverride: 'Adwaita' }, 'light'],
    [{ preferDarkTheme: true, themeName: 'Adwaita', themeOverride: ' ' }, 'dark'],
  ] as const)('%j is %s', (settings, brightness) => {
    expect(platformBrightness(settings)).toBe(brightness);
  });

  test('the colours follow it', () => {
    // Disabled content is black on light and white on dark, both at the same opacity of 0.22.
    expect(titleBarColours('light')).toMatchObject({
      foreground: argb(0xff101418),
      disabled: { r: 0, g: 0, b: 0, a: 0.22 },
    });
    expect(titleBarColours('dark')).toMatchObject({
      foreground: argb(0xffffffff),
      disabled: { r: 1, g: 1, b: 1, a: 0.22 },
    });
    expect(titleBarColours('dark').hover.a).toBeCloseTo(0.18);
  });
});

describe('labelPlacement', () => {
  const box = { x: 100, y: 0, width: 72, height: 28 };

  test('a label that fits is centred without a fade', () => {
    // The spare width is split evenly: 100 + (72 - 50) / 2 = 111.
    expect(labelPlacement(50, 9, box)).toEqual({ x: 111, width: 50, fadeFrom: null });
  });

  test('a wider label starts at the left edge and fades out over the last ellipsis width', () => {
    // The label is cut to the box width of 72, and the fade begins one ellipsis width before the
    // right edge: 100 + 72 - 9 = 163.
    expect(labelPlacement(90, 9, box)).toEqual({ x: 100, width: 72, fadeFrom: 163 });
  });
});
