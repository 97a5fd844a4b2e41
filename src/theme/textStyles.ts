import type { TextStyle } from 'react-native';

import type { KorvelTheme } from './paperTheme';

/** A stronger title: the small headline style at weight 800. */
export function headlineTextStyle(theme: KorvelTheme): TextStyle {
  return { ...theme.fonts.headlineSmall, fontWeight: '800', color: theme.colors.onSurface };
}

/** Subtitles: the medium body style in the muted text colour. */
export function subtitleTextStyle(theme: KorvelTheme): TextStyle {
  return { ...theme.fonts.bodyMedium, color: theme.korvel.mutedText };
}
