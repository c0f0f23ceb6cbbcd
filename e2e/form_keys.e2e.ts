import { expect, test, type Page, type Route } from '@playwright/test';

import {
  button,
  field,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  openStartedCheck,
  requestUpsCheck,
  startCheck,
  technicianHistory,
} from './support';

/** Customers of their own, signed in on the page. */
const CUSTOMER = { name: 'Tono Wibisono', prefix: 'keys' } as const;

/**
 * Holds every request to `url` until released, counting them: a second Enter while the first
 * submit runs must send nothing.
 */
async function holdRequests(page: Page, url: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => {
    release = done;
  });
  const held = { count: 0, release };
  await page.route(url, async (route: Route) => {
    // Only sending is held. Other methods on the same address, such as loading a list, go on as
    // usual.
    if (route.request().method() !== 'POST') return route.fallback();
    // Counted before the wait, so a second request shows up even while the first is still held.
    held.count += 1;
    // Once released, the promise stays resolved, so any later POST passes without a pause.
    await released;
    return route.fallback();
  });
  // Callers read `count` from this same object, so they see it grow; a copied number would stay at
  // zero.
  return held;
}

/** Enter in each field in turn must move the focus to the next. */
async function enterThrough(page: Page, fields: readonly [label: string, value: string][]) {
  for (const [index, [label, value]] of fields.entries()) {
    // The first field must already have the focus when this is called. For the others, the check
    // proves that the Enter before it moved on.
    await expect(field(page, label)).toBeFocused();
    // Keys go to whatever has the focus, so a wrong move would put the text in another field.
    await page.keyboard.type(value);
    // No Enter after the last field: the caller presses that one itself, once the requests are
    // being held and counted.
    if (index < fields.length - 1) await page.keyboard.press('Enter');
  }
}

/** The submit button, reached by the keyboard: focused, then Enter, as a key user sends. */
async function pressSubmit(page: Page, name: string) {
  await button(page, name).focus();
  await page.keyboard.press('Enter');
}

/**
 * Two presses of the focused button while the first submit is held: the button turns busy and
 * the second press sends nothing.
 */
async function submitTwice(page: Page, name: string) {
  await pressSubmit(page, name);
  // Needs the POST to be held already; without that, the answer could arrive and end the busy
  // state before it is seen.
  await expect(button(page, name)).toBeDisabled();
  // Pressed on the keyboard and not on the button's locator, which would look the button up and
  // focus it again.
  await page.keyboard.press('Enter');
}

test.describe('Enter moves through a form; where photos and notes follow, it never sends', () => {
  test('the trade-in form', async ({ page, request }) => {
    await newCustomer(request, { ...CUSTOMER, page });
    await button(page, 'Trade-In Baru').click();

    // The notes keep Enter for their lines.
    await field(page, 'Catatan Kondisi').fill('Baris satu');
    await field(page, 'Catatan Kondisi').press('Enter');
    await page.keyboard.type('Baris dua');
    await expect(field(page, 'Catatan Kondisi')).toHaveValue('Baris satu\nBaris dua');

    // The same checks as a tap.
    await pressSubmit(page, 'Submit Trade-In');
    await expect(page.getByText('Brand wajib diisi')).toBeVisible();
    await expect(page.getByText('Model wajib diisi')).toBeVisible();

    await field(page, 'Brand *').click();
    await enterThrough(page, [
      ['Brand *', 'APC'],
      ['Model *', 'Back-UPS 1100'],
      ['Serial Number', 'BX1100-ENTER'],
      ['Kapasitas', '1100VA'],
      ['Umur (tahun)', '2'],
    ]);
    const posts = await holdRequests(page, '**/api/customer/trade-ins');
    // Past the last one-line field Enter moves on to the notes, adding no line there.
    await page.keyboard.press('Enter');
    await expect(field(page, 'Catatan Kondisi')).toBeFocused();
    await expect(field(page, 'Catatan Kondisi')).toHaveValue('Baris satu\nBaris dua');
    await expect(button(page, 'Submit Trade-In')).toBeEnabled();
    expect(posts.count).toBe(0);

    await submitTwice(page, 'Submit Trade-In');
    posts.release();

    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    expect(posts.count).toBe(1);
    await button(page, 'Trade-In Saya').click();
    await expect(page.getByText('SN: BX1100-ENTER')).toBeVisible();
  });

  test('the UPS-check form', async ({ page, request }) => {
    const period = `Periode Enter ${Date.now()}`;
    await newPeriod(request, { name: period });
    await newCustomer(request, { ...CUSTOMER, page });
    await button(page, 'UPS Check').click();
    await button(page, 'Pilih periode').click();
    await page.getByRole('menuitem', { name: period, exact: true }).click();

    await field(page, 'Brand *').click();
    await enterThrough(page, [
      ['Brand *', 'Prolink'],
      ['Model *', 'PRO1201SFC'],
      ['Serial Number', 'PL-ENTER'],
      ['Kapasitas', '1200VA'],
    ]);
    // On to the address, which keeps Enter for its lines; nothing is sent or checked.
    await page.keyboard.press('Enter');
    await expect(field(page, 'Alamat Lokasi')).toBeFocused();
    await expect(field(page, 'Alamat Lokasi')).toHaveValue('');
    await expect(page.getByText('Lokasi wajib diisi')).toHaveCount(0);

    // The address is still empty: the same checks as a tap stop it.
    await pressSubmit(page, 'Submit UPS Check');
    await expect(page.getByText('Lokasi wajib diisi')).toBeVisible();

    await field(page, 'Alamat Lokasi').fill('Jl. Pemuda No. 3');
    await field(page, 'Alamat Lokasi').press('Enter');
    await page.keyboard.type('Semarang');
    await expect(field(page, 'Alamat Lokasi')).toHaveValue('Jl. Pemuda No. 3\nSemarang');
    const posts = await holdRequests(page, '**/api/customer/ups-checks');
    await field(page, 'Kapasitas').press('Enter');
    await expect(field(page, 'Alamat Lokasi')).toBeFocused();
    await expect(field(page, 'Alamat Lokasi')).toHaveValue('Jl. Pemuda No. 3\nSemarang');
    await expect(button(page, 'Submit UPS Check')).toBeEnabled();
    expect(posts.count).toBe(0);

    await submitTwice(page, 'Submit UPS Check');
    posts.release();

    await expect(page.getByText('UPS Check berhasil disubmit!')).toBeVisible();
    expect(posts.count).toBe(1);
    await button(page, 'UPS Check Saya').click();
    await expect(page.getByRole('button', { name: /^Prolink PRO1201SFC/ })).toBeVisible();
  });

  test("the technician's check result", async ({ page, request }) => {
    const id = await requestUpsCheck(request, {
      brand: 'ICA',
      model: 'CE-1200',
      location: 'Jl. Malioboro No. 9, Yogyakarta',
    });
    const technician = await newTechnician(request, {
      name: 'Joko Susilo',
      prefix: 'keys.teknisi',
    });
    await startCheck(request, id, technician);

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);

    await field(page, 'Catatan').fill('Kipas berisik');
    await field(page, 'Catatan').press('Enter');
    await page.keyboard.type('Baterai baru');
    await expect(field(page, 'Catatan')).toHaveValue('Kipas berisik\nBaterai baru');

    await field(page, 'Tegangan Input').click();
    await enterThrough(page, [
      ['Tegangan Input', '221V'],
      ['Tegangan Output', '219V'],
      ['Load (%)', '40'],
      ['Runtime (menit)', '18'],
    ]);
    const posts = await holdRequests(page, `**/api/technician/ups-checks/${id}/submit`);
    // Past the last one-line field Enter moves on to the notes, adding no line there.
    await page.keyboard.press('Enter');
    await expect(field(page, 'Catatan')).toBeFocused();
    await expect(field(page, 'Catatan')).toHaveValue('Kipas berisik\nBaterai baru');
    await expect(button(page, 'Submit Hasil Pengecekan')).toBeEnabled();
    expect(posts.count).toBe(0);

    await submitTwice(page, 'Submit Hasil Pengecekan');
    posts.release();

    await expect(page.getByTestId('message-success')).toHaveText(
      'Hasil pengecekan berhasil disubmit!',
    );
    expect(posts.count).toBe(1);
    const [latest] = await technicianHistory(request, technician);
    expect(latest).toMatchObject({
      id,
      voltage_input: '221V',
      voltage_output: '219V',
      load_percentage: 40,
      runtime_minutes: 18,
      // A browser's multipart form sends a line break as CRLF.
      checking_notes: expect.stringMatching(/^Kipas berisik\r?\nBaterai baru$/),
    });
  });
});
