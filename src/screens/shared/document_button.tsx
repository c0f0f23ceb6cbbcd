/*
 * Draws a full-width outlined button that keeps no state of its own: the caller's busy flag drives
 * the spinner, the block on presses and what a screen reader is told.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';

/** An outlined button of a record's documents and links: it spins and waits while its call runs. */
export function DocumentButton({
  label,
  busy,
  onPress,
  color = AppColors.brandText,
}: {
  readonly label: string;
  /**
   * The caller must set this back to false when its call fails too, or the button stays disabled.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
  /**
   * Colours the text and the border together.
   */
  readonly color?: string;
}) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      loading={busy}
      disabled={busy}
      textColor={color}
      style={[styles.button, { borderColor: color }]}
      contentStyle={styles.content}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: AppShapes.buttonRadius },
  content: { minHeight: 48 },
});
