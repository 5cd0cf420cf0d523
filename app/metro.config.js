// Metro as Expo sets it up, with three changes. First, react-native-paper's fallback icon packages resolve to
// our SVG icon set, so no icon font is bundled and Paper's built-in icons come from the same map.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconFonts = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcons = path.join(__dirname, 'src/shared/paperIconModule.tsx');

// Second, in the browser the JS stack reads InteractionManager through `import * as ReactNative`,
// which keeps all of react-native-web's exports (pickers, switches, check boxes…) in the bundle;
// a one-line module that imports it by name gives the same object.
const stackInteractionManager = path.join(
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const webInteractionManager = path.join(__dirname, 'scripts/stackInteractionManager.web.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(stackInteractionManager)
  ) {
    return { type: 'sourceFile', filePath: webInteractionManager };
  }
  return resolved;
};

// Third, a build's own cache folder (scripts/build-web.mjs): Metro's cache does not know the
// EXPO_PUBLIC_… values it inlines, so builds with other settings must not share one.
if (process.env.KOVA_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KOVA_METRO_CACHE })];
}

module.exports = config;
