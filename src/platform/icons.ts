import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './orvikIconGlyphs.json';

/**
 * The MaterialCommunityIcons glyphs the app draws, Paper's own among them, in a
 * font of a few kilobytes instead of the full set's 1.3 MB. Paper's icon lookups
 * are aliased here by the bundler, jest and tsc; `npm run icons` remakes the font
 * and the glyph map after an icon is added.
 */
const OrvikIcons = createIconSet(
  glyphMap,
  'orvik-icons',
  require('../../assets/fonts/OrvikIcons.ttf') as number,
);

export default OrvikIcons;

/** The longest the first screen waits for the font before it draws without it. */
const FONT_WAIT_MS = 1000;

/**
 * Loads the icon font, for the first screen to draw its icons at once: each
 * icon drawn before it is there draws empty, loads the font itself and
 * renders again when it arrives. Settles within FONT_WAIT_MS, loaded or not.
 */
export function loadIconFont(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, FONT_WAIT_MS);
  });
  const loaded = OrvikIcons.loadFont().then(
    () => undefined,
    // The icons then load it one by one, as without this.
    () => undefined,
  );
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}
