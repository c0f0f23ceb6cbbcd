/*
 * Submissions made without a connection, or whose answer is lost, are followed here until the
 * service holds them once or refuses them. The page does the submitting, and the separate API
 * request context reads what the service really holds, even while the browser is offline. Order
 * matters throughout: forms are opened and filled online, the connection is cut just before the
 * submit, and the service is checked again after it returns. Each journey registers fresh
 * accounts, so the expected counts start from zero.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import {
  addPhotos,
  button,
  field,
  firstPage,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  openApp,
  requestUpsCheck,
  startCheck,
  technicianHistory,
  type Bearer,
} from './support';

const PASSWORD = 'rahasia-outbox';

/** A new customer, registered through the app's form, which it is left signed in to. */
async function signedUpCustomer(page: Page, request: APIRequestContext): Promise<Bearer> {
  // Registering through the form leaves the page signed in, and the returned headers let a journey
  // query the service as the same customer without going through the page.
  const customer = await newCustomer(request, {
    name: 'Dewi Lestari',
    prefix: 'outbox',
    password: PASSWORD,
    page,
    via: 'registration',
  });
  return customer.headers;
}

/** Fills the new trade-in form with two photos; the model tells the journeys' records apart. */
async function fillTradeIn(page: Page, model: string): Promise<void> {
  // Starts from the dashboard and stops short of submitting, so that a caller can cut the
  // connection or intercept the request first.
  await button(page, 'Trade-In Baru').click();
  await field(page, 'Brand *').fill('APC');
  await field(page, 'Model *').fill(model);
  await addPhotos(page);
}

/**
 * Reads with the test's own request context, which the browser context's offline setting does not
 * touch. The first page is enough, as each customer here makes a single trade-in.
 */
async function tradeIns(request: APIRequestContext, customer: Bearer) {
  return firstPage<{ model: string; photos: string[] }>(
    request,
    '/api/customer/trade-ins',
    customer,
  );
}

/** Waits until the service holds `count` records, then a little more to catch a late repeat. */
async function expectHeld<T>(read: () => Promise<readonly T[]>, count: number): Promise<T[]> {
  // The poll alone would pass as soon as the first record arrived. With a count of 1, a duplicate
  // stored a second later makes the second read return 2, and the length check fails.
  await expect.poll(async () => (await read()).length, { intervals: [100] }).toBe(count);
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const held = [...(await read())];
  expect(held).toHaveLength(count);
  return held;
}

/**
 * Also expected in the lost-answer journey, where the browser stays online: a reset connection is
 * treated like a missing one.
 */
const QUEUED_TRADE_IN = 'Tidak ada koneksi. Trade-in disimpan dan akan dikirim otomatis.';

test.describe('the outbox', () => {
  test('a trade-in made offline waits in its list and goes out by itself, once, with both photos', async ({
    page,
    context,
    request,
  }) => {
    const customer = await signedUpCustomer(page, request);
    await fillTradeIn(page, 'Back-UPS Offline');

    // Cut only after the form is filled, so the submit is the first step to meet the missing
    // connection.
    await context.setOffline(true);
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toBeVisible();

    await button(page, 'Trade-In Saya').click();
    // The list itself can't be loaded, yet the waiting card has to appear beside that error,
    // because it comes from the device.
    await expect(page.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeVisible();
    const waiting = page.getByRole('button', {
      name: 'Trade-in APC Back-UPS Offline, Menunggu koneksi',
    });
    await expect(waiting).toBeVisible();
    await waiting.click();
    await expect(page.getByLabel('Foto: 2', { exact: true })).toBeVisible();
    await button(page, 'Tutup').click();
    // Nothing has reached the service yet, so the record found later must have been sent after the
    // reconnect.
    expect(await tradeIns(request, customer)).toHaveLength(0);

    await context.setOffline(false);
    const backOnline = Date.now();
    // Polled every 50 ms, so the measured time can run over by about one interval plus a request.
    // The figure is only reported; no limit is asserted on it beyond the poll's own timeout.
    await expect
      .poll(async () => (await tradeIns(request, customer)).length, { intervals: [50] })
      .toBe(1);
    const elapsed = Date.now() - backOnline;
    test
      .info()
      .annotations.push({ type: 'back online → on the service', description: `${elapsed} ms` });
    console.log(`outbox: back online → trade-in on the service in ${elapsed} ms`);

    const [held] = await expectHeld(() => tradeIns(request, customer), 1);
    expect(held).toMatchObject({ model: 'Back-UPS Offline' });
    expect(held?.photos).toHaveLength(2);
    // The list read itself again: the record from the service, the waiting card gone.
    await expect(page.getByRole('button', { name: /^UPS APC Back-UPS Offline, / })).toBeVisible();
    await expect(waiting).toHaveCount(0);
  });

  test('the outbox outlives the page: sent once when the address is opened again online', async ({
    page,
    context,
    request,
  }) => {
    const customer = await signedUpCustomer(page, request);
    await fillTradeIn(page, 'Back-UPS Restart');
    await context.setOffline(true);
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    // Closed while still offline, so this page never gets a chance to send. What is left is
    // whatever the browser context has stored.
    await page.close();

    await context.setOffline(false);
    // A page in the same context shares its storage, so both the session and the waiting trade-in
    // are still there. Nothing is tapped after opening: the app has to send by itself.
    const again = await context.newPage();
    await openApp(again);

    const [held] = await expectHeld(() => tradeIns(request, customer), 1);
    expect(held?.photos).toHaveLength(2);
    await expect(again.getByText('1 kiriman menunggu koneksi')).toHaveCount(0);
  });

  test('a lost answer is sent again under the same key, and the service keeps one', async ({
    page,
    request,
  }) => {
    const customer = await signedUpCustomer(page, request);
    await fillTradeIn(page, 'Back-UPS Lost');
    const keys: string[] = [];
    // The key is recorded before the branch, so keys.length tells the attempts apart: at 1 the
    // request is stored and its answer dropped, from 2 on it passes through. Other methods, such
    // as the list's GET, are left alone and not counted.
    await page.route('**/api/customer/trade-ins', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      if (keys.length > 1) return route.continue();
      // The service stores it; the answer never reaches the app.
      await route.fetch();
      return route.abort('connectionreset');
    });

    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    // The service already holds the record although the app reports it as waiting. That is the
    // state in which a careless resend would create a second one.
    expect(await tradeIns(request, customer)).toHaveLength(1);

    // The browser never went offline here, so no reconnect event prompts the resend. The app
    // retries in its own time, hence the longer timeout.
    await expect.poll(() => keys.length, { timeout: 15_000 }).toBe(2);
    await expect(page.getByText('Trade-in terkirim: APC Back-UPS Lost')).toBeVisible();
    expect(keys[1]).toBe(keys[0]);
    const [held] = await expectHeld(() => tradeIns(request, customer), 1);
    expect(held?.photos).toHaveLength(2);
  });

  test('a UPS check for a period closed meanwhile comes back to its form as a draft', async ({
    page,
    context,
    request,
  }) => {
    // The timestamp keeps the name unique, so the exact match in the period menu finds one item
    // even after earlier runs.
    const period = `Periode Tutup ${Date.now()}`;
    const periodId = await newPeriod(request, { name: period });
    const customer = await signedUpCustomer(page, request);

    await button(page, 'UPS Check').click();
    await button(page, 'Pilih periode').click();
    await page.getByRole('menuitem', { name: period, exact: true }).click();
    await field(page, 'Brand *').fill('Prolink');
    await field(page, 'Model *').fill('PRO700 Ditolak');
    await field(page, 'Alamat Lokasi').fill('Jl. Merdeka No. 12, Bandung');
    await context.setOffline(true);
    await button(page, 'Submit UPS Check').click();
    await expect(
      page.getByText('Tidak ada koneksi. UPS Check disimpan dan akan dikirim otomatis.'),
    ).toBeVisible();

    // Closed between the submit and the reconnect: the form accepted an open period, and the
    // refusal can only come when the outbox sends the check.
    closePeriod(periodId);
    await context.setOffline(false);

    // The refusal says where the check went, and leads there.
    const refusal = page.getByTestId('message-error');
    await expect(refusal).toContainText(
      'Periode pengecekan tidak tersedia atau sudah ditutup. Dikembalikan ke draf.',
    );
    expect(await firstPage(request, '/api/customer/ups-checks', customer)).toHaveLength(0);
    await expect(page.getByRole('button', { name: '1 draf belum dikirim, buka' })).toBeVisible();
    await refusal.getByRole('button', { name: 'Buka' }).click();
    await expect(page.getByTestId('draft-notice')).toBeVisible();
    await expect(field(page, 'Model *')).toHaveValue('PRO700 Ditolak');
    await expect(field(page, 'Alamat Lokasi')).toHaveValue('Jl. Merdeka No. 12, Bandung');
  });

  test("a technician's result made offline goes out on reconnect; the dashboard and queue follow", async ({
    page,
    context,
    request,
  }) => {
    const technician = await newTechnician(request, { name: 'Agus Salim', password: PASSWORD });
    // Started before the technician signs in, so the dashboard's first load already counts one
    // check in progress.
    const checkId = await startedCheck(request, technician);
    await openAndSignIn(page, technician.email, technician.password);
    await expect(page.getByLabel('Dalam Proses: 1', { exact: true })).toBeVisible();

    await button(page, 'UPS Check Pending').click();
    await page.getByRole('tab', { name: /^Dalam Proses/ }).click();
    await page.getByTestId(`ups-check-${checkId}`).click();
    await field(page, 'Catatan').fill('Dicek di ruang bawah tanah.');
    await context.setOffline(true);
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(
      page.getByText('Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.'),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Hasil pengecekan #\d+ .*, Menunggu koneksi$/ }),
    ).toBeVisible();

    await button(page, 'Kembali').click();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toBeVisible();
    // The count stays at 1 while the result waits, since the service has not accepted it yet.
    await expect(page.getByLabel('Dalam Proses: 1', { exact: true })).toBeVisible();

    await context.setOffline(false);
    // The test neither reloads nor navigates after reconnecting, so both counters have to be
    // refreshed by the app once the result is delivered.
    await expect(page.getByLabel('Dalam Proses: 0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Total Selesai: 1', { exact: true })).toBeVisible();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toHaveCount(0);

    await button(page, 'UPS Check Pending').click();
    await page.getByRole('tab', { name: /^Dalam Proses/ }).click();
    await expect(page.getByText('Tidak ada UPS check dalam proses')).toBeVisible();
    const done = await technicianHistory(request, technician);
    // Comparing with a one-element array also proves that the result was stored once, not only
    // that it is present.
    expect(done).toEqual([
      expect.objectContaining({ id: checkId, checking_notes: 'Dicek di ruang bawah tanah.' }),
    ]);
  });
});

/**
 * Closes a period the way an operator would between the customer's tap and the connection's
 * return: in the service's own database (the admin API makes periods but doesn't close them).
 */
function closePeriod(id: number): void {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite'));
  try {
    // The service has the same database open. If it is writing at that moment, wait up to 5
    // seconds for the lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE ups_check_periods SET is_active = 0 WHERE id = ?').run(id);
  } finally {
    // Runs even when the update throws, so no connection or lock is left behind for the service to
    // run into.
    db.close();
  }
}

/** A customer's request in a period of its own, started by the technician. */
async function startedCheck(
  request: APIRequestContext,
  technician: { email: string; password: string },
): Promise<number> {
  const period = await newPeriod(request, { name: `Periode Teknisi ${Date.now()}` });
  // Made without a page, which leaves the browser free for the technician to sign in.
  const customer = await newCustomer(request, { name: 'Rina', password: PASSWORD });
  const checkId = await requestUpsCheck(
    request,
    { brand: 'APC', model: 'Smart-UPS Basement', location: 'Ruang panel, lantai B2' },
    { customer: customer.headers, period },
  );
  await startCheck(request, checkId, technician);
  return checkId;
}
