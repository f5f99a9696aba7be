// One lint for every workspace: ESLint's and typescript-eslint's recommended rules everywhere, Expo's
// rules for the app (mobile/), and the house rules. `npm run lint` runs it; npm test runs that.
const js = require('@eslint/js');
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// The package root pulls in every icon set and its font; import the one set a file draws.
const oneIconSet = { name: '@expo/vector-icons', message: "Import one icon set: '@expo/vector-icons/FontAwesome'." };
// The app's tests and its test kit (src/test).
const appTestCode = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  globalIgnores([
    '**/dist/',
    '**/.expo/',
    '**/coverage/',
    '**/web-build/',
    'bench/results/',
    'e2e/screenshots/',
    'server/data/',
    'server/uploads/',
  ]),

  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A name that is there for its place (a callback's first parameter, a rest sibling) starts with _.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },

  // The server, the journeys, the bench, the wire's types and the scripts run on Node.
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'contract/**', 'scripts/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  // CommonJS configuration files (Babel, Jest, this one).
  {
    files: ['**/*.js', '**/*.cjs'],
    ignores: ['server/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The console runs in the browser (its Vite configuration on Node).
  {
    files: ['office/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['office/vite.config.ts'],
    languageOptions: { globals: globals.node },
  },

  // The app: Expo's rules as they apply inside mobile/, and its house rules.
  {
    basePath: 'mobile',
    extends: [expoConfig],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens ask through ApiClient, never fetch.' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [oneIconSet],
          // The test kit stays out of the bundle: only tests import it.
          patterns: [{ regex: '(^|/)test(/|$)', message: 'The test kit (src/test) is for tests only.' }],
        },
      ],
    },
  },
  {
    basePath: 'mobile',
    files: appTestCode,
    rules: { 'no-restricted-imports': ['error', { paths: [oneIconSet] }] },
  },
  {
    basePath: 'mobile',
    files: ['src/api/transport.ts', ...appTestCode],
    rules: { 'no-restricted-globals': 'off' },
  },
  // jest hoists a jest.mock() factory above the imports, so the factory loads its module with require().
  {
    basePath: 'mobile',
    files: appTestCode,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
