import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { checkingResultLook } from '../shared/ups_check_colors';

// A check that came without a conclusion still shows its card, with a neutral dash.
export function conclusionText(code: string | undefined, label: string | undefined): string {
  return label ?? code ?? '-';
}

export function ConclusionBadge({
  code,
  label,
}: {
  readonly code: string | undefined;
  readonly label: string | undefined;
}) {
  // A check without a conclusion is drawn as an unknown one.
  const look = checkingResultLook(code ?? '');
  const text = conclusionText(code, label);
  return (
    <View
      style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.1) }]}
      accessible
      accessibilityLabel={`Kesimpulan: ${text}`}
      testID={`conclusion-${code ?? 'none'}`}
    >
      <Icon source={look.icon} size={14} color={markColorOf(look.color)} />
      <Text style={[styles.badgeText, { color: textColorOf(look.color) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { marginLeft: 4, fontSize: 12, fontWeight: '600' },
});
