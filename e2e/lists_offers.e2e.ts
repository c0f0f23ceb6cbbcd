/*
 * Checks that a customer's list of twenty trade-ins brings in its older part on scrolling, repeats
 * no card and marks those with an offer. The trade-ins are numbered in order of creation, and that
 * number ties `ids`, the model names and the cards together: number 1 is the oldest and its id is
 * `ids[0]`.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import {
  UNFILLED_TRADE_IN,
  button,
  createTradeIn,
  expectAccessible,
  makeOffer,
  newCustomer,
  openAndSignIn,
  visible,
} from './support';

/** A new customer with `count` trade-ins made through the service, the first the oldest. */
async function customerWithTradeIns(request: APIRequestContext, count: number, run: string) {
  const customer = await newCustomer(request, { name: `Gudang ${run}`, prefix: 'gudang' });
  const ids: number[] = [];
  // Created one after another, not in parallel, so that the numbers follow the age.
  for (let index = 1; index <= count; index += 1) {
    ids.push(
      await createTradeIn(request, customer.headers, {
        ...UNFILLED_TRADE_IN,
        model: `Unit ${run}-${index}`,
      }),
    );
  }
  return { ...customer, ids };
}

test.describe("a customer's long list", () => {
  test('twenty trade-ins are scrolled down to the oldest, each once; those with an offer say so', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const { email, password, ids } = await customerWithTradeIns(request, 20, run);
    // Offers on the oldest, which sits on the second page, and on the newest.
    for (const id of [ids[0]!, ids[19]!]) await makeOffer(request, id, { offer_amount: 1_250_000 });

    await openAndSignIn(page, email, password);
    await expect(visible(page.getByTestId('menu-badge'))).toHaveText('2');
    await button(page, 'Trade-In Saya').click();

    // The comma after the number keeps 1 from also matching 10 to 19.
    const card = (index: number) =>
      visible(page.getByRole('button', { name: new RegExp(`^UPS APC Unit ${run}-${index},`) }));
    await expect(card(20)).toHaveAccessibleName(`UPS APC Unit ${run}-20, Menunggu, Ada penawaran`);
    // The oldest has to be absent at first, or the scrolling below would prove nothing.
    await expect(card(1)).toHaveCount(0);
    await expectAccessible(page, 'the trade-in list with an offer chip');

    await page.mouse.move(195, 500);
    // Wheel and check are retried together, as one turn may end before the next page has loaded.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(card(1)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(card(1)).toHaveAccessibleName(`UPS APC Unit ${run}-1, Menunggu, Ada penawaran`);
    await expect(visible(page.getByText('Ada penawaran', { exact: true }))).toHaveCount(2);
    for (let index = 1; index <= 20; index += 1) await expect(card(index)).toHaveCount(1);
  });
});
