/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

const src = (...parts) => path.join(__dirname, 'src', ...parts);
const features = fs
  .readdirSync(src('features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Who may import whom (docs/architecture.md): routes (src/app) and the composition root
// (src/app-root) import anything; features import core, shared widgets and other features'
// providers; shared widgets import core only; core imports nothing of the app above it.
const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/shared', './src/app', './src/app-root'],
    message: 'Core imports nothing of the app above it; let the root bind a provider instead.',
  },
  {
    target: './src/shared',
    from: ['./src/features', './src/app', './src/app-root'],
    message: 'Shared widgets import core only.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: src('features', '*', '**'),
    except: [src('features', feature, '**'), src('features', '*', 'providers', '**')],
    message: "A feature reaches another feature only through that feature's providers/ folder.",
  })),
  // A feature's tests may check it against the root's responses (the session expiry).
  ...features.map((feature) => ({
    target: src('features', feature, '**', '!(*.test).{ts,tsx}'),
    from: ['./src/app', './src/app-root'],
    message: 'Features do not import the routes or the composition root.',
  })),
];

// expo-router's own names: _layout, +not-found, +html, [param] files and (group) folders.
const KEBAB = 'KEBAB_CASE';
const ROUTE_FILE =
  '@(+([a-z])*([a-z0-9])*(-+([a-z0-9]))|_layout|\\+not-found|\\+html|\\[+([a-zA-Z])\\])';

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
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // Modules loaded on first use by require() are typed with `typeof import(...)`.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // With the above: `import { Value, type T }`, but `import type { T }` when all are types.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  // gesture-handler stays out of the web bundle: only the Android side of a module imports it.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.{android,native}.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'src/features/reader/presentation/page-gestures.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-gesture-handler', 'react-native-gesture-handler/*'],
              message:
                'Import gesture-handler only from the Android side of a module (page-gestures.tsx beside its .web.tsx): the web reads pointer events.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          'src/!(app)/**/*.{ts,tsx}': KEBAB,
          'src/app/**/*.{ts,tsx}': ROUTE_FILE,
          '{bench,e2e,jest,modules,scripts,server}/**/*.{js,ts,tsx}': KEBAB,
        },
        // a.test.ts, a.web.ts, a.e2e.ts: the name is what comes before the first dot
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        {
          'src/!(app)/**/': KEBAB,
          'src/app/**/': 'NEXT_JS_APP_ROUTER_CASE',
          '{bench,e2e,jest,modules,scripts,server}/**/': KEBAB,
        },
      ],
    },
  },
]);
