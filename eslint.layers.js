// Import direction of the app, enforced by lint: pages → components → services → platform →
// config / i18n, never back up, no cycles, and production code never reaches the fake platform
// or test support. Shared by eslint.config.js and the test that plants bad imports.
import importX from 'eslint-plugin-import-x';

const layers = ['pages', 'components', 'services', 'platform'];
const below = (i) => layers.slice(0, i).map((name) => `./src/${name}`);

const layerZones = [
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
];

/** Test files and test support (the fake platform among it) may reach every layer. */
export const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/platform/fake/**'];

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
        'import-x/no-restricted-paths': ['error', { basePath, zones: layerZones }],
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
      },
    },
  ];
}
