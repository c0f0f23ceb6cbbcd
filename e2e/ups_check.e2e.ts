/*
 * Follows a UPS check from the customer's request to the technician's result as the customer's
 * page shows it. A request is made within a check period, so the first group creates one per test
 * and names it with the current time, which lets a test pick its own from the menu. In the result
 * test the request and the technician's work go through the service, and the page only has to show
 * them. The last group runs against a service of its own, because on the shared one other tests
 * keep opening periods.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  BACK_PHOTO,
  CUSTOMER_EMAIL,
  DEMO_PASSWORD,
  FRONT_PHOTO,
  TECHNICIAN_EMAIL,
  addPhotos,
  bearer,
  button,
  expectAccessible,
  field,
  firstPage,
  newCustomer,
  newPeriod,
  requestUpsCheck,
  signIn,
  startCheck,
  startOwnService,
  type OwnService,
} from './support';

/**
 * Every digit counts: the form must show "Koordinat: -6.914744, 107.60981" and "Akurasi: ±12 m",
 * and the stored record must hold the same two coordinates.
 */
const HERE = { latitude: -6.914744, longitude: 107.60981, accuracy: 12 };

/**
 * Picks by exact name, since the menu may also hold periods of other tests. Waiting for the button
 * to carry the chosen name makes sure the choice has been taken before the caller goes on.
 */
async function choosePeriod(page: Page, name: string): Promise<void> {
  await button(page, 'Pilih periode').click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await expect(button(page, `Periode: ${name}`)).toBeVisible();
}

/**
 * Builds a file part for a multipart request: the whole file is read into memory, and its name is
 * what follows the last "/", so "a/b/back.jpg" is sent as "back.jpg". split gives at least one
 * part, so pop can't return undefined here.
 */
function jpeg(path: string) {
  return { name: path.split('/').pop()!, mimeType: 'image/jpeg', buffer: readFileSync(path) };
}

test.describe('UPS checks', () => {
  test('a customer requests a check with GPS and two photos and sees its card', async ({
    page,
    context,
    request,
  }) => {
    const period = `Pengecekan ${Date.now()}`;
    await newPeriod(request, { name: period, description: 'Periode uji' });
    // Permission and position belong to the browser context and must be set before the form asks
    // for them; the next test shows what happens without the grant.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    const customer = await newCustomer(request, { name: 'Wulan Sari', prefix: 'ups', page });

    await button(page, 'UPS Check').click();
    await expect(page.getByText('Pilih Periode *')).toBeVisible();
    await choosePeriod(page, period);
    await field(page, 'Brand *').fill('Prolink');
    await field(page, 'Model *').fill('PRO700SFC');
    await field(page, 'Serial Number').fill(' PL700-2291 ');
    await field(page, 'Kapasitas').fill('650VA');
    await field(page, 'Alamat Lokasi').fill('Jl. Merdeka No. 12, Bandung');

    await button(page, 'Dapatkan Lokasi GPS').click();
    await expect(page.getByText('Lokasi berhasil didapatkan')).toBeVisible();
    await expect(page.getByText('Koordinat: -6.914744, 107.60981')).toBeVisible();
    await expect(page.getByText('Akurasi: ±12 m')).toBeVisible();
    // The button changes its name once a position is there but stays enabled, so the customer can
    // take the position again.
    await expect(button(page, 'Lokasi GPS didapatkan')).toBeEnabled();

    await field(page, 'Catatan').fill('Di ruang server lantai 2.');
    await addPhotos(page);
    await expectAccessible(page, 'UPS-check form with GPS and photos');
    await button(page, 'Submit UPS Check').click();

    await expect(page.getByText('UPS Check berhasil disubmit!')).toBeVisible();
    await expect(page.getByText('Aksi Cepat')).toBeVisible();

    await button(page, 'UPS Check Saya').click();
    // The name has to begin with brand and model and go straight on to the status, so this checks
    // the waiting status as well as finding the card.
    const card = page.getByRole('button', { name: /^Prolink PRO700SFC, Status: Menunggu/ });
    await expect(card).toBeVisible();
    await expect(card.getByText(period)).toBeVisible();
    await expect(card.getByText('SN: PL700-2291')).toBeVisible();
    await expect(card.getByText('Jl. Merdeka No. 12, Bandung')).toBeVisible();
    await expectAccessible(page, 'UPS-check list');

    // The card check says nothing of the coordinates or the notes, so they are read from the
    // stored record. toMatchObject ignores the record's other fields.
    const [created] = await firstPage(request, '/api/customer/ups-checks', customer.headers);
    expect(created).toMatchObject({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      notes: 'Di ruang server lantai 2.',
    });
    expect(created?.photos).toHaveLength(2);
  });

  test('a refused location permission is said so, and the form stays usable', async ({
    page,
    request,
  }) => {
    const period = `Pengecekan ${Date.now()}`;
    await newPeriod(request, { name: period, description: 'Periode uji' });
    await newCustomer(request, { name: 'Hendra Gunawan', prefix: 'ups', page });
    await button(page, 'UPS Check').click();
    await field(page, 'Alamat Lokasi').fill('Jl. Asia Afrika No. 8, Bandung');

    await button(page, 'Dapatkan Lokasi GPS').click();
    // Without `exact` this text would also match "Izin lokasi ditolak permanen", and the two
    // refusals could not be told apart.
    await expect(page.getByText('Izin lokasi ditolak', { exact: true })).toBeVisible();
    await expect(button(page, 'Dapatkan Lokasi GPS')).toBeEnabled();
    // A refusal must not leave a position behind, and the button above keeps its first name.
    await expect(page.getByText(/^Koordinat: /)).toHaveCount(0);
    // The browser now blocks the page: it may not ask again.
    await button(page, 'Dapatkan Lokasi GPS').click();
    await expect(page.getByText('Izin lokasi ditolak permanen')).toBeVisible();

    // The rest is filled in after both refusals and sent with a typed address, no coordinates and
    // no photos: GPS is a help, not a condition.
    await choosePeriod(page, period);
    await field(page, 'Brand *').fill('ICA');
    await field(page, 'Model *').fill('CN-1000');
    await button(page, 'Submit UPS Check').click();
    await expect(page.getByText('UPS Check berhasil disubmit!')).toBeVisible();
  });

  test("the technician's result shows in the customer's detail with its photos", async ({
    page,
    request,
  }) => {
    const period = `Pengecekan ${Date.now()}`;
    const periodId = await newPeriod(request, { name: period, description: 'Periode uji' });
    const customer = await newCustomer(request, { name: 'Rudi Hartono', prefix: 'ups', page });

    // Made through the service with one photo, the front one. The page is still on the dashboard
    // and gets the check when its list is opened further down.
    const checkId = await requestUpsCheck(
      request,
      {
        brand: 'Eaton',
        model: '5E 1100i',
        serial_number: 'EA5E-88321',
        capacity: '1100VA',
        location: 'Jl. Diponegoro No. 45, Surabaya',
        latitude: '-7.265757',
        longitude: '112.734146',
        notes: 'Bunyi alarm sesekali.',
      },
      { customer: customer.headers, period: periodId, photos: [FRONT_PHOTO] },
    );

    // The account that starts the check is also the one that sends its result. The result carries
    // a different photo from the request's, so the detail has one picture from each side.
    await startCheck(request, checkId, { email: TECHNICIAN_EMAIL, password: DEMO_PASSWORD });
    const technician = await bearer(request, TECHNICIAN_EMAIL);
    const submitted = await request.post(`/api/technician/ups-checks/${checkId}/submit`, {
      headers: technician,
      multipart: {
        checking_result: 'needs_repair',
        checking_notes: 'Baterai lemah, perlu diganti.',
        voltage_input: '220V',
        voltage_output: '218V',
        battery_health: 'poor',
        load_percentage: '80',
        runtime_minutes: '0',
        'checking_photos[]': jpeg(BACK_PHOTO),
      },
    });
    // A refused result stops the test here, with a clearer failure than a missing card later on.
    expect(submitted.ok()).toBe(true);
    // The wording of the result and of the battery's health is taken from this answer, not written
    // out here, so the page is compared with what the service really calls them.
    const result = (await submitted.json()).data as Record<string, string>;

    await button(page, 'UPS Check Saya').click();
    const card = page.getByRole('button', { name: /^Eaton 5E 1100i, Status: Selesai/ });
    await expect(card.getByText(result.checking_result_label!)).toBeVisible();
    await card.click();

    await expect(page.getByText('Detail UPS Check')).toBeVisible();
    await expect(page.getByTestId('status-card-completed')).toHaveAccessibleName('Status: Selesai');
    await expect(page.getByText('Hasil Pengecekan')).toBeVisible();
    await expect(page.getByTestId('result-box-needs_repair')).toHaveAccessibleName(
      `Hasil: ${result.checking_result_label}`,
    );
    await expect(page.getByText('Catatan: Baterai lemah, perlu diganti.')).toBeVisible();
    // The runtime of 0 is the edge case: zero is a measured value and must keep its row, not
    // vanish as if it were empty.
    for (const row of [
      'Tegangan Input: 220V',
      'Tegangan Output: 218V',
      `Kesehatan Baterai: ${result.battery_health_label}`,
      'Load: 80%',
      'Runtime: 0 menit',
    ]) {
      await expect(page.getByLabel(row, { exact: true })).toBeVisible();
    }
    // The two groups of photos are counted apart, so each reads "1 dari 1" although the detail
    // shows two pictures.
    await expect(page.getByRole('img', { name: 'Foto UPS 1 dari 1', exact: true })).toBeVisible();
    const technicianPhoto = page.getByRole('img', {
      name: 'Foto pengecekan 1 dari 1',
      exact: true,
    });
    await technicianPhoto.scrollIntoViewIfNeeded();
    await expect(technicianPhoto).toBeVisible();
    // Loaded from the service, not just laid out: a failed image has no natural size.
    await expect
      .poll(() =>
        technicianPhoto.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Run last, so that the result, its rows and the loaded photo are all part of what is
    // examined.
    await expectAccessible(page, 'UPS-check detail with the result');
  });
});

/** Its own service with the accounts only: no check period at all. */
test.describe('UPS checks without an open period', () => {
  // Stays undefined if the start fails. afterAll runs even then, which is why it stops the service
  // with `?.`.
  let service: OwnService | undefined;
  let baseURL = '';

  test.beforeAll(async () => {
    service = await startOwnService('noperiod', { DEMO_PASSWORD });
    // The address is known only once the service runs, so the test must read it inside its body,
    // not while the tests are being declared.
    baseURL = service.address;
  });

  test.afterAll(async () => {
    await service?.stop();
  });

  test('shows the no-period view, and the form once the service has opened one', async ({
    page,
    playwright,
  }) => {
    // The full address is needed: a relative one would resolve against the configured baseURL and
    // open the shared service.
    await page.goto(baseURL);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await signIn(page, CUSTOMER_EMAIL, DEMO_PASSWORD);
    await button(page, 'UPS Check').click();

    await expect(page.getByText('Tidak ada periode aktif')).toBeVisible();
    await expect(page.getByText('Silakan coba lagi nanti')).toBeVisible();
    await expect(page.getByText('Pilih Periode *')).toHaveCount(0);
    // Having no period is a normal state of the form, not a failure, so no message bar of whatever
    // kind may appear.
    await expect(page.getByTestId(/^message-/)).toHaveCount(0);
    await expectAccessible(page, 'UPS-check form without an open period');

    // The `request` fixture is bound to the shared service, so the period needs a context with
    // this service's address. A context made by hand is also disposed of by hand.
    const api = await playwright.request.newContext({ baseURL });
    await newPeriod(api, { name: 'Periode Baru', description: 'Periode uji' });
    await api.dispose();
    // Leaving the form and opening it again must ask for the periods anew; an empty answer kept
    // from the first visit would fail here.
    await button(page, 'Kembali').click();
    await button(page, 'UPS Check').click();
    await expect(page.getByText('Pilih Periode *')).toBeVisible();
    await button(page, 'Pilih periode').click();
    await expect(page.getByRole('menuitem', { name: 'Periode Baru' })).toBeVisible();
  });
});
