import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '@/ui/generatedIconGlyphs';
import { ICON_NAMES } from '@/ui/iconNames';
import { iconNameUses } from '@test/iconNameUses';
import { mappedGlyphOutlines } from '@test/trueTypeGlyphs';

import {
  FULL_FONT_FILE,
  GLYPH_MODULE_PATH,
  glyphModuleSource,
  ICON_FONT_PATH,
  subsetGlyphs,
} from '../iconSubset';

const ROOT = join(__dirname, '..', '..', '..');
const checkedIn = (path: string) => readFileSync(join(ROOT, path));

// A failure in this group means iconNames.ts changed without `npm run icons`.
describe('the checked-in icon subset is what `npm run icons` builds now', () => {
  test('glyph map', () => {
    expect(checkedIn(GLYPH_MODULE_PATH).toString('utf8')).toBe(glyphModuleSource());
  });

  test('font', async () => {
    const text = String.fromCodePoint(...Object.values(ICON_GLYPHS));
    const rebuilt = await subsetFont(readFileSync(FULL_FONT_FILE), text, { targetFormat: 'sfnt' });
    expect(Buffer.compare(rebuilt, checkedIn(ICON_FONT_PATH))).toBe(0);
  });
});

test('the font draws every glyph of the map and holds no other', () => {
  const outlines = mappedGlyphOutlines(checkedIn(ICON_FONT_PATH));
  expect([...outlines.keys()].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
  for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) {
    expect([name, outlines.get(codePoint)! > 0]).toEqual([name, true]);
  }
});

test('a name that is no Material Community icon stops the build of the subset', () => {
  expect(() => subsetGlyphs({ 'account-outline': 0xf0013 })).toThrow('"arrow-left"');
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'gjs' ? [] : sourceFiles(path);
    }
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

describe('icon names in the code', () => {
  const config = join(ROOT, 'tsconfig.json');

  test('every icon the app names is in the subset, and none is named as any text', () => {
    const uses = iconNameUses(sourceFiles(join(ROOT, 'src')), config);
    const subset = new Set<string>(ICON_NAMES);
    const problems = uses.flatMap(({ at, names, anyText }) => [
      ...names.filter((name) => !subset.has(name)).map((name) => `${at}: "${name}"`),
      ...(anyText ? [`${at}: any text`] : []),
    ]);
    expect(problems.map((problem) => relative(ROOT, problem))).toEqual([]);
    // The scan reaches the screens: the registration's back arrow is one of its finds.
    expect(uses.some(({ names }) => names.includes('arrow-left'))).toBe(true);
  });

  test('the check catches a literal, a conditional and an untyped name', () => {
    const uses = iconNameUses([join(ROOT, 'test/fixtures/MisnamedIcons.tsx')], config);
    expect(uses.map(({ at, names, anyText }) => [at.replace(/^.*:/, ''), names, anyText])).toEqual([
      ['8', ['rocket-launch'], false],
      ['9', ['weather-night', 'refresh'], false],
      ['10', [], true],
      ['11', [], false],
    ]);
  });
});
