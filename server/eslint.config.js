// The app's lint rules where they apply to Node code: TypeScript, imports and hooks-free modules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/*'] },
  {
    rules: {
      // Node reads its settings by name at start-up; no bundler inlines them here.
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
]);
