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
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconPackages.has(moduleName)
    ? { type: 'sourceFile', filePath: iconSet }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
