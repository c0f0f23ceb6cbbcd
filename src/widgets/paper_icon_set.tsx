// What Paper gets when it asks for the Material Community icon set (metro.config.js and
// jest.config.js send it here): the icons it draws itself, as Material Icons glyphs.
import type { ComponentProps } from 'react';

import { paperGlyph } from './icons';
import MaterialIcons from './material_icons';

type PaperIconSetProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  readonly name: string;
};

export default function PaperIconSet({ name, ...props }: PaperIconSetProps) {
  return <MaterialIcons name={paperGlyph(name)} {...props} />;
}
