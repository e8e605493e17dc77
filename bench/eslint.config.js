// The app's lint rules where they apply to the benchmark.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/*', 'results/**', 'dist*/**', '.expo/**'] },
  { rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' } },
]);
