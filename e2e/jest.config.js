// Browser journeys: Playwright driving Debian's chromium against the web export and a
// fresh in-memory backend, both started once by global-setup.js. `npm run test:e2e`.
const path = require('node:path');

module.exports = {
  displayName: 'e2e',
  rootDir: path.resolve(__dirname, '..'),
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/environment.js',
  // Only types and modules are compiled away: functions handed to page.evaluate() must
  // stay as written, since Playwright sends their source text to the browser.
  transform: {
    '\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/dist-[^/]*', '<rootDir>/.expo'],
  globalSetup: '<rootDir>/e2e/global-setup.js',
  globalTeardown: '<rootDir>/e2e/global-teardown.js',
  maxWorkers: 1,
  testTimeout: 90_000,
  slowTestThreshold: 30,
};
