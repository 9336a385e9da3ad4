/** Benchmarks run in the app's own environment, one file after another; they never fail a build. */
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/platform/icon_font/icon_set.ts',
  },
  testTimeout: 600_000,
  reporters: [['default', { silent: true }]],
};
