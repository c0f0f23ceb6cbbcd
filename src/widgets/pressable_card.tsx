import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { AppShapes } from '../config/theme';

/**
 * A list card that opens its record: the whole card is one named button. Paper's own card press
 * would name the outer box and press an inner one, two Tab stops in a browser with the named one
 * inert; one touchable inside the card holds both the press and the name.
 */
export function PressableCard({
  onPress,
  label,
  style,
  outlined = false,
  testID,
  children,
}: {
  readonly onPress: () => void;
  /** What a screen reader says for the whole card, which hides the texts inside it. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  /** An outlined card (drawn by `style`'s border) instead of a raised one. */
  readonly outlined?: boolean;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const touchable = (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
  return outlined ? (
    <Card style={style} mode="outlined">
      {touchable}
    </Card>
  ) : (
    <Card style={style} mode="elevated" elevation={AppShapes.cardElevation}>
      {touchable}
    </Card>
  );
}

const styles = StyleSheet.create({
  // No grey wash under the pointer: the card's texts and tinted badges are coloured to read on
  // the card itself, and a darker card would take them under 4.5:1.
  touch: { borderRadius: AppShapes.cardRadius, backgroundColor: 'transparent' },
});
