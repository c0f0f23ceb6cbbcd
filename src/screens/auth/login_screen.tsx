/*
 * Shows the sign-in form and passes what was typed to the session behind useAuth. The form hook
 * holds the two values and their checks, and sessionResponse turns the session's yes or no into
 * the result the hook expects. The provider also supplies the busy state of the button and the
 * notice about an earlier sign-out. Typing therefore reaches two places, the form's values and
 * that notice.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, textColorOf } from '../../config/theme';
import { useForm } from '../../hooks/use_form';
import { useAuth } from '../../providers/auth_provider';
import { BusyButton } from '../../widgets/busy_button';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { noticeFrame, NOTICE_TEXT } from '../../widgets/notice_frame';
import { ScreenTitle } from '../../widgets/screen_title';
import { TextField } from '../../widgets/text_field';
import type { ServiceFields } from '../service_fields';
import { checkEmail, checkRequiredPassword } from '../shared/account_rules';

import { sessionResponse } from './session_response';

/**
 * The keys are the form's field names, and LOGIN_SERVICE and the typed helper take their types
 * from them. A field renamed here must be renamed in those places too, or the types no longer
 * match.
 */
const INITIAL_VALUES = { email: '', password: '' };

/** POST /auth/login: the service's names of the fields (the app names the device itself). */
export const LOGIN_SERVICE: ServiceFields<keyof typeof INITIAL_VALUES> = {
  fields: { email: 'email', password: 'password' },
};

/**
 * The same auth object makes the request and drives the button through isLoading, so the button is
 * busy for as long as the provider says it is loading.
 */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  // A sign-in shows nothing on success: the start-up gate puts the dashboard in this screen's place.
  const form = useForm({
    initialValues: INITIAL_VALUES,
    fieldOrder: ['email', 'password'],
    submitKey: 'go',
    // The checks see the text as typed. An e-mail of spaces only is not empty but lacks "@", so it
    // gets "Email tidak valid". The password needs only to be non-empty: a minimum length belongs
    // to new accounts, not to signing in.
    validate: ({ email, password }) => ({
      email: checkEmail(email),
      password: checkRequiredPassword(password),
    }),
    failureText: 'Login gagal',
    serviceFields: LOGIN_SERVICE.fields,
    send: ({ email, password }) =>
      sessionResponse(auth, (session) => session.login(email.trim(), password)),
  });
  const { submit: _handleLogin } = form;
  // Why the service signed this account out shows until the user starts typing.
  const typed = (name: keyof typeof INITIAL_VALUES) => {
    // Takes the form's binding whole and replaces just its change handler. The replacement has to
    // stand after the spread, and it must pass the text on, or the form would never receive what
    // was typed.
    const binding = form.textField(name);
    return {
      ...binding,
      onChangeText: (text: string) => {
        // Runs on every change in either field, whether or not a notice is showing.
        auth.dismissSignOutNotice();
        binding.onChangeText(text);
      },
    };
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <FormShell places={form.places} contentStyle={styles.content}>
        <View style={styles.logo}>
          <Icon source={icon('power-settings-new')} size={80} color={AppColors.brand} />
        </View>
        <ScreenTitle
          title="Quorvane"
          variant="headlineMedium"
          color={AppColors.heading}
          style={styles.title}
        />
        <Text variant="bodyLarge" style={styles.subtitle}>
          Masuk ke akun Anda
        </Text>
        {auth.signOutNotice !== undefined && <_SignOutNotice text={auth.signOutNotice} />}

        <TextField
          label="Email"
          icon={icon('mail-outline')}
          {...typed('email')}
          keyboardType="email-address"
          autoComplete="username"
        />
        <TextField
          label="Password"
          icon={icon('lock-outline')}
          {...typed('password')}
          secret
          autoComplete="current-password"
        />

        <BusyButton
          label="Masuk"
          busy={auth.isLoading}
          onPress={_handleLogin}
          style={styles.submit}
        />

        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Belum punya akun? </Text>
          <Button mode="text" compact onPress={() => navigation.navigate('Register')}>
            Daftar
          </Button>
        </View>
      </FormShell>
    </SafeAreaView>
  );
}

/**
 * Rendered whenever the notice is not undefined. The alert role sits on the text alone, so a
 * screen reader announces the reason and not the icon.
 */
function _SignOutNotice({ text }: { readonly text: string }) {
  return (
    <View style={styles.notice} testID="sign-out-notice">
      <Icon source={icon('error-outline')} size={20} color={AppColors.failure} />
      <Text style={styles.noticeText} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

/**
 * The notice's margins cancel out. Its -24 on top cuts the subtitle's 40 below down to a gap of
 * 16, and its 24 at the bottom gives that back, so showing it moves the fields down by exactly its
 * own height.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: {
    color: textColorOf(AppColors.secondaryText),
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 40,
  },
  submit: { marginTop: 8 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  switchText: { color: textColorOf(AppColors.secondaryText) },
  notice: {
    ...noticeFrame(AppColors.failure, 0.08),
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: -24,
    marginBottom: 24,
  },
  noticeText: NOTICE_TEXT,
});
