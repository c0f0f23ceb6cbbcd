import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../config/theme';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { icon } from '../widgets/icons';
import { TitleBar } from '../widgets/title_bar';

/** The titles of the screens whose content is still being built. */
export const UPCOMING_TITLES = {} as const satisfies Partial<Record<RouteName, string>>;

export type UpcomingRoute = keyof typeof UPCOMING_TITLES;

/** Stands in for a screen that is not in this build yet, so its menu entry leads somewhere. */
export function UpcomingScreen({ navigation, route }: ScreenProps<UpcomingRoute>) {
  return (
    <View style={styles.screen}>
      <TitleBar title={UPCOMING_TITLES[route.name]} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Icon source={icon('construction')} size={64} color={AppColors.secondaryText} />
        <Text style={styles.text}>Fitur ini segera hadir.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, color: AppColors.secondaryText, fontSize: 16, textAlign: 'center' },
});
