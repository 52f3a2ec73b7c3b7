/**
 * Makes the app's icon font: the MaterialCommunityIcons glyphs that `src/` and
 * the parts of Paper it uses can draw, cut from the full font with fonttools'
 * subsetter `pyftsubset` (Debian: fonttools), and the glyph map that goes with it.
 *
 *   npx tsx scripts/makeIconFont.ts [--out-dir DIR]
 *
 * Without --out-dir it rewrites the committed files; the icon tests call it
 * with a temporary directory and compare.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { iconUsage } from './iconUsage';

const projectRoot = resolve(__dirname, '..');
const vendor = join(
  projectRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const fullFont = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const fullGlyphMap = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/** Where the committed files live, relative to the project root. */
export const iconFontFile = 'assets/fonts/OrvikIcons.ttf';
export const iconGlyphMapFile = 'src/platform/orvikIconGlyphs.json';

export function makeIconFont(outDir: string): void {
  const everyGlyph = JSON.parse(readFileSync(fullGlyphMap, 'utf8')) as Record<string, number>;
  const names = [...iconUsage().byName.keys()].sort();
  const unknown = names.filter((name) => !(name in everyGlyph));
  if (unknown.length > 0) {
    throw new Error(`Not in MaterialCommunityIcons: ${unknown.join(', ')}`);
  }
  const glyphMap = Object.fromEntries(names.map((name) => [name, everyGlyph[name]!]));
  const fontOut = join(outDir, iconFontFile);
  const mapOut = join(outDir, iconGlyphMapFile);
  mkdirSync(join(fontOut, '..'), { recursive: true });
  mkdirSync(join(mapOut, '..'), { recursive: true });
  execFileSync(
    'pyftsubset',
    [
      fullFont,
      `--unicodes=${names.map((name) => everyGlyph[name]!.toString(16)).join(',')}`,
      `--output-file=${fontOut}`,
      // Icons need outlines and a character map, nothing for text layout.
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      '--notdef-outline',
    ],
    // Its only chatter is a warning about the source font's timestamps.
    { stdio: 'pipe' },
  );
  writeFileSync(mapOut, `${JSON.stringify(glyphMap, null, 2)}\n`);
}

if (require.main === module) {
  const at = process.argv.indexOf('--out-dir');
  makeIconFont(at > 0 ? resolve(process.argv[at + 1]!) : projectRoot);
}
