/*
 * Checks which unsaved profile edits survive leaving the screen. Edits that only take text away,
 * or end at the saved value, are forgotten; new or different text comes back in edit mode with a
 * summary of the fields. Most cases type, leave and reopen through one helper, while the last puts
 * a draft straight into the draft book.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

// The account's saved values: "Siti Rahayu", "081234567890".

async function openProfile() {
  fireEvent.press(screen.getByLabelText('Profil Saya'));
  await screen.findByText('Bergabung sejak');
}

/**
 * An absent field is left untouched, whereas an empty string empties it.
 */
interface Typed {
  readonly name?: string;
  readonly phone?: string;
}

/** Edits the profile, leaves it and opens it again. */
async function editLeaveAndReopen(typed: Typed) {
  await renderApp({ backend: new FakeBackend(), signedInAs: CUSTOMER });
  await openProfile();
  fireEvent.press(screen.getByLabelText('Edit Profil'));
  // Compared with undefined because '' is falsy and must still be typed.
  if (typed.name !== undefined)
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), typed.name);
  if (typed.phone !== undefined) {
    fireEvent.changeText(screen.getByLabelText('No. Telepon'), typed.phone);
  }
  // Leaves without saving, which is the moment a draft is kept or dropped.
  fireEvent.press(screen.getByLabelText('Kembali'));
  // The dashboard has to be back first: its profile button is what `openProfile` presses.
  await screen.findByText('Aksi Cepat');
  await openProfile();
}

describe('ProfileScreen drafts', () => {
  // 'Siti' and '0812' are beginnings of the saved values, so they add nothing worth keeping.
  it.each<[string, Typed]>([
    ['a name emptied', { name: '' }],
    ['a name cut short', { name: 'Siti' }],
    ['a number cut short', { phone: '0812' }],
    ['both taken away', { name: '', phone: '' }],
    ['a name put back as it was', { name: 'Siti Rahayu' }],
  ])('keeps nothing of %s: the profile opens as saved, not for editing', async (_case, typed) => {
    await editLeaveAndReopen(typed);

    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
    expect(screen.queryByText('Draf disimpan')).toBeNull();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu');
    expect(screen.getByLabelText('No. Telepon').props.value).toBe('081234567890');
    // No save button means the profile is not in edit mode.
    expect(screen.queryByLabelText('Simpan Perubahan')).toBeNull();
  });

  // In the last row '0899' is shorter than the saved number but not a beginning of it, so it
  // counts as new text. That keeps the whole draft, and the emptied name returns with it.
  it.each<[string, Typed, string]>([
    ['a longer name', { name: 'Siti Rahayu Putri' }, 'Dipulihkan: Nama Lengkap'],
    ['another number', { phone: '089912345678' }, 'Dipulihkan: No. Telepon'],
    [
      'a name emptied and a new number',
      { name: '', phone: '0899' },
      'Dipulihkan: Nama Lengkap, No. Telepon',
    ],
  ])('brings back %s for editing and says what it brought back', async (_case, typed, summary) => {
    await editLeaveAndReopen(typed);

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByTestId('draft-summary')).toHaveTextContent(summary);
    if (typed.name !== undefined) {
      expect(screen.getByLabelText('Nama Lengkap').props.value).toBe(typed.name);
    }
    if (typed.phone !== undefined) {
      expect(screen.getByLabelText('No. Telepon').props.value).toBe(typed.phone);
    }
    expect(screen.getByLabelText('Simpan Perubahan')).toBeTruthy();
  });

  it('drops a kept draft that only took text away, once, when the profile opens', async () => {
    const { draftBook } = await renderApp({ backend: new FakeBackend(), signedInAs: CUSTOMER });
    const address = { account: CUSTOMER.id, form: 'profile' };
    // The phone equals the saved one and the name is empty, so this draft does nothing but remove
    // text.
    await draftBook.save(address, { name: '', phone: '081234567890' }, []);

    await openProfile();

    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
    // The draft is gone from the book, not merely left unshown, so the next opening finds nothing.
    expect(await draftBook.restore(address)).toBeUndefined();
  });
});
