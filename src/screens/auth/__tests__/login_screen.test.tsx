/*
 * Drives the sign-in screen inside the whole rendered app, with a fake backend that answers
 * requests and records them. A typical case fills the fields by label, presses "Masuk", then
 * checks what appears and what was sent, so a refused form is proved by an empty request list as
 * well as by its message. Cases that need a particular answer register it before rendering and
 * pass that backend in. The successful sign-in also reads the storage, to see that the token from
 * the answer was kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../../test_support/render_app';

/**
 * The fixed token is what the storage check after a sign-in looks for, and the user record is the
 * part that varies between cases.
 */
function signInAnswer(user: Record<string, unknown>): FakeAnswer {
  return { body: { success: true, data: { token: 'new-token', user } } };
}

/**
 * Types without submitting, so a case can choose the button or the keyboard's submit key
 * afterwards.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('shows both messages and sends nothing when submitted empty', async () => {
    const { backend } = await renderApp();

    fireEvent.press(screen.getByText('Masuk'));

    // The wait is needed once: both messages come from the same submit, so the second is read
    // directly.
    expect(await screen.findByText('Email wajib diisi')).toBeTruthy();
    expect(screen.getByText('Password wajib diisi')).toBeTruthy();
    expect(backend.sent('POST /auth/login')).toHaveLength(0);
  });

  // The second row has length 3, so it passes the empty check and fails for lack of an @: the
  // check sees the text before any trimming. The password is filled in so that the address alone
  // can stop the request.
  it.each([
    ['an address without @', 'siti.example.com', 'Email tidak valid'],
    ['only spaces', '   ', 'Email tidak valid'],
  ])('rejects %s', async (_case, email, message) => {
    const { backend } = await renderApp();

    fillIn(email, 'secret');
    fireEvent.press(screen.getByText('Masuk'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.sent('POST /auth/login')).toHaveLength(0);
  });

  // The rows differ in the user record of the answer, so that record has to be what picks the
  // dashboard.
  it.each([
    ['customer', CUSTOMER, 'Dashboard'],
    ['technician', TECHNICIAN, 'Technician Dashboard'],
  ])('signs a %s in and shows their dashboard', async (_role, user, title) => {
    const backend = new FakeBackend().on('POST /auth/login', signInAnswer(user));
    const { storage } = await renderApp({ backend });

    // Spaces around the address are dropped; a one-character password is fine here.
    fillIn('  siti@example.com ', 'x');
    fireEvent.press(screen.getByText('Masuk'));

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(user.name)).toBeTruthy();
    // Compares the whole body, so an extra field fails as well as a missing one.
    expect(backend.sent('POST /auth/login')[0]?.body).toEqual({
      email: 'siti@example.com',
      password: 'x',
      device_name: 'mobile-app',
    });
    expect(await storage.getItem('auth_token')).toBe('new-token');
  });

  // The second answer carries no message, which is what brings up the form's own failure text.
  it.each([
    [
      'the service message',
      { status: 401, body: { message: 'Email atau password salah' } },
      'Email atau password salah',
    ],
    ['"Login gagal" without one', { body: { success: false } }, 'Login gagal'],
  ])('shows %s on red and keeps the fields', async (_case, answer, message) => {
    const backend = new FakeBackend().on('POST /auth/login', answer);
    await renderApp({ backend });

    fillIn('siti@example.com', 'wrong password');
    fireEvent.press(screen.getByText('Masuk'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('siti@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong password');
  });

  it('cannot be submitted twice while signing in', async () => {
    // Starts as a no-op and is replaced by the promise's resolve function when the request
    // arrives. Until the test calls it, the sign-in stays unanswered and the busy state can be
    // examined.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = new FakeBackend().on(
      'POST /auth/login',
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await renderApp({ backend });

    fillIn('siti@example.com', 'secret');
    fireEvent.press(screen.getByText('Masuk'));

    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByLabelText('Masuk')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Masuk'));
    expect(backend.sent('POST /auth/login')).toHaveLength(1);

    // The async act lets the updates that follow the late answer finish before the next check.
    await act(async () => answer(signInAnswer(CUSTOMER)));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('shows and hides the password with the eye button', async () => {
    await renderApp();

    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button's label changes with the state, so finding "Sembunyikan Password" next is itself
    // part of the check.
    fireEvent.press(screen.getByLabelText('Tampilkan Password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan Password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('gives a screen reader no button for the field icons, only the named eye', async () => {
    await renderApp();

    // The count matches the three names below, so an additional unnamed button would fail here.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    for (const name of ['Tampilkan Password', 'Masuk', 'Daftar']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('opens the registration screen with "Daftar"', async () => {
    await renderApp();

    fireEvent.press(screen.getByText('Daftar'));

    await waitFor(() => expect(screen.getByText('Buat Akun Baru')).toBeTruthy());
  });

  it('moves from the e-mail to the password with the submit key, which signs in from there', async () => {
    const backend = new FakeBackend().on('POST /auth/login', signInAnswer(CUSTOMER));
    await renderApp({ backend });
    fillIn('siti@example.com', 'secret');

    expect(screen.getByLabelText('Email').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('go');
    // "Masuk" is not pressed in this case, so the one recorded request must come from the submit
    // key.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(backend.sent('POST /auth/login')).toHaveLength(1);
  });
});
