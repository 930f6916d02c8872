const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      '.data/*',
      '.e2e-data/*',
      'test-results/*',
      'playwright-report/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // Libraries such as axios and fast-check are used through their default export on purpose.
      'import/no-named-as-default-member': 'off',
      // A type and its companion object of helpers share one name (AsyncValue).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
