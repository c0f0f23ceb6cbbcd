// One icon font in the bundles, Material Icons: the app's own icons, and Paper's, mapped onto it.
import { Image, type ImageSourcePropType } from 'react-native';

import type { MATERIAL_GLYPHS } from './material_glyphs';
import MaterialIcons from './material_icons';
import { PAPER_GLYPHS } from './paper_glyphs';

/** A Material Icons glyph the app draws; a new one is added with `npm run glyphs`. */
type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;

/**
 * The few Material Community shapes the app needs and Material Icons lacks, as small images
 * tinted like a glyph (made by scripts/drawn_icons.mjs), so the whole Material Community font
 * and glyph map stay out of the bundles.
 */
const DRAWN_GLYPHS = {
  'phone-outline': require('../../assets/icons/phone_outline.png') as ImageSourcePropType,
} as const;
type DrawnGlyph = keyof typeof DRAWN_GLYPHS;

/** The app's icons: Material Icons, written "mi:<glyph>", and the drawn ones, "mdi:<glyph>". */
export type IconName = `mi:${MaterialGlyph}` | `mdi:${DrawnGlyph}`;

const PREFIX = 'mi:';
const DRAWN_PREFIX = 'mdi:';

export function icon(glyph: MaterialGlyph): IconName {
  return `${PREFIX}${glyph}`;
}

/** A Material Community shape Material Icons lacks (the outlined phone). */
export function communityIcon(glyph: DrawnGlyph): IconName {
  return `${DRAWN_PREFIX}${glyph}`;
}

/** The Material Icons glyph for a name Paper uses internally; other names are taken as they are. */
export function paperGlyph(name: string): MaterialGlyph {
  return PAPER_GLYPHS[name] ?? (name as MaterialGlyph);
}

interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
}

/**
 * The icon renderer handed to Paper, for every icon a Paper component is given by name. An icon
 * is decoration: hidden from assistive technology, so it never ends up inside the name of the
 * control that holds it.
 */
export function renderPaperIcon({ name, color, size, testID }: PaperIconProps) {
  if (name.startsWith(DRAWN_PREFIX)) {
    return (
      <Image
        source={DRAWN_GLYPHS[name.slice(DRAWN_PREFIX.length) as DrawnGlyph]}
        style={{ width: size, height: size, tintColor: color }}
        testID={testID}
        accessible={false}
        aria-hidden
      />
    );
  }
  const glyph = name.startsWith(PREFIX)
    ? (name.slice(PREFIX.length) as MaterialGlyph)
    : paperGlyph(name);
  return <MaterialIcons name={glyph} color={color} size={size} testID={testID} aria-hidden />;
}
