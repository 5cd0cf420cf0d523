// Expo's preset, plus two size measures: icon paths are inlined from '@mdi/js', and production
// browser bundles import react-native-paper per component (its own plugin) instead of through its
// index. Only the browser: there the index and the per-component files are the same build of Paper
// (lib/module), while Android resolves the index to Paper's sources, and a mix would load two
// copies of its theme context.
module.exports = function babelConfig(api) {
  const isDev = api.caller((caller) => caller?.isDev);
  const platform = api.caller((caller) => caller?.platform);
  const production = isDev === false || (isDev === undefined && api.env('production'));
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/babel-plugin-mdi-paths.js',
      ...(production && platform === 'web' ? ['react-native-paper/babel'] : []),
    ],
  };
};
