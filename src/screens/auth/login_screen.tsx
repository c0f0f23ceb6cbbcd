import { useNavigation } from '@react-navigation/native';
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
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/theme';
import { useAuth } from '../../providers/auth_provider';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { BusyButton } from '../../widgets/busy_button';
import { icon } from '../../widgets/icons';
import { useShowMessage } from '../../widgets/message_host';
import { TextField } from '../../widgets/text_field';

import { checkEmail, checkRequiredPassword, collectErrors, hasErrors } from './account_rules';

type LoginField = 'email' | 'password';

export function LoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<LoginField, string>>>({});
  const passwordField = useRef<TextInput>(null);

  const _handleLogin = async () => {
    // The submit key reaches here too, also while a sign-in runs.
    if (auth.isLoading) return;
    const found = collectErrors<LoginField>({
      email: checkEmail(email),
      password: checkRequiredPassword(password),
    });
    setErrors(found);
    if (hasErrors(found)) return;

    const signedIn = await auth.login(email.trim(), password);
    if (!signedIn && isMounted()) {
      showMessage(auth.errorMessage ?? 'Login gagal', 'error');
    }
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo}>
            <Icon source={icon('power-settings-new')} size={80} color={AppColors.brand} />
          </View>
          <Text variant="headlineMedium" style={styles.title} role="heading" aria-level={1}>
            Quorvane
          </Text>
          <Text variant="bodyLarge" style={styles.subtitle} testID="grey-on-page">
            Masuk ke akun Anda
          </Text>

          <TextField
            label="Email"
            icon={icon('mail-outline')}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            keyboardType="email-address"
            autoComplete="email"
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
            autoComplete="current-password"
            ref={passwordField}
            returnKeyType="go"
            onSubmitEditing={() => void _handleLogin()}
          />

          <BusyButton
            label="Masuk"
            busy={auth.isLoading}
            onPress={() => void _handleLogin()}
            style={styles.submit}
          />

          <View style={styles.switchRow}>
            <Text style={styles.switchText} testID="grey-on-page">
              Belum punya akun?{' '}
            </Text>
            <Button mode="text" compact onPress={() => navigation.navigate('Register')}>
              Daftar
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 16 },
  title: { fontWeight: 'bold', color: AppColors.heading, textAlign: 'center' },
  subtitle: { color: AppColors.secondaryText, textAlign: 'center', marginTop: 8, marginBottom: 40 },
  submit: { marginTop: 8 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
  },
  switchText: { color: AppColors.secondaryText },
});
