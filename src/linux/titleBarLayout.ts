/**
 * What the Linux title bar draws and where, as plain data: the three buttons for the host's
 * flags, their colours for the platform's brightness, the boxes they occupy, and the label's
 * placement inside a box. The GJS widget only paints what this module says.
 */
import type { TitleBarAction, TitleBarFlags } from './titleBarProtocol';

export const HOVER_BUTTON_SIZE = 36;
export const HOVER_BUTTON_HEIGHT = 28;
export const HOVER_BUTTON_RADIUS = 9;
export const ICON_SIZE = 18;
export const LABEL_FONT_SIZE = 11;
export const LABEL_FONT_WEIGHT = 800;
export const LABEL_LETTER_SPACING = 0.1;
export const WIDTH_ANIMATION_MS = 120;
export const CROSS_FADE_MS = 90;

const EDGE_INSET = 8;
const SIDE_BAND_INSET = 1;

export type Brightness = 'light' | 'dark';

/** Channels from 0 to 1, not premultiplied. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function argb(value: number, opacity = 1): Rgba {
  return {
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
    a: (((value >>> 24) & 0xff) / 255) * opacity,
  };
}

export const TRANSPARENT = argb(0x00000000);

/** Channel by channel, as the fill of an animated box moves between two colours. */
export function lerpRgba(from: Rgba, to: Rgba, t: number): Rgba {
  const mix = (a: number, b: number): number => a + (b - a) * t;
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) };
}

export interface HoverButtonColours {
  readonly foreground: Rgba;
  readonly disabled: Rgba;
  readonly hover: Rgba;
  readonly pressed: Rgba;
}

export function titleBarColours(brightness: Brightness): HoverButtonColours {
  const dark = brightness === 'dark';
  return {
    foreground: argb(dark ? 0xffffffff : 0xff101418),
    disabled: argb(dark ? 0xffffffff : 0xff000000, 0.22),
    hover: argb(0xff23d2ff, 0.18),
    pressed: argb(0xffffb07c),
  };
}

export interface GtkThemeSettings {
  /** The `gtk-application-prefer-dark-theme` setting. */
  readonly preferDarkTheme: boolean;
  /** The `gtk-theme-name` setting. */
  readonly themeName: string | null;
  /** The `GTK_THEME` environment variable, "Name" or "Name:variant", which wins over both. */
  readonly themeOverride: string | null;
}

export function platformBrightness(settings: GtkThemeSettings): Brightness {
  const override = settings.themeOverride?.trim();
  if (override) {
    const [name = '', variant] = override.split(':');
    return variant === 'dark' || isDarkThemeName(name) ? 'dark' : 'light';
  }
  const darkName = settings.themeName !== null && isDarkThemeName(settings.themeName);
  return settings.preferDarkTheme || darkName ? 'dark' : 'light';
}

function isDarkThemeName(name: string): boolean {
  return name.toLowerCase().endsWith('-dark');
}

export type TitleBarSlot = 'back' | 'middle' | 'forward';
export type TitleBarIcon = 'arrowBack' | 'refresh' | 'close' | 'arrowForward';

export interface TitleBarButton {
  readonly slot: TitleBarSlot;
  readonly icon: TitleBarIcon;
  readonly label: string;
  /** Absent when the button is disabled. */
  readonly action: TitleBarAction | null;
}

export function titleBarButtons(flags: TitleBarFlags): readonly TitleBarButton[] {
  return [
    { slot: 'back', icon: 'arrowBack', label: 'Natrag', action: flags.canGoBack ? 'back' : null },
    flags.loading
      ? { slot: 'middle', icon: 'close', label: 'Zaustavi', action: 'stop' }
      : { slot: 'middle', icon: 'refresh', label: 'Osvježi', action: 'reload' },
    {
      slot: 'forward',
      icon: 'arrowForward',
      label: 'Naprijed',
      action: flags.canGoForward ? 'forward' : null,
    },
  ];
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TitleBarArea {
  readonly width: number;
  readonly height: number;
  readonly topPadding: number;
}

/**
 * The box of a button `width` wide: the side buttons 8 from their edge and centred in a band
 * that leaves 1 free above and below, the middle one centred in the area below the padding.
 */
export function buttonBox(slot: TitleBarSlot, width: number, area: TitleBarArea): Box {
  const top = area.topPadding;
  const height = Math.max(0, area.height - top);
  const band =
    slot === 'middle'
      ? { top, height }
      : { top: top + SIDE_BAND_INSET, height: Math.max(0, height - 2 * SIDE_BAND_INSET) };
  const y = band.top + (band.height - HOVER_BUTTON_HEIGHT) / 2;
  const x =
    slot === 'back'
      ? EDGE_INSET
      : slot === 'forward'
        ? area.width - EDGE_INSET - width
        : (area.width - width) / 2;
  return { x, y, width, height: HOVER_BUTTON_HEIGHT };
}

export function boxContains(box: Box, x: number, y: number): boolean {
  return x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
}

export interface LabelPlacement {
  readonly x: number;
  readonly width: number;
  /** Where the fade to nothing starts, when the text is wider than the box. */
  readonly fadeFrom: number | null;
}

/**
 * A label is centred in its box while it fits; a wider one starts at the box's left edge and
 * fades out over the width of an ellipsis at the box's right edge.
 */
export function labelPlacement(textWidth: number, ellipsisWidth: number, box: Box): LabelPlacement {
  if (textWidth <= box.width) {
    return { x: box.x + (box.width - textWidth) / 2, width: textWidth, fadeFrom: null };
  }
  const end = box.x + box.width;
  return { x: box.x, width: box.width, fadeFrom: Math.max(box.x, end - ellipsisWidth) };
}
