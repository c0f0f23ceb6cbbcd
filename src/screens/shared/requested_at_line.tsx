/*
 * Draws a small row with a clock icon and the creation time after "Diajukan:"; the caller hands
 * over the raw timestamp text, since `formatTimestamp` is applied here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import { icon } from '../../widgets/icons';

/** When a trade-in was asked for, on its list card. */
export function RequestedAtLine({ createdAt }: { readonly createdAt: string }) {
  return (
    <View style={styles.row}>
      <Icon source={icon('access-time')} size={14} color={AppColors.secondaryText} />
      <Text style={styles.text}>Diajukan: {formatTimestamp(createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  text: { marginLeft: 6, fontSize: 12, color: AppColors.secondaryText },
});
