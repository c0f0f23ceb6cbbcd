// Which code points a TrueType font has a glyph for, from its full Unicode cmap (platform 3,
// encoding 10, format 12: ranges of code points onto runs of glyphs). Read from the font files
// the service ships, so a font without that table is a mistake of ours and fails at once.

interface Range {
  readonly first: number;
  readonly last: number;
}

function table(font: Buffer, tag: string): number {
  const count = font.readUInt16BE(4);
  for (let index = 0; index < count; index += 1) {
    const record = 12 + 16 * index;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`The font has no ${tag} table`);
}

function fullUnicodeRanges(font: Buffer): Range[] {
  const cmap = table(font, 'cmap');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap + 4 + 8 * index;
    const start = cmap + font.readUInt32BE(record + 4);
    const fullUnicode = font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 10;
    if (!fullUnicode || font.readUInt16BE(start) !== 12) continue;
    const groups = font.readUInt32BE(start + 12);
    return Array.from({ length: groups }, (_, group) => {
      const at = start + 16 + 12 * group;
      return { first: font.readUInt32BE(at), last: font.readUInt32BE(at + 4) };
    });
  }
  throw new Error('The font has no full Unicode cmap');
}

/** Whether the font (a TrueType file) maps a code point to a glyph. */
export function glyphCoverage(font: Buffer): (codePoint: number) => boolean {
  // Groups come sorted by code point, as the format requires.
  const ranges = fullUnicodeRanges(font);
  return (codePoint) => {
    let low = 0;
    let high = ranges.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const range = ranges[middle]!;
      if (codePoint < range.first) high = middle - 1;
      else if (codePoint > range.last) low = middle + 1;
      else return true;
    }
    return false;
  };
}
