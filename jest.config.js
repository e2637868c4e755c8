const { LEFT_OUT } = require('./build/left_out_modules');

// The stand-in runs on Node: plain TypeScript through the preset Expo itself uses.
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/jest_app_timeout.js'],
      // The push kit's drift test runs the app's shell on the fakes of the app's own tests; the
      // browser preview's tests run as the app's, in its environment.
      roots: ['<rootDir>/src', '<rootDir>/preview', '<rootDir>/test', '<rootDir>/push-kit/test/app'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/prebuild/'],
      // The app's tests run without the modules its bundles leave out, whoever asks for them.
      moduleNameMapper: Object.fromEntries(
        LEFT_OUT.map((rule) => [`^${escapeRegExp(rule.module)}$`, '<rootDir>/build/empty_module.js']),
      ),
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-safe-area-context|@react-native-firebase/.*))',
      ],
    },
    {
      displayName: 'standin',
      testEnvironment: 'node',
      roots: ['<rootDir>/standin'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
    {
      // The web developers' kit: its source imports with the ".js" its build output carries.
      displayName: 'bridge-kit',
      testEnvironment: 'node',
      roots: ['<rootDir>/bridge-kit/test'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
    {
      // The server developers' kit: it runs the app's own push modules, imported from src/.
      displayName: 'push-kit',
      testEnvironment: 'node',
      roots: ['<rootDir>/push-kit/test'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/push-kit/test/app/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
    {
      // Generates the native projects in a temporary folder and reads what they declare.
      displayName: 'prebuild',
      testEnvironment: 'node',
      roots: ['<rootDir>/test/prebuild'],
      testMatch: ['**/*.test.ts'],
      // Each set of prebuild arguments is generated once per run, shared by every test file.
      globalSetup: '<rootDir>/test/prebuild/global_setup.ts',
      globalTeardown: '<rootDir>/test/prebuild/global_teardown.ts',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
    },
  ],
};
