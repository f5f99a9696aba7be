// Flat config: Expo's rules plus a few house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens ask through ApiClient, never fetch.' }],
      // The package root pulls in every icon set and its font; import the one set a file draws.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import one icon set: '@expo/vector-icons/FontAwesome'." }] },
      ],
    },
  },
  {
    files: ['src/api/transport.ts', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
