import { useState } from 'react';

import { useForm } from '../../hooks/use_form';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { User } from '../../models/user';
import { useAuth } from '../../providers/auth_provider';
import { useApiService } from '../../services/api_context';

function savedValues(user: User | undefined) {
  return { name: user?.name ?? '', phone: user?.phone ?? '' };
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
    draft: { key: 'profile', onRestore: () => setIsEditing(true) },
    validate: (values) => ({
      name: values.name.trim().length === 0 ? 'Nama tidak boleh kosong' : undefined,
    }),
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
