const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Paper draws its icons through whichever MaterialCommunityIcons package it
 * finds; every one of them is the app's own small icon set (jest.config.js and
 * tsconfig.json say the same).
 */
const iconSet = path.join(__dirname, 'src/platform/icons.ts');
const iconPackages = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * Library files that would only add code this app never runs, each with what
 * takes its place, by the file they resolve to: Paper's MD2 palette, of which
 * this MD3 app reads a few colours, and the animated lists that
 * react-native-web's Animated carries, which pull in its virtualized list.
 * Debug and release bundles resolve alike: what a debug build runs ships.
 */
const replaced = [
  {
    file: /\/react-native-paper\/(lib\/module|src)\/styles\/themes\/v2\/colors\.(js|tsx?)$/,
    by: path.join(__dirname, 'src/platform/paperPalette.ts'),
  },
  {
    file: /\/react-native-web\/dist\/vendor\/react-native\/Animated\/components\/Animated(Flat|Section)List\.js$/,
    by: path.join(__dirname, 'src/platform/web/unusedAnimatedList.ts'),
    platform: 'web',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconPackages.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  const resolution = context.resolveRequest(context, moduleName, platform);
  const replacement =
    resolution.type === 'sourceFile' &&
    replaced.find(
      (entry) =>
        entry.file.test(resolution.filePath) &&
        (entry.platform === undefined || entry.platform === platform),
    );
  return replacement ? { type: 'sourceFile', filePath: replacement.by } : resolution;
};

module.exports = config;
