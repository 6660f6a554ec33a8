// Flat config: Expo's rules (React, hooks, imports, TypeScript) plus our own: no import
// cycles, and the app's layers as the code has them (see docs/architecture.md).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** An import naming one of the app's folders, however it is reached (alias or relative). */
const folders = (...names) => `^(@/|(\\.\\.?/)+)(${names.join('|')})(/|$)`;

const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing.ts',
  '**/testing.tsx',
  '**/testSession.ts',
];

const layer = (files, forbidden, message, extra = {}) => ({
  files,
  ignores: TESTS,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        ...(extra.paths ? { paths: extra.paths } : {}),
        patterns: [
          {
            regex: folders(...forbidden),
            message,
            ...(extra.allowTypeImports ? { allowTypeImports: true } : {}),
          },
          ...(extra.patterns ?? []),
        ],
      },
    ],
  },
});

const UI = ['components', 'screens', 'app', 'theme'];
const SERVICES = ['api', 'storage', 'auth', 'config', 'services'];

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
      // An unused argument may be named `_name` where a signature needs it; unused
      // variables are removed instead, and `_` alone marks a skipped array slot.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'after-used',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_$',
          destructuredArrayIgnorePattern: '^_',
          caughtErrors: 'none',
        },
      ],
    },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', alwaysTryTypes: true },
        node: true,
      },
    },
    rules: { 'import/no-unresolved': 'off' },
  },
  { files: ['src/**', 'server/**'], rules: { 'import/no-cycle': 'error' } },
  // Layers, bottom up: pure rules; platform; services; state; what the user sees.
  layer(
    ['src/utils/**', 'src/models/**'],
    ['platform', ...SERVICES, 'state', ...UI],
    'Pure rules import only other pure rules (utils, models).',
    {
      paths: ['react', 'react-native'],
      patterns: [
        {
          regex: '^(expo|@expo/|react-native-|@react-native)',
          message: 'Pure rules use no platform library.',
        },
      ],
    },
  ),
  layer(
    ['src/platform/**'],
    ['api', 'storage', 'auth', 'services', 'state', ...UI],
    'Platform adapters stand on the pure rules only.',
  ),
  layer(
    SERVICES.map((name) => `src/${name}/**`),
    ['state', ...UI],
    'Services do not reach up into state or the UI.',
  ),
  layer(['src/state/**'], UI, 'State does not import the UI.'),
  layer(
    UI.map((name) => `src/${name}/**`),
    ['platform', 'api', 'services'],
    'The UI reaches platform roles and services through the container (state), never directly.',
    {
      allowTypeImports: true,
      paths: [
        {
          name: 'react-native-paper',
          importNames: ['ActivityIndicator'],
          message:
            "Use Spinner from '@/components/kit': in the browser Paper's spinner renders its component every frame.",
        },
      ],
    },
  ),
  {
    files: ['*.config.js', 'scripts/**', 'e2e/**', 'bench/**', 'server/**', '.ci/**'],
    languageOptions: { globals: require('globals').node },
  },
]);
