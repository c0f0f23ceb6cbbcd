import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, markColorOf } from '../../config/theme';
import type { SerialTradedInBefore } from '../../models/admin_trade_in';
import { icon } from '../../widgets/icons';
import { NOTICE_TEXT, noticeFrame } from '../../widgets/notice_frame';

/**
 * The amber warning that this serial was traded in before, in the service's words; a press
 * opens that earlier trade-in.
 */
export function SerialTradedInBanner({
  before,
  onOpen,
}: {
  readonly before: SerialTradedInBefore;
  readonly onOpen: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onOpen}
      borderless
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={`${before.label}. Buka trade-in #${before.tradeInId}`}
      testID="serial-traded-in"
    >
      <View style={styles.banner}>
        <Icon source={icon('warning')} size={22} color={markColorOf(AppColors.warning)} />
        <Text style={styles.text}>{before.label}</Text>
        <Icon source={icon('chevron-right')} size={20} color={AppColors.heading} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // No wash under the pointer: the words are dark on the amber tint, which must stay as it is.
  touch: { borderRadius: 8, marginBottom: 16, backgroundColor: 'transparent' },
  banner: { ...noticeFrame(AppColors.warning), paddingHorizontal: 12, paddingVertical: 10 },
  text: NOTICE_TEXT,
});
