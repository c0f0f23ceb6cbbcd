// Metro as Expo sets it up, with changes that keep the bundles small.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Paper draws its own few icons (back arrow, close) with the Material Community set, whose glyph
// map alone is about 50 KiB of gzipped script; it gets the app's Material Icons instead, under
// each name it tries for that set.
const COMMUNITY_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDir = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const paperIconSet = path.join(__dirname, 'src/widgets/paper_icon_set.tsx');
// Material Icons with only the glyphs the app draws, for whatever asks for the family.
const materialIcons = path.join(__dirname, 'src/widgets/material_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICON_SETS.has(moduleName) && context.originModulePath.startsWith(paperDir)) {
    return { type: 'sourceFile', filePath: paperIconSet };
  }
  if (moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: materialIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The barcode decoder's WebAssembly ships as an asset of the build, served from our own origin.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The licence headers stay with the packages in node_modules, not in every download.
const minifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, comments: false },
};

module.exports = config;
