/*
 * Opens addresses directly, as if pasted, reloaded or reached through the browser's history, and
 * checks both the screen that comes up and the address left in the bar. It covers addresses of
 * another role, the sign-in pages, addresses without a screen, and single records. A listener on
 * the page's requests also shows which data was asked for, so a redirect counts only if the
 * foreign screen never loaded anything. Each `page.goto` starts the app afresh, so the session has
 * to survive it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  CUSTOMER_EMAIL,
  DEMO_PASSWORD,
  LOGIN_TEXT,
  TECHNICIAN_EMAIL,
  button,
  createTradeIn,
  expectAccessible,
  holdUntilReleased,
  newCustomer,
  newTechnician,
  openAndSignIn,
  screenTitle,
  signIn,
  requestUpsCheck,
  startCheck,
} from './support';

/**
 * The notice shown on the own dashboard after an address of another role. The sign-in pages also
 * lead to the dashboard, but without it.
 */
const OTHER_ROLE = 'Halaman ini tidak tersedia untuk akun Anda.';

function path(page: Page): string {
  // Origin and fragment are dropped and the query is kept, as in "/nowhere/at/all?from=mail". The
  // address is read at once, without retries, so callers first wait for the screen they expect.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The service paths the page asks for under any of `areas`, as they are sent. */
function callsTo(page: Page, ...areas: readonly string[]): string[] {
  const calls: string[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    // Areas match as prefixes of the path without its query: "/api/customer/ups-checks/1" also
    // counts a call for check 12, but not one for the list.
    if (areas.some((area) => pathname.startsWith(area))) calls.push(pathname);
  });
  // The array is live: the listener goes on adding to it after the return. It hears only requests
  // sent from now on, so it has to be set up before the navigation of interest.
  return calls;
}

/**
 * A UPS check of the customer's in an open period (the demo one when it is open), started by a
 * technician of its own, so that it stays out of the queues the other journeys look at.
 */
async function newUpsCheck(
  request: APIRequestContext,
  headers: { Authorization: string },
  model: string,
): Promise<number> {
  const id = await requestUpsCheck(
    request,
    { brand: 'APC', model, location: 'Jl. Asia Afrika No. 8, Bandung' },
    { customer: headers },
  );
  // Each call makes another technician, so checks from different tests don't pile up on one
  // account.
  await startCheck(request, id, await newTechnician(request, { name: 'Agus Salim' }));
  return id;
}

test.describe('an address of another role', () => {
  test("a customer pasting a technician's or admin's address gets the own dashboard, told so", async ({
    page,
  }) => {
    // Listening starts before the sign-in, so the dashboard's own requests are covered as well as
    // those of the pasted addresses.
    const calls = callsTo(page, '/api/technician', '/api/admin');
    await openAndSignIn(page, CUSTOMER_EMAIL);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();

    for (const address of [
      '/technician/queue',
      '/technician/history',
      '/technician/checks/3',
      '/admin/trade-ins',
      '/admin/trade-ins/1',
      '/admin/technicians/new',
    ]) {
      // A list, a history, single records and a form are all tried, since each is a route of its
      // own and could be guarded differently.
      await page.goto(address);
      await expect(screenTitle(page, 'Dashboard')).toBeVisible();
      await expect(page.getByText(OTHER_ROLE)).toBeVisible();
      // The address given as second argument appears in the failure message and tells which round
      // of the loop went wrong.
      expect(path(page), address).toBe('/');
    }
    await expectAccessible(page, 'the dashboard, told the address is not for the account');
    // The screens of those addresses never came up, so nothing asked for their data.
    expect(calls).toEqual([]);
  });

  test("a technician pasting a customer's or admin's address gets the own dashboard", async ({
    page,
  }) => {
    const calls = callsTo(page, '/api/customer', '/api/admin');
    await openAndSignIn(page, TECHNICIAN_EMAIL);
    await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();

    // Addresses of both other roles are mixed here; "/ups-checks/new" and "/ups-checks/1" differ
    // only in their last part but lead to a form and a record.
    for (const address of ['/trade-ins', '/ups-checks/1', '/ups-checks/new', '/admin/periods']) {
      await page.goto(address);
      await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();
      await expect(page.getByText(OTHER_ROLE)).toBeVisible();
      expect(path(page), address).toBe('/');
    }
    expect(calls).toEqual([]);
  });
});

test.describe('the sign-in pages', () => {
  test('signed in, /login and /register open the dashboard; signed out, their forms', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await page.goto('/register');
    await expect(page.getByText('Buat Akun Baru')).toBeVisible();
    expect(path(page)).toBe('/register');

    // The registration stays ahead in the history while the visitor goes back and signs in.
    await page.goto('/');
    // Opening the registration by its button, not by its address, puts it in the history right
    // after the login, which the steps back and forward rely on.
    await button(page, 'Daftar').click();
    await expect(page.getByText('Buat Akun Baru')).toBeVisible();
    await page.goBack();
    await signIn(page, CUSTOMER_EMAIL, DEMO_PASSWORD);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    // The entry ahead is still the registration. Now signed in, the visitor has to end up on the
    // dashboard at "/" instead.
    await page.goForward();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    expect(path(page)).toBe('/');
    await expect(page.getByText('Buat Akun Baru')).toHaveCount(0);

    for (const address of ['/login', '/register']) {
      await page.goto(address);
      await expect(screenTitle(page, 'Dashboard')).toBeVisible();
      expect(path(page), address).toBe('/');
      await expect(page.getByText('Buat Akun Baru')).toHaveCount(0);
      // These pages belong to no other role, so the redirect has to happen without the notice.
      await expect(page.getByText(OTHER_ROLE)).toHaveCount(0);
    }
  });
});

test.describe('an address of no screen', () => {
  test('gets "Halaman tidak ditemukan", keeps the address, and leads to the login or dashboard', async ({
    page,
  }) => {
    await page.goto('/nowhere/at/all?from=mail');
    await expect(screenTitle(page, 'Halaman tidak ditemukan')).toBeVisible();
    // The address stays as typed, query included, and is not replaced by "/" as with the addresses
    // of another role.
    expect(path(page)).toBe('/nowhere/at/all?from=mail');
    await expectAccessible(page, 'not found, signed out');
    await button(page, 'Kembali ke Login').click();
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    expect(path(page)).toBe('/');

    await signIn(page, CUSTOMER_EMAIL, DEMO_PASSWORD);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    // This begins like a trade-in's own address but goes one part further, so it must not be taken
    // for trade-in 12.
    await page.goto('/trade-ins/12/photos');
    await expect(screenTitle(page, 'Halaman tidak ditemukan')).toBeVisible();
    expect(path(page)).toBe('/trade-ins/12/photos');
    await expectAccessible(page, 'not found, signed in');
    await button(page, 'Kembali ke Dashboard').click();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    expect(path(page)).toBe('/');
  });
});

test.describe('a reload on a record', () => {
  test("a customer's UPS check loads again by its number, with a spinner meanwhile", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Dewi Lestari', prefix: 'alamat' });
    // The check is made over the API before the sign-in, so it is there when the customer first
    // opens the list.
    const id = await newUpsCheck(request, customer.headers, 'Back-UPS Alamat');
    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'UPS Check Saya').click();
    await page.getByRole('button', { name: /Back-UPS Alamat/ }).click();
    await expect(screenTitle(page, 'Detail UPS Check')).toBeVisible();
    expect(path(page)).toBe(`/ups-checks/${id}`);

    // The hold starts only now, after the detail has loaded once from the list, so it catches the
    // load after the reload.
    const detail = await holdUntilReleased(page, `**/api/customer/ups-checks/${id}`);
    // A reload drops whatever the list had handed to the detail; the number in the address is all
    // that is left to load the check by.
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Memuat UPS check' })).toBeVisible();
    await expect(screenTitle(page, 'Detail UPS Check')).toBeVisible();
    await expectAccessible(page, 'UPS check loading by its number');
    await detail.release();
    await expect(page.getByLabel('Model: Back-UPS Alamat', { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/ups-checks/${id}`);
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'UPS Check Saya')).toBeVisible();

    // Somebody else's check, or none: the service's answer, and "Kembali" to the list, since
    // asking again can't bring it.
    const asked = callsTo(page, '/api/customer/ups-checks/1');
    // The customer is new and owns only the check made above, so number 1 is not theirs, whether
    // or not it exists.
    await page.goto('/ups-checks/1');
    const missing = page.getByTestId('missing-state');
    await expect(missing.getByText('UPS check tidak ditemukan.')).toBeVisible();
    await expect(button(page, 'Coba Lagi')).toHaveCount(0);
    await expectAccessible(page, 'UPS check that is not there');
    // The lookup is limited to the missing state, because the detail screen used above has a
    // button "Kembali" too.
    await missing.getByRole('button', { name: 'Kembali' }).click();
    await expect(screenTitle(page, 'UPS Check Saya')).toBeVisible();
    expect(path(page)).toBe('/ups-checks');
    // One request and no more: the missing answer was not retried. The way back asks for the list,
    // whose path lacks "/1" and is not counted.
    expect(asked).toHaveLength(1);
  });

  test("the admin's trade-in detail loads by its number, pasted or reloaded", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Dewi Lestari', prefix: 'alamat' });
    const id = await createTradeIn(request, customer.headers, { model: 'Smart-UPS Alamat' });
    await openAndSignIn(page, ADMIN_EMAIL);
    // The dashboard has to be up before the next address is opened, or the sign-in could still be
    // under way and be lost.
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();

    // The list is never opened in this session, so the detail can't get the trade-in from there
    // and has to load it by its number.
    await page.goto(`/admin/trade-ins/${id}`);
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByLabel('Nama: Dewi Lestari', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByLabel('Model: Smart-UPS Alamat', { exact: true })).toBeVisible();
    await expect(button(page, 'Buat Penawaran')).toBeVisible();
    expect(path(page)).toBe(`/admin/trade-ins/${id}`);
    // Before the detail the browser was on the dashboard, yet "Kembali" leads to the list of
    // trade-ins: it goes to the screen above, not to the last page visited.
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Kelola Trade-In')).toBeVisible();
  });
});
