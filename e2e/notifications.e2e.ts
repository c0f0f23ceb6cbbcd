/*
 * These journeys follow a notification from the event that causes it to the screen it opens. Setup
 * goes through the API request context, while the browser page plays the recipient, so the bell
 * and inbox can only show what the service passed on. A card is found by its accessible name,
 * which ends in "belum dibaca" while unread; the patterns therefore check the text and the read
 * state together. Each journey makes its own accounts, which keeps the unread counts exact.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  bearer,
  button,
  createTradeIn,
  expectAccessible,
  makeOffer,
  newCustomer,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  bell,
} from './support';

/** One notification's card in the inbox, by a piece of its text. */
const card = (page: Page, text: string | RegExp) =>
  page.getByRole('button', { name: text }).filter({ visible: true });

test('an offer reaches the bell and the inbox, and opening it reads it and shows the trade-in', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { name: 'Rina Wijaya', page, via: 'login' });
  // Wait for the dashboard before the offer is made. Otherwise the count could arrive with the
  // first load, and the live stream would go untested.
  await expect(button(page, 'Notifikasi')).toBeVisible();
  const id = await createTradeIn(request, customer.headers, { model: 'Back-UPS 650' });
  await makeOffer(request, id, { offer_amount: 2_500_000, notes: 'Termasuk baterai' });

  // Told by the live stream while the dashboard is open.
  await expect(button(page, 'Notifikasi, 1 belum dibaca')).toBeVisible();
  await bell(page).click();
  await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
  // The amount 2_500_000 is expected with dots between the thousands. This text goes into a RegExp
  // unescaped, so a model name with parentheses would need escaping first.
  const body = `Trade-in #${id} APC Back-UPS 650: Rp 2.500.000`;
  const offer = card(page, new RegExp(`^Penawaran baru, ${body}, .+, belum dibaca$`));
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'the inbox with an unread notification');

  await offer.click();
  await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
  await expect(page.getByText('Penawaran dibuat').filter({ visible: true })).toBeVisible();
  await button(page, 'Kembali').click();

  // A read card has exactly two comma-free parts after the body. With ", belum dibaca" still at
  // the end there would be three, and the pattern would not match.
  await expect(card(page, new RegExp(`^Penawaran baru, ${body}, [^,]+, [^,]+$`))).toBeVisible();
  await expect(button(page, 'Tandai semua dibaca')).toHaveCount(0);
  await button(page, 'Kembali').click();
  await expect(button(page, 'Notifikasi')).toBeVisible();
});

test('"Tandai semua dibaca" reads them all; the bell follows on the way back', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { name: 'Agus Salim' });
  // One admin sign-in serves both offers in the loop.
  const admin = await bearer(request, ADMIN_EMAIL);
  // Two trade-ins, an offer each: a second offer on one would be told as its revision.
  for (const model of ['Smart-UPS 1500', 'Back-UPS 1100VA']) {
    const id = await createTradeIn(request, customer.headers, { model });
    await makeOffer(request, id, { offer_amount: 1_000_000 }, admin);
  }

  // Opened by its address, as a bookmark would.
  await openAndSignIn(page, customer.email, customer.password);
  await expect(button(page, 'Notifikasi, 2 belum dibaca')).toBeVisible();
  await page.goto('/notifikasi');
  await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
  // The bell's own name ends in the same words, so the count of 2 holds only while no visible bell
  // is on this screen.
  await expect(card(page, /belum dibaca$/)).toHaveCount(2);

  await button(page, 'Tandai semua dibaca').click();
  await expect(card(page, /belum dibaca$/)).toHaveCount(0);
  // Reading must not remove anything: no card is unread now, yet both are still listed.
  await expect(card(page, /^Penawaran baru, /)).toHaveCount(2);
  await expect(button(page, 'Tandai semua dibaca')).toHaveCount(0);
  await button(page, 'Kembali').click();
  await expect(button(page, 'Notifikasi')).toBeVisible();
});

test('a new account has an empty inbox', async ({ page, request }) => {
  await newCustomer(request, { name: 'Dewi Lestari', page, via: 'login' });
  await bell(page).click();
  await expect(page.getByText('Belum ada notifikasi.').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'the empty inbox');
});

test("a check joining the queue reaches a technician's inbox and opens the work screen", async ({
  page,
  request,
}) => {
  // The technician exists before the check is requested, and signs in only afterwards, so this
  // notification is waiting at sign-in instead of arriving by the stream.
  const technician = await newTechnician(request, { name: 'Joko Susilo' });
  const customer = await newCustomer(request, { name: 'Lina Marlina' });
  const id = await requestUpsCheck(
    request,
    { brand: 'Eaton', model: '5E 650i', location: 'Jl. Braga No. 3, Bandung' },
    { customer: customer.headers },
  );

  await openAndSignIn(page, technician.email, technician.password);
  await bell(page).click();
  const queued = card(page, new RegExp(`^UPS check baru, UPS check #${id} Eaton 5E 650i `));
  await expect(queued).toBeVisible();
  await queued.click();

  await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();
  // The start button is still offered, so opening the notification has not started the check.
  await expect(button(page, 'Mulai Pengecekan')).toBeVisible();
  await expect(page.getByText('UPS check diajukan').filter({ visible: true })).toBeVisible();
});
