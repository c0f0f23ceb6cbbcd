import { useState } from 'react';

import { useForm } from '../../hooks/use_form';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { User } from '../../models/user';
import { useAuth } from '../../providers/auth_provider';
import { useApiService } from '../../services/api_context';
import { withLimits, type ServiceFields } from '../service_fields';

function savedValues(user: User | undefined) {
  return { name: user?.name ?? '', phone: user?.phone ?? '' };
}

/** PUT /auth/profile: the service's names of the fields, and its limits. */
export const PROFILE_SERVICE: ServiceFields<'name' | 'phone'> = {
  fields: { name: 'name', phone: 'phone' },
  limits: {
    name: { title: 'Nama', maxLength: 255 },
    phone: { title: 'Nomor telepon', maxLength: 30 },
  },
};

const PROFILE_FIELDS = [
  { name: 'name', label: 'Nama Lengkap' },
  { name: 'phone', label: 'No. Telepon' },
] as const;

/**
 * Whether a draft's text holds anything the saved one doesn't: what only took characters away
 * (a name emptied, a number cut short) is no change worth bringing back.
 */
function addsText(draft: unknown, saved: unknown): boolean {
  if (typeof draft !== 'string') return false;
  const before = typeof saved === 'string' ? saved : '';
  let at = 0;
  for (const character of draft) {
    at = before.indexOf(character, at);
    if (at < 0) return true;
    at += character.length;
  }
  return false;
}

/** The profile's edit mode, its two entries, the rule on the name and the save. */
export function useProfileForm() {
  const auth = useAuth();
  const apiService = useApiService();
  const isMounted = useIsMounted();
  const [isEditing, setIsEditing] = useState(false);
  const form = useForm({
    initialValues: savedValues(auth.user),
    fieldOrder: ['name', 'phone'],
    submitKey: 'done',
    // A draft is kept only of changes being made; it reopens the profile for editing.
    draft: {
      key: 'profile',
      onRestore: () => setIsEditing(true),
      isWorthRestoring: (stored, saved) =>
        PROFILE_FIELDS.some(({ name }) => addsText(stored[name], saved[name])),
      describe: (restored, saved) => {
        const changed = PROFILE_FIELDS.filter(({ name }) => restored[name] !== saved[name]);
        return `Dipulihkan: ${changed.map(({ label }) => label).join(', ')}`;
      },
    },
    validate: withLimits(PROFILE_SERVICE, (values) => ({
      name: values.name.trim().length === 0 ? 'Nama tidak boleh kosong' : undefined,
    })),
    serviceFields: PROFILE_SERVICE.fields,
    successText: 'Profil berhasil diperbarui',
    failureText: 'Gagal memperbarui profil',
    // The screen shows the reloaded user, so the avatar follows a new name.
    onSuccess: async () => {
      await auth.refreshUser();
      if (isMounted()) setIsEditing(false);
    },
    // An empty phone goes as an empty text: it clears the saved one.
    send: (values) => apiService.updateProfile(values.name.trim(), values.phone.trim()),
  });

  const startEditing = () => setIsEditing(true);

  /** Leaves edit mode, dropping what was typed for the account's saved values. */
  const cancelEditing = () => {
    setIsEditing(false);
    form.reset(savedValues(auth.user));
  };

  return { form, user: auth.user, isEditing, startEditing, cancelEditing };
}
