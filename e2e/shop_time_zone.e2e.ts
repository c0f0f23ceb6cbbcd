import { expect, test as base } from '@playwright/test';

import {
  ADMIN_EMAIL,
  button,
  newCustomer,
  newPeriod,
  openAndSignIn,
  screenTitle,
  startOwnService,
} from './support';

/** The day in `zone` at `at`, YYYY-MM-DD, and the minutes left until that day ends. */
function dayIn(zone: string, at: number): { day: string; minutesLeft: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  const minutesLeft = 24 * 60 - (Number(parts.hour) * 60 + Number(parts.minute));
  return { day: `${parts.year}-${parts.month}-${parts.day}`, minutesLeft };
}

/**
 * A shop zone and a phone zone whose days differ right now, neither within half an hour of its
 * midnight: the shop on UTC with a phone in Jakarta (from 17:00 UTC), Kiritimati (from 10:00)
 * or Pago Pago (before 10:30); in UTC's last half hour, Kiritimati's shop and a Pago Pago phone.
 */
function zonesApart(at: number) {
  const pairs = [
    { shop: 'UTC', phone: 'Asia/Jakarta' },
    { shop: 'UTC', phone: 'Pacific/Kiritimati' },
    { shop: 'UTC', phone: 'Pacific/Pago_Pago' },
    { shop: 'Pacific/Kiritimati', phone: 'Pacific/Pago_Pago' },
  ];
  for (const pair of pairs) {
    const shop = dayIn(pair.shop, at);
    const phone = dayIn(pair.phone, at);
    const margin = Math.min(shop.minutesLeft, phone.minutesLeft);
    if (shop.day !== phone.day && margin >= 30) {
      return { ...pair, shopDay: shop.day, phoneDay: phone.day };
    }
  }
  throw new Error(`no pair of zones is a day apart at ${new Date(at).toISOString()}`);
}

const ZONES = zonesApart(Date.now());

/** "1 Januari 2027", as the period list names a day. */
const dayName = (day: string) =>
  new Intl.DateTimeFormat('id-ID', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(new Date(`${day}T00:00:00Z`));

// A service of this journey's own, in the shop's zone (the shared one runs in the machine's).
const test = base.extend<object, { shop: string }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it: none
    async ({}, provide) => {
      const service = await startOwnService('zone', { SHOP_TIME_ZONE: ZONES.shop });
      await provide(service.address);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

test.use({
  baseURL: async ({ shop }, provide) => provide(shop),
  timezoneId: ZONES.phone,
});

test.describe("the shop's day", () => {
  test("the admin's label and the customer's choice follow the shop's day, not the phone's", async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    const run = `${Date.now()}`.slice(-6);
    const { shopDay, phoneDay } = ZONES;
    const shopPeriod = `Hari Toko ${run}`;
    const phonePeriod = `Hari Ponsel ${run}`;
    await newPeriod(request, { name: shopPeriod, start_date: shopDay, end_date: shopDay });
    await newPeriod(request, { name: phonePeriod, start_date: phoneDay, end_date: phoneDay });

    await openAndSignIn(page, ADMIN_EMAIL);
    // The phone's calendar really is on the other day.
    expect(await page.evaluate(() => new Date().toLocaleDateString('sv'))).toBe(phoneDay);
    await button(page, 'Periode Pengecekan').click();
    await expect(screenTitle(page, 'Periode Pengecekan')).toBeVisible();
    // The phone's own day is ahead of the shop's east of it (Jakarta), behind it to the west.
    const phoneLabel = phoneDay > shopDay ? 'Belum dibuka' : 'Ditutup';
    const card = (name: string, day: string, label: string) =>
      page
        .getByLabel(`${name}, ${dayName(day)} – ${dayName(day)}, ${label}`, { exact: true })
        .filter({ visible: true });
    await expect(card(shopPeriod, shopDay, 'Dibuka')).toBeVisible();
    await expect(card(phonePeriod, phoneDay, phoneLabel)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('admin-period-list.png') });

    const phone = await browser.newContext({ timezoneId: ZONES.phone });
    const customerPage = await phone.newPage();
    await newCustomer(request, { name: 'Sinta Dewi', page: customerPage });
    await button(customerPage, 'UPS Check').click();
    await expect(screenTitle(customerPage, 'UPS Check Baru')).toBeVisible();
    await button(customerPage, 'Pilih periode').click();
    // Open for the admin is exactly what the customer may choose.
    await expect(
      customerPage.getByRole('menuitem', { name: shopPeriod, exact: true }),
    ).toBeVisible();
    await expect(
      customerPage.getByRole('menuitem', { name: phonePeriod, exact: true }),
    ).toHaveCount(0);
    await customerPage.screenshot({ path: test.info().outputPath('customer-period-choice.png') });
    await phone.close();
  });
});
