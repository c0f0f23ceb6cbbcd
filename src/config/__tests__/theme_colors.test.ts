/*
 * Checks the generated colour roles against their generator and against the contrast and hue they
 * must keep. The suites run once per accent, and the last test checks the contrast formula itself
 * on known pairs.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MARK_CONTRAST,
  TEXT_CONTRAST,
  contrastRatio,
  textBackgrounds,
  themeColorsModule,
} from '../../../scripts/theme_colors';
import { PALETTE, TEXT_ACCENTS } from '../palette';
import { MARK_COLORS, TEXT_COLORS } from '../theme_colors';

it('the committed theme colours are what the seed colour generates', () => {
  // Compared as text, so even a hand edit to spacing or a comment in the generated file fails.
  const committed = readFileSync(join(__dirname, '../theme_colors.ts'), 'utf8');
  expect(committed).toBe(themeColorsModule());
});

describe.each(TEXT_ACCENTS)('the %s text role', (accent) => {
  const text = TEXT_COLORS[accent];
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

  it('reads on the card, the page and its own tint on both', () => {
    for (const background of textBackgrounds(PALETTE[accent])) {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('keeps the hue of its accent', () => {
    // Hue is in degrees; the tolerance leaves room for rounding to hex channels.
    expect(Math.abs(hue(text) - hue(PALETTE[accent]))).toBeLessThan(1);
  });
});

describe.each(TEXT_ACCENTS)('the %s mark', (accent) => {
  const mark = MARK_COLORS[accent];
  const reaches = (hex: string) =>
    textBackgrounds(PALETTE[accent]).every(
      (background) => contrastRatio(hex, background) >= MARK_CONTRAST,
    );

  it('stands out 3:1 from the card, the page and its own tint on both', () => {
    expect(reaches(mark)).toBe(true);
  });
});

// Black on white is the upper limit: (1 + 0.05) / (0 + 0.05) = 21. Two digits of closeness accept
// a difference below 0.005.
it.each([
  ['#FFFFFF', '#000000', 21],
  ['#767676', '#FFFFFF', 4.54],
  ['#EF4444', '#FFFFFF', 3.76],
])('the contrast of %s and %s is %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});
