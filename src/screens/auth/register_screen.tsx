/*
 * Shows the registration form and turns its values into one session.register call.
 * NewAccountFields draws the inputs through the form hook's bindings; on submit the length limits
 * of REGISTER_SERVICE join the checks written here. A request that passes goes through
 * sessionResponse, which makes the session's yes or no readable for the hook. Success closes the
 * screen, while a refusal leaves it open with its values.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, textColorOf } from '../../config/theme';
import { useForm } from '../../hooks/use_form';
import type { ScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { BusyButton } from '../../widgets/busy_button';
import { FormShell } from '../../widgets/form_shell';
import { BarTitle, backAction } from '../../widgets/title_bar';
import { optionalText } from '../form_values';
import { withLimits, type ServiceFields } from '../service_fields';
import { checkEmail, checkNewPassword, checkPasswordConfirmation } from '../shared/account_rules';
import { NewAccountFields } from '../shared/new_account_fields';

import { sessionResponse } from './session_response';

/**
 * These are the form's own names. The second password is confirmPassword here and
 * password_confirmation at the service, and REGISTER_SERVICE ties the two together so that the
 * service's message finds its field.
 */
const INITIAL_VALUES = { name: '', email: '', phone: '', password: '', confirmPassword: '' };

/** POST /auth/register: the service's names of the fields (the app names the device itself). */
export const REGISTER_SERVICE: ServiceFields<keyof typeof INITIAL_VALUES> = {
  fields: {
    name: 'name',
    email: 'email',
    phone: 'phone',
    password: 'password',
    password_confirmation: 'confirmPassword',
  },
  limits: {
    name: { title: 'Nama', maxLength: 255 },
    email: { title: 'Email', maxLength: 255 },
    phone: { title: 'Nomor telepon', maxLength: 30 },
  },
};

/**
 * The checks run on untrimmed text, so a name of three spaces passes as non-empty and is sent as
 * an empty name. The phone has no check besides its limit of 30 characters, because it may be left
 * out.
 */
export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const auth = useAuth();
  // The session signs the new account in, so the gate underneath already shows its dashboard.
  const form = useForm({
    initialValues: INITIAL_VALUES,
    fieldOrder: ['name', 'email', 'phone', 'password', 'confirmPassword'],
    submitKey: 'go',
    validate: withLimits(REGISTER_SERVICE, (values) => ({
      name: values.name.length === 0 ? 'Nama wajib diisi' : undefined,
      email: checkEmail(values.email),
      password: checkNewPassword(values.password),
      confirmPassword: checkPasswordConfirmation(values.confirmPassword, values.password),
    })),
    serviceFields: REGISTER_SERVICE.fields,
    failureText: 'Registrasi gagal',
    // Needed because this screen lies on top of the gate: without going back, it would go on
    // covering the dashboard.
    onSuccess: () => navigation.goBack(),
    // The arguments are positional and mostly plain strings, so the compiler would not notice two
    // of them swapped. Name and e-mail are trimmed, while both passwords stay as typed, just as
    // they were compared. A phone of spaces becomes null, and ' 0812 ' becomes '0812'.
    send: (values) =>
      sessionResponse(auth, (session) =>
        session.register(
          values.name.trim(),
          values.email.trim(),
          values.password,
          values.confirmPassword,
          optionalText(values.phone) ?? null,
        ),
      ),
  });
  const { submit: _handleRegister } = form;

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <StatusBar style="dark" />
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        {backAction(() => navigation.goBack(), AppColors.heading)}
        <Appbar.Content title={<BarTitle title="Daftar Akun" color={AppColors.heading} />} />
      </Appbar.Header>
      <FormShell places={form.places} contentStyle={styles.content}>
        <Text variant="headlineSmall" style={styles.heading} role="heading" aria-level={2}>
          Buat Akun Baru
        </Text>
        <Text style={styles.lead}>Isi data diri Anda untuk mendaftar</Text>

        <NewAccountFields textField={form.textField} />

        <BusyButton
          label="Daftar"
          busy={auth.isLoading}
          onPress={_handleRegister}
          style={styles.submit}
        />

        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Sudah punya akun? </Text>
          <Button mode="text" compact onPress={() => navigation.goBack()}>
            Masuk
          </Button>
        </View>
      </FormShell>
    </SafeAreaView>
  );
}

/**
 * The bar is transparent so that the safe area's background shows through. The safe area leaves
 * out its top edge because Appbar.Header already makes room for the status bar. In the content,
 * paddingTop overrides the general padding of 24.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: AppColors.background },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  content: { padding: 24, paddingTop: 8 },
  heading: { fontWeight: 'bold', color: AppColors.heading },
  lead: { color: textColorOf(AppColors.secondaryText), marginTop: 8, marginBottom: 32 },
  submit: { marginTop: 8 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  switchText: { color: textColorOf(AppColors.secondaryText) },
});
