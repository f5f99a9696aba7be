// Flat config: Expo's rules plus a few house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root pulls in every icon set and its font; import the one set a file draws.
const oneIconSet = { name: '@expo/vector-icons', message: "Import one icon set: '@expo/vector-icons/FontAwesome'." };
const testCode = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*'],
  },
  {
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
    files: testCode,
    rules: { 'no-restricted-imports': ['error', { paths: [oneIconSet] }] },
  },
  {
    files: ['src/api/transport.ts', ...testCode],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
