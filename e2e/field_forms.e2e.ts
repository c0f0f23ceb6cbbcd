/*
 * Each journey drives a form in the browser while the request fixture prepares accounts, periods
 * and checks through the service, so the screens start from known data. Two forms are refused, one
 * for a value out of range and one because the period closes after it was chosen; both must mark
 * the field and keep what was typed. The others cover a draft that outlives a reload and two admin
 * forms opened by address. Names and emails carry a timestamp or a unique part, so exact matches
 * find this run's own rows.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  bearer,
  button,
  field,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  openStartedCheck,
  requestUpsCheck,
  startCheck,
  uniqueEmail,
  visible,
} from './support';

/** Counts the requests to addresses that end with `suffix`, from now on. */
function countRequests(page: Page, suffix: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only POSTs count, so reading the same address adds nothing, and comparing the pathname
    // leaves a query string out of the match.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(suffix)) count += 1;
  });
  // A function rather than the number: the caller reads the count as it stands at each call, where
  // a plain value would stay at 0.
  return () => count;
}

test.describe('forms in the field', () => {
  test("a load of 150 is marked under its field in the service's words, and nothing is sent", async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'teknisi-load' });
    const period = await newPeriod(request, { name: `Periode Load ${Date.now()}` });
    const customer = await newCustomer(request, { name: 'Rina' });
    const checkId = await requestUpsCheck(
      request,
      { brand: 'APC', model: 'Smart-UPS Load', location: 'Ruang server' },
      { customer: customer.headers, period },
    );
    await startCheck(request, checkId, technician);
    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, checkId);
    // Counting starts once the form is open and before the first press, so both presses below fall
    // under the same counter.
    const submits = countRequests(page, `/ups-checks/${checkId}/submit`);

    await field(page, 'Load (%)').fill('150');
    await button(page, 'Submit Hasil Pengecekan').click();

    const load = field(page, 'Load (%)');
    await expect(load).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByText('Load harus antara 0 dan 100.')).toBeVisible();
    await expect(load).toHaveValue('150');
    // A request sent by mistake may leave a moment after the click. Without this pause the count
    // could be read as 0 too early.
    await page.waitForTimeout(500);
    expect(submits()).toBe(0);

    // Typing again takes the message away; a load within the range goes.
    await load.fill('80');
    await expect(page.getByText('Load harus antara 0 dan 100.')).toHaveCount(0);
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText('Hasil pengecekan berhasil disubmit!')).toBeVisible();
    // Exactly one for two presses. It also proves that the counter matches the real submit
    // address, so the 0 above was no mismatch.
    expect(submits()).toBe(1);
  });

  test('a refusal only the service can give marks its field: the period closed while the form was open', async ({
    page,
    request,
  }) => {
    const name = `Periode Tutup Form ${Date.now()}`;
    const periodId = await newPeriod(request, { name });
    await newCustomer(request, { name: 'Sari', prefix: 'form-422', page, via: 'login' });
    await button(page, 'UPS Check').click();
    await button(page, 'Pilih periode').click();
    await page.getByRole('menuitem', { name, exact: true }).click();
    await field(page, 'Brand *').fill('Prolink');
    await field(page, 'Model *').fill('PRO700 Tutup');
    await field(page, 'Alamat Lokasi').fill('Jl. Asia Afrika 8, Bandung');

    // The period has to be open while the form picks it from the menu and closed before the
    // submit, so the admin closes it through the service at this point.
    const closed = await request.post(`/api/admin/ups-check-periods/${periodId}/deactivate`, {
      headers: await bearer(request, ADMIN_EMAIL),
    });
    // Were the period still open, the submit would go through and the failure would show up later,
    // at the missing refusal.
    expect(closed.ok()).toBe(true);
    await button(page, 'Submit UPS Check').click();

    const refusal = 'Periode pengecekan tidak tersedia atau sudah ditutup.';
    await expect(page.getByTestId('message-error')).toContainText(refusal);
    const dropdown = page.getByTestId('period-dropdown').filter({ visible: true });
    await expect(dropdown).toHaveAttribute('aria-invalid', 'true');
    // The same sentence stands in the form's message and in an alert, and several alerts may hold
    // it, so the first one is enough.
    await expect(page.getByRole('alert').filter({ hasText: refusal }).first()).toBeVisible();
    await expect(field(page, 'Model *')).toHaveValue('PRO700 Tutup');
  });

  test('typing a moment before a reload is back after it, and the dashboard counts the draft', async ({
    page,
    request,
  }) => {
    await newCustomer(request, { name: 'Wati', prefix: 'reload', page, via: 'login' });
    await button(page, 'Trade-In Baru').click();
    await field(page, 'Brand *').fill('APC');
    // Drafts settle 300 ms after typing stops: this reload comes well before that.
    await field(page, 'Model *').pressSequentially('BX1400U', { delay: 0 });
    // About 100 of the 300 ms have passed at the reload, so the Model found afterwards cannot come
    // from the settled save.
    await page.waitForTimeout(100);
    await page.reload();

    await expect(page.getByTestId('draft-notice')).toBeVisible();
    await expect(field(page, 'Brand *')).toHaveValue('APC');
    await expect(field(page, 'Model *')).toHaveValue('BX1400U');

    await button(page, 'Kembali').click();
    // The customer is new and both fields belong to one form, so the count is exactly 1.
    const count = page.getByRole('button', { name: '1 draf belum dikirim, buka' });
    await expect(count).toBeVisible();
    await count.click();
    await expect(page.getByTestId('draft-notice').filter({ visible: true })).toBeVisible();
    await expect(field(page, 'Model *')).toHaveValue('BX1400U');
  });

  test('a new period saved from its own address goes back to the period list, which shows it', async ({
    page,
  }) => {
    await openAndSignIn(page, ADMIN_EMAIL);
    // Sign-in has to be finished before the address is loaded, or the navigation could cut it
    // short.
    await expect(page.getByText('Selamat Datang,')).toBeVisible();
    await page.goto('/admin/periods/new');
    const name = `Periode Alamat ${Date.now()}`;
    await field(page, 'Nama Periode *').fill(name);
    for (const day of [/^Tanggal Mulai \*:/, /^Tanggal Selesai \*:/]) {
      await page.getByLabel(day).filter({ visible: true }).click();
      // Each month has a 28th, so the pick works whatever day the test runs. The comma and spaces
      // around the number keep a year such as 2028 from matching.
      await page
        .getByTestId('calendar-dialog')
        .filter({ visible: true })
        .getByRole('button', { name: /, 28 / })
        .first()
        .click();
    }
    await button(page, 'Simpan Periode').click();

    await expect(page.getByText('Periode berhasil dibuat!')).toBeVisible();
    // The closing $ matters: without it /admin/periods/new, where the form itself stands, would
    // match too.
    await expect(page).toHaveURL(/\/admin\/periods$/);
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  });

  test('a new technician saved from its own address goes back to the technician list, which shows them', async ({
    page,
  }) => {
    await openAndSignIn(page, ADMIN_EMAIL);
    await expect(page.getByText('Selamat Datang,')).toBeVisible();
    await page.goto('/admin/technicians/new');
    const account = { name: `Teknisi Alamat ${Date.now()}`, email: uniqueEmail('alamat') };
    await field(page, 'Nama Lengkap').fill(account.name);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('rahasia-teknisi');
    await field(page, 'Konfirmasi Password').fill('rahasia-teknisi');
    await button(page, 'Simpan Teknisi').click();

    await expect(page.getByText('Akun teknisi berhasil dibuat!')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/technicians$/);
    await expect(visible(page.getByLabel(`${account.name}, ${account.email}`))).toBeVisible();
  });
});
