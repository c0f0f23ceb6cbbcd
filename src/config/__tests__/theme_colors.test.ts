import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeColorsModule } from '../../../scripts/theme_colors';

it('the committed theme colours are what the seed colour generates', () => {
  const committed = readFileSync(join(__dirname, '../theme_colors.ts'), 'utf8');
  expect(committed).toBe(themeColorsModule());
});
