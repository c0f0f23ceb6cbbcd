// One file per family, so the bundles carry these two fonts and not every family of the kit.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The app's icons are Material Icons, written "mi:<glyph>", and a few Material Community ones,
 * "mdi:<glyph>". Paper's own icons (back arrow, chevrons inside its components) keep their
 * plain Material Community names.
 */
export type IconName = `mi:${MaterialGlyph}` | `mdi:${CommunityGlyph}`;

const PREFIX = 'mi:';
const COMMUNITY_PREFIX = 'mdi:';

export function icon(glyph: MaterialGlyph): IconName {
  return `${PREFIX}${glyph}`;
}

/** A Material Community glyph, for the few shapes Material Icons lacks (outlined phone). */
export function communityIcon(glyph: CommunityGlyph): IconName {
  return `${COMMUNITY_PREFIX}${glyph}`;
}

interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr';
  readonly testID?: string;
}

/**
 * The icon renderer handed to Paper, so every Paper component understands both families. A glyph
 * is a character of an icon font: hidden from assistive technology, so it never ends up inside
 * the name of the control that holds it.
 */
export function renderPaperIcon({ name, color, size, testID }: PaperIconProps) {
  if (name.startsWith(PREFIX)) {
    return (
      <MaterialIcons
        name={name.slice(PREFIX.length) as MaterialGlyph}
        color={color}
        size={size}
        testID={testID}
        aria-hidden
      />
    );
  }
  const community = name.startsWith(COMMUNITY_PREFIX) ? name.slice(COMMUNITY_PREFIX.length) : name;
  return (
    <MaterialCommunityIcons
      name={community as CommunityGlyph}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
    />
  );
}
