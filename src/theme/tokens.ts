/**
 * Every design token of the two Korvel themes, as plain numbers: colours are 32-bit ARGB
 * (alpha in the top byte), sizes are density-independent pixels. Nothing here imports React
 * Native, so the values can be checked in plain Node and shared by the web preview.
 */

export type Brightness = 'light' | 'dark';

export const BRAND_TEAL = 0xff177e89;
export const BRAND_ORANGE = 0xffe87722;
export const BRAND_LIGHT_TEAL = 0xff2da9b5;

/** The colours that screens use beside the generated colour scheme. */
export interface KorvelColorTokens {
  /** Screen background (scaffolds, the gestures dialog). */
  background: number;
  fieldFill: number;
  fieldOutline: number;
  fieldOutlineFocused: number;
  mainButtonBackground: number;
  mainButtonForeground: number;
  cardFill: number;
  cardShadow: number;
  /** Subtitles on the account cards. */
  mutedText: number;
  /**
   * The label of a filled button in the primary colour (the dialogs' buttons). In the dark
   * theme the generated on-primary colour is 4.43:1 on the orange, short of the 4.5:1 that
   * text needs, so the label takes the dark main button's ink instead.
   */
  filledButtonForeground: number;
  /**
   * The surface of the logout and activation dialogs. Material's tinted dialog surface leaves
   * the light theme's teal text buttons at 4.15:1; the plain surface gives them 4.79:1.
   */
  dialogFill: number;
}

export interface ThemeTokens {
  brightness: Brightness;
  /** Seed of the generated tonal-spot colour scheme. */
  seed: number;
  /** These three replace the generated roles of the same name. */
  primary: number;
  secondary: number;
  surface: number;
  colors: KorvelColorTokens;
}

// ---- ARGB helpers --------------------------------------------------------------------------

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: number): number {
  return argb & 0xff;
}

function clampChannel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

export function argbFromChannels(a: number, r: number, g: number, b: number): number {
  return (
    ((clampChannel(a) << 24) |
      (clampChannel(r) << 16) |
      (clampChannel(g) << 8) |
      clampChannel(b)) >>>
    0
  );
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  return argbFromChannels(opacity * 255, redOf(argb), greenOf(argb), blueOf(argb));
}

/** Channel-wise linear interpolation; t = 0 gives `from`, t = 1 gives `to` exactly. */
export function lerpArgb(from: number, to: number, t: number): number {
  if (t <= 0) return from >>> 0;
  if (t >= 1) return to >>> 0;
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argbFromChannels(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

/** `top` at `opacity` painted over the opaque `bottom`, as an opaque colour. */
export function blendOver(top: number, bottom: number, opacity: number): number {
  const mix = (over: number, under: number) => under + (over - under) * opacity;
  return argbFromChannels(
    255,
    mix(redOf(top), redOf(bottom)),
    mix(greenOf(top), greenOf(bottom)),
    mix(blueOf(top), blueOf(bottom)),
  );
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** CSS colour text: "#rrggbb" for opaque colours, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  const [r, g, b] = [redOf(argb), greenOf(argb), blueOf(argb)];
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

// ---- Colour tokens -------------------------------------------------------------------------

const BLACK = 0xff000000;

export const LIGHT_TOKENS: ThemeTokens = {
  brightness: 'light',
  seed: BRAND_TEAL,
  primary: BRAND_TEAL,
  secondary: BRAND_ORANGE,
  surface: 0xffffffff,
  colors: {
    background: 0xfff7fafc,
    fieldFill: 0xffffffff,
    fieldOutline: 0xffd8e2ea,
    fieldOutlineFocused: BRAND_TEAL,
    mainButtonBackground: BRAND_ORANGE,
    mainButtonForeground: 0xffffffff,
    cardFill: 0xffffffff,
    cardShadow: withOpacity(BLACK, 0.08),
    mutedText: 0xff52616b,
    filledButtonForeground: 0xffffffff,
    dialogFill: 0xffffffff,
  },
};

export const DARK_TOKENS: ThemeTokens = {
  brightness: 'dark',
  seed: BRAND_ORANGE,
  primary: BRAND_ORANGE,
  secondary: BRAND_LIGHT_TEAL,
  surface: 0xff171d23,
  colors: {
    background: 0xff101418,
    fieldFill: 0xff171d23,
    fieldOutline: 0xff2a333d,
    fieldOutlineFocused: BRAND_ORANGE,
    mainButtonBackground: BRAND_ORANGE,
    mainButtonForeground: 0xff101418,
    cardFill: 0xff171d23,
    cardShadow: withOpacity(BLACK, 0.28),
    mutedText: 0xffb8c2cc,
    filledButtonForeground: 0xff101418,
    dialogFill: 0xff171d23,
  },
};

export function tokensFor(brightness: Brightness): ThemeTokens {
  return brightness === 'dark' ? DARK_TOKENS : LIGHT_TOKENS;
}

// ---- Sizes ---------------------------------------------------------------------------------

export const TEXT_FIELD = {
  radius: 18,
  outlineWidth: 1.0,
  outlineWidthFocused: 1.6,
} as const;

export const MAIN_BUTTON = {
  radius: 18,
  height: 54,
  elevation: 0,
  labelSize: 16,
  labelWeight: '700',
  busyIndicatorSize: 22,
  busyIndicatorStroke: 2.4,
} as const;

export const ACCOUNT_CARD = {
  radius: 28,
  shadowOffsetX: 0,
  shadowOffsetY: 18,
  shadowBlur: 28,
  shadowSpread: 0,
  /** Space between the screen edges and the card. */
  marginHorizontal: 24,
  marginVertical: 28,
} as const;

/** Colour changes between the light and dark themes run over this many milliseconds. */
export const THEME_TRANSITION_MS = 200;

// ---- Logo ----------------------------------------------------------------------------------

export type LogoPlace = 'start' | 'login' | 'registration' | 'dialog';

export type LogoAsset = 'assets/images/logo_light.png' | 'assets/images/logo_dark.png';

/** Width over height of both logo images (scripts/logos/make-logos.mjs draws them 672 × 160). */
export const LOGO_ASPECT_RATIO = 672 / 160;

/** One dimension per place is fixed; the other follows the image's aspect ratio. */
export const LOGO_SIZES: Readonly<Record<LogoPlace, { width: number } | { height: number }>> = {
  start: { width: 220 },
  login: { width: 118 },
  registration: { width: 96 },
  dialog: { height: 42 },
};

export function logoBoxFor(place: LogoPlace): { width: number; height: number } {
  const size = LOGO_SIZES[place];
  return 'width' in size
    ? { width: size.width, height: size.width / LOGO_ASPECT_RATIO }
    : { width: size.height * LOGO_ASPECT_RATIO, height: size.height };
}

/** The logo image for the brightness of the theme in force: dark gives the dark logo, anything else the light one. */
export function logoAssetFor(brightness: Brightness | null | undefined): LogoAsset {
  return brightness === 'dark' ? 'assets/images/logo_dark.png' : 'assets/images/logo_light.png';
}
