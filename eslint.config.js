// Expo's flat config, with the project's own ignores and rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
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
    // Imports run one way (models, helpers, util, shared, screens, router); a cycle is refused. Type-only
    // imports are erased at build time and do not count.
    rules: { 'import/no-cycle': 'error' },
  },
]);
