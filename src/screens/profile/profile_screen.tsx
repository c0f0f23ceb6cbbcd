import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage } from '../../services/api_service';
import { BusyButton } from '../../widgets/busy_button';
import { communityIcon, icon, type IconName } from '../../widgets/icons';
import { useShowMessage } from '../../widgets/message_host';
import { TextField } from '../../widgets/text_field';
import { TitleBar, TitleBarAction } from '../../widgets/title_bar';
import { useIsMounted } from '../../hooks/use_is_mounted';

const ROLES: Record<string, { label: string; color: string }> = {
  admin: { label: 'Administrator', color: AppColors.failure },
  technician: { label: 'Teknisi', color: AppColors.technician },
};
const CUSTOMER_ROLE = { label: 'Customer', color: AppColors.brand };

function _roleOf(role: string | undefined): { label: string; color: string } {
  return (role !== undefined ? ROLES[role] : undefined) ?? CUSTOMER_ROLE;
}

function _getRoleLabel(role: string | undefined): string {
  return _roleOf(role).label;
}

function _getRoleColor(role: string | undefined): string {
  return _roleOf(role).color;
}

/** The first letter of the name, upper-cased; "U" when there is no name to take it from. */
function _avatarLetter(name: string | undefined): string {
  const first = name?.trim().charAt(0) ?? '';
  return first.length > 0 ? first.toUpperCase() : 'U';
}

export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const auth = useAuth();
  const apiService = useApiService();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const user = auth.user;
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [email] = useState(user?.email ?? '');
  const [nameError, setNameError] = useState<string | undefined>();
  const [isEditing, setIsEditing] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  const _startEditing = () => setIsEditing(true);

  const _cancelEditing = () => {
    setIsEditing(false);
    setName(auth.user?.name ?? '');
    setPhone(auth.user?.phone ?? '');
    setNameError(undefined);
  };

  const phoneField = useRef<TextInput>(null);

  const _saveProfile = async () => {
    // The submit key reaches here too, also while a save runs.
    if (isSaving) return;
    const error = name.trim().length === 0 ? 'Nama tidak boleh kosong' : undefined;
    setNameError(error);
    if (error !== undefined) return;

    setIsSaving(true);
    let failure = 'Gagal memperbarui profil';
    try {
      const response = await apiService.updateProfile(name.trim(), phone.trim());
      if (!isMounted()) return;
      if (isSuccess(response)) {
        await auth.refreshUser();
        if (!isMounted()) return;
        setIsEditing(false);
        showMessage('Profil berhasil diperbarui', 'success');
        return;
      }
      failure = responseMessage(response) ?? failure;
    } catch {
      // An unreadable answer is a failed save like any other.
    } finally {
      if (isMounted()) setIsSaving(false);
    }
    if (isMounted()) showMessage(failure, 'error');
  };

  const roleColor = _getRoleColor(user?.role);

  return (
    <View style={styles.screen}>
      <TitleBar title="Profil Saya" onBack={() => navigation.goBack()}>
        {isEditing ? (
          <TitleBarAction icon={icon('close')} label="Batal" onPress={_cancelEditing} />
        ) : (
          <TitleBarAction icon={icon('edit')} label="Edit Profil" onPress={_startEditing} />
        )}
      </TitleBar>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.avatar} testID="profile-avatar">
            <Text style={styles.avatarLetter}>{_avatarLetter(user?.name)}</Text>
          </View>
          <View style={[styles.roleBadge, { backgroundColor: withOpacity(roleColor, 0.1) }]}>
            <Text style={[styles.roleText, { color: roleColor }]}>{_getRoleLabel(user?.role)}</Text>
          </View>

          <View style={styles.form}>
            <TextField
              label="Nama Lengkap"
              icon={icon('person-outline')}
              value={name}
              onChangeText={setName}
              error={nameError}
              editable={isEditing}
              autoCapitalize="words"
              returnKeyType="next"
              onSubmitEditing={() => phoneField.current?.focus()}
            />
            <TextField label="Email" icon={icon('mail-outline')} value={email} editable={false} />
            <TextField
              label="No. Telepon"
              icon={communityIcon('phone-outline')}
              value={phone}
              onChangeText={setPhone}
              editable={isEditing}
              keyboardType="phone-pad"
              ref={phoneField}
              returnKeyType="done"
              onSubmitEditing={() => void _saveProfile()}
            />
            {isEditing ? (
              <BusyButton
                label="Simpan Perubahan"
                busy={isSaving}
                onPress={() => void _saveProfile()}
                style={styles.save}
              />
            ) : null}
          </View>

          <Divider style={styles.divider} />
          <_InfoTile
            icon={icon('calendar-today')}
            label="Bergabung sejak"
            value={user?.createdAt ?? '-'}
          />
          <_InfoTile
            icon={icon('verified-user')}
            label="Status akun"
            value="Aktif"
            valueColor={AppColors.success}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function _InfoTile({
  icon: tileIcon,
  label,
  value,
  valueColor,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileIcon}>
        <Icon source={tileIcon} size={20} color={AppColors.brand} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={[styles.tileValue, valueColor !== undefined && { color: valueColor }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { alignItems: 'center', padding: 24 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: withOpacity(AppColors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 40, fontWeight: 'bold', color: AppColors.brand },
  roleBadge: { marginTop: 12, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  roleText: { fontWeight: '600' },
  form: { alignSelf: 'stretch', marginTop: 32 },
  save: { marginTop: 8 },
  divider: { alignSelf: 'stretch', marginVertical: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 16 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { marginLeft: 16 },
  tileLabel: { fontSize: 12, color: AppColors.secondaryText },
  tileValue: { fontWeight: '600', color: AppColors.heading, marginTop: 2 },
});
