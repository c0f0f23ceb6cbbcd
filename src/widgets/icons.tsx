// One file per family, so the bundles carry these two fonts and not every family of the kit.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The app's icons are Material Icons, written "mi:<glyph>". Paper's own icons (back arrow,
 * chevrons inside its components) keep their Material Community names.
 */
export type IconName = `mi:${MaterialGlyph}`;

const PREFIX = 'mi:';

export function icon(glyph: MaterialGlyph): IconName {
  return `${PREFIX}${glyph}`;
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
  return (
    <MaterialCommunityIcons
      name={name as CommunityGlyph}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
    />
  );
}
