/**
 * `npm run icons`: writes the glyph map and the subset font after a change of the icon names.
 * The subsetter (HarfBuzz, through subset-font) is needed only here; both results are
 * checked in.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  FULL_FONT_FILE,
  GLYPH_MODULE_PATH,
  glyphModuleSource,
  ICON_FONT_PATH,
  subsetGlyphs,
} from './iconSubset';

async function generate(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const glyphs = subsetGlyphs();
  const text = String.fromCodePoint(...glyphs.map(([, codePoint]) => codePoint));
  const full = readFileSync(FULL_FONT_FILE);
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });
  writeFileSync(join(root, ICON_FONT_PATH), subset);
  writeFileSync(join(root, GLYPH_MODULE_PATH), glyphModuleSource(glyphs));
  console.log(
    `${glyphs.length} icons: ${ICON_FONT_PATH} ${subset.length} bytes (full set ${full.length})`,
  );
}

void generate();
