import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';

interface BusyButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  /** Whole percent of a running upload, shown beside the spinner while busy. */
  readonly uploadPercent?: number;
}

/** The raised primary button of the forms: while its call runs it is disabled and spins. */
export function BusyButton({
  label,
  busy,
  onPress,
  color = AppColors.brand,
  style,
  uploadPercent,
}: BusyButtonProps) {
  const showsProgress = busy && uploadPercent !== undefined;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={color}
      textColor={AppColors.white}
      style={[styles.button, busy && { backgroundColor: color, opacity: 0.6 }, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      accessibilityValue={
        showsProgress
          ? { min: 0, max: 100, now: uploadPercent, text: `Mengunggah ${uploadPercent}%` }
          : undefined
      }
    >
      {busy ? (
        <View style={styles.busy}>
          {/* Paper draws a 20-point spinner with a 2-point line. */}
          <ActivityIndicator size={20} color={AppColors.white} testID="busy-indicator" />
          {showsProgress ? (
            <Text style={styles.progress} testID="upload-progress">
              {` Mengunggah ${uploadPercent}%`}
            </Text>
          ) : null}
        </View>
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: AppShapes.buttonRadius },
  // Paper already sets its label 16 in from the sides and 10 from top and bottom; these make up
  // the rest of the theme's button padding.
  content: {
    paddingHorizontal: AppShapes.buttonPaddingHorizontal - 16,
    paddingVertical: AppShapes.buttonPaddingVertical - 10,
    minHeight: 48,
  },
  label: { fontSize: 16, fontWeight: 'bold', marginVertical: 0 },
  busy: { flexDirection: 'row', alignItems: 'center' },
  progress: { color: AppColors.white, fontSize: 14, fontWeight: '600', marginLeft: 8 },
});
