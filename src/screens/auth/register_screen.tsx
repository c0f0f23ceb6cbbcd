import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { BusyButton } from '../../widgets/busy_button';
import { communityIcon, icon } from '../../widgets/icons';
import { useShowMessage } from '../../widgets/message_host';
import { TextField } from '../../widgets/text_field';
import { BarTitle, backAction } from '../../widgets/title_bar';
import { useIsMounted } from '../../hooks/use_is_mounted';

import { checkEmail, checkRequiredPassword, collectErrors, hasErrors } from './account_rules';

type RegisterField = 'name' | 'email' | 'password' | 'confirmPassword';

const MIN_PASSWORD_LENGTH = 8;

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const auth = useAuth();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<RegisterField, string>>>({});

  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  const _handleRegister = async () => {
    // The submit key reaches here too, also while a registration runs.
    if (auth.isLoading) return;
    const found = collectErrors<RegisterField>({
      name: name.length === 0 ? 'Nama wajib diisi' : undefined,
      email: checkEmail(email),
      password:
        checkRequiredPassword(password) ??
        (password.length < MIN_PASSWORD_LENGTH ? 'Password minimal 8 karakter' : undefined),
      confirmPassword:
        confirmPassword.length === 0
          ? 'Konfirmasi password wajib diisi'
          : confirmPassword !== password
            ? 'Password tidak cocok'
            : undefined,
    });
    setErrors(found);
    if (hasErrors(found)) return;

    const trimmedPhone = phone.trim();
    const registered = await auth.register(
      name.trim(),
      email.trim(),
      password,
      confirmPassword,
      trimmedPhone.length > 0 ? trimmedPhone : null,
    );
    if (!isMounted()) return;
    if (registered) {
      navigation.goBack();
    } else {
      showMessage(auth.errorMessage ?? 'Registrasi gagal', 'error');
    }
  };

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <StatusBar style="dark" />
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        {backAction(() => navigation.goBack(), AppColors.heading)}
        <Appbar.Content title={<BarTitle title="Daftar Akun" color={AppColors.heading} />} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" style={styles.heading} role="heading" aria-level={2}>
            Buat Akun Baru
          </Text>
          <Text style={styles.lead} testID="grey-on-page">
            Isi data diri Anda untuk mendaftar
          </Text>

          <TextField
            label="Nama Lengkap"
            icon={icon('person-outline')}
            value={name}
            onChangeText={setName}
            error={errors.name}
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <TextField
            label="Email"
            icon={icon('mail-outline')}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoComplete="email"
            ref={emailField}
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <TextField
            label="No. Telepon (Opsional)"
            icon={communityIcon('phone-outline')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            ref={phoneField}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextField
            label="Password"
            icon={icon('lock-outline')}
            value={password}
            onChangeText={setPassword}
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
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            error={errors.confirmPassword}
            secret
            autoComplete="new-password"
            ref={confirmField}
            returnKeyType="go"
            onSubmitEditing={() => void _handleRegister()}
          />

          <BusyButton
            label="Daftar"
            busy={auth.isLoading}
            onPress={() => void _handleRegister()}
            style={styles.submit}
          />

          <View style={styles.switchRow}>
            <Text style={styles.switchText} testID="grey-on-page">
              Sudah punya akun?{' '}
            </Text>
            <Button mode="text" compact onPress={() => navigation.goBack()}>
              Masuk
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: AppColors.background },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  flex: { flex: 1 },
  content: { padding: 24, paddingTop: 8 },
  heading: { fontWeight: 'bold', color: AppColors.heading },
  lead: { color: AppColors.secondaryText, marginTop: 8, marginBottom: 32 },
  submit: { marginTop: 8 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  switchText: { color: AppColors.secondaryText },
});
