import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

const srcRoot = join(__dirname, '..');

/** Code points a TrueType font maps (its format 4 cmap subtable). */
function fontCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per entry, so entry 2 is at 44; the
    // table's offset is 8 bytes into its entry.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(at + 14 + 2 * s);
      // Two padding bytes part the end codes from the start codes: with 3 segments the ends are at
      // 14, 16 and 18, the starts from 22.
      const start = font.readUInt16BE(at + 16 + 2 * segments + 2 * s);
      // Format 4 closes with a 0xFFFF segment, which stands for no character.
      if (start === 0xffff) continue;
      for (let code = start; code <= end; code++) codes.add(code);
    }
  }
  return codes;
}

/** Glyph names written in the pages: `name="…"` on an Icon and the `glyph`/`icon` fields of their tables. */
function glyphNamesInSource(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx$/.test(entry) && !entry.includes('.test.')) {
        const text = readFileSync(path, 'utf8');
        // Only quoted literals are found; a name passed as an expression is not.
        for (const [, name = ''] of text.matchAll(/<Icon[^>]*\bname="([^"]+)"/g)) names.add(name);
        for (const [, name = ''] of text.matchAll(/\b(?:glyph|icon): '([^']+)'/g)) names.add(name);
      }
    }
  };
  walk(srcRoot);
  return names;
}

describe('icon glyphs', () => {
  test('each glyph has its Font Awesome 5 code point and style', () => {
    const regular = new Set<string>((glyphStyles as Record<string, string[]>).regular);
    for (const [name, glyph] of Object.entries(ICON_GLYPHS)) {
      // The name sits in both pairs so that a failure tells which glyph is wrong.
      expect([name, glyph.code]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
      expect([name, glyph.regular]).toEqual([name, regular.has(name)]);
    }
  });

  test('the shipped fonts hold every glyph of their style', () => {
    const solid = fontCodePoints(join(srcRoot, 'assets/fonts/IconsSolid.ttf'));
    const outline = fontCodePoints(join(srcRoot, 'assets/fonts/IconsRegular.ttf'));
    for (const [name, glyph] of Object.entries(ICON_GLYPHS)) {
      expect([name, solid.has(glyph.code)]).toEqual([name, true]);
      if (glyph.regular) expect([name, outline.has(glyph.code)]).toEqual([name, true]);
    }
  });

  test('every glyph the pages name is in the table', () => {
    // An alias is no key of ICON_GLYPHS; iconGlyph turns it into one.
    const aliases = new Set(['exchange']);
    const used = [...glyphNamesInSource()];
    // Without this, a search that matched nothing would pass the next check.
    expect(used.length).toBeGreaterThan(10);
    expect(used.filter((name) => !aliases.has(name) && !Object.hasOwn(ICON_GLYPHS, name))).toEqual([]);
  });

  test('a name outside the table does not compile (npm run typecheck fails on an unused expect-error)', () => {
    // @ts-expect-error: misspelt, so not a glyph of the fonts
    const misspelt: IconName = 'walet';
    const aliased: IconName = 'exchange';
    expect([Object.hasOwn(ICON_GLYPHS, misspelt), Object.hasOwn(ICON_GLYPHS, aliased)]).toEqual([false, false]);
  });
});
