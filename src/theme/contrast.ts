/**
 * Contrast of text against its background, as the Web Content Accessibility Guidelines measure
 * it, and the text colours of the themes that do not reach their level because both colours
 * are fixed brand values.
 */
import { blueOf, BRAND_ORANGE, greenOf, LIGHT_TOKENS, redOf, type Brightness } from './tokens';

/** Normal text needs this ratio (AA); large text (18 pt, or 14 pt bold) needs 3. */
export const AA_NORMAL_TEXT = 4.5;

function channelLuminance(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque ARGB colour (0 black … 1 white). */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * channelLuminance(redOf(argb)) +
    0.7152 * channelLuminance(greenOf(argb)) +
    0.0722 * channelLuminance(blueOf(argb))
  );
}

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

export interface ContrastException {
  brightness: Brightness;
  what: string;
  foreground: number;
  background: number;
  /** The level the text would need. */
  required: number;
}

/**
 * Text whose colours are both fixed by the brand and stay as they are although they fall short.
 * The light main button's label is 16 px bold, which is below the large-text size.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    brightness: 'light',
    what: 'the main button label, white on the brand orange',
    foreground: LIGHT_TOKENS.colors.mainButtonForeground,
    background: BRAND_ORANGE,
    required: AA_NORMAL_TEXT,
  },
];
