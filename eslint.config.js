// Flat config: Expo's rules (React, hooks, imports, TypeScript) plus our own few.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'server/data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { rules: { 'import/no-unresolved': 'off' } },
  {
    files: ['*.config.js', 'scripts/**', 'e2e/**', 'bench/**', 'server/**', '.ci/**'],
    languageOptions: { globals: require('globals').node },
  },
]);
