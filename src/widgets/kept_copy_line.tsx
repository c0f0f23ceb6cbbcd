import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, markColorOf } from '../config/theme';
import { formatTimestamp } from '../models/timestamp';

import { icon } from './icons';
import { noticeFrame, NOTICE_TEXT } from './notice_frame';

/** "Terakhir diperbarui 21 Des 2026, 08.05": when what is shown last came from the service. */
export function keptCopyText(savedAt: Date): string {
  return `Terakhir diperbarui ${formatTimestamp(savedAt.toISOString())}`;
}

/** Above a list or record drawn from the copy kept on the device, while no fresh one came. */
export function KeptCopyLine({ savedAt }: { readonly savedAt: Date | undefined }) {
  if (savedAt === undefined) return null;
  return (
    <View style={styles.line} testID="kept-copy-line">
      <Icon source={icon('history')} size={20} color={markColorOf(AppColors.brand)} />
      <Text style={styles.text} accessibilityRole="text">
        {keptCopyText(savedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    ...noticeFrame(AppColors.brand),
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
  },
  text: NOTICE_TEXT,
});
