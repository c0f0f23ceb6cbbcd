/*
 * Checks that screens, address bar and browser history stay in step, and that the title bar's
 * reload button really fetches again. Records are made through the service, and the page then
 * moves by click, typed address, back, forward or reload. After a step the screen's title shows
 * what was opened and the path shows where the browser thinks it is; both must agree. The second
 * group pairs the reload button with the new data or with the network call it must cause.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  CUSTOMER_EMAIL,
  DEMO_PASSWORD,
  LOGIN_TEXT,
  TECHNICIAN_EMAIL,
  button,
  createTradeIn,
  newCustomer,
  openAndSignIn,
  screenTitle,
  signIn,
  signOut,
  requestUpsCheck,
} from './support';

/** Customers of their own, with their own sign-in; the page is left as it was. */
const CUSTOMER = { name: 'Nadia Putri', prefix: 'nav' } as const;

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Counts the entries of the whole tab, those from before the sign-in included, so only the
 * difference between two readings means anything. Going back doesn't lower it.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

test.describe('the web build behaves like a web page', () => {
  test('history follows the stack: one entry per opened screen, back and forward, reload', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, CUSTOMER);
    const id = await createTradeIn(request, customer.headers, { model: 'Back-UPS 950' });
    await openAndSignIn(page, customer.email, customer.password);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    expect(path(page)).toBe('/');
    // Read once the dashboard stands, so whatever the sign-in added is already counted.
    const start = await historyLength(page);

    await button(page, 'Trade-In Saya').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    expect(path(page)).toBe('/trade-ins');
    await page.getByRole('button', { name: /^UPS APC Back-UPS 950/ }).click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    expect(path(page)).toBe(`/trade-ins/${id}`);
    // Two screens were opened, the list and the detail: from 3 entries the history must grow to 5.
    // A replaced entry would give fewer, an extra redirect entry more.
    expect(await historyLength(page)).toBe(start + 2);

    // This is the browser's own back, not the app's "Kembali"; the app has to follow a change of
    // history it didn't start.
    await page.goBack();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    expect(path(page)).toBe('/trade-ins');
    await page.goForward();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByLabel('Model: Back-UPS 950', { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/trade-ins/${id}`);

    // A reload keeps the screen: the record comes again by its number.
    await page.reload();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByLabel('Model: Back-UPS 950', { exact: true })).toBeVisible();
    // An assertion on one element fails when its locator matches two, so only the card in view is
    // taken.
    await expect(page.getByTestId('status-card').filter({ visible: true })).toHaveAccessibleName(
      'Status: Menunggu',
    );
    // Under it lies the list it belongs to.
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    expect(path(page)).toBe('/trade-ins');
    // The reload dropped the page's memory, so the way back must come from the address itself:
    // from the record to "/trade-ins", then to "/".
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    expect(path(page)).toBe('/');
  });

  test('every screen has its own address, and a pasted one opens it', async ({ page }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    // "/" comes last on purpose: the loop has to end on the dashboard, whose menu is used right
    // after it.
    for (const [address, name] of [
      ['/profile', 'Profil Saya'],
      ['/trade-ins', 'Trade-In Saya'],
      ['/trade-ins/new', 'Trade-In Baru'],
      ['/ups-checks', 'UPS Check Saya'],
      ['/ups-checks/new', 'UPS Check Baru'],
      ['/', 'Dashboard'],
    ] as const) {
      // goto loads the page from scratch each time, so the sign-in has to survive this as well as
      // the address.
      await page.goto(address);
      await expect(screenTitle(page, name)).toBeVisible();
      expect(path(page)).toBe(address);
    }
    // The menu opens the same addresses.
    await button(page, 'UPS Check Saya').click();
    expect(path(page)).toBe('/ups-checks');
  });

  test('an address the screen cannot be rebuilt from opens its list, never a broken screen', async ({
    page,
    request,
  }) => {
    // A new customer has empty lists and owns no trade-in, which both the empty-list text and the
    // foreign record below depend on.
    const customer = await newCustomer(request, CUSTOMER);
    await openAndSignIn(page, customer.email, customer.password);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();

    // A number that can't be a record opens the list.
    await page.goto('/ups-checks/abc');
    await expect(screenTitle(page, 'UPS Check Saya')).toBeVisible();
    await expect(page.getByText('Belum ada UPS Check')).toBeVisible();
    // The address must be corrected along with the screen; otherwise a reload or a copied link
    // would carry "abc" on.
    expect(path(page)).toBe('/ups-checks');

    await page.goto('/trade-ins/abc');
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    expect(path(page)).toBe('/trade-ins');

    // Somebody else's trade-in: the service's answer, and the way back rather than again.
    await page.goto('/trade-ins/1');
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    const missing = page.getByTestId('missing-state');
    await expect(missing.getByText('Trade-in tidak ditemukan.')).toBeVisible();
    await expect(button(page, 'Coba Lagi')).toHaveCount(0);
    // The page was opened by its address, with no list visited in the app since, yet "Kembali"
    // must still lead to the list.
    await missing.getByRole('button', { name: 'Kembali' }).click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
  });

  test("the technician's check address opens the check again, over the queue", async ({
    page,
    request,
  }) => {
    // A request of its own, so no colleague in another journey takes it meanwhile.
    const id = await requestUpsCheck(request, {
      brand: 'APC',
      model: 'Back-UPS Muat Lagi',
      location: 'Jl. Gajah Mada No. 3, Semarang',
    });

    await openAndSignIn(page, TECHNICIAN_EMAIL);
    await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();
    await button(page, 'UPS Check Pending').click();
    expect(path(page)).toBe('/technician/queue');
    // The space after the number ends it: for id 12 the pattern finds "#12 " but not "#120 ".
    await page.getByRole('button', { name: new RegExp(`^#${id} `) }).click();
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();
    expect(path(page)).toBe(`/technician/checks/${id}`);

    await page.reload();
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();
    await expect(page.getByLabel('Model: Back-UPS Muat Lagi', { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/technician/checks/${id}`);
    // The check loaded by its number is the one to work on; started, it leaves the queue of
    // the colleagues in the other journeys.
    await button(page, 'Mulai Pengecekan').click();
    await expect(page.getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'UPS Check')).toBeVisible();
    // Tests running beside this one also start checks, so any number is accepted; only the tab's
    // wording is fixed.
    await expect(page.getByRole('tab', { name: /^Dalam Proses: \d+$/ })).toBeVisible();
    expect(path(page)).toBe('/technician/queue');
    // The queue was opened from the dashboard, so one more step back reaches the menu with the
    // history entry.
    await button(page, 'Kembali').click();
    await button(page, 'Riwayat Pengecekan').click();
    expect(path(page)).toBe('/technician/history');
  });

  test('signed out, a deep address gives the login, and signing in that address', async ({
    page,
  }) => {
    // Collects the service calls the page makes. The listener is added before the first goto, so
    // the calls of the very first load are caught too.
    const calls: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.startsWith('/api/')) calls.push(sent.url());
    });
    await page.goto('/trade-ins/1');
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    // The address falls back to "/" while the login shows, but the wanted one isn't lost: after
    // signing in the path must be "/trade-ins/1" again.
    expect(path(page)).toBe('/');
    // Nobody is signed in yet, so the page must not have asked the service for the record.
    expect(calls).toEqual([]);

    await signIn(page, CUSTOMER_EMAIL, DEMO_PASSWORD);
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    expect(path(page)).toBe('/trade-ins/1');
    // Although the record was the first screen asked for, the list and the dashboard must lie
    // beneath it, as if the customer had walked there.
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();

    // Signed out again, the browser's forward button does not bring the list back.
    await signOut(page);
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    // Emptied in place, because the listener keeps adding to this same array. The calls made while
    // signed in are dropped, so only those after the forward step count.
    calls.length = 0;
    await page.goForward();
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await expect(screenTitle(page, 'Trade-In Saya')).toHaveCount(0);
    expect(calls).toEqual([]);
  });
});

test.describe('"Muat ulang" in the title bar, where a pull would reload', () => {
  test("the customer's lists load again and show what is new", async ({ page, request }) => {
    const customer = await newCustomer(request, CUSTOMER);
    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'Trade-In Saya').click();
    // Seeing the empty list first matters: the trade-in made next can then only have come with the
    // reload.
    await expect(page.getByText('Belum ada trade-in')).toBeVisible();

    await createTradeIn(request, customer.headers, { model: 'Smart-UPS 750' });
    await button(page, 'Muat ulang').click();
    await expect(page.getByRole('button', { name: /^UPS APC Smart-UPS 750/ })).toBeVisible();

    await button(page, 'Kembali').click();
    await button(page, 'UPS Check Saya').click();
    await expect(page.getByText('Belum ada UPS Check')).toBeVisible();
    // The list is empty before and after, so the request is the only sign that the button worked.
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // request.
    const reload = page.waitForRequest('**/api/customer/ups-checks?page=1');
    await button(page, 'Muat ulang').click();
    await reload;
    await expect(page.getByText('Belum ada UPS Check')).toBeVisible();
  });

  test("the technician's statistics, queue and history load again", async ({ page, request }) => {
    await openAndSignIn(page, TECHNICIAN_EMAIL);
    await expect(page.getByLabel(/^Menunggu: \d+$/)).toBeVisible();

    // A new request reaches the queue behind the dashboard's back.
    await requestUpsCheck(request, {
      brand: 'APC',
      model: 'Back-UPS Muat Ulang',
      location: 'Jl. Braga No. 1, Bandung',
    });

    // Journeys beside this one add requests and start checks meanwhile, so the count may rise
    // or fall: the count shown is the one the reload brought.
    const answer = page.waitForResponse('**/api/technician/dashboard');
    await button(page, 'Muat ulang').click();
    // Two awaits for two steps: the inner one gets the response that the wait caught, the outer
    // one reads its body.
    const stats = (await (await answer).json()).data as { pending: number };
    // `exact` is needed because "Menunggu: 1" is also a part of "Menunggu: 12".
    await expect(page.getByLabel(`Menunggu: ${stats.pending}`, { exact: true })).toBeVisible();

    for (const [menu, call] of [
      ['UPS Check Pending', '**/api/technician/ups-checks/pending?page=1'],
      ['Riwayat Pengecekan', '**/api/technician/history?page=1'],
    ] as const) {
      await button(page, menu).click();
      await expect(button(page, 'Muat ulang')).toBeVisible();
      // The wait starts after the screen is up and before the click: started before the menu
      // click, it would take the screen's own first load for the reload.
      const reload = page.waitForRequest(call);
      await button(page, 'Muat ulang').click();
      await reload;
      // Back to the dashboard, where the next round looks for its menu entry.
      await button(page, 'Kembali').click();
    }
  });
});
