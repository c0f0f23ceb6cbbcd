import { expect, test, type Page } from '@playwright/test';

import {
  UNFILLED_TRADE_IN,
  button,
  createTradeIn,
  expectAccessible,
  newCustomer,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  signOut,
  startCheck,
  openStartedCheck,
} from './support';

const KEPT_LINE = /Terakhir diperbarui \d{1,2} \w{3} \d{4}, \d{2}\.\d{2}$/;

/** The service out of reach: every call and photo fails as a dropped connection does. */
async function cutOff(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/uploads/**', (route) => route.abort('internetdisconnected'));
}

const keptLine = (page: Page) => page.getByTestId('kept-copy-line').filter({ visible: true });

test.describe('what was last seen stays readable', () => {
  test('a customer’s list and trade-in, and a technician’s queue, open again without the service; another account sees none of it', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const customer = await newCustomer(request, { name: `Toko ${run}`, prefix: 'kept' });
    const id = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: `Simpan ${run}`,
    });
    const card = page
      .getByRole('button', { name: new RegExp(`^UPS APC Simpan ${run},`) })
      .filter({ visible: true });

    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'Trade-In Saya').click();
    await card.click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByText(`Simpan ${run}`).filter({ visible: true })).toBeVisible();
    await expect(keptLine(page)).toHaveCount(0);

    await cutOff(page);
    await page.reload();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByText(`Simpan ${run}`).filter({ visible: true })).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await page.goto('/trade-ins');
    await expect(card).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expectAccessible(page, 'the trade-in list from its kept copy');
    await page.goto(`/trade-ins/${id}`);
    await expect(keptLine(page)).toHaveText(KEPT_LINE);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('/');
    await signOut(page);

    // A technician on the same browser: none of the customer's copies, its own queue kept.
    const technician = await newTechnician(request, { prefix: `kept${run}` });
    await requestUpsCheck(request, {
      brand: 'Eaton',
      model: `Antre ${run}`,
      location: 'Ruang panel lantai 2',
    });
    const started = await requestUpsCheck(request, {
      brand: 'APC',
      model: `Kerja ${run}`,
      location: 'Gudang belakang',
    });
    await startCheck(request, started, technician);
    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, started);
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();

    await cutOff(page);
    await page.reload();
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();
    await expect(page.getByText(`Kerja ${run}`).filter({ visible: true }).first()).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await page.goto('/technician/queue');
    const queued = page
      .getByRole('button', { name: new RegExp(`Antre ${run}`) })
      .filter({ visible: true });
    await expect(queued).toBeVisible();
    // Both tabs are drawn from the one kept queue, each under its line.
    await expect(keptLine(page).first()).toHaveText(KEPT_LINE);
    await page.goto('/trade-ins');
    await expect(card).toHaveCount(0);
    await page.goto(`/trade-ins/${id}`);
    await expect(page.getByText(`Simpan ${run}`)).toHaveCount(0);
  });
});
