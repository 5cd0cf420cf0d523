// Expo's preset, plus two size measures: icon paths are inlined from '@mdi/js', and production
// bundles import react-native-paper per component (its own plugin) instead of through its index.
module.exports = function babelConfig(api) {
  const isDev = api.caller((caller) => caller?.isDev);
  const production = isDev === false || (isDev === undefined && api.env('production'));
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/babel-plugin-mdi-paths.js',
      ...(production ? ['react-native-paper/babel'] : []),
    ],
  };
};
