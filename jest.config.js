// Plain TypeScript in Node (rules, records, services, local-cloud), and React
// Native components under jest-expo for iOS and for Android.
const babelPreset = require.resolve('expo/internal/babel-preset');

// The app loads pages and heavy services with import(); Jest runs CommonJS,
// where that becomes a require behind a promise.
const dynamicImport = require.resolve('@babel/plugin-transform-dynamic-import');

/**
 * A jest-expo preset's Babel transform, with import() made a require, and
 * the web build's WOFF2 faces read as assets like the other fonts.
 */
function expoTransform(preset) {
  const [babelJest, options] = require(preset).transform['\\.[jt]sx?$'];
  const plugins = [...(options.plugins ?? []), dynamicImport];
  return {
    '\\.[jt]sx?$': [babelJest, { ...options, plugins }],
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  };
}

/** @type {import('jest').Config} */
module.exports = {
  passWithNoTests: false,
  // A bound for a test that hangs, not a speed check: a cold first run on a
  // fresh clone transforms the whole app inside its first tests.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: [
        '<rootDir>/app/**/*.test.ts',
        '<rootDir>/local-cloud/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/harness/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [babelPreset], plugins: [dynamicImport] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/app/test/unitSetup.ts'],
    },
    // Every component suite runs on both phones: each platform's files and
    // Platform.OS as the bundler would pick them.
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      transform: expoTransform(`jest-expo/${platform}/jest-preset`),
      rootDir: __dirname,
      testMatch: ['<rootDir>/app/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/app/test/setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community|-firebase)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*|lossless-json|date-fns))',
      ],
    })),
  ],
};
