import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../config/theme';

import { icon } from './icons';
import { TitleBarAction } from './title_bar';

/** What the badge shows: the count, up to "99+". */
export function unreadBadgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/** "Notifikasi" in a title bar, with the unread count on it while there is one. */
export function NotificationBell({
  unread,
  onPress,
  style,
}: {
  /** Unknown (not yet asked) shows no badge, as none does. */
  readonly unread: number | undefined;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const hasUnread = unread !== undefined && unread > 0;
  return (
    <View>
      <TitleBarAction
        icon={icon('notifications')}
        label={hasUnread ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
        onPress={onPress}
        style={style}
      />
      {hasUnread ? (
        // Told through the button's label; the badge itself is for the eye.
        <View
          style={styles.badge}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="notification-badge"
        >
          <Text style={styles.badgeText}>{unreadBadgeText(unread)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.failureText,
    borderWidth: 1.5,
    borderColor: AppColors.brand,
  },
  badgeText: { color: AppColors.white, fontSize: 10, fontWeight: 'bold', lineHeight: 12 },
});
