// Cuts @expo/vector-icons' Font Awesome 5 fonts down to the glyphs in
// src/ui/iconGlyphs.ts. Run after adding a glyph there:
//
//   npx tsx scripts/subsetIconFonts.ts
//
// Needs fontTools' pyftsubset (Debian: apt-get install python3-fonttools).
import { spawnSync } from 'child_process';
import { join } from 'path';

import { ICON_GLYPHS } from '../src/ui/iconGlyphs';
import { projectRoot } from './buildWeb';

const FONTS = join(projectRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const OUT = join(projectRoot, 'src/assets/fonts');

const glyphs = Object.values(ICON_GLYPHS);
const subsets: [string, string, number[]][] = [
  // Every glyph has a solid form; iconStyle "solid" may ask for any of them.
  ['FontAwesome5_Solid.ttf', 'IconsSolid.ttf', glyphs.map((glyph) => glyph.code)],
  ['FontAwesome5_Regular.ttf', 'IconsRegular.ttf', glyphs.filter((glyph) => glyph.regular).map((glyph) => glyph.code)],
];

for (const [from, to, codes] of subsets) {
  const unicodes = codes.map((code) => code.toString(16)).join(',');
  const run = spawnSync(
    '/usr/bin/python3',
    ['-m', 'fontTools.subset', join(FONTS, from), `--unicodes=${unicodes}`, `--output-file=${join(OUT, to)}`],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`pyftsubset failed for ${from}`);
  console.log(`${to}: ${codes.length} glyphs`);
}
