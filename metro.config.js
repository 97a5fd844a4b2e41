const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking (unstable in SDK 56) in every production export, the release build's too:
// unused exports of ES modules go, and so do modules left with nothing used and no side effects
// by their package's `sideEffects`. KORVEL_TREE_SHAKING=0 exports without it, as the web preview
// is built (`npm run export:web`): the preview is not shipped, and an export takes about eight
// times as long with it.
if (process.env.KORVEL_TREE_SHAKING !== '0') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Paper loads the whole Material Community icon set (a 1.3 MB font and a glyph map of 7,448
// names) at start-up, whichever icon component the app gives it, under either of these names.
// The app's own icon subset stands in for it, and so also draws Paper's built-in glyphs.
const iconSubset = path.join(__dirname, 'src/ui/iconFont.ts');
const ICON_SET_STAND_IN = {
  '@expo/vector-icons/MaterialCommunityIcons': iconSubset,
  'react-native-vector-icons/MaterialCommunityIcons': iconSubset,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = ICON_SET_STAND_IN[moduleName];
  if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
