/*
 * Checks that a technician's finished check can be reached from the history list and by its own
 * address, and that an address outside the history ends in a clear message. Checks are prepared
 * through the API, so the browser part covers reading only. Both tests use a fresh technician,
 * which keeps the list free of other work, and both end by going back to the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import {
  BACK_PHOTO,
  FRONT_PHOTO,
  bearer,
  button,
  expectAccessible,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  startCheck,
} from './support';

function path(page: Page): string {
  // Dropping the origin and the query lets the tests compare the route alone, wherever the app is
  // served.
  return new URL(page.url()).pathname;
}

test.describe("the technician's history", () => {
  test('a finished check opens from its card, keeps its address, and stays after a reload', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'riwayat' });
    const id = await requestUpsCheck(
      request,
      { brand: 'Eaton', model: '9SX 2000i', location: 'Jl. Braga No. 12, Bandung' },
      { photos: [FRONT_PHOTO] },
    );
    // Starting comes before submitting, and both are done as the same technician, whose history
    // the check then enters.
    await startCheck(request, id, technician);
    const result = new FormData();
    result.append('checking_result', 'needs_repair');
    result.append('checking_notes', 'Kipas berisik, perlu servis.');
    result.append('load_percentage', '65');
    result.append(
      'checking_photos[]',
      new Blob([readFileSync(BACK_PHOTO)], { type: 'image/jpeg' }),
      basename(BACK_PHOTO),
    );
    const submitted = await request.post(`/api/technician/ups-checks/${id}/submit`, {
      headers: await bearer(request, technician.email, technician.password),
      multipart: result,
    });
    // A refused submission stops the test here, rather than later as a card that cannot be found.
    expect(submitted.ok()).toBe(true);

    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'Riwayat Pengecekan').click();
    // The card's name joins number, brand, model and result; the submitted `needs_repair` reads
    // "Perlu Perbaikan".
    await page.getByRole('button', { name: `#${id} Eaton 9SX 2000i, Perlu Perbaikan` }).click();

    // Run once after opening from the card and once after the reload, so both ways in must show
    // the same details.
    const shown = async () => {
      await expect(screenTitle(page, 'Detail Pengecekan')).toBeVisible();
      await expect(page.getByLabel('Hasil: Perlu Perbaikan', { exact: true })).toBeVisible();
      await expect(page.getByText('Catatan: Kipas berisik, perlu servis.')).toBeVisible();
      await expect(page.getByLabel('Load: 65%', { exact: true })).toBeVisible();
      // The technician's photo and the customer's are counted apart, so each set reads 1 of 1.
      await expect(page.getByRole('img', { name: 'Foto pengecekan 1 dari 1' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Foto customer 1 dari 1' })).toBeVisible();
      await expect(page.getByLabel('Model: 9SX 2000i', { exact: true })).toBeVisible();
      // A plain value is compared once without retrying, so it comes after the awaited checks.
      expect(path(page)).toBe(`/technician/history/${id}`);
    };
    await shown();
    await expect(screenTitle(page, 'Detail Pengecekan')).toBeFocused();
    await expectAccessible(page, "a finished check of the technician's history");

    // Loaded again by its number, from the service's own history route.
    const loaded = page.waitForResponse(`**/api/technician/history/${id}`);
    // The wait for the response is set up before the reload; set up afterwards, it could miss a
    // quick answer.
    await page.reload();
    expect((await loaded).status()).toBe(200);
    await shown();

    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Riwayat Pengecekan')).toBeVisible();
    expect(path(page)).toBe('/technician/history');
  });

  test('the address of a check that is not in the history says so, and "Kembali" leads to it', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'riwayat-kosong' });
    // Asked for, but never this technician's work.
    const id = await requestUpsCheck(request, {
      brand: 'APC',
      model: 'Back-UPS Bukan Milik',
      location: 'Jl. Pemuda No. 7, Semarang',
    });

    await openAndSignIn(page, technician.email, technician.password);
    // Sign-in has to be finished before the full page load below, or the address could be opened
    // without a session.
    await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();
    await page.goto(`/technician/history/${id}`);
    const missing = page.getByTestId('missing-state');
    await expect(missing.getByText('UPS check tidak ditemukan.')).toBeVisible();
    await expect(screenTitle(page, 'Detail Pengecekan')).toBeVisible();
    // Trying again cannot help when the check is not there, so no such button may be offered.
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toHaveCount(0);
    await expectAccessible(page, 'a history address whose check is not in the history');

    // Taken from within the missing state, so another button of that name on the screen cannot
    // match.
    await missing.getByRole('button', { name: 'Kembali' }).click();
    await expect(screenTitle(page, 'Riwayat Pengecekan')).toBeVisible();
    await expect(page.getByText('Belum ada riwayat pengecekan')).toBeVisible();
    expect(path(page)).toBe('/technician/history');
  });
});
