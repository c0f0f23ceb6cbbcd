/*
 * One UPS check is followed from both sides. It is requested through the service with a phone, a
 * note and a GPS position; the technician then opens it in the browser and sees whom to meet and
 * where. The result is posted straight to the service, and the time it answers with becomes the
 * text expected on the customer's screen, opened in a second browser context. Both screens go
 * through the same map check and an accessibility check.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  bearer,
  button,
  expectAccessible,
  isoDay,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  startCheck,
} from './support';

const POSITION = { latitude: '-6.2297', longitude: '106.8166' };
/**
 * The position of POSITION with six decimals, so -6.2297 reads -6.229700. It is written out by
 * hand: a change to POSITION has to be made here, and in the Koordinat texts below, as well.
 */
const OSM = `https://www.openstreetmap.org/?mlat=-6.229700&mlon=106.816600#map=17/-6.229700/106.816600`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// The browser's clock runs in Jakarta, UTC+7 all year.
test.use({ timezoneId: 'Asia/Jakarta' });

function inJakarta(timestamp: string): string {
  // Shifting the instant by seven hours and reading it with the UTC getters gives Jakarta's wall
  // time whatever zone the test machine is in. 18:30 UTC on 31 January becomes 01:30 on 1
  // February, shown as "1 Feb", the year, then "01.30".
  const wall = new Date(Date.parse(timestamp) + 7 * 3_600_000);
  const time = [wall.getUTCHours(), wall.getUTCMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join('.');
  return `${wall.getUTCDate()} ${MONTHS[wall.getUTCMonth()]} ${wall.getUTCFullYear()}, ${time}`;
}

/** A customer of this journey's own, with a phone, whose request carries the GPS position. */
async function requestVisit(request: APIRequestContext, name: string) {
  const customer = await newCustomer(request, {
    name,
    prefix: 'kunjungan',
    phone: '0812-3456-7890',
  });
  const period = await newPeriod(request, {
    name: 'Periode Kunjungan',
    start_date: isoDay(),
    end_date: '2099-12-31',
  });
  const id = await requestUpsCheck(
    request,
    {
      brand: 'APC',
      model: `Smart-UPS ${Date.now()}`,
      location: 'Jl. Gatot Subroto No. 21, Jakarta Selatan',
      ...POSITION,
      notes: 'Pagar hijau, tekan bel dua kali',
    },
    { customer: customer.headers, period },
  );
  // The customer's email and password travel along for the later sign-in. The id comes last, so it
  // is the check's even if the customer object has one too.
  return { ...customer, id };
}

/** "Buka di Peta" opens OpenStreetMap in a tab of its own; no network here, so it is answered. */
async function expectMapTab(page: Page) {
  // Set on the context, not the page, because the new tab is a page of its own and its first
  // request has to be answered as well.
  await page
    .context()
    .route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>OpenStreetMap</title>' }),
    );
  // Waiting starts before the click; a tab that opened at once would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await button(page, 'Buka di Peta').click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(OSM);
  // A null opener means the map's page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
}

test('the technician sees whom to meet and where; the customer sees who checked and when', async ({
  browser,
  page,
  request,
}) => {
  const visit = await requestVisit(request, 'Budi Santoso');
  const technician = await newTechnician(request, { name: 'Rudi Hartono' });

  await openAndSignIn(page, technician.email, technician.password);
  await button(page, 'UPS Check Pending').click();
  // The space after the id ends the match: for check 12, a card starting with #123 stays out.
  await page
    .getByRole('button', { name: new RegExp(`^#${visit.id} `) })
    .getByText('Mulai Pengecekan')
    .click();

  await expect(page.getByRole('heading', { name: 'Pelanggan' })).toBeVisible();
  await expect(page.getByLabel('Nama: Budi Santoso', { exact: true })).toBeVisible();
  await expect(
    page.getByLabel('Catatan Pelanggan: Pagar hijau, tekan bel dua kali', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Koordinat: -6.2297, 106.8166', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the work screen with the customer and the position');

  // The number goes to the browser as a tel: address; the app stays where it was.
  const dialled = page.waitForRequest((sent) => sent.url().startsWith('tel:'));
  await button(page, 'Telepon 0812-3456-7890').click();
  // The button shows the number with its hyphens, while the address holds the digits alone.
  expect((await dialled).url()).toBe('tel:081234567890');
  await expect(page.getByRole('heading', { name: 'Pelanggan' })).toBeVisible();

  await expectMapTab(page);

  // The technician's result, sent past the app.
  await startCheck(request, visit.id, technician);
  const headers = await bearer(request, technician.email, technician.password);
  const result = new FormData();
  result.append('checking_result', 'good');
  const submitted = await request.post(`/api/technician/ups-checks/${visit.id}/submit`, {
    headers,
    multipart: result,
  });
  expect(submitted.ok()).toBe(true);
  // The service's own time of the check, so the customer's label is compared with what was stored
  // and not with the test's clock.
  const checkedAt = (await submitted.json()).data.checked_at as string;

  // The customer, in a browser of their own.
  const customer = await (await browser.newContext({ timezoneId: 'Asia/Jakarta' })).newPage();
  await openAndSignIn(customer, visit.email, visit.password);
  await button(customer, 'UPS Check Saya').click();
  await customer.getByTestId('ups-check-card').filter({ visible: true }).click();
  await expect(customer.getByText('Koordinat: -6.2297, 106.8166', { exact: true })).toBeVisible();
  await expect(customer.getByLabel('Teknisi: Rudi Hartono', { exact: true })).toBeVisible();
  await expect(
    customer.getByLabel(`Dicek: ${inJakarta(checkedAt)}`, { exact: true }),
  ).toBeVisible();
  await expectAccessible(customer, 'the customer check with its position and result');
  await expectMapTab(customer);
  // The test opened this context itself, next to the one behind the page fixture, so it closes it
  // too.
  await customer.context().close();
});
