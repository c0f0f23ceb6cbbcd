// The Material Icons set with only the glyphs the app draws in its glyph map (material_glyphs.ts).
// Metro and Jest hand it to whatever asks for @expo/vector-icons/MaterialIcons, so the whole map
// never comes back into the bundles; the font and its family name are the kit's own.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './material_glyphs';

export default createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
