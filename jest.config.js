// Two projects: the app (React Native preset, fakes for every platform module)
// and plain Node code (the local backend and the bench helpers).
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-async-storage/.*',
  '@react-native-google-signin/.*',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-screens',
  'firebase',
  '@firebase',
  '@material/material-color-utilities',
  'jose',
  'fast-check',
  'pure-rand',
  'cookie',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(${esmAllowList}))`];

module.exports = {
  // A cold run transforms React Native, Paper and the navigation stack on first render; give
  // the first test of a screen suite room for that.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transform: {
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/server', '<rootDir>/scripts', '<rootDir>/bench'],
      testPathIgnorePatterns: ['/node_modules/', '\\.pg\\.test\\.ts$'],
      transform: {
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns,
    },
    {
      // The backend's request-level tests again, against a real PostgreSQL server the run
      // starts and stops itself (`npm run test:pg`), and the tests only PostgreSQL has.
      displayName: 'pg',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/server'],
      testMatch: [
        '<rootDir>/server/src/routes/**/*.test.ts',
        '<rootDir>/server/src/http/**/*.test.ts',
        '<rootDir>/server/src/security.test.ts',
        '<rootDir>/server/src/**/*.pg.test.ts',
      ],
      globalSetup: '<rootDir>/server/src/pgJestSetup.ts',
      globalTeardown: '<rootDir>/server/src/pgJestTeardown.ts',
      transform: {
        '\\.[cm]?[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns,
    },
  ],
};
