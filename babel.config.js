// Babel as Expo sets it up. Production bundles import each Paper component from its own module
// (Paper's own plugin), so the components the app never uses stay out.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
