/**
 * The app under the Android preset, its web variants under the web preset (tests named
 * *.web.test.*), and the sample server, the catalogue check, the build plugins and the web
 * variants that need Node's own fetch (*.node.test.*) under plain Node.
 */
/** As in metro.config.js: the app's own icon subset stands in for the full icon set. */
const ICON_SET = {
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
    '<rootDir>/src/platform/icon_font/icon_set.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.', '\\.node\\.test\\.'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
      moduleNameMapper: ICON_SET,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      moduleNameMapper: ICON_SET,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/catalogue_check/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
