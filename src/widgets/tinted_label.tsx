import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textColorOf, withOpacity } from '../config/theme';

/**
 * A small label in a colour (its text role), on that colour at 10 % opacity: status badges, chips
 * and tags.
 * `description` is what a screen reader says instead of the bare label ("Status: Menunggu").
 */
export function TintedLabel({
  label,
  color,
  description,
  testID,
}: {
  readonly label: string;
  readonly color: string;
  readonly description?: string;
  readonly testID?: string;
}) {
  return (
    <View
      style={[styles.box, { backgroundColor: withOpacity(color, 0.1) }]}
      accessible
      accessibilityLabel={description ?? label}
      testID={testID}
    >
      <Text style={[styles.text, { color: textColorOf(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { fontSize: 12, fontWeight: '600' },
});
