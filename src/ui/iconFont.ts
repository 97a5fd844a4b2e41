/**
 * The app's icon set: the Material Community glyphs it uses, from a font that holds only those
 * (`npm run icons`). The bundler and jest also put this module in the place of the full
 * Material Community set that Paper loads for its built-in icons (metro.config.js).
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './generatedIconGlyphs';

export const ICON_FONT_FAMILY = 'korvel-icons';

export const KorvelIconFont = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/korvel-icons.ttf'),
);

// Paper reads its icon component from the default export of the module this one stands in for.
export default KorvelIconFont;
