/*
 * Lets an admin open an account for a technician, with a name, email, optional phone and a
 * password typed twice. The values go from the shared account fields into useForm, through the
 * shared account rules, and then to createTechnician, after which the screen goes back. The
 * confirmation serves only the check on this side and is not part of the request.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import { useForm } from '../../hooks/use_form';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { FormShell } from '../../widgets/form_shell';
import { TitleBar } from '../../widgets/title_bar';
import { optionalText } from '../form_values';
import type { ServiceFields } from '../service_fields';
import { checkEmail, checkNewPassword, checkPasswordConfirmation } from '../shared/account_rules';
import { NewAccountFields } from '../shared/new_account_fields';

/**
 * Every field starts as empty text. TECHNICIAN_SERVICE has no entry for confirmPassword, because
 * the service is never sent that field.
 */
const INITIAL_VALUES = { name: '', email: '', phone: '', password: '', confirmPassword: '' };

/** POST /admin/technicians: the service's names of the fields. */
export const TECHNICIAN_SERVICE: ServiceFields<keyof typeof INITIAL_VALUES> = {
  fields: { name: 'name', email: 'email', phone: 'phone', password: 'password' },
};

export function CreateTechnicianScreen({ navigation }: ScreenProps<'AdminCreateTechnician'>) {
  const apiService = useApiService();
  // The registration form's rules: the admin hands the password on, so it is typed twice.
  const form = useForm({
    initialValues: INITIAL_VALUES,
    fieldOrder: ['name', 'email', 'phone', 'password', 'confirmPassword'],
    submitKey: 'go',
    // The passwords never reach the device's storage.
    draft: { key: 'technician', omit: ['password', 'confirmPassword'] },
    // The phone has no rule, since it may be left empty. The confirmation is checked against the
    // password as it stands in the same values, so both must be passed.
    validate: (values) => ({
      name: values.name.length === 0 ? 'Nama wajib diisi' : undefined,
      email: checkEmail(values.email),
      password: checkNewPassword(values.password),
      confirmPassword: checkPasswordConfirmation(values.confirmPassword, values.password),
    }),
    successText: 'Akun teknisi berhasil dibuat!',
    failureText: 'Gagal membuat akun teknisi',
    onSuccess: () => navigation.goBack(),
    serviceFields: TECHNICIAN_SERVICE.fields,
    // Name and email are trimmed, but the password goes out exactly as typed: trimming it would
    // save a different password from the one the admin hands over.
    send: (values) =>
      apiService.createTechnician({
        name: values.name.trim(),
        email: values.email.trim(),
        phone: optionalText(values.phone),
        password: values.password,
      }),
  });

  // NewAccountFields draws the inputs and ties them to this form through form.textField, so the
  // field names there must match the keys of INITIAL_VALUES.
  return (
    <View style={styles.screen}>
      <TitleBar title="Teknisi Baru" onBack={() => navigation.goBack()} />
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <Text style={styles.lead}>
          Teknisi masuk dengan email dan password ini; berikan password kepadanya secara langsung.
        </Text>
        <NewAccountFields textField={form.textField} forSomeoneElse />

        <BusyButton
          label="Simpan Teknisi"
          busy={form.isSubmitting}
          onPress={form.submit}
          style={styles.submit}
        />
      </FormShell>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  lead: { color: AppColors.secondaryText, marginBottom: 16 },
  submit: { marginTop: 8 },
});
