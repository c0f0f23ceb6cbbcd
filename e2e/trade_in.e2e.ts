/*
 * Follows a trade-in from the customer's side in the browser: once from the form to an accepted
 * offer, and once through a submit that fails and is sent again. Each test registers a customer
 * through the app, so the trade-in list starts empty and its first entry is the one just made.
 * `fillTradeIn` supplies the values that both tests look for later. In the first test the offers
 * are made over the admin API between two page steps, and calls on the customer's behalf borrow
 * the token the page has stored, so they must follow registration.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import {
  DEMO_PASSWORD,
  button,
  expectAccessible,
  field,
  openApp,
  register,
  uniqueEmail,
} from './support';

/**
 * Two files, matched by the photo count of 2 and by `Foto 2 dari 2` in the tests.
 */
const PHOTOS = [
  join(__dirname, 'fixtures/ups_front.jpg'),
  join(__dirname, 'fixtures/ups_back.jpg'),
];

/**
 * Returns only when the greeting shows, that is, when registration has also signed the customer
 * in. The home screen's buttons and `pageToken` both depend on that.
 */
async function registerCustomer(page: Page, name: string): Promise<void> {
  await openApp(page);
  await register(page, { name, email: uniqueEmail('tradein'), password: 'rahasia-123' });
  await expect(page.getByText('Selamat Datang,')).toBeVisible();
}

/** Picks the fixture photos through the browser's file chooser behind the "Galeri" tile. */
async function addPhotos(page: Page, files: readonly string[]): Promise<void> {
  // Listening begins before the click, since the event isn't repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Galeri').click();
  // The spread makes a mutable copy, because `setFiles` doesn't accept a readonly array.
  await (await chooser).setFiles([...files]);
  // Looks for the last photo by its place, `Foto 2 dari 2` for two files, so the list passed in
  // must not be empty.
  await expect(
    page.getByRole('img', { name: `Foto ${files.length} dari ${files.length}` }),
  ).toBeVisible();
}

/**
 * Expects the form to be open and leaves it filled but unsent, so that a test can change the
 * network before submitting.
 */
async function fillTradeIn(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Battery' }).click();
  await field(page, 'Brand *').fill('APC');
  await field(page, 'Model *').fill('Back-UPS 650');
  // Padded on purpose: the form has to keep the spaces, while the list shows `SN: BX650-77`
  // without them.
  await field(page, 'Serial Number').fill(' BX650-77 ');
  await field(page, 'Kapasitas').fill('650VA');
  await field(page, 'Umur (tahun)').fill('3');
  await page.getByRole('radio', { name: 'Rusak' }).click();
  await field(page, 'Catatan Kondisi').fill('Casing retak di sisi kiri');
  await addPhotos(page, PHOTOS);
}

/**
 * Logs in over the API, apart from the page's session, and returns a headers object that can be
 * handed to a request as it is. The first test uses it to act as the admin while the customer
 * stays signed in on the page.
 */
async function bearer(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/auth/login', {
    data: { email, password, device_name: 'e2e' },
  });
  expect(login.ok()).toBe(true);
  return { Authorization: `Bearer ${(await login.json()).data.token as string}` };
}

/** `upper`'s lower edge is above the top of `lower` once both have settled. */
async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  // `toPass` runs the whole block again until it holds, so both boxes are measured afresh while
  // things are still moving. Two plain measurements could catch the layout halfway.
  await expect(async () => {
    const [top, bottom] = [await upper.boundingBox(), await lower.boundingBox()];
    // `boundingBox` gives null for an element that isn't visible; that fails this attempt and
    // leads to another.
    expect(top).not.toBeNull();
    expect(bottom).not.toBeNull();
    // An upper element at y = 500 with a height of 48 ends at 548, so the lower one may start at
    // 548 or below. Touching edges pass.
    expect(top!.y + top!.height).toBeLessThanOrEqual(bottom!.y);
  }).toPass();
}

/**
 * Uses the session the app itself keeps in local storage, so no second login is needed. With
 * nothing stored, the header is left without a token.
 */
async function pageToken(page: Page) {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  return { Authorization: `Bearer ${token ?? ''}` };
}

test.describe('trade-ins', () => {
  test('a customer offers a battery with two photos and follows it to an accepted offer', async ({
    page,
    request,
  }) => {
    await registerCustomer(page, 'Rina Wijaya');
    await button(page, 'Trade-In Baru').click();
    await fillTradeIn(page);
    await button(page, 'Submit Trade-In').click();

    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    // The greeting shows that the submit led back to the home screen, where the next button is.
    await expect(page.getByText('Selamat Datang,')).toBeVisible();

    await button(page, 'Trade-In Saya').click();
    const card = page.getByRole('button', { name: /Battery APC Back-UPS 650/ });
    await expect(card).toBeVisible();
    await expect(page.getByText('SN: BX650-77')).toBeVisible();

    // The service makes two offers on it.
    const customer = await pageToken(page);
    const list = await request.get('/api/customer/trade-ins?page=1', { headers: customer });
    // The customer is new and has sent one trade-in, so the first entry is that one. An empty list
    // leaves `created` undefined, and the photo check on the next line fails.
    const [created] = (await list.json()).data.data as { id: number; photos: string[] }[];
    expect(created?.photos).toHaveLength(2);
    const admin = await bearer(request, 'admin@quorvane.test', DEMO_PASSWORD);
    // `as const` keeps each pair a tuple, so the amount stays a number and the notes a string when
    // taken apart.
    for (const [amount, notes] of [
      [400000, 'Penawaran awal'],
      [550000, 'Setelah pengecekan foto'],
    ] as const) {
      const offer = await request.post(`/api/admin/trade-ins/${created?.id}/offers`, {
        headers: admin,
        data: { offer_amount: amount, notes },
      });
      expect(offer.status()).toBe(201);
    }

    // Opened only now that both offers exist, so the detail has them to show when it loads.
    await card.click();
    await expect(page.getByText('Detail Trade-In')).toBeVisible();
    await expect(page.getByText('Informasi Perangkat')).toBeVisible();
    await expect(page.getByText('3 tahun')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    // The amount is shown with dots between thousands: 400000 becomes `Rp 400.000`.
    await expect(page.getByText('Rp 400.000')).toBeVisible();
    await expect(page.getByText('Rp 550.000')).toBeVisible();

    // The amount is part of the button's name, which is what tells the two offers apart.
    await button(page, 'Tolak penawaran Rp 400.000').click();
    await expect(page.getByText('Penawaran ditolak', { exact: true })).toBeVisible();
    await expect(button(page, 'Tolak penawaran Rp 400.000')).toHaveCount(0);

    // An accepted price can't be undone: "Terima" asks first, and "Batal" changes nothing.
    await button(page, 'Terima penawaran Rp 550.000').click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog below.
    const confirm = page.getByTestId('accept-offer-dialog');
    await expect(confirm.getByText('Terima penawaran Rp 550.000?')).toBeVisible();
    await expectAccessible(page, 'the question before an offer is accepted');
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(button(page, 'Terima penawaran Rp 550.000')).toBeEnabled();
    // Asks the service itself, since the screen alone can't show that cancelling sent nothing. The
    // status is still `pending` although the other offer has been declined.
    const stillPending = await request.get(`/api/customer/trade-ins/${created?.id}`, {
      headers: customer,
    });
    expect((await stillPending.json()).data.status).toBe('pending');

    await button(page, 'Terima penawaran Rp 550.000').click();
    await confirm.getByRole('button', { name: 'Ya, Terima' }).click();
    await expect(page.getByText('Penawaran diterima!')).toBeVisible();
    await expect(page.getByLabel('Status: Diterima', { exact: true })).toBeVisible();
    // Matches an accept button for any amount: once one offer is taken, none may be left to
    // accept.
    await expect(page.getByRole('button', { name: /^Terima penawaran/ })).toHaveCount(0);

    // The list behind the detail has to show the new status too, not the one it had when the card
    // was opened.
    await button(page, 'Kembali').click();
    await expect(page.getByLabel('Status: Diterima', { exact: true })).toBeVisible();
  });

  test('a failed submit keeps every field and photo, and the same form can be sent again', async ({
    page,
  }) => {
    await registerCustomer(page, 'Agus Salim');
    // Starts from the empty list rather than the home screen, because the test ends by checking
    // that a successful submit returns there.
    await button(page, 'Trade-In Saya').click();
    await expect(page.getByText('Belum ada trade-in')).toBeVisible();
    await button(page, 'Buat Trade-In').click();
    await fillTradeIn(page);

    // Answers in the service's place, so the failed attempt never reaches it and leaves no
    // trade-in behind. The pattern has to match the whole URL, so an address with a query string
    // falls outside it.
    await page.route('**/api/customer/trade-ins', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Layanan sedang sibuk.' }),
      }),
    );
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText('Layanan sedang sibuk.')).toBeVisible();
    // The form, scrolled to its end, moves up: the bar never hides the button.
    await expectAbove(button(page, 'Submit Trade-In'), page.getByTestId('message-error'));

    await expect(field(page, 'Brand *')).toHaveValue('APC');
    // Still with its spaces: the failed send must not write a trimmed value back into the field.
    await expect(field(page, 'Serial Number')).toHaveValue(' BX650-77 ');
    await expect(field(page, 'Catatan Kondisi')).toHaveValue('Casing retak di sisi kiri');
    await expect(page.getByRole('radio', { name: 'Battery' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Rusak' })).toBeChecked();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    await expect(button(page, 'Submit Trade-In')).toBeEnabled();

    // Takes the same pattern as `route` above. Without this, the second submit would get the 503
    // as well.
    await page.unroute('**/api/customer/trade-ins');
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    // Back on the list it came from, which has loaded again; its add button clears the bar.
    await expect(page.getByText('SN: BX650-77')).toBeVisible();
    await expectAbove(button(page, 'Buat Trade-In Baru'), page.getByTestId('message-success'));
  });
});
