/*
 * Drives the app with key presses and checks where the focus lands. The first journey signs a new
 * customer in, submits a trade-in with photos and reads it back from the API; the second walks the
 * admin's status filter. Both go on from a focused screen title by single Tab presses, so the
 * steps form a chain: an added, missing or reordered stop breaks the test at that point. A radio
 * group counts as one Tab stop, inside which the arrows move the focus and select.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  PHOTOS,
  appBearer,
  button,
  field,
  firstPage,
  newCustomer,
  openAndSignIn,
  openApp,
  screenTitle,
} from './support';

/**
 * The visible filter leaves out a radio of the same name that is in the page but not shown, which
 * would make the strict locator fail.
 */
function radio(page: Page, name: string): Locator {
  return page.getByRole('radio', { name, exact: true }).filter({ visible: true });
}

/** Tab, then the focus must be on `next`: nothing that does nothing stands between. */
async function tabTo(page: Page, next: Locator): Promise<void> {
  // Tab is pressed once while the assertion retries: focus that arrives late still passes, an
  // extra stop in between does not.
  await page.keyboard.press('Tab');
  await expect(next).toBeFocused();
}

/**
 * The checked radio has tabindex 0 and the others -1, which is what makes the group a single Tab
 * stop. `others` has to name the remaining radios, as one left out goes unchecked.
 */
async function expectChecked(page: Page, checked: string, others: readonly string[]) {
  await expect(radio(page, checked)).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, checked)).toHaveAttribute('tabindex', '0');
  for (const name of others) {
    await expect(radio(page, name)).toHaveAttribute('aria-checked', 'false');
    await expect(radio(page, name)).toHaveAttribute('tabindex', '-1');
  }
}

test('by keyboard alone: signing in and a complete trade-in with photos', async ({
  page,
  request,
}) => {
  const { email, password } = await newCustomer(request, {
    name: 'Wulan Sari',
    prefix: 'keyboard',
  });

  await openApp(page);
  // The focused title fixes where the first Tab starts from.
  await expect(screenTitle(page, 'Quorvane')).toBeFocused();

  // The envelope and the padlock are no stops; the eye is, by its name, and Space works it.
  await tabTo(page, field(page, 'Email'));
  await page.keyboard.type(email);
  await tabTo(page, field(page, 'Password'));
  await page.keyboard.type(password);
  await tabTo(page, button(page, 'Tampilkan Password'));
  await page.keyboard.press('Space');
  // The button's name changes with its state, so it is looked up again by the new one; it must
  // have kept the focus for the next Tab to reach 'Masuk'.
  await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
  await expect(button(page, 'Sembunyikan Password')).toBeFocused();
  await tabTo(page, button(page, 'Masuk'));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Wulan Sari')).toBeVisible();
  await expect(screenTitle(page, 'Dashboard')).toBeFocused();
  await tabTo(page, button(page, 'Notifikasi'));
  await tabTo(page, button(page, 'Logout'));
  await tabTo(page, button(page, 'Trade-In Baru'));
  await page.keyboard.press('Enter');

  await expect(screenTitle(page, 'Trade-In Baru')).toBeFocused();
  // The device type is one stop; the arrows move and select, round the end.
  await tabTo(page, radio(page, 'UPS'));
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'Battery')).toBeFocused();
  await expectChecked(page, 'Battery', ['UPS']);
  // With two types, Down from Battery, the last, wraps to UPS, and Left from UPS wraps back.
  // Battery stays selected, and the saved trade-in is checked for it.
  await page.keyboard.press('ArrowDown');
  await expect(radio(page, 'UPS')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(radio(page, 'Battery')).toBeFocused();
  await expectChecked(page, 'Battery', ['UPS']);

  await tabTo(page, field(page, 'Brand *'));
  await page.keyboard.type('APC');
  await tabTo(page, field(page, 'Model *'));
  await page.keyboard.type('Back-UPS 650');
  await tabTo(page, field(page, 'Serial Number'));
  await page.keyboard.type('BX650-KEYS');
  // The serial's scan button is the next stop, then the field after it.
  await tabTo(page, page.getByRole('button', { name: 'Pindai serial' }));
  await tabTo(page, field(page, 'Kapasitas'));
  await page.keyboard.type('650VA');
  await tabTo(page, field(page, 'Umur (tahun)'));
  await page.keyboard.type('3');

  // The condition: one stop, on the chosen card; Up from the first goes round to the last.
  await tabTo(page, radio(page, 'Berfungsi Normal'));
  await page.keyboard.press('ArrowDown');
  await expectChecked(page, 'Tidak Berfungsi', ['Berfungsi Normal', 'Rusak']);
  // From the second card the first Up reaches 'Berfungsi Normal' and the second wraps to 'Rusak',
  // the condition saved as `damaged`.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(radio(page, 'Rusak')).toBeFocused();
  await expectChecked(page, 'Rusak', ['Berfungsi Normal', 'Tidak Berfungsi']);
  // Space selects the focused card and does not scroll the page.
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('Space');
  await expectChecked(page, 'Rusak', ['Berfungsi Normal', 'Tidak Berfungsi']);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrolled);

  await tabTo(page, field(page, 'Catatan Kondisi'));
  await page.keyboard.type('Casing retak');
  await tabTo(page, button(page, 'Kamera'));
  await tabTo(page, button(page, 'Galeri'));
  // The wait starts before Enter, as the chooser's event could otherwise fire with nothing
  // listening for it.
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(PHOTOS);
  await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();

  // The focus has to be back on the button that opened the chooser, or the next Tab would start
  // from elsewhere.
  await expect(button(page, 'Galeri')).toBeFocused();
  await tabTo(page, button(page, 'Submit Trade-In'));
  await page.keyboard.press('Enter');

  await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
  await expect(screenTitle(page, 'Dashboard')).toBeFocused();
  // The first entry is taken as the newest trade-in. The age typed as text is expected back as the
  // number 3.
  const [latest] = await firstPage(request, '/api/customer/trade-ins', await appBearer(page));
  expect(latest).toMatchObject({
    device_type: 'battery',
    brand: 'APC',
    model: 'Back-UPS 650',
    serial_number: 'BX650-KEYS',
    capacity: '650VA',
    age_years: 3,
    condition: 'damaged',
    condition_notes: 'Casing retak',
    photos: [expect.any(String), expect.any(String)],
  });

  // The list's card is one stop, named as a whole; Enter opens it, and so does Space.
  await tabTo(page, button(page, 'Notifikasi'));
  await tabTo(page, button(page, 'Logout'));
  await tabTo(page, button(page, 'Trade-In Baru'));
  await tabTo(page, button(page, 'UPS Check'));
  await tabTo(page, button(page, 'Trade-In Saya'));
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Trade-In Saya')).toBeFocused();
  await tabTo(page, button(page, 'Muat ulang'));
  const card = button(page, 'Battery APC Back-UPS 650, Menunggu');
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Detail Trade-In')).toBeFocused();
  // The back button comes just before the title in the Tab order, so it is reached backwards.
  await page.keyboard.press('Shift+Tab');
  await expect(button(page, 'Kembali')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
  await card.focus();
  await page.keyboard.press('Space');
  await expect(screenTitle(page, 'Detail Trade-In')).toBeFocused();
});

test("by keyboard: the admin's status chips are one stop that the arrows move", async ({
  page,
}) => {
  await openAndSignIn(page, ADMIN_EMAIL);
  await button(page, 'Kelola Trade-In').click();
  await expect(screenTitle(page, 'Kelola Trade-In')).toBeFocused();
  // Listed in the order the arrows follow: two Lefts from 'Menunggu' pass 'Semua' and wrap to
  // 'Selesai', and Down from there wraps to 'Semua'.
  const statuses = ['Semua', 'Menunggu', 'Diterima', 'Ditolak', 'Selesai'];
  const others = (checked: string) => statuses.filter((name) => name !== checked);

  await tabTo(page, field(page, 'Cari trade-in'));
  // The chip of offers that expire soon stands between the search and the status chips.
  await tabTo(page, page.getByRole('checkbox', { name: 'Penawaran berakhir dalam 2 hari' }));
  await tabTo(page, radio(page, 'Semua'));
  await expectChecked(page, 'Semua', others('Semua'));
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, 'Menunggu')).toBeFocused();
  await expectChecked(page, 'Menunggu', others('Menunggu'));
  // The list follows the chip: only pending trade-ins are left.
  const cards = page.getByRole('button', { name: /^(UPS|Battery) / }).filter({ visible: true });
  // A card has to be there first, since an empty list would also pass the count of zero below.
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasNotText: 'Menunggu' })).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(radio(page, 'Selesai')).toBeFocused();
  await expectChecked(page, 'Selesai', others('Selesai'));
  await page.keyboard.press('ArrowDown');
  await expectChecked(page, 'Semua', others('Semua'));

  // Past the chips, Tab lands on the first card, which Enter opens.
  await expect(cards.first()).toBeVisible();
  await tabTo(page, cards.first());
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Detail Trade-In')).toBeFocused();
});
