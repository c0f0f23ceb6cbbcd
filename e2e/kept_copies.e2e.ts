/*
 * Checks that screens already seen can be read again without a connection, and that one account's
 * copies do not show up for the next. One long test runs through a single browser page: a customer
 * views a trade-in, goes offline, rereads it and signs out, then a technician does the same with a
 * check and the queue. The order matters, as screens must be seen online before they can be
 * reread, and the customer's sign-out must empty the photo store before the technician arrives.
 * Offline screens are recognised by the line telling when they were last updated.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import {
  PHOTOS,
  UNFILLED_TRADE_IN,
  button,
  expectAccessible,
  newCustomer,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  signOut,
  startCheck,
  openStartedCheck,
  shellReady,
} from './support';

/**
 * Matches an ending such as "Terakhir diperbarui 3 Jan 2027, 09.05"; with no anchor at the start,
 * other text may come before it.
 */
const KEPT_LINE = /Terakhir diperbarui \d{1,2} \w{3} \d{4}, \d{2}\.\d{2}$/;

/** The connection gone: the app shell's worker serves the page, every call and photo fails. */
async function goOffline(page: Page): Promise<void> {
  // The worker must be ready while there is still a connection, or the next reload would have
  // nothing to serve the page.
  await shellReady(page);
  await page.context().setOffline(true);
}

/** How many entries the page's kept photos hold; never creates the store by looking. */
function keptPhotoEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opened = indexedDB.open('quorvane-kept-photos');
        // Opening a database that does not exist would create it. Aborting the upgrade undoes that
        // and makes the open fail, so `onerror` answers 0.
        opened.onupgradeneeded = () => opened.transaction?.abort();
        opened.onerror = () => resolve(0);
        opened.onsuccess = () => {
          const database = opened.result;
          // A database without this store also counts as 0; starting a transaction on a missing
          // store would throw.
          if (!database.objectStoreNames.contains('photos')) {
            database.close();
            resolve(0);
            return;
          }
          const count = database.transaction('photos').objectStore('photos').count();
          count.onsuccess = () => {
            // An open connection can hold up a later deletion or upgrade of the database, so it is
            // closed on each path that opened one.
            database.close();
            resolve(count.result);
          };
        };
      }),
  );
}

/**
 * Hidden lines are left out, so a count of 0 means that none is in view.
 */
const keptLine = (page: Page) => page.getByTestId('kept-copy-line').filter({ visible: true });

test.describe('what was last seen stays readable', () => {
  test('a customer’s list and trade-in with its photos, and a technician’s check and queue, open again without the service; another account sees none of it', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const customer = await newCustomer(request, { name: `Toko ${run}`, prefix: 'kept' });
    // With its two photos, as the app's form sends them.
    const form = new FormData();
    // The spread comes first, so the values named after it win over any blanks under the same
    // keys.
    for (const [name, value] of Object.entries({
      ...UNFILLED_TRADE_IN,
      device_type: 'ups',
      brand: 'APC',
      condition: 'working',
      model: `Simpan ${run}`,
    })) {
      form.append(name, value);
    }
    for (const path of PHOTOS) {
      form.append(
        'photos[]',
        new Blob([readFileSync(path)], { type: 'image/jpeg' }),
        basename(path),
      );
    }
    const created = await request.post('/api/customer/trade-ins', {
      headers: customer.headers,
      multipart: form,
    });
    expect(created.status()).toBe(201);
    const id = (await created.json()).data.id as number;
    const photo = (index: number) =>
      page
        .getByRole('img', { name: `Foto ${index} dari 2`, exact: true })
        .filter({ visible: true });
    const card = page
      .getByRole('button', { name: new RegExp(`^UPS APC Simpan ${run},`) })
      .filter({ visible: true });

    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'Trade-In Saya').click();
    await card.click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByText(`Simpan ${run}`).filter({ visible: true })).toBeVisible();
    // While the service answers, the data is current and no such line may appear.
    await expect(keptLine(page)).toHaveCount(0);
    // Drawn, then kept: both photos and their index in the page's store.
    for (const index of [1, 2]) await expect(photo(index)).toBeVisible();
    // Two photos and one index entry make 3. Polling is needed because the photos are stored after
    // they are drawn.
    await expect.poll(() => keptPhotoEntries(page)).toBe(3);

    await goOffline(page);
    await page.reload();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByText(`Simpan ${run}`).filter({ visible: true })).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    // The photos from their kept bytes, none broken.
    for (const index of [1, 2]) {
      await expect(photo(index)).toBeVisible();
      // `complete` is also true for an image that failed to load; only a natural width other than
      // 0 shows that the bytes were decoded.
      await expect(photo(index).locator('img')).toHaveJSProperty('complete', true);
      await expect(photo(index).locator('img')).not.toHaveJSProperty('naturalWidth', 0);
    }
    // Each `goto` is a full page load, so nothing held in memory can stand in for the kept copy.
    await page.goto('/trade-ins');
    await expect(card).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expectAccessible(page, 'the trade-in list from its kept copy');
    await page.goto(`/trade-ins/${id}`);
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    // The dashboard from the kept user, under its offline notice.
    await page.goto('/');
    await expect(page.getByText(`Toko ${run}`).filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('offline-notice').filter({ visible: true })).toBeVisible();

    // The connection returns before signing out, and the dashboard is loaded anew with it.
    await page.context().setOffline(false);
    await page.goto('/');
    await signOut(page);
    // Signing out must empty the photo store, and the poll allows for the time the deletion takes.
    await expect.poll(() => keptPhotoEntries(page)).toBe(0);

    // A technician on the same browser: none of the customer's copies, its own queue kept.
    const technician = await newTechnician(request, { prefix: `kept${run}` });
    // This check is never started, so it stays in the queue, while the next one is started and
    // opened as the technician's own work.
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
    // Opened while online, so that there is something to show after the connection goes.
    await openStartedCheck(page, started);
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeVisible();

    await goOffline(page);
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
    // Still offline, the technician opens the customer's addresses: neither the list nor the
    // trade-in may show what the previous account had seen.
    await page.goto('/trade-ins');
    await expect(card).toHaveCount(0);
    await page.goto(`/trade-ins/${id}`);
    await expect(page.getByText(`Simpan ${run}`)).toHaveCount(0);
  });
});
