import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useFieldPlace } from '../hooks/field_places';

/**
 * Marks where a field of a form starts and ends (a group of cards, a drawing, a list of lines),
 * under the form's name for it, so a refused submit can bring it into sight.
 */
export function FieldPlace({
  field,
  style,
  children,
}: {
  /** None while the form looks for this field elsewhere (a part of it marks itself). */
  readonly field: string | undefined;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const keep = useFieldPlace(field, 'view');
  return (
    <View ref={keep} style={style}>
      {children}
    </View>
  );
}
