/*
 * Shows the signed-in user's profile and lets the name and phone be edited in place. The profile
 * hook owns the entries, the edit mode and the save; this screen only draws them, so the title
 * bar's action, the editable flags and the save button all follow the one isEditing value. The
 * avatar, badge and join date are read from the user rather than from the entries, so they don't
 * move while someone types, only when the user itself changes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AppColors, textColorOf, withOpacity } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../widgets/busy_button';
import { FormShell } from '../../widgets/form_shell';
import { communityIcon, icon, type IconName } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TitleBar, TitleBarAction } from '../../widgets/title_bar';

import { DeviceNotificationsSection } from './device_notifications_section';
import { useProfileForm } from './profile_form';

/**
 * Labels and badge colours by the role text the user carries. The key type is any string, so the
 * compiler doesn't warn that a lookup can come back undefined; roleOf covers that.
 */
const ROLES: Record<string, { label: string; color: string }> = {
  admin: { label: 'Administrator', color: AppColors.failure },
  technician: { label: 'Teknisi', color: AppColors.technician },
};
/**
 * The badge for a user with no role, or with one that has no entry in ROLES.
 */
const CUSTOMER_ROLE = { label: 'Customer', color: AppColors.brand };

/**
 * Gives a label and colour for whatever it gets: 'technician' finds "Teknisi", while undefined or
 * an unlisted text falls through to "Customer".
 */
function roleOf(role: string | undefined): { label: string; color: string } {
  return (role !== undefined ? ROLES[role] : undefined) ?? CUSTOMER_ROLE;
}

function _getRoleLabel(role: string | undefined): string {
  return roleOf(role).label;
}

function _getRoleColor(role: string | undefined): string {
  return roleOf(role).color;
}

/** The first letter of the name, upper-cased; "U" when there is no name to take it from. */
function avatarLetter(name: string | undefined): string {
  // Trimmed before the letter is taken, so leading spaces don't end up in the avatar: "  budi"
  // gives "b", then "B". A name of spaces only gives an empty text, as a missing one does.
  const first = name?.trim().charAt(0) ?? '';
  // An empty text is not nullish, so the length is tested here; "??" would let it through and
  // leave the circle blank.
  return first.length > 0 ? first.toUpperCase() : 'U';
}

export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  // Cancelling must go through cancelEditing, which also puts the saved values back into the
  // entries; merely leaving edit mode would keep the typed text on show.
  const { form, user, isEditing, startEditing, cancelEditing } = useProfileForm();
  const { submit: _saveProfile } = form;
  // The e-mail address can't be changed here: it stays as it was when the screen opened.
  const [email] = useState(user?.email ?? '');

  // One colour serves the badge twice: at 0.1 opacity as its background, and through textColorOf
  // for the text on it.
  const roleColor = _getRoleColor(user?.role);

  // The text fields stay mounted in both modes and only their editable flag changes, while the
  // save button exists only during editing. The spread of form.textField comes before editable, so
  // the screen's own flag wins over one from the spread.
  return (
    <View style={styles.screen}>
      <TitleBar title="Profil Saya" onBack={() => navigation.goBack()}>
        {isEditing ? (
          <TitleBarAction icon={icon('close')} label="Batal" onPress={cancelEditing} />
        ) : (
          <TitleBarAction icon={icon('edit')} label="Edit Profil" onPress={startEditing} />
        )}
      </TitleBar>
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <View style={styles.avatar} testID="profile-avatar">
          <Text style={styles.avatarLetter}>{avatarLetter(user?.name)}</Text>
        </View>
        <View style={[styles.roleBadge, { backgroundColor: withOpacity(roleColor, 0.1) }]}>
          <Text style={[styles.roleText, { color: textColorOf(roleColor) }]}>
            {_getRoleLabel(user?.role)}
          </Text>
        </View>

        <View style={styles.form}>
          <TextField
            label="Nama Lengkap"
            icon={icon('person-outline')}
            {...form.textField('name')}
            editable={isEditing}
            autoCapitalize="words"
          />
          <TextField label="Email" icon={icon('mail-outline')} value={email} editable={false} />
          <TextField
            label="No. Telepon"
            icon={communityIcon('phone-outline')}
            {...form.textField('phone')}
            editable={isEditing}
            keyboardType="phone-pad"
          />
          {isEditing ? (
            <BusyButton
              label="Simpan Perubahan"
              busy={form.isSubmitting}
              onPress={_saveProfile}
              style={styles.save}
            />
          ) : null}
        </View>

        <Divider style={styles.divider} />
        <_InfoTile
          icon={icon('calendar-today')}
          label="Bergabung sejak"
          value={
            user?.createdAt !== undefined
              ? formatTimestamp(user.createdAt, { withTime: false })
              : '-'
          }
        />
        <_InfoTile
          icon={icon('verified-user')}
          label="Status akun"
          value="Aktif"
          valueColor={AppColors.successText}
        />
        <Divider style={styles.divider} />
        <DeviceNotificationsSection />
      </FormShell>
    </View>
  );
}

/**
 * A row with an icon, a small label and a value under it. The icon prop is renamed to tileIcon
 * because the imported icon function has the same name.
 */
function _InfoTile({
  icon: tileIcon,
  label,
  value,
  valueColor,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  /**
   * Left out, the style list holds false in its place, which React Native skips, so the value
   * keeps the heading colour from tileValue.
   */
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

/**
 * The content centres its children, which shrinks them to their own width; what must span the page
 * (form, dividers, tiles) therefore sets alignSelf to 'stretch'. The avatar's radius is half its
 * side, 50 of 100, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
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
  // The darker grey: on the page the plain one is short of 4.5:1.
  tileLabel: { fontSize: 12, color: textColorOf(AppColors.secondaryText) },
  tileValue: { fontWeight: '600', color: AppColors.heading, marginTop: 2 },
});
