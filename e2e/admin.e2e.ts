/*
 * Plays the shop's side through its forms: an admin opens a period, adds a technician, makes an
 * offer and completes the trade-in, while a customer in a second browser context submits and
 * accepts it. The two sides share nothing but the service, so what one does shows for the other
 * only after a trip through it. A second test fills the admin's list past one page and scrolls to
 * its end. The digits of `run` in the names pick this run's records out of the shared data.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  UNFILLED_TRADE_IN,
  button,
  createTradeIn,
  field,
  newCustomer,
  openAndSignIn,
  uniqueEmail,
  visible,
} from './support';

/** "20 Desember 2026", as the calendar names its days. */
const dayName = (day: Date) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);

/** Picks `day` in a date field's calendar, moving on `monthsAhead` months from where it opens. */
async function pickDay(page: Page, fieldName: string, day: Date, monthsAhead = 0) {
  // The doubled backslash leaves "\*" in the pattern, a literal star: the button's name begins
  // like "Tanggal Mulai *:".
  await visible(page.getByRole('button', { name: new RegExp(`^${fieldName} \\*:`) })).click();
  const calendar = page.getByTestId('calendar-dialog');
  for (let month = 0; month < monthsAhead; month += 1) {
    await calendar.getByRole('button', { name: 'Bulan berikutnya' }).click();
  }
  // The comma before the day and the end anchor make the match exact: ", 5 " can't be found in a
  // name with ", 15 " or ", 25 ".
  await calendar.getByRole('button', { name: new RegExp(`, ${dayName(day)}$`) }).click();
  // Picking a day closes the calendar. Waiting for that keeps the next field's calendar from being
  // confused with this one.
  await expect(calendar).toHaveCount(0);
}

async function openPeriod(page: Page, name: string) {
  await button(page, 'Periode Pengecekan').click();
  await button(page, 'Periode Baru').click();
  await field(page, 'Nama Periode *').fill(name);
  await field(page, 'Deskripsi').fill('Pengecekan UPS untuk pelanggan kantor');
  const today = new Date();
  // The 15th exists in each month, and a month past December rolls over: in December, getMonth()
  // is 11, and month 12 gives January of the next year.
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 15);
  await pickDay(page, 'Tanggal Mulai', today);
  // The end's calendar opens on the start's month.
  await pickDay(page, 'Tanggal Selesai', nextMonth, 1);
  await button(page, 'Simpan Periode').click();

  await expect(page.getByText('Periode berhasil dibuat!')).toBeVisible();
  // The period starts today, so it counts as open ("Dibuka") at once. The label holds both days,
  // which shows that the calendar's picks were saved unchanged.
  await expect(
    visible(page.getByLabel(`${name}, ${dayName(today)} – ${dayName(nextMonth)}, Dibuka`)),
  ).toBeVisible();
  await button(page, 'Kembali').click();
}

async function addTechnician(page: Page, account: { name: string; email: string }) {
  await button(page, 'Teknisi').click();
  await button(page, 'Teknisi Baru').click();
  await field(page, 'Nama Lengkap').fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'No. Telepon (Opsional)').fill('081311112222');
  await field(page, 'Password').fill('rahasia-teknisi');
  await field(page, 'Konfirmasi Password').fill('rahasia-teknisi');
  await button(page, 'Simpan Teknisi').click();

  await expect(page.getByText('Akun teknisi berhasil dibuat!')).toBeVisible();
  await expect(visible(page.getByLabel(`${account.name}, ${account.email}`))).toBeVisible();
  await button(page, 'Kembali').click();
}

test.describe('running the shop', () => {
  test('an admin opens a period and adds a technician; a customer accepts the offer the admin makes', async ({
    page,
    browser,
    request,
  }) => {
    // Two people and three screens of forms: a longer journey than the others.
    test.setTimeout(60_000);
    const run = `${Date.now()}`.slice(-6);
    const periodName = `Periode Kantor ${run}`;
    const technician = { name: `Teknisi ${run}`, email: uniqueEmail('teknisi') };
    const model = `Smart-UPS ${run}`;

    await openAndSignIn(page, ADMIN_EMAIL);
    await expect(page.getByRole('heading', { name: 'Admin', exact: true })).toBeVisible();

    await openPeriod(page, periodName);
    await addTechnician(page, technician);
    // The admin's form doesn't show what kind of account it makes. Signing in over the API proves
    // that the password works and that the role is the technician's.
    const login = await request.post('/api/auth/login', {
      data: { email: technician.email, password: 'rahasia-teknisi', device_name: 'e2e' },
    });
    expect(login.status()).toBe(200);
    expect((await login.json()).data.user.role).toBe('technician');

    // The customer, in a browser of their own, sees no admin section and offers a UPS.
    const customerContext = await browser.newContext();
    const customer = await customerContext.newPage();
    // The customer registers through the app's own form in the second context, so the admin stays
    // signed in on `page`.
    const { name: customerName, email: customerEmail } = await newCustomer(request, {
      name: `Dewi ${run}`,
      page: customer,
      via: 'registration',
    });
    await expect(customer.getByText('Kelola Trade-In')).toHaveCount(0);
    await button(customer, 'Trade-In Baru').click();
    await field(customer, 'Brand *').fill('APC');
    await field(customer, 'Model *').fill(model);
    // Only brand and model are filled in: the type and condition keep their defaults and no photo
    // is added.
    await button(customer, 'Submit Trade-In').click();
    await expect(customer.getByText('Trade-in berhasil disubmit!')).toBeVisible();

    // The admin finds it among every customer's trade-ins and makes an offer.
    await button(page, 'Kelola Trade-In').click();
    await field(page, 'Cari trade-in').fill(model);
    const card = visible(
      page.getByRole('button', { name: new RegExp(`APC ${model}, ${customerName}`) }),
    );
    await card.click();
    // The e-mail confirms that the detail belongs to the customer of this run.
    await expect(visible(page.getByLabel(`Email: ${customerEmail}`))).toBeVisible();
    await button(page, 'Buat Penawaran').click();
    // Typed key by key, so the field formats the amount after each digit as it would for a person;
    // `fill` would set it in one go. 2500000 ends as "Rp 2.500.000".
    await field(page, 'Jumlah Penawaran *').pressSequentially('2500000');
    await expect(field(page, 'Jumlah Penawaran *')).toHaveValue('Rp 2.500.000');
    await field(page, 'Catatan').fill('Termasuk penjemputan');
    await button(page, 'Kirim Penawaran').click();
    await expect(page.getByText('Penawaran berhasil dibuat!')).toBeVisible();
    await expect(visible(page.getByLabel('Penawaran Rp 2.500.000'))).toBeVisible();

    // The customer sees the offer and accepts it.
    await button(customer, 'Trade-In Saya').click();
    await visible(customer.getByRole('button', { name: new RegExp(`APC ${model}`) })).click();
    // The offer's card, above the timeline that shows its note again.
    await expect(customer.getByText('Termasuk penjemputan').first()).toBeVisible();
    // The button's name carries the amount, so this click also proves that the customer sees the
    // figure the admin sent.
    await button(customer, 'Terima penawaran Rp 2.500.000').click();
    await customer
      .getByTestId('accept-offer-dialog')
      .getByRole('button', { name: 'Ya, Terima' })
      .click();
    await expect(customer.getByText('Penawaran diterima!')).toBeVisible();

    // Back on the admin's list, it is among the accepted ones.
    await button(page, 'Kembali').click();
    await page.getByRole('radio', { name: 'Diterima' }).click();
    // The status closes the card's name, so the pattern finds the card only once the acceptance
    // has reached the admin's list.
    const accepted = visible(
      page.getByRole('button', { name: new RegExp(`APC ${model}, ${customerName}, Diterima`) }),
    );
    await expect(accepted).toBeVisible();

    // The deal is done: completed, and the customer's list says so.
    await accepted.click();
    await button(page, 'Tandai Selesai').click();
    const dialog = page.getByTestId('step-dialog');
    await expect(dialog.getByText(/sudah selesai\?/)).toBeVisible();
    // The screen's button and the dialog's share the label, so the confirmation is looked up
    // inside the dialog.
    await dialog.getByRole('button', { name: 'Tandai Selesai' }).click();
    await expect(page.getByText('Trade-in ditandai selesai')).toBeVisible();
    await expect(visible(page.getByLabel('Status: Selesai', { exact: true }))).toBeVisible();
    // The customer had left the detail open since accepting; going back has to show a list with
    // the new status, without a reload.
    await button(customer, 'Kembali').click();
    await expect(
      visible(customer.getByRole('button', { name: new RegExp(`APC ${model}, Selesai`) })),
    ).toBeVisible();
    // The test opened this context itself, beside the one that comes with `page`, so it closes it
    // too.
    await customerContext.close();
  });

  test('the list of every trade-in grows a page at a time as it is scrolled', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const { headers } = await newCustomer(request, { name: `Toko ${run}`, prefix: 'toko' });
    // Sixteen of one customer, the first made the oldest: a page holds fifteen.
    for (let index = 1; index <= 16; index += 1) {
      // Awaited one by one, so the numbers follow the age: 1 is the oldest, 16 the newest. The
      // fields after the spread override those of UNFILLED_TRADE_IN.
      await createTradeIn(request, headers, {
        ...UNFILLED_TRADE_IN,
        device_type: 'battery',
        brand: 'Yuasa',
        model: `Lot ${run}-${index}`,
      });
    }

    await openAndSignIn(page, ADMIN_EMAIL);
    await button(page, 'Kelola Trade-In').click();
    await page.getByRole('radio', { name: 'Menunggu' }).click();
    await expect(visible(page.getByText(`Yuasa Lot ${run}-16`))).toBeVisible();
    // The exact match is needed, as "-1" is also the start of "-10" to "-16". With fifteen to a
    // page and the newest first, the first page reaches from 16 down to 2 at best, so 1 is not
    // there yet.
    const oldest = visible(page.getByText(`Yuasa Lot ${run}-1`, { exact: true }));
    await expect(oldest).toHaveCount(0);

    // The wheel scrolls whatever lies under the pointer, so the pointer first has to be over the
    // list.
    await page.mouse.move(195, 500);
    // Another page loads only after scrolling, and newer trade-ins of other journeys can push the
    // oldest several pages down. So the block scrolls and waits up to a second, again and again,
    // until it shows.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(oldest).toBeVisible({ timeout: 1000 });
    }).toPass();
    // Number 2 sits at the edge between two pages, where an entry could be repeated when the pages
    // are joined; it has to be there once.
    await expect(visible(page.getByText(`Yuasa Lot ${run}-2`, { exact: true }))).toHaveCount(1);
  });
});
