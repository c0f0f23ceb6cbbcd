import { StyleSheet, View } from 'react-native';
import { Card, Icon, List, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../config/theme';

import { icon as materialIcon, type IconName } from './icons';

interface MenuTileProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Inside the component this prop hides the helper function of the same name, which is why the
   * helper is imported as materialIcon for the chevron.
   */
  readonly icon: IconName;
  /**
   * Used at full strength for the icon and at 0.1 opacity for the box behind it.
   */
  readonly accent: string;
  readonly onPress: () => void;
  /** A red count pill before the chevron; shown only when given. */
  readonly badge?: string;
  /** What a screen reader says of the badge, after the title (which stays the entry's name). */
  readonly badgeLabel?: string;
}

/** A dashboard menu entry: tinted icon, title and subtitle, a chevron; the whole card is the target. */
export function MenuTile({
  title,
  subtitle,
  icon,
  accent,
  onPress,
  badge,
  badgeLabel,
}: MenuTileProps) {
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <List.Item
        title={title}
        description={subtitle}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={badge !== undefined ? badgeLabel : undefined}
        titleStyle={styles.title}
        descriptionStyle={styles.subtitle}
        style={styles.item}
        left={() => (
          <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.1) }]}>
            <Icon source={icon} size={24} color={markColorOf(accent)} />
          </View>
        )}
        right={() => (
          <View style={styles.trailing}>
            {badge !== undefined ? (
              <View style={styles.badge} testID="menu-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
            <Icon
              source={materialIcon('chevron-right')}
              size={24}
              color={AppColors.secondaryText}
            />
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  item: { paddingVertical: 10, paddingLeft: 16, paddingRight: 8 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '600', color: AppColors.heading },
  // The darker grey: the card darkens a little under the pointer.
  subtitle: { color: textColorOf(AppColors.secondaryText), fontSize: 13 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    backgroundColor: AppColors.failureText,
    borderRadius: 12,
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 4,
    alignItems: 'center',
  },
  badgeText: { color: AppColors.white, fontWeight: 'bold', fontSize: 12 },
});
