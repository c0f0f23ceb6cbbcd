/*
 * Drives a technician's work through the app's web pages: a queued UPS check is opened, started,
 * given a result with photos and found again in the history. Each test makes its own technician
 * through the service, while the tests that need a check send one as the shared demo customer, so
 * personal counts are predictable but the pending queue may hold other entries. The helpers find
 * tabs, cards and counters by their accessible names, which carry live numbers. Once the screens
 * have been checked, the same check is read back as the customer to prove what the service stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  CUSTOMER_EMAIL,
  PHOTOS,
  addPhotos,
  bearer,
  button,
  expectAccessible,
  field,
  firstPage,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
} from './support';

/**
 * The fields these tests read from an entry of the customer's list. The type is only asserted
 * through `firstPage`, so nothing verifies it at run time.
 */
interface CheckJson {
  readonly id: number;
  readonly status: string;
  readonly checking_result: string | null;
  readonly voltage_input: string | null;
  readonly battery_health: string | null;
  readonly load_percentage: number | null;
  readonly runtime_minutes: number | null;
  readonly checking_notes: string | null;
  readonly checking_photos: readonly string[];
}

/** The customer's request with two photos, sent as the customer's form sends it. */
async function requestCheck(request: APIRequestContext, model: string): Promise<number> {
  // Neither a customer nor a period is passed, so `requestUpsCheck` signs in as the demo customer
  // and picks an open period. `customerView` must read as that same account to find the check.
  // Coordinates are strings because the request goes out as multipart form fields.
  return requestUpsCheck(
    request,
    {
      brand: 'APC',
      model,
      serial_number: 'BX1100-E2E',
      capacity: '1100VA',
      location: 'Jl. Gatot Subroto No. 21, Jakarta Selatan',
      latitude: '-6.2297',
      longitude: '106.8166',
      notes: 'Unit di ruang server',
    },
    { photos: PHOTOS },
  );
}

async function customerView(request: APIRequestContext, id: number): Promise<CheckJson> {
  const checks = await firstPage<CheckJson>(
    request,
    '/api/customer/ups-checks',
    await bearer(request, CUSTOMER_EMAIL),
  );
  // Looks on the first page only, and by id because the demo customer's list is shared with other
  // checks.
  const found = checks.find((check) => check.id === id);
  expect(found).toBeDefined();
  return found!;
}

/**
 * The tab's accessible name ends in its count, such as "Pending: 3", so the pattern accepts
 * whatever number is current. `name` goes into the pattern unescaped and must hold no regex
 * characters.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(`^${name}: \\d+$`) }).filter({ visible: true });
}

/**
 * The space after the id matters: without it, check 12 would also match a card named "#123 ...".
 */
function card(page: Page, id: number) {
  return page.getByRole('button', { name: new RegExp(`^#${id} `) });
}

async function expectStats(page: Page, stats: Record<string, number>) {
  for (const [label, value] of Object.entries(stats)) {
    // The exact match keeps an expected "Total Selesai: 1" from accepting "Total Selesai: 10". The
    // assertion retries, so it also waits for a dashboard that is still loading its counts.
    await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toBeVisible();
  }
}

/**
 * Needs the work screen of a check that has been started, since the form is absent before that.
 * `load` is typed as raw text, which lets a test pass padded or out-of-range values.
 */
async function fillResult(page: Page, load: string) {
  await page.getByRole('radio', { name: 'Perlu Perbaikan' }).click();
  await field(page, 'Tegangan Input').fill('220V');
  await field(page, 'Tegangan Output').fill('218V');
  // Battery health is picked from a menu, so the control has to be clicked before its items can be
  // found.
  await page.getByTestId('battery-health').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Cukup' }).click();
  await field(page, 'Load (%)').fill(load);
  await field(page, 'Runtime (menit)').fill('25');
  // The padding is deliberate: one test expects the stored notes without it, the other expects the
  // refused form to keep it exactly as typed.
  await field(page, 'Catatan').fill('  Baterai mulai lemah  ');
  await addPhotos(page);
}

test.describe('technician work', () => {
  test('a customer request is started, checked with photos and comes back with its result', async ({
    page,
    request,
  }) => {
    const model = `Back-UPS ${Date.now()}`;
    // Sent before the technician signs in, so the queue already holds at least this check when it
    // is first opened.
    const id = await requestCheck(request, model);
    const technician = await newTechnician(request);

    await openAndSignIn(page, technician.email, technician.password);
    await expectStats(page, { 'Dalam Proses': 0, 'Selesai Hari Ini': 0, 'Total Selesai': 0 });

    // Pending, with its count in the pill and in what the tab announces.
    await button(page, 'UPS Check Pending').click();
    await expect(card(page, id)).toBeVisible();
    const pendingTab = tab(page, 'Pending');
    await expect(pendingTab).toHaveAttribute('aria-selected', 'true');
    // A single reading that the next lines compare with the pill and the number of cards.
    // "Pending: 3" gives 3; a label without digits gives NaN, which fails the check for more than
    // zero.
    const pending = Number(/\d+$/.exec((await pendingTab.getAttribute('aria-label')) ?? '')?.[0]);
    expect(pending).toBeGreaterThan(0);
    await expect(pendingTab.getByTestId('count-pill-pending').first()).toHaveText(String(pending));
    await expect(page.getByRole('button', { name: /^#\d+ / })).toHaveCount(pending);
    await expect(tab(page, 'Dalam Proses')).toHaveAccessibleName('Dalam Proses: 0');
    // A count of zero is announced in the tab's name but draws no pill.
    await expect(page.getByTestId('count-pill-in_progress')).toHaveCount(0);

    // The work screen shows the customer's photos, fetched from the service as they are.
    await card(page, id).getByText('Mulai Pengecekan').click();
    await expect(page.getByText('Informasi UPS')).toBeVisible();
    await expect(page.getByLabel(`Model: ${model}`, { exact: true })).toBeVisible();
    for (const number of [1, 2]) {
      const photo = page.getByRole('img', { name: `Foto customer ${number} dari 2`, exact: true });
      // `naturalWidth` stays 0 until the browser has decoded an image, so polling proves that the
      // photo really arrived and not merely that its element exists.
      await expect
        .poll(() =>
          photo.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
    }
    await expect(page.getByRole('heading', { name: 'Hasil Pengecekan' })).toHaveCount(0);

    await button(page, 'Mulai Pengecekan').click();
    await expect(page.getByTestId('message-success')).toHaveText('Pengecekan dimulai!');
    await expect(page.getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Baik / Normal' })).toBeChecked();
    await expect(button(page, 'Mulai Pengecekan')).toHaveCount(0);

    // Back on the queue, which has loaded again: the check waits under "Dalam Proses".
    await button(page, 'Kembali').click();
    await expect(tab(page, 'Dalam Proses')).toHaveAccessibleName('Dalam Proses: 1');
    await expect(card(page, id)).toHaveCount(0);
    await tab(page, 'Dalam Proses').click();
    await expect(tab(page, 'Dalam Proses')).toHaveAttribute('aria-selected', 'true');
    // Being in the page is not enough here: the card must have come into view with its tab.
    await expect(card(page, id)).toBeInViewport();
    await button(page, 'Kembali').click();
    await expectStats(page, { 'Dalam Proses': 1, 'Total Selesai': 0 });

    await button(page, 'UPS Check Pending').click();
    await tab(page, 'Dalam Proses').click();
    await card(page, id).getByText('Lanjutkan').click();
    await fillResult(page, ' 75 ');
    await button(page, 'Submit Hasil Pengecekan').click();

    await expect(page.getByTestId('message-success')).toHaveText(
      'Hasil pengecekan berhasil disubmit!',
    );
    // The queue has loaded again and lists it under neither tab.
    await expect(tab(page, 'Dalam Proses')).toHaveAccessibleName('Dalam Proses: 0');
    await expect(page.getByText('Tidak ada UPS check dalam proses')).toBeInViewport();
    await tab(page, 'Pending').click();
    // Waiting for some card first ensures that the absence checked next is judged on a filled
    // list, not on one still loading.
    await expect(page.getByRole('button', { name: /^#\d+ / }).first()).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    await button(page, 'Kembali').click();
    await expectStats(page, { 'Dalam Proses': 0, 'Selesai Hari Ini': 1, 'Total Selesai': 1 });

    await button(page, 'Riwayat Pengecekan').click();
    const finished = page.getByTestId(`history-${id}`);
    await expect(finished.getByText(`APC ${model}`)).toBeVisible();
    await expect(finished.getByLabel('Kesimpulan: Perlu Perbaikan')).toBeVisible();
    await expect(finished.getByText(/^Dicek: /)).toBeVisible();
    // The technician is new, so this check must be the only entry.
    await expect(page.getByTestId(/^history-\d+$/)).toHaveCount(1);
    await expectAccessible(page, 'history with a finished check');

    // What the customer now reads about the request.
    const result = await customerView(request, id);
    // Follows the entries of `fillResult` to their stored form: "Perlu Perbaikan" becomes
    // `needs_repair`, "Cukup" becomes `fair`, " 75 " becomes the number 75, and the notes lose
    // their outer spaces.
    expect(result).toMatchObject({
      status: 'completed',
      checking_result: 'needs_repair',
      voltage_input: '220V',
      battery_health: 'fair',
      load_percentage: 75,
      runtime_minutes: 25,
      checking_notes: 'Baterai mulai lemah',
    });
    expect(result.checking_photos).toHaveLength(2);
  });

  test('a refused submission keeps every entry and photo, and the corrected one goes through', async ({
    page,
    request,
  }) => {
    const id = await requestCheck(request, `Smart-UPS ${Date.now()}`);
    const technician = await newTechnician(request);
    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'UPS Check Pending').click();
    await card(page, id).click();
    await button(page, 'Mulai Pengecekan').click();
    await expect(page.getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();

    // The service allows a load of at most 100: the form holds it to that before sending, in the
    // service's words, under the field.
    await fillResult(page, '150');
    await button(page, 'Submit Hasil Pengecekan').click();

    await expect(page.getByText('Load harus antara 0 dan 100.')).toBeVisible();
    await expect(field(page, 'Load (%)')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('radio', { name: 'Perlu Perbaikan' })).toBeChecked();
    await expect(field(page, 'Tegangan Input')).toHaveValue('220V');
    await expect(field(page, 'Tegangan Output')).toHaveValue('218V');
    await expect(button(page, 'Kesehatan Baterai: Cukup')).toBeVisible();
    await expect(field(page, 'Load (%)')).toHaveValue('150');
    await expect(field(page, 'Runtime (menit)')).toHaveValue('25');
    await expect(field(page, 'Catatan')).toHaveValue('  Baterai mulai lemah  ');
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    await expect(button(page, 'Submit Hasil Pengecekan')).toBeEnabled();
    // Read from the service, this shows that the refused submission left the check started and not
    // completed.
    expect((await customerView(request, id)).status).toBe('in_progress');

    // Only the load is typed again, so the other values sent are the ones the form kept. 100 is
    // the highest load allowed, which tests the limit itself.
    await field(page, 'Load (%)').fill('100');
    await button(page, 'Submit Hasil Pengecekan').click();

    await expect(page.getByTestId('message-success')).toHaveText(
      'Hasil pengecekan berhasil disubmit!',
    );
    const result = await customerView(request, id);
    expect(result).toMatchObject({ status: 'completed', load_percentage: 100 });
    // `addPhotos` ran once, before the refusal, so two photos here mean they were neither lost nor
    // sent twice.
    expect(result.checking_photos).toHaveLength(2);
  });

  test('the queue tabs switch by swiping as well as by tapping', async ({ page, request }) => {
    const technician = await newTechnician(request);
    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'UPS Check Pending').click();
    // Fixes the starting tab, so that the later change of selection can be credited to the swipe.
    await expect(tab(page, 'Pending')).toHaveAttribute('aria-selected', 'true');

    // A finger's swipe, as on a phone: it may start on a card (the queue is shared), and a
    // dragged finger, unlike a mouse, never ends in a click that would open it.
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events go through a DevTools protocol session, which ties this test to Chromium. A
    // `touchEnd` must carry an empty list of points, hence the default coordinates.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 330, 500);
    // Sixteen moves of 18 pixels take the finger from x = 330 to x = 42 at a constant height, a
    // leftward drag in small steps rather than one jump.
    for (let step = 1; step <= 16; step += 1) await touch('touchMove', 330 - step * 18, 500);
    await touch('touchEnd');

    await expect(tab(page, 'Dalam Proses')).toHaveAttribute('aria-selected', 'true');
    // Certain to appear because this new technician has started nothing, whatever the shared
    // pending queue holds.
    await expect(page.getByText('Tidak ada UPS check dalam proses')).toBeInViewport();
    await tab(page, 'Pending').click();
    await expect(tab(page, 'Pending')).toHaveAttribute('aria-selected', 'true');
  });
});
