import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, textColorOf, withOpacity } from '../config/theme';
import type { User } from '../models/user';
import { icon } from '../widgets/icons';

import { destinationsOf, placeOf, type Destination } from './destinations';
import type { RouteName } from './routes';

/**
 * The account's main places down the side of a wide window (Material's navigation rail), the
 * one the shown screen belongs to marked. A place opens on the home, in place of what was open
 * above it; the home is the dashboard itself.
 */
export interface SideNavigationProps {
  readonly user: User;
  readonly routeName: RouteName;
}

export function SideNavigation({ user, routeName }: SideNavigationProps) {
  const navigation = useNavigation();
  const here = placeOf(routeName);

  const go = (destination: Destination) => {
    if (destination.route === 'AuthWrapper') {
      navigation.dispatch(StackActions.popToTop());
      return;
    }
    navigation.dispatch((state) => {
      const [home] = state.routes;
      // Already open further down: that screen comes back as it was.
      const open = state.routes.find((route) => route.name === destination.route);
      // The router gives the new screen its key.
      return CommonActions.reset({
        ...state,
        index: 1,
        routes: [home!, open ?? { name: destination.route }],
      });
    });
  };

  return (
    <View style={styles.rail} role="navigation" aria-label="Navigasi utama">
      <View style={styles.brand}>
        <Icon source={icon('power-settings-new')} size={28} color={AppColors.white} />
      </View>
      <ScrollView contentContainerStyle={styles.items}>
        {destinationsOf(user).map((group, index) => (
          <View
            key={group.heading ?? index}
            style={index > 0 && styles.group}
            role="group"
            aria-label={group.heading}
          >
            {/* Not a heading: the rail comes before the screen's title, the page's first. */}
            {group.heading === undefined ? null : (
              <Text style={styles.heading} aria-hidden>
                {group.heading}
              </Text>
            )}
            {group.destinations.map((destination) => (
              <RailItem
                key={destination.route}
                destination={destination}
                isHere={destination.route === here}
                onPress={() => go(destination)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function RailItem({
  destination,
  isHere,
  onPress,
}: {
  readonly destination: Destination;
  readonly isHere: boolean;
  readonly onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      accessibilityLabel={destination.label}
      aria-current={isHere ? 'page' : undefined}
      accessibilityState={{ selected: isHere }}
      style={styles.item}
      borderless
      testID={`rail-${destination.route}`}
    >
      <View style={styles.itemContent}>
        <View style={[styles.indicator, isHere && styles.indicatorHere]}>
          <Icon
            source={destination.icon}
            size={24}
            color={isHere ? AppColors.brandText : AppColors.heading}
          />
        </View>
        <Text style={[styles.label, isHere && styles.labelHere]} numberOfLines={2}>
          {/* "Trade-In" stays whole on its line. */}
          {destination.label.replaceAll('-', NON_BREAKING_HYPHEN)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const NON_BREAKING_HYPHEN = '\u2011';

const styles = StyleSheet.create({
  // As wide as the column the session gate gives it.
  rail: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRightWidth: 1,
    borderRightColor: AppColors.border,
  },
  // As tall as the title bar beside it, in its blue, so the bar reads as running on.
  brand: {
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brand,
  },
  items: { paddingVertical: 8 },
  group: { marginTop: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: AppColors.border },
  heading: {
    fontSize: 12,
    fontWeight: '600',
    color: textColorOf(AppColors.secondaryText),
    textAlign: 'center',
    marginBottom: 4,
  },
  item: { borderRadius: 12, marginHorizontal: 4, marginVertical: 2 },
  itemContent: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 2 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorHere: { backgroundColor: withOpacity(AppColors.brand, 0.1) },
  label: { marginTop: 4, fontSize: 12, color: AppColors.heading, textAlign: 'center' },
  labelHere: { color: AppColors.brandText, fontWeight: '700' },
});
