import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerRules } from './eslint.layers.js';

const nativePlugins = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  '@capgo/*',
  'capacitor-native-settings',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  // What ships to the phones must run on the oldest engines of package.json's browserslist; ES
  // built-ins (Object.hasOwn, Array.prototype.at) are checked along with the Web APIs.
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true, browserslistOpts: { path: import.meta.dirname } },
  },
  // Only the Capacitor platform implementation talks to native plugins.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: nativePlugins, message: 'Native plugins are used only in src/platform/capacitor/.' }] },
      ],
    },
  },
  // Screens and components go through services: no fetch, no direct storage, no platform implementations.
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativePlugins, message: 'Native plugins are used only in src/platform/capacitor/.' },
            { group: ['**/platform/*', '!**/platform/ports'], message: 'Screens reach the device through services.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens call endpoint functions in src/services/.' },
        { name: 'localStorage', message: 'Use the local store helpers.' },
        { name: 'sessionStorage', message: 'Use the local store helpers.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Screens call endpoint functions in src/services/.' },
        { object: 'window', property: 'localStorage', message: 'Use the local store helpers.' },
      ],
    },
  },
  ...layerRules(import.meta.dirname),
);
