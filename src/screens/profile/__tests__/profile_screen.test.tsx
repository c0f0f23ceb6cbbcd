/*
 * Covers the profile screen from the dashboard's button onward: what it shows, switching to edit
 * mode, cancelling, saving, and what follows a failed save or reload. A save is two steps, a PUT
 * of the trimmed values and then a fresh GET of the user, and the tests script each one
 * separately. Nearly all of them start through `openProfile`, and the dates depend on the device
 * zone set for the whole group.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../config/theme';
import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

/**
 * The backend default is evaluated on each call, so tests do not share requests. Waiting for the
 * join date's label makes sure the profile is on screen.
 */
async function openProfile(user: Record<string, unknown> = CUSTOMER, backend = new FakeBackend()) {
  const app = await renderApp({ backend, signedInAs: user });
  fireEvent.press(screen.getByLabelText('Profil Saya'));
  await screen.findByText('Bergabung sejak');
  return app;
}

/**
 * Flattens the style first, because a style prop may be a nested array in which a later colour
 * wins.
 */
function colourOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('ProfileScreen', () => {
  // Jakarta is seven hours ahead of UTC, which the join date test below depends on.
  inDeviceZone(JAKARTA);

  it('opens for editing again with the changes kept when it was left while editing', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Edit Profil'));
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Siti Rahayu Putri');
    fireEvent.press(screen.getByLabelText('Kembali'));
    // Waits for the notice that the draft was kept before opening the profile again.
    expect(await screen.findByText('Draf disimpan')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Profil Saya'));

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu Putri');
    expect(screen.getByLabelText('Simpan Perubahan')).toBeTruthy();
  });

  it('shows the account read-only until edit mode is on', async () => {
    await openProfile();

    // The initial of the account's name.
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu');
    expect(screen.getByLabelText('Nama Lengkap').props.editable).toBe(false);
    expect(screen.getByLabelText('Email').props.value).toBe('siti@example.com');
    expect(screen.getByLabelText('No. Telepon').props.value).toBe('081234567890');
    expect(screen.getByText('15 Jan 2026')).toBeTruthy();
    expect(colourOf('Aktif')).toBe(AppColors.successText);
    expect(screen.queryByText('Simpan Perubahan')).toBeNull();

    fireEvent.press(screen.getByLabelText('Edit Profil'));

    expect(screen.getByLabelText('Nama Lengkap').props.editable).toBe(true);
    // The email stays locked even in edit mode.
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByText('Simpan Perubahan')).toBeTruthy();
  });

  // The last row is a role the app has no label for: it falls back to the customer's text and
  // colour.
  it.each([
    ['admin', 'Administrator', AppColors.failureText],
    ['technician', 'Teknisi', AppColors.technicianText],
    ['customer', 'Customer', AppColors.brandText],
    ['auditor', 'Customer', AppColors.brandText],
  ])('labels the role %s as %s', async (role, label, colour) => {
    await openProfile({ ...CUSTOMER, role });

    expect(colourOf(label)).toBe(colour);
  });

  // 18:05 UTC on 20 December is 01:05 on the 21st in Jakarta, so the day shown is one later than
  // the day in the text. The second row passes through unchanged.
  it.each([
    ['the day in the device zone, without the time', '2026-12-20T18:05:50.252Z', '21 Des 2026'],
    ['text that is no timestamp as it came', 'sejak 2019', 'sejak 2019'],
  ])('shows as join date %s', async (_case, createdAt, shown) => {
    await openProfile({ ...CUSTOMER, created_at: createdAt });

    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows "-" as join date when the account has none', async () => {
    // A null date gives a dash, not an empty place.
    await openProfile({ ...CUSTOMER, created_at: null });

    expect(screen.getByText('-')).toBeTruthy();
  });

  it('puts the saved values back with "Batal"', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Edit Profil'));
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Someone Else');
    fireEvent.changeText(screen.getByLabelText('No. Telepon'), '000');

    // Cancelling puts both fields back and also leaves edit mode, as the missing save button
    // shows.
    fireEvent.press(screen.getByLabelText('Batal'));

    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu');
    expect(screen.getByLabelText('No. Telepon').props.value).toBe('081234567890');
    expect(screen.queryByText('Simpan Perubahan')).toBeNull();
  });

  // `%j` prints the quotes, which keeps the two blank names apart in the test titles. Spaces alone
  // count as empty.
  it.each(['', '   '])('refuses to save the name %j', async (name) => {
    const { backend } = await openProfile();
    fireEvent.press(screen.getByLabelText('Edit Profil'));
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), name);

    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Nama tidak boleh kosong')).toBeTruthy();
    // The name is checked before anything is sent, so the service never sees a blank one.
    expect(backend.sent('PUT /auth/profile')).toHaveLength(0);
  });

  it('saves trimmed values, reloads the user and follows the new name', async () => {
    // The answer carries no user, so the new name can only reach the screen through the reload.
    const backend = new FakeBackend().on('PUT /auth/profile', { body: { success: true } });
    await openProfile(CUSTOMER, backend);
    // Registered once the profile is open, so that the changed record answers the reload after the
    // save.
    backend.on('GET /auth/me', {
      body: { success: true, data: { ...CUSTOMER, name: 'Ratna Dewi', phone: null } },
    });
    fireEvent.press(screen.getByLabelText('Edit Profil'));
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), '  Ratna Dewi ');
    fireEvent.changeText(screen.getByLabelText('No. Telepon'), '   ');

    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Profil berhasil diperbarui')).toBeTruthy();
    expect(screen.getByTestId('message-success')).toBeTruthy();
    // Both values go out trimmed. A phone of three spaces is sent as '' and not left out of the
    // body.
    expect(backend.sent('PUT /auth/profile')[0]?.body).toEqual({ name: 'Ratna Dewi', phone: '' });
    // The initial follows the reloaded name, from S to R.
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.queryByText('Simpan Perubahan')).toBeNull();

    fireEvent.press(screen.getByLabelText('Kembali'));
    // The dashboard shows the new name too, so the change reached the shared user and not just
    // this form.
    expect(await screen.findByText('Ratna Dewi')).toBeTruthy();
  });

  // A message from the service is shown as it is. Without one, or when the body is plain text
  // instead of an object, the screen uses its own wording.
  it.each([
    [
      'the service message',
      { status: 422, body: { message: 'Nama terlalu panjang' } },
      'Nama terlalu panjang',
    ],
    [
      '"Gagal memperbarui profil" without one',
      { body: { success: false } },
      'Gagal memperbarui profil',
    ],
    [
      '"Gagal memperbarui profil" for an unreadable answer',
      { body: 'OK' },
      'Gagal memperbarui profil',
    ],
  ])('shows %s on red and stays in edit mode', async (_case, answer, message) => {
    const backend = new FakeBackend().on('PUT /auth/profile', answer);
    await openProfile(CUSTOMER, backend);
    fireEvent.press(screen.getByLabelText('Edit Profil'));
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Typed Name');

    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    // The typed name survives the failure, and the button is free again for another try.
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Typed Name');
    expect(screen.getByLabelText('Simpan Perubahan')).not.toBeDisabled();
  });

  it('signs out when the reload after a save fails', async () => {
    const backend = new FakeBackend().on('PUT /auth/profile', { body: { success: true } });
    const { storage } = await openProfile(CUSTOMER, backend);
    // The save itself succeeds; only the reload is refused, which ends the session.
    backend.on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    fireEvent.press(screen.getByLabelText('Edit Profil'));

    fireEvent.press(screen.getByText('Simpan Perubahan'));

    // Polls, since the token is removed some time after the press. The login screen is then what
    // lies behind the profile.
    await waitFor(async () => expect(await storage.getItem('auth_token')).toBeNull());
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
  });

  it('saves from the phone field with the submit key', async () => {
    const backend = new FakeBackend().on('PUT /auth/profile', { body: { success: true } });
    await openProfile(CUSTOMER, backend);
    fireEvent.press(screen.getByLabelText('Edit Profil'));

    expect(screen.getByLabelText('Nama Lengkap').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('No. Telepon').props.returnKeyType).toBe('done');
    // The submit key on the last field saves just like the button, with no press on it; the name
    // field's key says 'next' instead.
    fireEvent(screen.getByLabelText('No. Telepon'), 'submitEditing');

    expect(await screen.findByText('Profil berhasil diperbarui')).toBeTruthy();
    // One submit must send one save.
    expect(backend.sent('PUT /auth/profile')).toHaveLength(1);
  });
});
