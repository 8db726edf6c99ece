// The app's structure, enforced by lint: pages → components → services → platform → config / i18n,
// never back up, no cycles; production code never reaches the fake platform or test support; screens
// and components reach the device and the network only through services; a service is no React code;
// one platform adapter never uses another; one area of screens never uses another's files; the HTTP
// layer (services/api) uses no other service; the boost's figures and store sit below its model.
// Shared by eslint.config.js and the test that plants bad files.
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';

const layers = ['pages', 'components', 'services', 'platform'];
const below = (i) => layers.slice(0, i).map((name) => `./src/${name}`);

/** Areas of screens: each folder of src/pages, with user-pages (the signed-in shell) split into its folders. */
function pageAreas(basePath) {
  const dirs = (path) =>
    readdirSync(join(basePath, path), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${path}/${entry.name}`);
  return dirs('src/pages').flatMap((area) => (area.endsWith('/user-pages') ? dirs(area) : [area]));
}

const adapters = ['simulator', 'capacitor', 'agent'].map((name) => `./src/platform/${name}`);

/** Folders of services with a direction of their own: the HTTP layer, and the boost's parts. */
const boostBelow = ['stats', 'recap', 'history'].map((name) => `./src/services/boost/${name}.ts`);
const serviceFolderZones = [
  {
    target: './src/services/api',
    from: './src/services',
    except: ['./api', './types.ts', './failures.ts'],
    message: 'services/api is the HTTP layer: it imports no other service but the record types and the failure kinds.',
  },
  {
    target: boostBelow,
    from: ['./src/services/boost/session.ts', './src/services/boost/recorder.ts', './src/services/boostService.ts'],
    message: "The boost's figures, texts and store sit below its model, its recorder and the service composing them.",
  },
];

function layerZones(basePath) {
  const areas = pageAreas(basePath).map((area) => `./${area}`);
  return [
    ...layers.slice(1).map((name, i) => ({
      target: `./src/${name}`,
      from: below(i + 1),
      message: `${name} sit below ${below(i + 1)
        .map((p) => p.slice(6))
        .join(' and ')}: pass a callback or move the code down.`,
    })),
    {
      target: ['./src/i18n', './src/config.ts', './src/messageOf.ts'],
      from: below(layers.length),
      message: 'Texts and settings are the bottom layer: they import nothing of the app.',
    },
    {
      target: './src',
      from: ['./src/platform/fake', './src/test'],
      message: 'Production code never imports the fake platform or test support.',
    },
    ...serviceFolderZones,
    ...adapters.map((adapter) => ({
      target: adapter,
      from: adapters.filter((other) => other !== adapter),
      message: 'One platform adapter never uses another: what they share goes to src/platform/shared.ts.',
    })),
    ...areas.map((area) => ({
      target: area,
      from: areas.filter((other) => other !== area),
      message: 'A screen area never imports another area: what two areas share moves to src/components/.',
    })),
  ];
}

/** Test files and test support (the fake platform among it) may reach every layer. */
export const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/platform/fake/**'];

const nativePlugins = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
  '@capgo/*',
  'capacitor-native-settings',
];
const nativeOnly = { group: nativePlugins, message: 'Native plugins are used only in src/platform/capacitor/.' };

const throughServices = 'Screens call endpoint functions in src/services/.';
const useStore = 'Use the local store helpers.';
const deviceGlobals = [
  ['fetch', throughServices],
  ['XMLHttpRequest', throughServices],
  ['WebSocket', throughServices],
  ['localStorage', useStore],
  ['sessionStorage', useStore],
  ['indexedDB', useStore],
];
const globalObjects = ['window', 'globalThis', 'self'];
const routeMoves = ['pushNamed', 'pushScreen', 'replaceNamed', 'replaceAllNamed', 'pushNamedAndRemoveUntil'];

export function layerRules(basePath) {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: testFiles,
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js'],
        'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      },
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath, zones: layerZones(basePath) }],
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
    // Only the Capacitor platform implementation talks to native plugins.
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/platform/capacitor/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnly] }] },
    },
    // Screens and components go through services: no network, no direct storage, no platform implementations.
    {
      files: ['src/pages/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              nativeOnly,
              { group: ['**/platform/*', '!**/platform/ports'], message: 'Screens reach the device through services.' },
            ],
          },
        ],
        'no-restricted-globals': ['error', ...deviceGlobals.map(([name, message]) => ({ name, message }))],
        'no-restricted-properties': [
          'error',
          ...globalObjects.flatMap((object) =>
            deviceGlobals.map(([property, message]) => ({ object, property, message })),
          ),
        ],
      },
    },
    // A component opens no screen itself: the screen that owns the move hands it a callback.
    {
      files: ['src/components/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-properties': [
          'error',
          ...globalObjects.flatMap((object) =>
            deviceGlobals.map(([property, message]) => ({ object, property, message })),
          ),
          ...routeMoves.map((property) => ({
            object: 'nav',
            property,
            message: 'A component takes a callback; the screen decides where to go.',
          })),
        ],
      },
    },
    // Services hold state and flows, not React: hooks and contexts live in services/providers/.
    {
      files: ['src/services/**/*.{ts,tsx}'],
      ignores: ['src/services/providers/**', '**/*.test.{ts,tsx}'],
      plugins: { '@typescript-eslint': tseslint.plugin },
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            paths: ['react', 'react-dom', 'mobx-react-lite'].map((name) => ({
              name,
              allowTypeImports: true,
              message: 'Services are no React code: hooks and contexts live in services/providers/.',
            })),
            patterns: [
              { group: ['react-dom/*', 'react/*'], allowTypeImports: true, message: 'Services are no React code.' },
            ],
          },
        ],
        'no-restricted-syntax': [
          'error',
          ...[
            'ExportNamedDeclaration > FunctionDeclaration[id.name=/^use[A-Z]/]',
            'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^use[A-Z]/]',
          ].map((selector) => ({
            selector,
            message: 'A service exports no React hook: hooks live in services/providers/ or components/.',
          })),
        ],
      },
    },
  ];
}
