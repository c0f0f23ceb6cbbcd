/*
 * Checks that a customer's list longer than one page loads completely on scrolling and marks the
 * trade-ins that have an offer. The data is made over the API first: twenty trade-ins for a new
 * customer, then offers from the admin on the first and the last. The browser then signs in as
 * that customer, reads the menu badge and scrolls until the oldest card appears.
 */
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';

import { DEMO_PASSWORD, button, expectAccessible, openApp, signIn, uniqueEmail } from './support';

const visible = (locator: Locator) => locator.filter({ visible: true });

/** A new customer with `count` trade-ins made through the service, the first the oldest. */
async function customerWithTradeIns(request: APIRequestContext, count: number, run: string) {
  const email = uniqueEmail('gudang');
  const registered = await request.post('/api/auth/register', {
    data: {
      name: `Gudang ${run}`,
      email,
      phone: null,
      password: 'rahasia-123',
      password_confirmation: 'rahasia-123',
      device_name: 'e2e',
    },
  });
  expect(registered.status()).toBe(201);
  const headers = { Authorization: `Bearer ${(await registered.json()).data.token as string}` };
  const ids: number[] = [];
  // Made one after another so that the order of creation is certain: `ids[0]` belongs to the model
  // ending in -1 and `ids[19]` to the one ending in -20.
  for (let index = 1; index <= count; index += 1) {
    const made = await request.post('/api/customer/trade-ins', {
      headers,
      multipart: {
        device_type: 'ups',
        brand: 'APC',
        model: `Unit ${run}-${index}`,
        serial_number: '',
        capacity: '',
        age_years: '',
        condition: 'working',
        condition_notes: '',
      },
    });
    expect(made.status()).toBe(201);
    ids.push((await made.json()).data.id as number);
  }
  return { email, ids };
}

test.describe("a customer's long list", () => {
  test('twenty trade-ins are scrolled down to the oldest, each once; those with an offer say so', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const { email, ids } = await customerWithTradeIns(request, 20, run);
    // Offers on the oldest, which sits on the second page, and on the newest.
    const admin = await request.post('/api/auth/login', {
      data: { email: 'admin@quorvane.test', password: DEMO_PASSWORD, device_name: 'e2e' },
    });
    const adminHeaders = { Authorization: `Bearer ${(await admin.json()).data.token as string}` };
    for (const id of [ids[0], ids[19]]) {
      const offer = await request.post(`/api/admin/trade-ins/${id}/offers`, {
        headers: adminHeaders,
        data: { offer_amount: 1_250_000 },
      });
      expect(offer.status()).toBe(201);
    }

    await openApp(page);
    await signIn(page, email, 'rahasia-123');
    await expect(visible(page.getByTestId('menu-badge'))).toHaveText('2');
    await button(page, 'Trade-In Saya').click();

    // The comma closes the number in the pattern; without it, card 1 would also match 10 to 19,
    // and card 2 would match 20.
    const card = (index: number) =>
      visible(page.getByRole('button', { name: new RegExp(`^UPS APC Unit ${run}-${index},`) }));
    await expect(card(20)).toHaveAccessibleName(`UPS APC Unit ${run}-20, Menunggu, Ada penawaran`);
    // The oldest must be absent at first, or finding it later would prove nothing about loading on
    // scroll.
    await expect(card(1)).toHaveCount(0);
    await expectAccessible(page, 'the trade-in list with an offer chip');

    // Wheel events go to whatever is under the pointer, so it is placed over the list first.
    await page.mouse.move(195, 500);
    // One turn of the wheel may end before the next page has loaded, so scrolling and looking are
    // repeated together until the card shows.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(card(1)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(card(1)).toHaveAccessibleName(`UPS APC Unit ${run}-1, Menunggu, Ada penawaran`);
    await expect(visible(page.getByText('Ada penawaran', { exact: true }))).toHaveCount(2);
    // A count of exactly one catches both a trade-in lost between the pages and one shown twice.
    for (let index = 1; index <= 20; index += 1) await expect(card(index)).toHaveCount(1);
  });
});
