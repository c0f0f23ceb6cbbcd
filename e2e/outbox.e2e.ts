/*
 * Tests what happens to submissions made without a connection: they are kept in the app, shown as
 * waiting, and sent once the service can be reached. Each test prepares its account, fills a form
 * online, then breaks the connection or loses the answer around the submit. The page shows what
 * the user is told, while separate API requests show what the service really holds. Those requests
 * are unaffected when the browser context goes offline, so the service can be read at any moment.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DEMO_PASSWORD, button, field, openApp, register, signIn, uniqueEmail } from './support';

const PHOTOS = [
  join(__dirname, 'fixtures/ups_front.jpg'),
  join(__dirname, 'fixtures/ups_back.jpg'),
];
const PASSWORD = 'rahasia-outbox';
const ADMIN_EMAIL = 'admin@quorvane.test';

type Headers = Record<string, string>;

/**
 * Signs in over the API on its own, apart from any session in the page, and returns the header
 * ready to pass along.
 */
async function bearer(request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/auth/login', {
    data: { email, password, device_name: 'e2e' },
  });
  expect(login.ok()).toBe(true);
  return { Authorization: `Bearer ${(await login.json()).data.token as string}` };
}

/** A new customer, signed in on the page; returns the account's authorisation header. */
async function newCustomer(page: Page, request: APIRequestContext): Promise<Headers> {
  const email = uniqueEmail('outbox');
  await openApp(page);
  await register(page, { name: 'Dewi Lestari', email, password: PASSWORD });
  await expect(page.getByText('Selamat Datang,')).toBeVisible();
  // The page is already signed in through registration; this second sign-in gives the test its own
  // token for reading the service.
  return bearer(request, email, PASSWORD);
}

async function addPhotos(page: Page): Promise<void> {
  // Listening starts before the click, because the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Galeri').click();
  await (await chooser).setFiles(PHOTOS);
  // Waiting for the second picture makes sure both files are in the form before a caller goes
  // offline or submits.
  await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
}

/** Fills the new trade-in form with two photos; the model tells the journeys' records apart. */
async function fillTradeIn(page: Page, model: string): Promise<void> {
  await button(page, 'Trade-In Baru').click();
  await field(page, 'Brand *').fill('APC');
  await field(page, 'Model *').fill(model);
  await addPhotos(page);
}

/**
 * Reads the first page only, which is enough for accounts that hold one record at most.
 */
async function tradeIns(request: APIRequestContext, customer: Headers) {
  const list = await request.get('/api/customer/trade-ins?page=1', { headers: customer });
  return (await list.json()).data.data as { model: string; photos: string[] }[];
}

/** Waits until the service holds `count` records, then a little more to catch a late repeat. */
async function expectHeld<T>(read: () => Promise<readonly T[]>, count: number): Promise<T[]> {
  // The poll ends as soon as the count is right, which alone would miss a duplicate sent moments
  // later. With a count of 1, a second record that arrives during the pause of 1.5 seconds makes
  // the final length 2 and fails the test.
  await expect.poll(async () => (await read()).length, { intervals: [100] }).toBe(count);
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const held = [...(await read())];
  expect(held).toHaveLength(count);
  return held;
}

const QUEUED_TRADE_IN = 'Tidak ada koneksi. Trade-in disimpan dan akan dikirim otomatis.';

test.describe('the outbox', () => {
  test('a trade-in made offline waits in its list and goes out by itself, once, with both photos', async ({
    page,
    context,
    request,
  }) => {
    const customer = await newCustomer(page, request);
    // The form is filled while still online, so the submit is the first step that meets the
    // missing connection.
    await fillTradeIn(page, 'Back-UPS Offline');

    await context.setOffline(true);
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toBeVisible();

    await button(page, 'Trade-In Saya').click();
    // The list itself can't be loaded offline, yet the waiting trade-in must appear beside the
    // error.
    await expect(page.getByText('Periksa koneksi internet Anda, lalu coba lagi.')).toBeVisible();
    const waiting = page.getByRole('button', {
      name: 'Trade-in APC Back-UPS Offline, Menunggu koneksi',
    });
    await expect(waiting).toBeVisible();
    await waiting.click();
    // The photo count shows that the files were kept with the entry and not just its text.
    await expect(page.getByLabel('Foto: 2', { exact: true })).toBeVisible();
    await button(page, 'Tutup').click();
    // Nothing may have reached the service yet, otherwise the arrival measured below would mean
    // nothing.
    expect(await tradeIns(request, customer)).toHaveLength(0);

    await context.setOffline(false);
    const backOnline = Date.now();
    // Polling every 50 ms keeps the measured time close to the real one; it still includes the
    // requests themselves. The figure is only reported, with no limit set on it.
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
    // The waiting card must go when the real one comes, or the customer would see the same
    // trade-in twice.
    await expect(waiting).toHaveCount(0);
  });

  test('the outbox outlives the page: sent once when the address is opened again online', async ({
    page,
    context,
    request,
  }) => {
    const customer = await newCustomer(page, request);
    await fillTradeIn(page, 'Back-UPS Restart');
    await context.setOffline(true);
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    // The page is closed while still offline, so it has no chance to send the entry itself. Only
    // the page goes: the context and its stored data stay, and the new page opened from the same
    // context finds them.
    await page.close();

    await context.setOffline(false);
    const again = await context.newPage();
    await openApp(again);

    // Nobody presses submit in the new page; opening the app has to be enough to send the entry,
    // photos included.
    const [held] = await expectHeld(() => tradeIns(request, customer), 1);
    expect(held?.photos).toHaveLength(2);
    await expect(again.getByText('1 kiriman menunggu koneksi')).toHaveCount(0);
  });

  test('a lost answer is sent again under the same key, and the service keeps one', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(page, request);
    await fillTradeIn(page, 'Back-UPS Lost');
    // Collects the key of each POST in order, and its length tells the first attempt from the
    // repeats.
    const keys: string[] = [];
    await page.route('**/api/customer/trade-ins', async (route) => {
      // Requests other than POST pass untouched, so only submissions are counted and disturbed.
      if (route.request().method() !== 'POST') return route.continue();
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      if (keys.length > 1) return route.continue();
      // The service stores it; the answer never reaches the app.
      await route.fetch();
      // `route.fetch` has already carried the request to the service, so the abort loses the
      // answer and not the trade-in. To the app this looks the same as a request that never
      // arrived.
      return route.abort('connectionreset');
    });

    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText(QUEUED_TRADE_IN)).toBeVisible();
    // The app shows the trade-in as queued although the service already has it, which is the case
    // where a careless repeat would store two.
    expect(await tradeIns(request, customer)).toHaveLength(1);

    // The app has to try again by itself, without a change of connection, so the wait is longer
    // than for an ordinary step.
    await expect.poll(() => keys.length, { timeout: 15_000 }).toBe(2);
    await expect(page.getByText('Trade-in terkirim: APC Back-UPS Lost')).toBeVisible();
    // An equal key is what lets the service recognise the repeat as the same submission.
    expect(keys[1]).toBe(keys[0]);
    const [held] = await expectHeld(() => tradeIns(request, customer), 1);
    expect(held?.photos).toHaveLength(2);
  });

  test('a UPS check for a period closed meanwhile comes back to its form as a draft', async ({
    page,
    context,
    request,
  }) => {
    // The time in the name keeps it apart from other periods, since the menu item is picked by its
    // exact name.
    const period = `Periode Tutup ${Date.now()}`;
    const periodId = await openPeriod(request, period);
    const customer = await newCustomer(page, request);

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

    // The period has to close while the check is still waiting: earlier, the form could not have
    // been submitted for it; later, the service would have accepted it.
    closePeriod(periodId);
    await context.setOffline(false);

    await expect(
      page.getByText('Periode pengecekan tidak tersedia atau sudah ditutup.'),
    ).toBeVisible();
    const checks = await request.get('/api/customer/ups-checks?page=1', { headers: customer });
    // The refused check must leave no record behind, so the draft is the only place where the
    // customer's entries remain.
    expect((await checks.json()).data.data).toHaveLength(0);
    await button(page, 'UPS Check').click();
    await expect(page.getByTestId('draft-notice')).toBeVisible();
    // Two of the typed values are looked up to show that the draft brings back the content and not
    // merely a notice.
    await expect(field(page, 'Model *')).toHaveValue('PRO700 Ditolak');
    await expect(field(page, 'Alamat Lokasi')).toHaveValue('Jl. Merdeka No. 12, Bandung');
  });

  test("a technician's result made offline goes out on reconnect; the dashboard and queue follow", async ({
    page,
    context,
    request,
  }) => {
    // A technician of its own starts with no work, so the single check made next accounts for the
    // exact counts of 1 and 0 below.
    const technician = await newTechnician(request);
    const checkId = await startedCheck(request, technician);
    await openApp(page);
    await signIn(page, technician.email, technician.password);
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
    // The waiting entry is matched by pattern because its number isn't fixed in the test.
    await expect(
      page.getByRole('button', { name: /^Hasil pengecekan #\d+ .*, Menunggu koneksi$/ }),
    ).toBeVisible();

    await button(page, 'Kembali').click();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toBeVisible();
    // While the result waits, the dashboard must still count the check as in progress, since the
    // service hasn't taken it yet.
    await expect(page.getByLabel('Dalam Proses: 1', { exact: true })).toBeVisible();

    await context.setOffline(false);
    // The page is neither reloaded nor left here, so the counts have to refresh on their own once
    // the result is delivered.
    await expect(page.getByLabel('Dalam Proses: 0', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Total Selesai: 1', { exact: true })).toBeVisible();
    await expect(page.getByText('1 kiriman menunggu koneksi')).toHaveCount(0);

    await button(page, 'UPS Check Pending').click();
    await page.getByRole('tab', { name: /^Dalam Proses/ }).click();
    await expect(page.getByText('Tidak ada UPS check dalam proses')).toBeVisible();
    const history = await request.get('/api/technician/history?page=1', {
      headers: await bearer(request, technician.email, technician.password),
    });
    const done = (await history.json()).data.data as { id: number; checking_notes: string }[];
    // Comparing the whole array also rules out a second entry, which a result sent twice might
    // leave.
    expect(done).toEqual([
      expect.objectContaining({ id: checkId, checking_notes: 'Dicek di ruang bawah tanah.' }),
    ]);
  });
});

/**
 * Makes a period as the admin that runs from yesterday to a week ahead: on the 10th, from the 9th
 * to the 17th. The days are cut from UTC time, and the margin on both sides keeps the period open
 * even where the local date differs by one.
 */
async function openPeriod(request: APIRequestContext, name: string): Promise<number> {
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const created = await request.post('/api/admin/ups-check-periods', {
    headers: await bearer(request, ADMIN_EMAIL, DEMO_PASSWORD),
    data: { name, start_date: day(-1), end_date: day(7) },
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/**
 * Closes a period the way an operator would between the customer's tap and the connection's
 * return: in the service's own database (the admin API makes periods but doesn't close them).
 */
function closePeriod(id: number): void {
  // The path leads to the database file in the run's own data folder, which the service is using
  // at the same time.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite'));
  try {
    // Waits up to five seconds for a lock held by another connection instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE ups_check_periods SET is_active = 0 WHERE id = ?').run(id);
  } finally {
    // Runs even if the update throws, so that no open handle is left on the service's database.
    db.close();
  }
}

/**
 * Returns the account with its password, which the tests need for signing in on the page and over
 * the API.
 */
async function newTechnician(request: APIRequestContext) {
  const account = { name: 'Agus Salim', email: uniqueEmail('teknisi'), password: PASSWORD };
  const created = await request.post('/api/admin/technicians', {
    headers: await bearer(request, ADMIN_EMAIL, DEMO_PASSWORD),
    data: account,
  });
  expect(created.status()).toBe(201);
  return account;
}

/** A customer's request in a period of its own, started by the technician. */
async function startedCheck(
  request: APIRequestContext,
  technician: { email: string; password: string },
): Promise<number> {
  // The order is fixed: the check needs the period's id and a customer's token, and starting it
  // needs the check's id. The customer is separate from the technician and never appears in the
  // browser.
  const periodId = await openPeriod(request, `Periode Teknisi ${Date.now()}`);
  const email = uniqueEmail('pelanggan');
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Rina', email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(registered.ok()).toBe(true);
  const created = await request.post('/api/customer/ups-checks', {
    headers: await bearer(request, email, PASSWORD),
    multipart: {
      ups_check_period_id: String(periodId),
      brand: 'APC',
      model: 'Smart-UPS Basement',
      location: 'Ruang panel, lantai B2',
    },
  });
  expect(created.status()).toBe(201);
  const checkId = (await created.json()).data.id as number;
  // Started with the technician's own token, so the check counts as in progress for the account
  // that later signs in on the page.
  const started = await request.post(`/api/technician/ups-checks/${checkId}/start`, {
    headers: await bearer(request, technician.email, technician.password),
  });
  expect(started.ok()).toBe(true);
  return checkId;
}
