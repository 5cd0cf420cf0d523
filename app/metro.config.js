// Metro as Expo sets it up, with two changes. First, react-native-paper's fallback icon packages resolve to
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  return context.resolveRequest(context, moduleName, platform);
};

// A build's own cache folder (scripts/build-web.mjs): Metro's cache does not know the
// EXPO_PUBLIC_… values it inlines, so builds with other settings must not share one.
if (process.env.KOVA_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KOVA_METRO_CACHE })];
}

module.exports = config;
