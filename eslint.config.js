// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// Layers point down: start-up over the shell, the shell over its routines, the routines over the
// app's views (src/views), and all of them over src/platform. These zones see type imports too,
// which import/no-cycle leaves out.
const START_UP = ['./src/main.tsx', './src/startup_steps.ts', './src/firebase_options.ts'];
const ROUTINE_FOLDERS = ['./src/push', './src/download'];
const VIEWS = './src/views';
// A folder's product files, its tests left out.
const PRODUCT_OF = (folder) => `${folder}/**/!(*.test).{ts,tsx}`;

// Paper's touchable controls, as the views name them (src/views/paper/).
const PAPER_TOUCHABLES = ['Button', 'FAB'];

// Failures say why: a parse… function gives a Result whose error says why, and no try/catch turns
// an error into null.
const FAILURE_SHAPES = [
  ...[
    'FunctionDeclaration[id.name=/^parse[A-Z]/] > TSTypeAnnotation > TSUnionType > TSNullKeyword',
    'VariableDeclarator[id.name=/^parse[A-Z]/] > ArrowFunctionExpression > TSTypeAnnotation > TSUnionType > TSNullKeyword',
  ].map((selector) => ({
    selector,
    message:
      'A parse… function gives a Result whose error says why (docs/STYLE.md, Failures); a reader whose only "none" is null is named for what it reads (…From, …Of).',
  })),
  {
    selector: 'CatchClause > BlockStatement > ReturnStatement > Literal[raw="null"]',
    message:
      'No try/catch that turns an error into null: return a Result (parseUrl, parseWebAddress) or let it throw.',
  },
];

// Test libraries and the test support stay out of what the app ships.
const TEST_ONLY_IMPORTS = [
  {
    group: ['@testing-library/*', 'react-test-renderer', 'react-test-renderer/*', 'jest', '@jest/*'],
    message: 'Test libraries belong to tests and src/test_support.',
  },
  {
    group: ['**/test_support', '**/test_support/**'],
    message: 'src/test_support serves tests and benchmarks, not the app.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'bridge-kit/dist/*',
      'push-kit/dist/*',
      'bridge-kit/api/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'coverage/*',
      'e2e-artifacts/*',
    ],
  },
  {
    // Type-aware rules: a promise nobody handles, a promise where a plain value is expected, a switch
    // that misses a case, and a condition the types already decide.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what test() and describe() return; nobody awaits it.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // A type-only name is imported as a type, so the bundler drops the import and a reader sees
      // which imports run.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` types what Jest's requireActual hands back.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // An object shape is an interface: it names itself in errors and a port can extend it.
      '@typescript-eslint/consistent-type-definitions': ['error', 'interface'],
    },
  },
  {
    // Whatever the repo's own files import is declared in package.json, not borrowed from another
    // package's dependencies; the app's code itself takes only what the app ships.
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            '**/*.test.{ts,tsx}',
            'src/test_support/**',
            'src/platform/**/node_*.ts',
            'test/**',
            'e2e/**',
            'scripts/**',
            'standin/**',
            'build/**',
            'plugins/**',
            'bridge-kit/scripts/**',
            'push-kit/scripts/**',
            '*.{js,ts}',
          ],
        },
      ],
    },
  },
  {
    // The kit's tests run under the app's Jest, with the app's test tools beside the kit's own.
    files: ['bridge-kit/test/**'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: true, packageDir: [__dirname, `${__dirname}/bridge-kit`] },
      ],
    },
  },
  {
    files: ['push-kit/test/**'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: true, packageDir: [__dirname, `${__dirname}/push-kit`] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/utils',
              from: './src',
              except: ['./utils'],
              message: 'src/utils is the bottom room: its helpers import nothing of the app.',
            },
            {
              // A reader's test may check it against what the app does with what it read.
              target: PRODUCT_OF('./src/readers'),
              from: './src',
              except: ['./readers', './utils'],
              message:
                'src/readers reads outside text by its standard: it sits on src/utils only, so the device and the preview read alike.',
            },
            {
              // A platform test may check an adapter against the app's own settings.
              target: PRODUCT_OF('./src/platform'),
              from: './src',
              except: ['./platform', './utils'],
              message: 'src/platform sits on src/utils only: it imports nothing else of the app.',
            },
            {
              target: './src/**/!(create_services.web.ts)',
              from: './preview',
              message:
                'The app reaches the preview only through its web entry, src/platform/create_services.web.ts.',
            },
            {
              target: [...ROUTINE_FOLDERS, VIEWS, './src/config'],
              from: ['./src/shell', ...START_UP],
              message: 'Routines declare the port they need; the shell state implements it.',
            },
            {
              target: './src/shell',
              from: START_UP,
              message: 'Start-up builds the shell; the shell imports nothing of start-up.',
            },
            {
              target: VIEWS,
              from: [...ROUTINE_FOLDERS, './src/config'],
              message:
                "src/views holds the app's views: they draw what they are given and call back, and import no routine or configuration.",
            },
            {
              target: './src/config',
              from: [...ROUTINE_FOLDERS, VIEWS],
              message: 'Configuration sits under the routines that read it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The browser preview stands on the app's platform: the services' interfaces, what it needs
    // of src/utils and src/readers, and the bridge's wire. Its tests may build the app around it.
    files: ['preview/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: PRODUCT_OF('./preview'),
              from: './src',
              except: ['./platform', './utils', './readers'],
              message:
                "The preview imports the app's platform, src/utils and src/readers, nothing else of src/.",
            },
            {
              target: PRODUCT_OF('./preview'),
              from: './src/platform/create_services.web.ts',
              message: 'The web entry wires the preview in; the preview does not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Failures say why: a parse… function gives a Result, and no try/catch turns an error into null.
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...FAILURE_SHAPES] },
  },
  {
    // What the app ships keeps no state at module level: a value that changes is a field of an
    // owned object or behind a service, so each test's shell starts fresh.
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...FAILURE_SHAPES,
        ...[
          'Program > VariableDeclaration[kind=/^(let|var)$/]',
          'Program > ExportNamedDeclaration > VariableDeclaration[kind=/^(let|var)$/]',
        ].map((selector) => ({
          selector,
          message:
            'No mutable module-level state: keep the value in a field of WebViewExampleState (or another owned object) or behind a service.',
        })),
      ],
    },
  },
  {
    // Product code ships in the app (the preview in its web bundle): no test library, nothing of
    // the test support, and no Node built-in, which the app's runtime does not have.
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/test_support/**',
      // The Node adapters (node_*.ts beside each service) serve tests and benchmarks only.
      'src/platform/**/node_*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...TEST_ONLY_IMPORTS,
            {
              group: ['react-native-paper', 'react-native-paper/*'],
              message:
                "Paper's components come from src/views/paper/, each from its own module: the package's index pulls in all of them.",
            },
          ],
        },
      ],
      'import/no-nodejs-modules': 'error',
    },
  },
  {
    // The views' toolkit is the one place that names Paper's modules.
    files: ['src/views/paper/**'],
    ignores: ['src/views/paper/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_ONLY_IMPORTS }] },
  },
  {
    // The app's own controls: the views, the screen and the preview's chrome. Every rule of the
    // plugin, those of both systems included; its rules read JSX attributes only, so ESLint 9 runs
    // them as they are (the package's configs are the old format: only their rule lists are used).
    files: ['src/views/**/*.tsx', 'src/shell/*.tsx', 'preview/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // Paper's controls are touchables too.
      'react-native-a11y/has-accessibility-props': ['error', { touchables: PAPER_TOUCHABLES }],
      'react-native-a11y/no-nested-touchables': ['error', { touchables: PAPER_TOUCHABLES }],
      // A hint tells what a control does when its label does not ("戻る" does); the rule asks one
      // of every labelled control, which a screen reader then reads after each label.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Files and folders of the app and the preview are snake_case; `.native`, `.test` and the
    // like after the name are the bundler's and Jest's, not part of it.
    files: ['src/**/*.{ts,tsx,js}', 'preview/**/*.{ts,tsx,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,preview}/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // Imports read in one pass: Node built-ins, packages, the repo's own modules from parent
    // folders, then siblings; alphabetical within each group, a blank line between groups. Last,
    // because eslint-config-expo turns the rule off.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
