// Writes assets/icons/<name>.png (and @2x, @3x): the few shapes Material Icons lacks, as black
// glyphs on transparent ground that the app tints like a font glyph. Rendered by Chromium from
// their 24×24 outlines: `node scripts/drawn_icons.mjs`.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { root } from './web_build.mjs';

/** Outlines from Material Design Icons (Pictogrammers, Apache License 2.0). */
const OUTLINES = {
  phone_outline:
    'M20,15.5C18.8,15.5 17.5,15.3 16.4,14.9C16.3,14.9 16.2,14.9 16.1,14.9C15.8,14.9 15.6,15 ' +
    '15.4,15.2L13.2,17.4C10.4,15.9 8,13.6 6.6,10.8L8.8,8.6C9.1,8.3 9.2,7.9 9,7.6C8.7,6.5 8.5,5.2 ' +
    '8.5,4C8.5,3.5 8,3 7.5,3H4C3.5,3 3,3.5 3,4C3,13.4 10.6,21 20,21C20.5,21 21,20.5 21,20V16.5C21,' +
    '16 20.5,15.5 20,15.5M5,5H6.5C6.6,5.9 6.8,6.8 7,7.6L5.8,8.8C5.4,7.6 5.1,6.3 5,5M19,19C17.7,' +
    '18.9 16.4,18.6 15.2,18.2L16.4,17C17.2,17.2 18.1,17.4 19,17.4V19Z',
};

const outDir = join(root, 'assets/icons');
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const [name, outline] of Object.entries(OUTLINES)) {
      await page.setContent(
        '<body style="margin:0"><svg width="24" height="24" viewBox="0 0 24 24" ' +
          `xmlns="http://www.w3.org/2000/svg"><path fill="#000" d="${outline}"/></svg></body>`,
      );
      const file = join(outDir, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log(file);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
