const path = require('path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's import rewriter: `import { Button } from 'react-native-paper'` loads only that
    // component's module. Through the library's index every component would be evaluated at
    // start-up, used or not.
    plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'paper-mappings.js') }]],
  };
};
