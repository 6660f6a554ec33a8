const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The SQLite web worker loads a .wasm file, so Metro must treat it as an asset.
config.resolver.assetExts.push('wasm');

// Every import of the full MaterialCommunityIcons set (Paper's included) gets the app's own
// cut of it: the glyphs the source names, instead of a 1.3 MB font and its 180 KB glyph map.
// (Paper also asks for react-native-vector-icons' name, which Expo maps to the same set.)
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const OWN_ICON_SET = path.join(__dirname, 'src/components/icons/MaterialCommunityIcons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: OWN_ICON_SET };
  }
  // pdf-lib requires its own tslib 1.x, whose "import" export is an ES wrapper around the
  // CommonJS file: through it the helpers come out undefined. Its plain main file works.
  if (
    moduleName === 'tslib' &&
    context.originModulePath.includes(`${path.sep}pdf-lib${path.sep}`)
  ) {
    return (resolveRequest ?? context.resolveRequest)(
      { ...context, unstable_enablePackageExports: false },
      moduleName,
      platform,
    );
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
