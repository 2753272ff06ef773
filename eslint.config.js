// Expo's flat config, with the project's own ignores and rules.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// The app's layers, lowest first: a file may import its own layer and the ones below it, never one above
// (docs/layout.md draws them). The base files are the settings and the theme; the page table names the
// records pages take, so it sits above the back-end helpers and below the views that open pages.
const LAYERS = [
  ['base', ['src/{theme,config,settings_defaults}.ts']],
  ['util', ['src/util/**']],
  ['platform', ['src/platform/**']],
  ['models', ['src/models/**']],
  ['helpers', ['src/helpers/**']],
  ['page table', ['src/{routes,routes_recorder}.ts']],
  ['shared', ['src/shared/**']],
  ['screens', ['src/screens/**']],
  ['router', ['{index.ts,src/{app,app_router,main}.tsx}']],
];
const CHAIN = LAYERS.map(([name]) => name).join(' ← ');
const upwardZones = LAYERS.slice(0, -1).map(([name, target], at) => ({
  target,
  from: LAYERS.slice(at + 1).flatMap(([, files]) => files),
  message: `${name} may not import a higher layer (${CHAIN}).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-phones/*', 'dist-e2e/*', 'tmp/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    settings: {
      // Relative imports as the bundler finds them (".web" files before the shared ones); the "@/" alias of
      // tsconfig.json through the TypeScript resolver, with the same preference.
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.json', extensions: allExtensions },
      },
    },
    // A cycle is refused. Type-only imports are erased at build time and do not count. Every package a file
    // imports is declared in package.json: one that comes only as another package's dependency can go away
    // or change version under it.
    rules: {
      'import/no-cycle': 'error',
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    // Imports run one way, type-only ones too (a type names what its layer depends on). Tests and their
    // support may reach any layer to set a case up.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**', 'src/jest_*.ts', 'src/test_support/**'],
    // The app itself ships only its dependencies, never a package of the tests or tools.
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: upwardZones }],
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
]);
