// Expo's flat config, with the project's own ignores and rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // Imports run one way (models, helpers, util, shared, screens, router); a cycle is refused. Type-only
    // imports are erased at build time and do not count.
    rules: { 'import/no-cycle': 'error' },
  },
]);
