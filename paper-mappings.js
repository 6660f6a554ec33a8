// Where each of Paper's exports lives, for its import rewriter (babel.config.js): Paper's
// own table, plus the two theme objects it leaves out (an import of either would otherwise
// keep the whole library's index in the bundle).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
