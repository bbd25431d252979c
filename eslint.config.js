import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const focusedTests = ['describe', 'it', 'test'].map((object) => ({
  object,
  property: 'only',
  message: 'Focused tests must not be committed.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'app/**/*.js',
      'cordova/www/**',
      'cordova/platforms/**',
      'cordova/plugins/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', ...focusedTests],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // The screen framework and the platform layer know nothing of the app.
    files: ['app/Core/framework/**/*.ts', 'app/Core/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/Common/**', '**/Entities/**'],
              message: 'Framework and platform stay app-agnostic.',
            },
          ],
        },
      ],
    },
  },
  {
    // App code reaches the device and the network only through the platform layer and the transport.
    files: ['app/**/*.ts'],
    ignores: ['app/Core/platform/**', 'app/Core/transport.ts', 'app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'XMLHttpRequest', message: 'Use Core/transport.' },
        { name: 'fetch', message: 'Use Core/transport.' },
        { name: 'cordova', message: 'Use Core/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        ...focusedTests,
        { object: 'window', property: 'cordova', message: 'Use Core/platform.' },
        { object: 'window', property: 'plugins', message: 'Use Core/platform.' },
      ],
    },
  },
  {
    // The sanitiser is loaded only where province markup is shown: `Common/provinceMarkup.ts`
    // imports it dynamically, and nothing imports it, or DOMPurify, statically.
    files: ['app/**/*.ts'],
    ignores: ['app/Core/framework/**/*.ts', 'app/Core/platform/**/*.ts', 'app/Common/provinceSanitizer.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'dompurify', message: 'Show province markup through Common/provinceMarkup.ts.' }],
          patterns: [
            {
              group: ['**/provinceSanitizer*'],
              message: 'Loaded on demand by Common/provinceMarkup.ts only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Server pages reach the database only through the data-access interface.
    files: ['server/download-pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'better-sqlite3', message: 'Use server/data-access.' }] },
      ],
    },
  },
);
