// Babel as Expo sets it up. Production bundles import each Paper component from its own module
// (Paper's own plugin), so the components the app never uses stay out.
//
// Jest runs CommonJS: there a screen's `import()` must become a require. The CommonJS transform
// does that for files marked as the dynamic-import plugin marks them (all that plugin does).
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [dynamicImportAsRequire] },
    },
  };
};
