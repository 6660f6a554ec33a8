// What the production web build is made from: a change to any of these builds it again.
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'paper-mappings.js',
  'package-lock.json',
  'scripts/lib/webBuild.mjs',
  'scripts/lib/serviceWorker.mjs',
  'scripts/lib/splashLogo.mjs',
  'scripts/lib/buildInputs.mjs',
];
