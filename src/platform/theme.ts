// Paper's DefaultTheme is its MD3LightTheme; only the former has a file of its own
// for the import rewriting of production builds (babel.config.js) to reach.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** Pages sit on a cool light grey rather than the scheme's near-white surface. */
export const pageBackground = '#F3F6FA';

/**
 * The app's one theme: Material 3, light, from the brand blue. Its colours
 * never change, so they are worked out ahead by scripts/makeThemeColors.ts.
 */
export const orvikTheme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...themeColors, background: pageBackground },
};
