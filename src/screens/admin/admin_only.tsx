import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/theme';
import type { RouteName, ScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { icon } from '../../widgets/icons';
import { EmptyState } from '../../widgets/list_states';
import { TitleBar } from '../../widgets/title_bar';
import { isAdmin } from '../shared/roles';

/**
 * An admin screen that shows nothing of its own, and asks the service for nothing, to anyone
 * else: the service refuses them too, but the app does not rely on it.
 */
export function adminOnly<Name extends RouteName>(
  Screen: ComponentType<ScreenProps<Name>>,
): ComponentType<ScreenProps<Name>> {
  function AdminOnlyScreen(props: ScreenProps<Name>) {
    const auth = useAuth();
    if (isAdmin(auth.user)) return <Screen {...props} />;
    return (
      <View style={styles.screen}>
        <TitleBar title="Admin" onBack={() => props.navigation.goBack()} />
        <EmptyState icon={icon('lock-outline')} text="Halaman ini hanya untuk admin." />
      </View>
    );
  }
  return AdminOnlyScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
});
