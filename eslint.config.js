// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Layers point down: the app's folders over src/platform, and the shell over its routines. These
// zones see type imports too, which import/no-cycle leaves out.
const APP_FOLDERS_UNDER_THE_SHELL = ['./src/push', './src/download', './src/until', './src/config'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'coverage/*', 'e2e-artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A platform test may check an adapter against the app's own settings.
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'src/platform is the lowest layer: it imports nothing of the app.',
            },
            {
              target: APP_FOLDERS_UNDER_THE_SHELL,
              from: './src/shell',
              message: 'Routines declare the port they need; the shell state implements it.',
            },
            {
              target: './src/config',
              from: ['./src/push', './src/download', './src/until'],
              message: 'Configuration sits under the routines that read it.',
            },
          ],
        },
      ],
    },
  },
]);
