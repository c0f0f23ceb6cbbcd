import { expect, test, type Locator, type Page } from '@playwright/test';

import { button, newCustomer, newTechnician, openAndSignIn, requestUpsCheck } from './support';

declare global {
  interface Window {
    /** Set once by the journey: still there later means the page was never loaded again. */
    e2eNotReloaded?: boolean;
  }
}

const visible = (locator: Locator) => locator.filter({ visible: true });

/** What an element's label must be, or hold, for the change to count as shown. */
type Sign = { readonly label: string } | { readonly labelHolding: string };

/**
 * Milliseconds from the moment `act` has its answer until an element whose label is `sign`
 * shows on the page. The page stamps the frame it first finds it in with its own clock, which
 * is the runner's: one machine.
 */
async function timeToShow(page: Page, sign: Sign, act: () => Promise<unknown>): Promise<number> {
  const shown = page.waitForFunction(
    (wanted) => {
      for (const element of document.querySelectorAll('[aria-label]')) {
        const label = element.getAttribute('aria-label') ?? '';
        const fits =
          'label' in wanted ? label === wanted.label : label.includes(wanted.labelHolding);
        if (fits && element.checkVisibility()) return Date.now();
      }
      return false;
    },
    sign,
    { polling: 'raf', timeout: 10_000 },
  );
  await act();
  const answered = Date.now();
  const seen = (await (await shown).jsonValue()) as number;
  return seen - answered;
}

async function markNotReloaded(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.e2eNotReloaded = true;
  });
}

async function expectNotReloaded(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.e2eNotReloaded)).toBe(true);
}

test.describe('live updates', () => {
  test("a new check joins the technician's open queue without a reload", async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const model = `Smart-UPS ${run}`;
    const technician = await newTechnician(request, { name: `Andi ${run}` });
    const customer = await newCustomer(request, { name: `Citra ${run}` });
    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'UPS Check Pending').click();
    await expect(visible(page.getByRole('tab', { name: /^Pending: \d+$/ }))).toBeVisible();
    await markNotReloaded(page);

    let id = 0;
    const time = await timeToShow(page, { labelHolding: `APC ${model}` }, async () => {
      id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Asia Afrika No. 8, Bandung' },
        { customer: customer.headers },
      );
    });
    console.log(`live latency (technician queue): ${time} ms`);
    expect(time).toBeLessThan(1_000);
    await expect(visible(page.getByRole('button', { name: new RegExp(`^#${id} `) }))).toBeVisible();
    await expectNotReloaded(page);
  });
});
