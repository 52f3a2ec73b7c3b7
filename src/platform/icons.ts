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
