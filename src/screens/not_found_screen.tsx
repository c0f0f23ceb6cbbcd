/*
 * Tells the user that the address has no screen and offers a way back to the bottom of the
 * navigation stack. The title bar's back arrow and the button do the same thing; the sign-in state
 * changes only the button's wording.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';
import type { ScreenProps } from '../navigation/routes';
import { useAuth } from '../providers/auth_provider';
import { icon } from '../widgets/icons';
import { TitleBar } from '../widgets/title_bar';

/**
 * An address the app has no screen for. It stays in the address bar as typed, so a mistyped one
 * can be corrected there; the button leads to where the app starts.
 */
export function NotFoundScreen({ navigation }: ScreenProps<'NotFound'>) {
  const auth = useAuth();
  // Both conditions must hold: an authenticated state without a loaded user still counts as signed
  // out here.
  const isSignedIn = auth.isAuthenticated && auth.user !== undefined;
  // Names where the user will land, and serves as both the visible text and the spoken label, so
  // the two can't differ.
  const home = isSignedIn ? 'Kembali ke Dashboard' : 'Kembali ke Login';
  return (
    <View style={styles.screen}>
      <TitleBar title="Halaman tidak ditemukan" onBack={() => navigation.popToTop()} />
      <View style={styles.centre}>
        <Icon source={icon('search-off')} size={64} color={AppColors.secondaryText} />
        <Text style={styles.text}>Alamat yang Anda buka tidak ada di aplikasi ini.</Text>
        <Button
          mode="contained"
          onPress={() => navigation.popToTop()}
          buttonColor={AppColors.brand}
          textColor={AppColors.white}
          style={styles.button}
          accessibilityLabel={home}
        >
          {home}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    marginTop: 16,
    marginBottom: 16,
    fontSize: 16,
    textAlign: 'center',
    color: AppColors.heading,
  },
  button: { borderRadius: AppShapes.buttonRadius },
});
