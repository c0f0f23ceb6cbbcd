/*
 * Runs the registration form inside the whole rendered app, with a fake backend in place of the
 * service. A test reaches the form from the login screen, changes fields by their labels, submits,
 * and then looks at the screen or at the requests the backend recorded. Answers to the POST are
 * registered on the backend before it is handed to openRegistration. The tests share no state,
 * since backend and app are made anew in each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { TECHNICIAN, renderApp } from '../../../test_support/render_app';

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
}

/**
 * A set that passes the form's own checks, so a test that changes one field can fail only because
 * of that field. The phone may stay empty because it is optional, and the password has 9
 * characters, one more than the minimum of 8.
 */
const VALID: Required<Form> = {
  name: 'Siti Rahayu',
  email: 'siti@example.com',
  phone: '',
  password: 'rahasia12',
  confirmation: 'rahasia12',
};

/**
 * The default backend is created per call, so recorded requests don't leak between tests. Waiting
 * for the heading matters because the login screen also has "Email" and "Password" fields, and a
 * lookup made too early could hit those.
 */
async function openRegistration(backend = new FakeBackend()) {
  const app = await renderApp({ backend });
  fireEvent.press(screen.getByText('Daftar'));
  await screen.findByText('Buat Akun Baru');
  return app;
}

/**
 * Keys given in the form win over VALID, even when they are empty strings; keys left out keep the
 * valid value. With { email: 'siti' } the name stays 'Siti Rahayu' and the password 'rahasia12'.
 */
function fill(form: Form) {
  const values = { ...VALID, ...form };
  fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), values.name);
  fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  fireEvent.changeText(screen.getByLabelText('No. Telepon (Opsional)'), values.phone);
  fireEvent.changeText(screen.getByLabelText('Password'), values.password);
  fireEvent.changeText(screen.getByLabelText('Konfirmasi Password'), values.confirmation);
}

/**
 * Returns right after the press, without waiting for the outcome, so the caller has to await a
 * message or a request.
 */
function submit(form: Form) {
  fill(form);
  fireEvent.press(screen.getByLabelText('Daftar'));
}

describe('RegisterScreen', () => {
  it('shows every required message at once and sends nothing', async () => {
    const { backend } = await openRegistration();

    // The phone is left at its empty value and gets no message of its own.
    submit({ name: '', email: '', password: '', confirmation: '' });

    for (const message of [
      'Nama wajib diisi',
      'Email wajib diisi',
      'Password wajib diisi',
      'Konfirmasi password wajib diisi',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // Counted after the messages have appeared, when the checks have certainly run.
    expect(backend.sent('POST /auth/register')).toHaveLength(0);
  });

  // The rows sit right at the edge of a rule. Seven characters is one below the minimum, and that
  // row changes the confirmation too, so that a mismatch is not what gets reported. The trailing
  // space shows that the two passwords are compared as typed, without trimming.
  it.each<[string, Form, string]>([
    ['an e-mail without @', { email: 'siti' }, 'Email tidak valid'],
    [
      'a password of 7 characters',
      { password: 'abcdefg', confirmation: 'abcdefg' },
      'Password minimal 8 karakter',
    ],
    [
      'a confirmation with a trailing space',
      { confirmation: 'rahasia12 ' },
      'Password tidak cocok',
    ],
  ])('rejects %s', async (_case, form, message) => {
    const { backend } = await openRegistration();

    submit(form);

    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.sent('POST /auth/register')).toHaveLength(0);
  });

  // The expected object is a subset of the body. The last row follows from checking before
  // trimming: three spaces have length 3 and pass the required check, then trim to an empty name
  // on sending.
  it.each<[string, Form, Record<string, unknown>]>([
    ['an empty phone as null', { phone: '' }, { phone: null }],
    ['a phone of spaces as null', { phone: '   ' }, { phone: null }],
    ['a phone without its spaces', { phone: ' 0812 ' }, { phone: '0812' }],
    [
      'a password of exactly 8 characters',
      { password: 'abcdefgh', confirmation: 'abcdefgh' },
      { password: 'abcdefgh' },
    ],
    ['a name of spaces as an empty name', { name: '   ' }, { name: '' }],
  ])('sends %s', async (_case, form, expected) => {
    // A refusal is enough here, because these cases look at the request and not at what follows
    // it.
    const backend = new FakeBackend().on('POST /auth/register', {
      status: 422,
      body: { message: 'Data tidak valid' },
    });
    await openRegistration(backend);

    submit(form);

    await waitFor(() => expect(backend.sent('POST /auth/register')).toHaveLength(1));
    expect(backend.sent('POST /auth/register')[0]?.body).toMatchObject(expected);
  });

  it('sends the fields in order, trimmed, and lands on the dashboard of the given role', async () => {
    const backend = new FakeBackend().on('POST /auth/register', {
      body: { success: true, data: { token: 'fresh', user: TECHNICIAN } },
    });
    const { storage } = await openRegistration(backend);

    // The spaces around name and email are there to be trimmed; both passwords come from VALID.
    submit({ name: ' Budi Santoso ', email: ' budi@example.com ', phone: '0811' });

    expect(await screen.findByText('Technician Dashboard')).toBeTruthy();
    // Neither the registration screen nor the login screen beneath it may remain once the
    // dashboard is up.
    expect(screen.queryByText('Buat Akun Baru')).toBeNull();
    expect(screen.queryByText('Masuk ke akun Anda')).toBeNull();
    const body = backend.sent('POST /auth/register')[0]?.body as Record<string, unknown>;
    // Comparing the entries as a list checks the order of the keys as well as their values, and
    // fails on an extra key. The device name is not a form field; it is added on the way to the
    // service.
    expect(Object.entries(body)).toEqual([
      ['name', 'Budi Santoso'],
      ['email', 'budi@example.com'],
      ['phone', '0811'],
      ['password', 'rahasia12'],
      ['password_confirmation', 'rahasia12'],
      ['device_name', 'mobile-app'],
    ]);
    expect(await storage.getItem('auth_token')).toBe('fresh');
  });

  it.each([
    [
      'the service message',
      { status: 422, body: { message: 'Email sudah terdaftar' } },
      'Email sudah terdaftar',
    ],
    ['"Registrasi gagal" without one', { body: { success: false } }, 'Registrasi gagal'],
    [
      'the unreadable answer',
      { body: { success: true, data: { token: 'x', user: { id: '7' } } } },
      /^Terjadi kesalahan: /,
    ],
  ])('shows %s on red and keeps every field', async (_case, answer, message) => {
    // In the last row the answer claims success but its user has nothing except a text id, so it
    // can't be read as a session. The pattern fixes just the start of that message.
    const backend = new FakeBackend().on('POST /auth/register', answer);
    const { storage } = await openRegistration(backend);

    submit({ phone: '0812' });

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Siti Rahayu');
    expect(screen.getByLabelText('No. Telepon (Opsional)').props.value).toBe('0812');
    expect(screen.getByLabelText('Konfirmasi Password').props.value).toBe('rahasia12');
    // The unreadable answer does carry a token, 'x', so this also shows that a token is not kept
    // when the rest of the answer fails.
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  it.each([
    ['email', 'Email', 'Email sudah terdaftar.'],
    ['password_confirmation', 'Konfirmasi Password', 'Konfirmasi password tidak cocok.'],
    ['phone', 'No. Telepon (Opsional)', 'Nomor telepon maksimal 30 karakter.'],
  ])("puts the service's message about %s under %s", async (name, label, text) => {
    // The general message and the field's message are the same text, so finding it somewhere on
    // the screen would prove little. The check below therefore reads the hint of the one labelled
    // field.
    const backend = new FakeBackend().on('POST /auth/register', {
      status: 422,
      body: { success: false, message: text, errors: { [name]: [text] } },
    });
    await openRegistration(backend);

    // These values pass the local checks, so the mark on the field can only come from the
    // service's answer.
    submit({ phone: '0812' });

    await waitFor(() => expect(screen.getByLabelText(label).props.accessibilityHint).toBe(text));
    expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
  });

  it('has two eye buttons that work independently', async () => {
    await openRegistration();

    fireEvent.press(screen.getByLabelText('Tampilkan Konfirmasi Password'));

    expect(screen.getByLabelText('Konfirmasi Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('gives a screen reader no button for the field icons, only the two named eyes', async () => {
    await openRegistration();

    // The count catches an unnamed or extra button, which the lookups by name below would miss.
    expect(screen.getAllByRole('button')).toHaveLength(5);
    for (const name of [
      'Kembali',
      'Tampilkan Password',
      'Tampilkan Konfirmasi Password',
      'Daftar',
      'Masuk',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('goes back to the login screen with "Masuk", sending nothing', async () => {
    const { backend } = await openRegistration();

    fireEvent.press(screen.getByText('Masuk'));

    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
    // The login text can be found while the registration screen is still being removed, so its
    // disappearance needs a wait of its own.
    await waitFor(() => expect(screen.queryByText('Buat Akun Baru')).not.toBeOnTheScreen());
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('walks the fields with the submit key and registers from the confirmation', async () => {
    const backend = new FakeBackend().on('POST /auth/register', {
      status: 422,
      body: { message: 'Data tidak valid' },
    });
    await openRegistration(backend);
    // Fills without pressing the button, which leaves the submit key as the one thing that can
    // cause the request.
    fill({});

    for (const label of ['Nama Lengkap', 'Email', 'No. Telepon (Opsional)', 'Password']) {
      expect(screen.getByLabelText(label).props.returnKeyType).toBe('next');
    }
    // The last field shows the form's submit key, 'go', while the four before it show 'next'.
    expect(screen.getByLabelText('Konfirmasi Password').props.returnKeyType).toBe('go');
    fireEvent(screen.getByLabelText('Konfirmasi Password'), 'submitEditing');

    await waitFor(() => expect(backend.sent('POST /auth/register')).toHaveLength(1));
  });
});
