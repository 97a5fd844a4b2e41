/**
 * Reads which code points a TrueType font maps to a drawn glyph: the format 12 character map
 * (the one that reaches past U+FFFF, where the icon fonts keep their glyphs) and the glyph
 * outlines' lengths from `loca`.
 */
function tableOffsets(font: Buffer): Map<string, number> {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return tables;
}

function requiredTable(tables: Map<string, number>, tag: string): number {
  const offset = tables.get(tag);
  if (offset === undefined) throw new Error(`the font has no ${tag} table`);
  return offset;
}

function format12Mapping(font: Buffer, cmap: number): Map<number, number> {
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const glyphs = new Map<number, number>();
    const groups = font.readUInt32BE(subtable + 12);
    for (let g = 0; g < groups; g++) {
      const group = subtable + 16 + g * 12;
      const [start, end, firstGlyph] = [0, 4, 8].map((at) => font.readUInt32BE(group + at)) as [
        number,
        number,
        number,
      ];
      for (let codePoint = start; codePoint <= end; codePoint++) {
        glyphs.set(codePoint, firstGlyph + codePoint - start);
      }
    }
    return glyphs;
  }
  throw new Error('the font has no format 12 character map');
}

function outlineLength(font: Buffer, tables: Map<string, number>, glyph: number): number {
  const longOffsets = font.readInt16BE(requiredTable(tables, 'head') + 50) === 1;
  const loca = requiredTable(tables, 'loca');
  const at = (index: number) =>
    longOffsets ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2;
  return at(glyph + 1) - at(glyph);
}

/** Each mapped code point with the byte length of its glyph's outline (0: nothing drawn). */
export function mappedGlyphOutlines(font: Buffer): Map<number, number> {
  const tables = tableOffsets(font);
  const mapping = format12Mapping(font, requiredTable(tables, 'cmap'));
  return new Map(
    [...mapping].map(([codePoint, glyph]) => [codePoint, outlineLength(font, tables, glyph)]),
  );
}
