/*
 * Plays a customer's trade-in through the browser, from the form to an accepted offer, and a
 * submit that fails and is then sent again. Both tests register a new customer and fill the same
 * form through fillTradeIn, so the list they look at holds just their own trade-in. The shop has
 * no screen here: its offers go straight to the service with makeOffer, and the customer's page
 * has to pick them up. Where the screen alone proves too little, the record is read back from the
 * service.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  addPhotos,
  appBearer,
  button,
  expectAccessible,
  field,
  firstPage,
  makeOffer,
  newCustomer,
} from './support';

/** Customers of their own, registered through the app's form. */
const SIGN_UP = { prefix: 'tradein', via: 'registration' } as const;

/**
 * Fills the form but leaves sending it to the caller, so a test can first change how the service
 * answers. The later checks look for these very values, on the card, in the detail and in the kept
 * fields, so a change here needs the same change there.
 */
async function fillTradeIn(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'Battery' }).click();
  await field(page, 'Brand *').fill('APC');
  await field(page, 'Model *').fill('Back-UPS 650');
  // The outer spaces matter: after a failed submit the field must still hold them, and toHaveValue
  // compares them character for character.
  await field(page, 'Serial Number').fill(' BX650-77 ');
  await field(page, 'Kapasitas').fill('650VA');
  await field(page, 'Umur (tahun)').fill('3');
  await page.getByRole('radio', { name: 'Rusak' }).click();
  await field(page, 'Catatan Kondisi').fill('Casing retak di sisi kiri');
  await addPhotos(page);
}

/** `upper`'s lower edge is above the top of `lower` once both have settled. */
async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  // boundingBox reads once and doesn't wait, so a bar still sliding in would give a passing
  // position. toPass runs the whole block again until nothing throws; it has no time limit of its
  // own by default, so a pair that never settles ends with the test's timeout.
  await expect(async () => {
    const [top, bottom] = [await upper.boundingBox(), await lower.boundingBox()];
    // The box is null while an element isn't visible. That fails this round only, and the `!`
    // below relies on it.
    expect(top).not.toBeNull();
    expect(bottom).not.toBeNull();
    // y grows downwards: a button at y 700 with height 48 ends at 748, which passes for a bar
    // starting at 748 or lower. Touching is allowed, overlapping is not.
    expect(top!.y + top!.height).toBeLessThanOrEqual(bottom!.y);
  }).toPass();
}

test.describe('trade-ins', () => {
  test('a customer offers a battery with two photos and follows it to an accepted offer', async ({
    page,
    request,
  }) => {
    await newCustomer(request, { ...SIGN_UP, name: 'Rina Wijaya', page });
    await button(page, 'Trade-In Baru').click();
    await fillTradeIn(page);
    await button(page, 'Submit Trade-In').click();

    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    await expect(page.getByText('Selamat Datang,')).toBeVisible();

    await button(page, 'Trade-In Saya').click();
    // A locator searches anew at each use, so this one still finds the card after the offer has
    // been made.
    const card = page.getByRole('button', { name: /Battery APC Back-UPS 650/ });
    await expect(card).toBeVisible();
    await expect(page.getByText('SN: BX650-77')).toBeVisible();

    // The shop offers a price; the customer turns it down.
    const customer = await appBearer(page);
    // The first record is surely the one just submitted, because this customer is new and has sent
    // no other. Its id is needed for the offers.
    const [created] = await firstPage<{ id: number; photos: string[] }>(
      request,
      '/api/customer/trade-ins',
      customer,
    );
    // An empty list leaves `created` undefined and fails here, before `created!.id` is read.
    expect(created?.photos).toHaveLength(2);
    await makeOffer(request, created!.id, { offer_amount: 400000, notes: 'Penawaran awal' });

    await card.click();
    await expect(page.getByText('Detail Trade-In')).toBeVisible();
    await expect(page.getByText('Informasi Perangkat')).toBeVisible();
    await expect(page.getByText('3 tahun')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    // The first of each: the offer's card, above the timeline that names its amount again.
    await expect(page.getByText('Rp 400.000').first()).toBeVisible();

    // The amount is part of the button's name, 400000 written as "Rp 400.000", so the buttons of
    // the two offers can't be mistaken for each other.
    await button(page, 'Tolak penawaran Rp 400.000').click();
    // The message bar's; the timeline below names the step too.
    await expect(page.getByTestId('message-neutral')).toHaveText('Penawaran ditolak');
    await expect(button(page, 'Tolak penawaran Rp 400.000')).toHaveCount(0);

    // A better offer after that reaches the open detail by itself.
    await makeOffer(request, created!.id, {
      offer_amount: 550000,
      notes: 'Setelah pengecekan foto',
    });
    // Nothing is clicked or reloaded between the offer and this check, so the page has to fetch
    // the offer within the expect timeout.
    await expect(button(page, 'Terima penawaran Rp 550.000')).toBeVisible();

    // An accepted price can't be undone: "Terima" asks first, and "Batal" changes nothing.
    await button(page, 'Terima penawaran Rp 550.000').click();
    const confirm = page.getByTestId('accept-offer-dialog');
    await expect(confirm.getByText('Terima penawaran Rp 550.000?')).toBeVisible();
    await expectAccessible(page, 'the question before an offer is accepted');
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(button(page, 'Terima penawaran Rp 550.000')).toBeEnabled();
    // The screen can't prove that "Batal" sent nothing, so the service is asked: the status must
    // still be pending.
    const stillPending = await request.get(`/api/customer/trade-ins/${created?.id}`, {
      headers: customer,
    });
    expect((await stillPending.json()).data.status).toBe('pending');

    await button(page, 'Terima penawaran Rp 550.000').click();
    await confirm.getByRole('button', { name: 'Ya, Terima' }).click();
    await expect(page.getByText('Penawaran diterima!')).toBeVisible();
    await expect(page.getByLabel('Status: Diterima', { exact: true })).toBeVisible();
    // The pattern names no amount, so it covers both the refused offer and the accepted one.
    await expect(page.getByRole('button', { name: /^Terima penawaran/ })).toHaveCount(0);

    await button(page, 'Kembali').click();
    await expect(page.getByLabel('Status: Diterima', { exact: true })).toBeVisible();
  });

  test('a failed submit keeps every field and photo, and the same form can be sent again', async ({
    page,
    request,
  }) => {
    await newCustomer(request, { ...SIGN_UP, name: 'Agus Salim', page });
    // This time the form is opened from the list, not from the dashboard, and after the submit the
    // customer must land there again.
    await button(page, 'Trade-In Saya').click();
    await expect(page.getByText('Belum ada trade-in')).toBeVisible();
    await button(page, 'Buat Trade-In').click();
    await fillTradeIn(page);

    // Answered inside the browser, so the service never sees this submit and stores nothing. The
    // pattern has to match the whole URL; an address that goes on after "trade-ins" still gets
    // through.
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
    await expect(field(page, 'Serial Number')).toHaveValue(' BX650-77 ');
    await expect(field(page, 'Catatan Kondisi')).toHaveValue('Casing retak di sisi kiri');
    await expect(page.getByRole('radio', { name: 'Battery' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Rusak' })).toBeChecked();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    await expect(button(page, 'Submit Trade-In')).toBeEnabled();

    // The route has to go before the second click, or that would get the 503 too. Nothing is typed
    // again: what is sent now is what the form kept.
    await page.unroute('**/api/customer/trade-ins');
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    // Back on the list it came from, which has loaded again; its add button clears the bar.
    await expect(page.getByText('SN: BX650-77')).toBeVisible();
    await expectAbove(button(page, 'Buat Trade-In Baru'), page.getByTestId('message-success'));
  });
});
