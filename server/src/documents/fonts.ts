// The faces documents are set in: DejaVu Sans, embedded, so that a name or an address in any
// script the font covers prints as typed. pdfkit embeds only the glyphs a document uses.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { glyphCoverage } from './glyph_coverage';

export interface Face {
  /** The name a document registers it under. */
  readonly name: string;
  readonly file: Buffer;
  readonly covers: (codePoint: number) => boolean;
}

const packageFile = createRequire(import.meta.url).resolve;

function face(name: string, file: string): Face {
  const bytes = readFileSync(packageFile(`dejavu-fonts-ttf/ttf/${file}`));
  return { name, file: bytes, covers: glyphCoverage(bytes) };
}

// Read once per process; every document registers the same bytes.
export const REGULAR = face('DejaVuSans', 'DejaVuSans.ttf');
export const BOLD = face('DejaVuSans-Bold', 'DejaVuSans-Bold.ttf');

const REPLACEMENT = '\ufffd';
// Joiners, variation selectors and the like: the layout draws them as nothing when the font
// has no glyph for them, as it should.
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * The text as the face prints it: composed (NFC, so the font's precomposed letters are used),
 * line ends as "\n", a tab as a space, and a letter the face has no glyph for (CJK, most emoji)
 * as "\ufffd": the font's empty box would read back as nothing and swallow the spaces around it.
 */
export function printable(text: string, face: Face): string {
  let shown = '';
  for (const letter of text.normalize('NFC').replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const known = letter === '\n' || face.covers(letter.codePointAt(0)!) || INVISIBLE.test(letter);
    shown += known ? letter : REPLACEMENT;
  }
  return shown;
}
