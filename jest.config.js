/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/src/test_support/jest_platform.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The icon sets the bundles get (metro.config.js): Paper's own icons from the app's icon font,
  // and Material Icons with only the glyphs the app draws.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widgets/paper_icon_set.tsx',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/widgets/material_icons.ts',
    // The barcode decoder's WebAssembly, an asset of the web build (metro.config.js).
    '\\.wasm$': '<rootDir>/src/test_support/wasm_asset.ts',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities))',
  ],
};
