import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers, lowest first: core → platform and design → features → main (src/main.tsx, index.ts).
// A module imports only from its own layer and the layers below it; test doubles (testing/
// folders) are for tests alone. Tests themselves may wire any layers together.
const up = (layers) => layers.flatMap((layer) => [`**/${layer}/*`, `**/${layer}/**`]);
const DOUBLES = ['**/testing/*', '**/testing/**', '**/test_support'];
const MAIN = ['**/main', '**/src/main', '@/main'];
const FRAMEWORK = [
  'react',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@react-native-firebase/*',
];

// A package name followed by a path ("react-native-paper/lib/…", "@scope/pkg/src/…"); the
// public subpath entries the app uses are listed.
const LIBRARY_INTERNALS = String.raw`/^(?!(react-dom\/client)$)(@[\w-][\w.-]*\/)?[\w-][\w.-]*\//`;

function layer(files, banned, message, extra = {}) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/test_support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: banned, message },
            { group: DOUBLES, message: 'Test doubles are for tests.' },
            ...(extra.patterns ?? []),
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.tmp/',
      '.expo/',
      'android/',
      'ios/',
      '.data/',
      'test-results/',
      'playwright-report/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  layer(
    ['src/core/**'],
    [...up(['platform', 'design', 'features']), ...MAIN],
    'core is the lowest layer: it imports no other layer.',
    {
      patterns: [
        { group: FRAMEWORK, message: 'core knows no screen framework and no platform library.' },
      ],
    },
  ),
  layer(
    ['src/platform/**'],
    [...up(['design', 'features']), ...MAIN],
    'platform imports only core.',
  ),
  layer(['src/design/**'], [...up(['platform', 'features']), ...MAIN], 'design imports only core.'),
  layer(['src/features/**'], MAIN, 'features never import the app root.', {
    patterns: [
      {
        // Android has its own stack (phone_stack.tsx); the library is the browser's alone.
        group: ['@react-navigation/*', 'react-native-screens'],
        allowTypeImports: true,
        message:
          "React Navigation is the browser stack's (browser_*.ts*): anywhere else it lands in the Android bundle.",
      },
    ],
  }),
  layer(
    ['src/features/browser_*.ts', 'src/features/browser_*.tsx', 'src/features/navigation_stage.ts'],
    MAIN,
    'features never import the app root.',
  ),
  {
    // A library is reached through its public entries only: an internal file moves on upgrade.
    files: ['src/**', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration > Literal.source',
          'ExportNamedDeclaration > Literal.source',
          'ExportAllDeclaration > Literal.source',
          'ImportExpression > Literal.source',
          "CallExpression[callee.name='require'] > Literal.arguments",
        ].map((node) => ({
          selector: `${node}[value=${LIBRARY_INTERNALS}]`,
          message:
            'Import a library by its package name (or a subpath it exports), not by a file inside it.',
        })),
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['__mocks__/**/*.js', '*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  prettier,
);
