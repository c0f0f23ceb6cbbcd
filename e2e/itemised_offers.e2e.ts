import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  ADMIN_EMAIL,
  button,
  expectAccessible,
  field,
  FRONT_PHOTO,
  newCustomer,
  openAndSignIn,
  screenTitle,
  visible,
} from './support';

/** "3 Januari 2027", as the calendar and the offer card name a day. */
const dayName = (day: Date) =>
  new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(day);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/** The app's short day, "24 Des 2026", as the offer card writes its last day. */
const shortDayName = (day: Date) =>
  `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

/** The offer form's line at `position` (1-based), a named group. */
const line = (page: Page, position: number) =>
  visible(page.getByRole('group', { name: `Rincian ${position}`, exact: true }));

/** Picks `day` in the offer's "Berlaku sampai" calendar, a month on when it lies in the next. */
async function pickDeadline(page: Page, day: Date): Promise<void> {
  await visible(page.getByRole('button', { name: /^Berlaku sampai:/ })).click();
  const calendar = page.getByTestId('calendar-dialog');
  if (day.getMonth() !== new Date().getMonth()) {
    await calendar.getByRole('button', { name: 'Bulan berikutnya' }).click();
  }
  await calendar.getByRole('button', { name: new RegExp(`, ${dayName(day)}$`) }).click();
  await expect(calendar).toHaveCount(0);
}

async function fillLine(
  page: Page,
  position: number,
  entry: { reason: string; amount: string; adds?: boolean; photo?: number },
): Promise<void> {
  const group = line(page, position);
  await group.getByLabel('Alasan *').fill(entry.reason);
  if (entry.adds) await group.getByRole('radio', { name: 'Tambahan' }).click();
  await group.getByLabel('Jumlah *').fill(entry.amount);
  if (entry.photo !== undefined) {
    await group.getByRole('checkbox', { name: `Foto ${entry.photo}` }).click();
  }
}

test('an itemised offer is revised, the customer sees the old one replaced and accepts the new one', async ({
  page,
  browser,
  request,
}) => {
  const run = Date.now().toString(36);
  const model = `Smart-UPS ${run}`;
  const customer = await newCustomer(request, { name: `Rudi ${run}`, prefix: 'rincian' });
  const created = await request.post('/api/customer/trade-ins', {
    headers: customer.headers,
    multipart: {
      device_type: 'ups',
      brand: 'APC',
      model,
      condition: 'not_working',
      'photos[]': { name: 'depan.jpg', mimeType: 'image/jpeg', buffer: readFileSync(FRONT_PHOTO) },
    },
  });
  expect(created.status()).toBe(201);
  const deadline = new Date();
  deadline.setDate(deadline.getDate() + 2);

  // The admin itemises an offer: a base price, one line taken off pointing to the photo, one
  // added, a last day.
  await openAndSignIn(page, ADMIN_EMAIL);
  await button(page, 'Kelola Trade-In').click();
  // Searched for: journeys running beside this one fill the first page with their own.
  await field(page, 'Cari trade-in').fill(model);
  await visible(page.getByRole('button', { name: new RegExp(`APC ${model}`) })).click();
  await button(page, 'Buat Penawaran').click();
  await expect(screenTitle(page, 'Buat Penawaran')).toBeVisible();
  await button(page, 'Tambah Rincian').click();
  await fillLine(page, 1, { reason: 'Baterai lemah', amount: '350000', photo: 1 });
  await button(page, 'Tambah Rincian').click();
  await fillLine(page, 2, { reason: 'Kabel daya baru', amount: '50000', adds: true });
  await visible(field(page, 'Harga dasar *')).fill('2800000');
  await expect(visible(page.getByTestId('offer-total'))).toHaveText('Total: Rp 2.500.000');
  // The keyboard walks the lines in order, the pair of choices one stop that the arrows move.
  const first = line(page, 1);
  const sign = (name: string) => first.getByRole('radio', { name, exact: true });
  await first.getByRole('button', { name: 'Hapus rincian 1' }).focus();
  for (const next of [
    first.getByLabel('Alasan *'),
    sign('Potongan'),
    first.getByLabel('Jumlah *'),
    first.getByRole('checkbox', { name: 'Foto 1' }),
    line(page, 2).getByRole('button', { name: 'Hapus rincian 2' }),
  ]) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }
  await sign('Potongan').focus();
  await page.keyboard.press('ArrowRight');
  await expect(sign('Tambahan')).toHaveAttribute('aria-checked', 'true');
  await expect(visible(page.getByTestId('offer-total'))).toHaveText('Total: Rp 3.200.000');
  await page.keyboard.press('ArrowLeft');
  await expect(sign('Potongan')).toHaveAttribute('aria-checked', 'true');

  // Lines that take off more than the base price are refused before anything is sent.
  await line(page, 1).getByLabel('Jumlah *').fill('3000000');
  await button(page, 'Kirim Penawaran').click();
  await expect(page.getByText('Total penawaran harus lebih dari 0')).toBeVisible();
  await expectAccessible(page, 'the offer form with a total below nothing');
  await line(page, 1).getByLabel('Jumlah *').fill('350000');
  await expect(page.getByText('Total penawaran harus lebih dari 0')).toHaveCount(0);
  await pickDeadline(page, deadline);
  await expectAccessible(page, 'the offer form with two lines');
  await button(page, 'Kirim Penawaran').click();
  await expect(page.getByText('Penawaran berhasil dibuat!')).toBeVisible();
  await expect(visible(page.getByLabel('Harga dasar: Rp 2.800.000'))).toBeVisible();

  // A revision starts from it: the battery takes off more.
  await button(page, 'Buat Penawaran').click();
  await expect(screenTitle(page, 'Revisi Penawaran')).toBeVisible();
  await expect(line(page, 1).getByLabel('Alasan *')).toHaveValue('Baterai lemah');
  await line(page, 1).getByLabel('Jumlah *').fill('400000');
  await expect(visible(page.getByTestId('offer-total'))).toHaveText('Total: Rp 2.450.000');
  await button(page, 'Kirim Penawaran').click();
  await expect(page.getByText('Penawaran diperbarui!')).toBeVisible();

  // The customer sees the first one replaced, its lines kept, and the new one to answer.
  const customerContext = await browser.newContext();
  const shopper = await customerContext.newPage();
  await openAndSignIn(shopper, customer.email, customer.password);
  await button(shopper, 'Trade-In Saya').click();
  await visible(shopper.getByRole('button', { name: new RegExp(`APC ${model}`) })).click();
  await expect(screenTitle(shopper, 'Detail Trade-In')).toBeVisible();
  const replaced = visible(shopper.getByTestId(/^offer-\d+$/)).filter({
    has: shopper.getByLabel('Status penawaran: Digantikan'),
  });
  await expect(replaced.getByText('-Rp 350.000')).toBeVisible();
  await expect(replaced.getByRole('button', { name: 'Terima' })).toHaveCount(0);
  const current = visible(shopper.getByTestId(/^offer-\d+$/)).filter({
    has: shopper.getByLabel('Status penawaran: Menunggu'),
  });
  await expect(current.getByLabel('Total: Rp 2.450.000')).toBeVisible();
  await expect(current.getByText(`Berlaku sampai ${shortDayName(deadline)}`)).toBeVisible();
  await expectAccessible(shopper, 'the itemised offer beside the replaced one');
  // The timeline tells the revision as one.
  await expect(visible(shopper.getByText('Penawaran diperbarui', { exact: true }))).toBeVisible();

  // The photo the battery line points to opens large.
  await current.getByRole('button', { name: 'Lihat Foto 1 untuk Baterai lemah' }).click();
  const photo = shopper.getByTestId('offer-photo-dialog');
  await expect(photo.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  await photo.getByRole('button', { name: 'Tutup' }).click();
  await expect(photo).toHaveCount(0);

  await button(shopper, 'Terima penawaran Rp 2.450.000').click();
  const dialog = shopper.getByTestId('accept-offer-dialog');
  await expect(dialog.getByText('Terima penawaran Rp 2.450.000?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ya, Terima' }).click();
  await expect(shopper.getByText('Penawaran diterima!')).toBeVisible();
  await expect(visible(shopper.getByLabel('Status: Diterima', { exact: true }))).toBeVisible();

  // The admin completes the deal.
  await page.reload();
  await button(page, 'Tandai Selesai').click();
  await page.getByTestId('step-dialog').getByRole('button', { name: 'Tandai Selesai' }).click();
  await expect(page.getByText('Trade-in ditandai selesai')).toBeVisible();
  await expect(visible(page.getByLabel('Status: Selesai', { exact: true }))).toBeVisible();
  await customerContext.close();
});
