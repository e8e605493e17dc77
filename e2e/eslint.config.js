// The app's lint rules where they apply to the browser tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', '.build/**', '.build-*/**', 'test-results*/**', 'artifacts/**', 'playwright-report/**'],
  },
  {
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
      // Playwright's fixtures hand over with a function named `use`, and take their dependencies as `({}, use)`.
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
]);
