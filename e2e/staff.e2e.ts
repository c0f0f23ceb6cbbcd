import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  LOGIN_TEXT,
  button,
  field,
  isoDay,
  newPeriod,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  signIn,
} from './support';

/** A customer's check request in a period of its own that is open today. */
async function requestCheck(request: APIRequestContext, model: string): Promise<number> {
  const period = await newPeriod(request, {
    name: `Periode ${model}`,
    start_date: isoDay(),
    end_date: '2099-12-31',
  });
  return requestUpsCheck(
    request,
    { brand: 'APC', model, location: 'Jl. Braga No. 8, Bandung' },
    { period },
  );
}

/**
 * The space after the number ends it: for id 1 the pattern matches '#1 ' but not '#12 '. Hidden
 * copies of the card are left out.
 */
const card = (page: Page, id: number) =>
  page.getByRole('button', { name: new RegExp(`^#${id} `) }).filter({ visible: true });

test.describe('a technician switched off mid-check', () => {
  test('is signed out at the next step, refused at sign-in, and the check waits for another technician', async ({
    page,
    browser,
    request,
  }) => {
    // Three people in three browsers.
    test.setTimeout(60_000);
    const run = `${Date.now()}`.slice(-6);
    const model = `Smart-UPS ${run}`;
    const id = await requestCheck(request, model);
    const leaving = await newTechnician(request, { name: `Teknisi Keluar ${run}` });
    const colleague = await newTechnician(request, { name: `Teknisi Lain ${run}` });

    // The technician takes the check and begins the result.
    await openAndSignIn(page, leaving.email, leaving.password);
    await button(page, 'UPS Check Pending').click();
    await card(page, id).getByText('Mulai Pengecekan').click();
    await button(page, 'Mulai Pengecekan').click();
    await expect(page.getByTestId('message-success')).toHaveText('Pengecekan dimulai!');
    await field(page, 'Catatan').fill('Baterai diganti');

    // Meanwhile the admin, in a browser of their own, switches the account off.
    const adminContext = await browser.newContext();
    const admin = await adminContext.newPage();
    await openAndSignIn(admin, ADMIN_EMAIL);
    await button(admin, 'Teknisi').click();
    await button(admin, `Nonaktifkan ${leaving.name}`).click();
    const dialog = admin.getByTestId('technician-switch-dialog');
    await expect(dialog.getByText(/tidak dapat masuk lagi/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Nonaktifkan' }).click();
    await expect(admin.getByText('Akun teknisi dinonaktifkan')).toBeVisible();
    await expect(
      admin.getByLabel(`${leaving.name}, ${leaving.email}, Nonaktif`, { exact: true }),
    ).toBeVisible();
    await expect(button(admin, `Aktifkan ${leaving.name}`)).toBeVisible();

    // The technician's submit is refused and the app signs out; signing in again is refused
    // with the reason.
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await signIn(page, leaving.email, leaving.password);
    await expect(page.getByTestId('message-error')).toHaveText('Akun tidak aktif. Hubungi admin.');
    await expect(field(page, 'Email')).toHaveValue(leaving.email);

    // Another technician finds the check pending and takes it.
    const colleagueContext = await browser.newContext();
    const other = await colleagueContext.newPage();
    await openAndSignIn(other, colleague.email, colleague.password);
    await button(other, 'UPS Check Pending').click();
    await expect(card(other, id)).toBeVisible();
    await card(other, id).getByText('Mulai Pengecekan').click();
    await button(other, 'Mulai Pengecekan').click();
    await expect(other.getByTestId('message-success')).toHaveText('Pengecekan dimulai!');

    await adminContext.close();
    await colleagueContext.close();
  });
});
