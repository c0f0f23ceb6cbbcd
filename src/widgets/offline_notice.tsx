import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, markColorOf } from '../config/theme';

import { icon } from './icons';
import { noticeFrame, NOTICE_TEXT } from './notice_frame';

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
    ...noticeFrame(AppColors.warning),
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
  },
  text: NOTICE_TEXT,
});
