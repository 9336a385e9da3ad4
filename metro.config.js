// Expo's defaults, with the full Material Community icon set replaced by the app's own subset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICON_SET = path.resolve(__dirname, 'src/platform/icon_font/icon_set.ts');

// The UI library asks for the set under both names; Expo maps the second to the first.
const FULL_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_SET.has(moduleName)
    ? { type: 'sourceFile', filePath: ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
