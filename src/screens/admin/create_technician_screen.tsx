import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { communityIcon, icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { checkEmail, checkRequiredPassword, collectErrors, hasErrors } from '../auth/account_rules';
import { optionalText } from '../form_values';

import { useFormSubmit, type FormErrors } from './use_form_submit';

type TechnicianField = 'name' | 'email' | 'phone' | 'password' | 'confirmPassword';

const SERVICE_FIELDS = {
  name: 'name',
  email: 'email',
  phone: 'phone',
  password: 'password',
} as const;

const MIN_PASSWORD_LENGTH = 8;

const EMPTY = { name: '', email: '', phone: '', password: '', confirmPassword: '' };

type Entries = typeof EMPTY;

/** The registration form's rules: the admin hands the password on, so it is typed twice. */
function _validate(entries: Entries): FormErrors<TechnicianField> {
  return collectErrors<TechnicianField>({
    name: entries.name.length === 0 ? 'Nama wajib diisi' : undefined,
    email: checkEmail(entries.email),
    phone: undefined,
    password:
      checkRequiredPassword(entries.password) ??
      (entries.password.length < MIN_PASSWORD_LENGTH ? 'Password minimal 8 karakter' : undefined),
    confirmPassword:
      entries.confirmPassword.length === 0
        ? 'Konfirmasi password wajib diisi'
        : entries.confirmPassword !== entries.password
          ? 'Password tidak cocok'
          : undefined,
  });
}

export function CreateTechnicianScreen({ navigation }: ScreenProps<'AdminCreateTechnician'>) {
  const apiService = useApiService();
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [errors, setErrors] = useState<FormErrors<TechnicianField>>({});
  const { isSubmitting, submit } = useFormSubmit({
    fields: SERVICE_FIELDS,
    successText: 'Akun teknisi berhasil dibuat!',
    failureText: 'Gagal membuat akun teknisi',
    onFieldErrors: setErrors,
  });
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const _set = (key: keyof Entries) => (value: string) =>
    setEntries((current) => ({ ...current, [key]: value }));

  const _handleSubmit = () => {
    const found = _validate(entries);
    setErrors(found);
    if (hasErrors(found)) return;
    void submit(() =>
      apiService.createTechnician({
        name: entries.name.trim(),
        email: entries.email.trim(),
        phone: optionalText(entries.phone),
        password: entries.password,
      }),
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Teknisi Baru" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.lead}>
            Teknisi masuk dengan email dan password ini; berikan password kepadanya secara langsung.
          </Text>
          <TextField
            label="Nama Lengkap"
            icon={icon('person-outline')}
            value={entries.name}
            onChangeText={_set('name')}
            error={errors.name}
            autoCapitalize="words"
            autoComplete="off"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <TextField
            label="Email"
            icon={icon('mail-outline')}
            value={entries.email}
            onChangeText={_set('email')}
            error={errors.email}
            keyboardType="email-address"
            autoComplete="off"
            ref={emailField}
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <TextField
            label="No. Telepon (Opsional)"
            icon={communityIcon('phone-outline')}
            value={entries.phone}
            onChangeText={_set('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            autoComplete="off"
            ref={phoneField}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextField
            label="Password"
            icon={icon('lock-outline')}
            value={entries.password}
            onChangeText={_set('password')}
            error={errors.password}
            secret
            autoComplete="new-password"
            ref={passwordField}
            returnKeyType="next"
            onSubmitEditing={() => confirmField.current?.focus()}
          />
          <TextField
            label="Konfirmasi Password"
            icon={icon('lock-outline')}
            value={entries.confirmPassword}
            onChangeText={_set('confirmPassword')}
            error={errors.confirmPassword}
            secret
            autoComplete="new-password"
            ref={confirmField}
            returnKeyType="go"
            onSubmitEditing={_handleSubmit}
          />

          <BusyButton
            label="Simpan Teknisi"
            busy={isSubmitting}
            onPress={_handleSubmit}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  lead: { color: AppColors.secondaryText, marginBottom: 16 },
  submit: { marginTop: 8 },
});
