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

// In the preview, every text gets the simulated phone's font scale: the web preset turns each
// import of react-native's Text into one of react-native-web's own module, so that module is
// replaced everywhere but in the replacement itself.
const FONT_SCALE_DIR = path.resolve(__dirname, 'src/platform/font_scale');
const SCALED = {
  'react-native-web/dist/exports/Text': path.join(FONT_SCALE_DIR, 'scaled_text_module.web.ts'),
  'react-native-web/dist/exports/TextInput': path.join(
    FONT_SCALE_DIR,
    'scaled_text_input_module.web.ts',
  ),
};
const WEB_INDEX = path.join('react-native-web', 'dist', 'index.js');

function scaledText(context, moduleName, platform) {
  if (platform !== 'web' || context.originModulePath.startsWith(FONT_SCALE_DIR)) return undefined;
  const fromIndex = context.originModulePath.endsWith(WEB_INDEX) && moduleName.startsWith('./');
  return SCALED[fromIndex ? `react-native-web/dist/${moduleName.slice(2)}` : moduleName];
}

// On Android, every text that imports react-native hyphenates where its lines break.
const NATIVE_INDEX = path.join('node_modules', 'react-native', 'index.js');
const HYPHENATED_TEXT = path.resolve(
  __dirname,
  'src/platform/hyphenation/hyphenated_text.android.tsx',
);

function hyphenatedText(context, moduleName, platform) {
  const fromIndex = context.originModulePath.endsWith(NATIVE_INDEX);
  return platform === 'android' && fromIndex && moduleName === './Libraries/Text/Text'
    ? HYPHENATED_TEXT
    : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SET };
  const replaced =
    scaledText(context, moduleName, platform) ?? hyphenatedText(context, moduleName, platform);
  if (replaced) return { type: 'sourceFile', filePath: replaced };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
