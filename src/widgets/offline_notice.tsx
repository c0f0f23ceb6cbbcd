import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, withOpacity } from '../config/theme';

import { icon } from './icons';

export const OFFLINE_TEXT = 'Tidak ada koneksi. Data mungkin belum terbaru.';

/**
 * The top of a dashboard opened without the service: what it shows comes from the device and
 * may be behind. It stays until the service has confirmed the session.
 */
export function OfflineNotice({ visible }: { readonly visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.notice} testID="offline-notice">
      <Icon source={icon('warning')} size={20} color={markColorOf(AppColors.warning)} />
      <Text style={styles.text} accessibilityRole="alert">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: AppColors.warning,
    backgroundColor: withOpacity(AppColors.warning, 0.1),
  },
  text: { flex: 1, fontWeight: '600', color: AppColors.heading },
});
