/*
 * Builds the glyph module's text again and compares it with the committed file, character for
 * character.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { materialGlyphsModule } from '../../../scripts/material_glyphs';

it('the committed glyph map holds exactly the glyphs the app uses (npm run glyphs)', () => {
  const committed = readFileSync(join(__dirname, '../material_glyphs.ts'), 'utf8');
  expect(committed).toBe(materialGlyphsModule());
});
