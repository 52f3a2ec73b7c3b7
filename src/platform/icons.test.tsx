/*
 * Keeps the reduced icon font in step with everything it depends on: the names the code uses, the
 * code points of the full set, and the output of the script that makes it. It then renders Paper
 * components to see that their icons come from this font. The last block checks that
 * `loadIconFont` cannot hold up the start, whatever the font does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { StyleSheet, Text } from 'react-native';
import { Appbar, Icon, PaperProvider } from 'react-native-paper';

import OrvikIcons, { loadIconFont } from './icons';
import glyphMap from './orvikIconGlyphs.json';
import { iconUsage } from '../../scripts/iconUsage';
import {
  fullGlyphMap,
  iconFontFile,
  iconGlyphMapFile,
  makeIconFont,
} from '../../scripts/makeIconFont';

const projectRoot = resolve(__dirname, '../..');

describe('the icon set', () => {
  it('holds exactly the glyphs that src/ and the parts of Paper it uses can draw', () => {
    const { byName } = iconUsage();
    // Both directions count: a missing name would have no glyph to draw, an unused one only adds
    // weight. The files are listed so that a failure shows where the name is used.
    const missing = [...byName]
      .filter(([name]) => !(name in glyphMap))
      .map(([name, files]) => `${name} (${files.map((f) => relative(projectRoot, f)).join(', ')})`);
    expect({ missing, unused: Object.keys(glyphMap).filter((name) => !byName.has(name)) }).toEqual({
      missing: [],
      unused: [],
    });
    // Paper's back arrow, drawn by Appbar.BackAction, counts as used even
    // where the app draws its own.
    expect(byName.get('arrow-left')).toEqual(
      expect.arrayContaining([
        expect.stringContaining('react-native-paper/src/components/Appbar/AppbarBackIcon'),
      ]),
    );
  });

  it('keeps the code points of the full MaterialCommunityIcons set', () => {
    const everyGlyph = JSON.parse(readFileSync(fullGlyphMap, 'utf8')) as Record<string, number>;
    // Comparing pairs puts the icon's name in the failure. A name unknown to the full set yields
    // undefined and fails too.
    for (const [name, codePoint] of Object.entries(glyphMap)) {
      expect([name, codePoint]).toEqual([name, everyGlyph[name]]);
    }
  });

  it('is what the font script makes from the full font', () => {
    // The script writes to a temporary folder, so the project's own files stay as they are for the
    // comparison.
    const out = mkdtempSync(join(tmpdir(), 'orvik-icons-'));
    try {
      makeIconFont(out);
      for (const file of [iconFontFile, iconGlyphMapFile]) {
        const made = readFileSync(join(out, file));
        // Only the verdict is compared, so a failure prints a file name and not the bytes of a
        // font.
        expect({ file, same: made.equals(readFileSync(join(projectRoot, file))) }).toEqual({
          file,
          same: true,
        });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it("is the one Paper's icons are drawn with, its own back arrow included", async () => {
    render(
      <PaperProvider>
        <Icon source="phone" size={24} testID="phone" />
        <Appbar.BackAction onPress={() => {}} testID="back" />
      </PaperProvider>,
    );
    // Lets promises still pending after the first render, such as the font's loading, settle
    // before the texts are read.
    await act(async () => {});
    // Children may be a single value or a list with empty entries; flattening and joining reduces
    // both to the drawn character.
    const glyphs = screen.UNSAFE_getAllByType(Text).map((node) => ({
      text: [node.props.children].flat().filter(Boolean).join(''),
      fontFamily: StyleSheet.flatten(node.props.style)?.fontFamily,
    }));
    expect(glyphs).toEqual(
      expect.arrayContaining([
        { text: String.fromCodePoint(glyphMap.phone), fontFamily: 'orvik-icons' },
        { text: String.fromCodePoint(glyphMap['arrow-left']), fontFamily: 'orvik-icons' },
      ]),
    );
  });
});

describe('loading the icon font ahead of the first screen', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['loads', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no font'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('settles within a second when the font %s', async (_what, load) => {
    jest.useFakeTimers();
    // This takes effect because `loadIconFont` looks the method up on the shared object at each
    // call.
    jest.spyOn(OrvikIcons, 'loadFont').mockImplementation(load);
    let settled = false;
    void loadIconFont().then(() => {
      settled = true;
    });
    // Success and failure settle at once; the font that never answers is released by the timer at
    // exactly 1000 ms.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(settled).toBe(true);
  });
});
