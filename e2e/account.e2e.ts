/*
 * Follows an account through registration, sign-in, profile editing and signing out, then the
 * keyboard and focus behaviour of the login form and the logout dialog. Tests that only read sign
 * in with the shared demo accounts, while the one that changes a profile registers an account
 * first, so the shared names stay as they are. What the screens show is compared with what the
 * service answered or what was typed.
 */
import { expect, test } from '@playwright/test';

import {
  CUSTOMER_EMAIL,
  DEMO_PASSWORD,
  TECHNICIAN_EMAIL,
  button,
  LOGIN_TEXT,
  field,
  openAndSignIn,
  openApp,
  register,
  signIn,
  signOut,
  uniqueEmail,
} from './support';

test.describe('accounts', () => {
  test('a new customer registers and lands on the dashboard, greeted by name', async ({ page }) => {
    await openApp(page);
    // The phone number has spaces around it on purpose: the registration has to go through all the
    // same.
    await register(page, {
      name: 'Dewi Lestari',
      email: uniqueEmail('dewi'),
      phone: ' 081298765432 ',
      password: 'rahasia-dewi',
    });

    await expect(page.getByText('Selamat Datang,')).toBeVisible();
    await expect(page.getByText('Dewi Lestari')).toBeVisible();
    await expect(page.getByText('Aksi Cepat')).toBeVisible();
    // A count of zero means the registration screen has left the page altogether, not just been
    // covered by the dashboard.
    await expect(page.getByText('Buat Akun Baru')).toHaveCount(0);
  });

  test('the technician sees the counts of the service and the pending badge', async ({ page }) => {
    await openApp(page);
    // The counts the app itself was given: the queue is shared with the journeys beside this one,
    // so a count read separately may already have moved.
    const answer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/technician/dashboard') &&
        response.request().method() === 'GET',
    );
    // Signing in is what makes the app ask for the counts, so the wait for the answer is set up
    // before it and awaited only after it. Awaiting it earlier would hang, as nothing would have
    // been sent.
    await signIn(page, TECHNICIAN_EMAIL, DEMO_PASSWORD);
    const stats = (await (await answer).json()).data as Record<string, number>;
    // The service needs at least one pending check for this journey, or there would be no positive
    // count to compare with the badge.
    expect(stats.pending).toBeGreaterThan(0);

    await expect(page.getByText('Technician Dashboard')).toBeVisible();
    for (const [label, member] of [
      ['Menunggu', 'pending'],
      ['Dalam Proses', 'in_progress'],
      ['Selesai Hari Ini', 'completed_today'],
      ['Total Selesai', 'total_completed'],
    ] as const) {
      // The exact match matters for numbers: without it "Menunggu: 4" would also accept a label
      // reading "Menunggu: 40".
      await expect(page.getByLabel(`${label}: ${stats[member]}`, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('menu-badge')).toHaveText(String(stats.pending));
  });

  test('a wrong password shows the service message on red and keeps the fields', async ({
    page,
  }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL, 'not-the-password');

    const bar = page.getByTestId('message-error');
    await expect(bar).toBeVisible();
    // The wording of the service is left open. Only the text "Login gagal" is ruled out, so the
    // message has to come from somewhere more specific.
    await expect(bar).not.toHaveText('Login gagal');
    // The computed style is compared, which a browser gives as rgb() even when a theme writes hex:
    // c6 25 2b is 198, 37, 43.
    await expect(bar).toHaveCSS('background-color', 'rgb(198, 37, 43)');
    await expect(field(page, 'Email')).toHaveValue(CUSTOMER_EMAIL);
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test('the profile is edited and the new name shows', async ({ page }) => {
    await openApp(page);
    await register(page, {
      name: 'Agus Salim',
      email: uniqueEmail('agus'),
      password: 'rahasia-agus',
    });
    await expect(page.getByText('Agus Salim')).toBeVisible();

    await button(page, 'Profil Saya').click();
    await button(page, 'Edit Profil').click();
    await field(page, 'Nama Lengkap').fill('Wibowo Agus');
    await field(page, 'No. Telepon').fill('0813 5555 1234');
    await button(page, 'Simpan Perubahan').click();

    await expect(page.getByTestId('message-success')).toHaveText('Profil berhasil diperbarui');
    // The lone "W" is the first letter of the new name; the old one began with "A". The exact
    // match keeps other words with a w in them out.
    await expect(page.getByText('W', { exact: true })).toBeVisible();
    await expect(button(page, 'Simpan Perubahan')).toHaveCount(0);
    await button(page, 'Kembali').click();
    // The dashboard shows the new name without a reload, so the saved profile has reached the
    // screen behind the editor too.
    await expect(page.getByText('Wibowo Agus')).toBeVisible();
  });

  test('signing out returns to the login screen, and a reload keeps a session', async ({
    page,
  }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL);
    // Waiting for the dashboard makes sure the sign-in is finished; a reload before that could cut
    // it off and find no session.
    await expect(page.getByText('Aksi Cepat')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Aksi Cepat')).toBeVisible();
    await expect(page.getByText(LOGIN_TEXT)).toHaveCount(0);

    await signOut(page);
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();

    // This second reload shows that signing out also cleared what had survived the first one.
    await page.reload();
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
  });
});

test.describe('keyboard and dialogs on the web', () => {
  test('Enter moves through the login form and signs in from the last field', async ({ page }) => {
    await openApp(page);
    await field(page, 'Email').fill(CUSTOMER_EMAIL);
    await field(page, 'Email').press('Enter');
    await expect(field(page, 'Password')).toBeFocused();
    // Typed at the keyboard and not filled into a field, the password goes wherever the focus is,
    // so Enter must really have moved it.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');

    await expect(page.getByText('Selamat Datang,')).toBeVisible();
  });

  test('an e-mail of spaces is checked as typed', async ({ page }) => {
    await openApp(page);
    await field(page, 'Email').fill('   ');
    await field(page, 'Password').fill('secret');
    await field(page, 'Password').press('Enter');

    // Trimmed, three spaces would be an empty e-mail with the message "Email wajib diisi". "Email
    // tidak valid" shows that they were judged as typed.
    await expect(page.getByText('Email tidak valid')).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue('   ');
    await expect(field(page, 'Email')).toHaveAttribute('aria-invalid', 'true');
  });

  test('the logout dialog takes the focus, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL);
    // Focused and opened by key, the button certainly holds the focus beforehand, so there is a
    // definite place for it to return to.
    await button(page, 'Logout').focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Escape');

    await expect(dialog).toHaveCount(0);
    await expect(button(page, 'Logout')).toBeFocused();
    await expect(page.getByText('Selamat Datang,')).toBeVisible();
  });
});
