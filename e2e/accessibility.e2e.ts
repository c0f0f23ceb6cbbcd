/*
 * Drives the app through its screens signed out and as customer, technician and admin, and runs a
 * named accessibility check on each state it brings up: empty, loading, failed, invalid, filled,
 * or with a dialog or menu open. A check usually follows a wait for something that belongs to that
 * state, so it looks at the new state and not the one before. Records a screen needs are made over
 * the API through `request`, while the screens are reached by clicking as a user would. The order
 * of the steps matters: an empty list has to be looked at before the first record exists, and a
 * request has to be held before the click that sends it.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  TECHNICIAN_EMAIL,
  addPhotos,
  button,
  createTradeIn,
  expectAccessible,
  field,
  firstPage,
  holdUntilReleased,
  isoDay,
  makeOffer,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  openApp,
  screenTitle,
  requestUpsCheck,
  uniqueEmail,
} from './support';

/**
 * An e-mail field as the browser sees it: a plain text input, which keeps typed spaces for the
 * rules to see, that still asks a phone for its e-mail keyboard and offers saved addresses.
 */
async function expectEmailKeyboard(page: Page, autocomplete: 'email' | 'username') {
  const email = field(page, 'Email');
  // Without a value this asserts that the attribute is absent. A browser strips the spaces around
  // the value of a type="email" input before any script reads it, so that type would hide them
  // from the form's rules.
  await expect(email).not.toHaveAttribute('type');
  await expect(email).toHaveAttribute('inputmode', 'email');
  // The login passes 'username' and the registration 'email', so the two forms ask the browser for
  // different saved values.
  await expect(email).toHaveAttribute('autocomplete', autocomplete);
}

/** A named radio group that is one Tab stop, on its checked radio. */
async function expectRadioGroup(
  page: Page,
  name: string,
  checked: string,
  others: readonly string[],
) {
  // Locators are strict: two matches fail the assertion. The exact name and the visible filter
  // keep a hidden group, or one with a longer name, from being a second match.
  const group = page.getByRole('radiogroup', { name, exact: true }).filter({ visible: true });
  // The checked state is part of the lookup, so a wrong default fails as a radio that is not
  // found, not as a wrong tabindex.
  await expect(group.getByRole('radio', { name: checked, checked: true })).toHaveAttribute(
    'tabindex',
    '0',
  );
  // Only the names listed are looked at, so a radio left out of `others` goes unnoticed. Names
  // match as substrings here, so each must fit a single unchecked radio of the group.
  for (const other of others) {
    await expect(group.getByRole('radio', { name: other, checked: false })).toHaveAttribute(
      'tabindex',
      '-1',
    );
  }
}

// Playwright gives each test a fresh page, so no session carries over from one test to the next
// and each signs in by itself.
test.describe('accessibility of every screen', () => {
  test('signed out: the login and the registration, with and without their checks', async ({
    page,
  }) => {
    await openApp(page);
    await expect(screenTitle(page, 'Quorvane')).toBeFocused();
    await expectEmailKeyboard(page, 'username');
    await expectAccessible(page, 'login');
    // Submitting the untouched form brings up its messages. The wait for one of them makes sure
    // they are on the page when the second check runs.
    await button(page, 'Masuk').click();
    await expect(page.getByText('Email wajib diisi')).toBeVisible();
    await expectAccessible(page, 'login with errors');

    // The same label opens the registration here and submits it a few lines on. Waiting for the
    // "Daftar Akun" title in between keeps the second click from landing on the login screen.
    await button(page, 'Daftar').click();
    await expect(screenTitle(page, 'Daftar Akun')).toBeFocused();
    await expectEmailKeyboard(page, 'email');
    await expectAccessible(page, 'registration');
    await button(page, 'Daftar').click();
    await expect(page.getByText('Nama wajib diisi')).toBeVisible();
    await expectAccessible(page, 'registration with errors');

    // Registered from the keyboard, the new customer starts on the dashboard's title.
    await field(page, 'Nama Lengkap').fill('Dewi Lestari');
    await field(page, 'Email').fill(uniqueEmail('a11y.daftar'));
    await field(page, 'Password').fill('rahasia-a11y');
    await field(page, 'Konfirmasi Password').fill('rahasia-a11y');
    // `fill` leaves the focus in the field it filled, so Enter goes to the password confirmation,
    // the last field, and submits from there. Filling the fields in another order would send the
    // key elsewhere.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Dewi Lestari')).toBeVisible();
    await expect(screenTitle(page, 'Dashboard')).toBeFocused();
  });

  test("a customer's dashboard, dialog and trade-ins", async ({ page, request }) => {
    // Given the `page`, the helper leaves it signed in on the dashboard. The customer's `headers`
    // are used further down to read the same account's trade-ins over the API.
    const customer = await newCustomer(request, { name: 'Sari Dewi', prefix: 'a11y', page });
    await expect(screenTitle(page, 'Dashboard')).toBeFocused();
    await expectAccessible(page, 'customer dashboard');

    await button(page, 'Logout').click();
    await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
    await expectAccessible(page, 'logout dialog');
    await page.keyboard.press('Escape');
    // The dialog gives the focus back where it was; the title does not take it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(button(page, 'Logout')).toBeFocused();

    // The account is new, so its list is empty. This state can only be seen before the form below
    // is submitted.
    await button(page, 'Trade-In Saya').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeFocused();
    await expect(page.getByText('Belum ada trade-in')).toBeVisible();
    await expectAccessible(page, 'empty trade-in list');

    // The hold has to be in place before the click, or the answer could arrive before the spinner
    // is looked at. While it lasts, the loading state stands still for the check.
    const listLoad = await holdUntilReleased(page, '**/api/customer/trade-ins?page=1');
    await button(page, 'Muat ulang').click();
    await expect(page.getByRole('progressbar', { name: 'Memuat trade-in' })).toBeVisible();
    await expectAccessible(page, 'list loading');
    await listLoad.release();
    // The list is back before the next route takes over the same address, so the held load and the
    // failing one can't mix.
    await expect(page.getByText('Belum ada trade-in')).toBeVisible();

    // The browser itself answers with a 503 and the service is never asked. The message in the
    // body is the one the screen has to show.
    await page.route('**/api/customer/trade-ins?page=1', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Layanan sedang sibuk.' }),
      }),
    );
    await button(page, 'Muat ulang').click();
    await expect(page.getByText('Layanan sedang sibuk.')).toBeVisible();
    await expectAccessible(page, 'failed list');
    // The failing answer has to go before the form is submitted: the list opened afterwards asks
    // for the same address and could not show the new card.
    await page.unroute('**/api/customer/trade-ins?page=1');

    await button(page, 'Buat Trade-In Baru').click();
    await expect(screenTitle(page, 'Trade-In Baru')).toBeFocused();
    // These are the form's defaults before anything is touched: "UPS" and "Berfungsi Normal" are
    // checked. The submission below keeps them, which is why the card's name starts with "UPS".
    await expectRadioGroup(page, 'Tipe Perangkat', 'UPS', ['Battery']);
    await expectRadioGroup(page, 'Kondisi', 'Berfungsi Normal', ['Tidak Berfungsi', 'Rusak']);
    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText('Brand wajib diisi')).toBeVisible();
    await expectAccessible(page, 'trade-in form with errors');
    await field(page, 'Brand *').fill('APC');
    await field(page, 'Model *').fill('Back-UPS 650');
    await addPhotos(page);
    await expectAccessible(page, 'trade-in form with photos');
    await button(page, 'Submit Trade-In').click();

    const card = page.getByRole('button', { name: /^UPS APC Back-UPS 650/ });
    await expect(card).toBeVisible();
    await expectAccessible(page, 'trade-in list');
    // The customer has submitted exactly one trade-in, so the first entry is the one just made.
    // With an empty list `created` would be undefined and reading its id would throw.
    const [created] = await firstPage<{ id: number }>(
      request,
      '/api/customer/trade-ins',
      customer.headers,
    );
    // The offer is made while the list is already on screen, so the detail has to show something
    // newer than that first list load. An amount of 450000 is read out as "Rp 450.000", with a
    // point between the thousands.
    await makeOffer(request, created!.id, { offer_amount: 450000, notes: 'Termasuk baterai' });
    await card.click();
    await expect(button(page, 'Terima penawaran Rp 450.000')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();
    await expectAccessible(page, 'trade-in detail with an offer');
  });

  test("a customer's UPS checks and profile", async ({ page, request }) => {
    await newCustomer(request, { name: 'Sari Dewi', prefix: 'a11y', page });
    // A period made here guarantees the menu below at least one entry. Others may exist in the
    // shared service, hence the check on the first item and not on a count.
    await newPeriod(request, { name: `Periode A11y ${Date.now()}` });
    await button(page, 'UPS Check').click();
    await expect(screenTitle(page, 'UPS Check Baru')).toBeFocused();
    await button(page, 'Submit UPS Check').click();
    await expect(page.getByText('Lokasi wajib diisi')).toBeVisible();
    await expectAccessible(page, 'UPS-check form with errors');
    await button(page, 'Pilih periode').click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page, 'UPS-check form with the periods open');
    await button(page, 'Kembali').click();

    // The form was only submitted without its location and then left, so no check was made and
    // this list is still empty.
    await button(page, 'UPS Check Saya').click();
    await expect(page.getByText('Belum ada UPS Check')).toBeVisible();
    await expectAccessible(page, 'empty UPS-check list');
    await button(page, 'Kembali').click();

    await button(page, 'Profil Saya').click();
    await expectAccessible(page, 'profile');
    await button(page, 'Edit Profil').click();
    // An emptied name is refused on saving, so the editor stays open with its error and the
    // account keeps its name.
    await field(page, 'Nama Lengkap').fill('');
    await button(page, 'Simpan Perubahan').click();
    await expect(page.getByText('Nama tidak boleh kosong')).toBeVisible();
    await expectAccessible(page, 'profile editing with an error');
  });

  test("the technician's screens: dashboard, queue, work screen and history", async ({
    page,
    request,
  }) => {
    // Ten axe checks: on a loaded machine they alone can take half a minute.
    test.setTimeout(60_000);
    // A request of its own to start, so the demo's pending checks stay pending for the others.
    const id = await requestUpsCheck(request, {
      brand: 'Eaton',
      model: 'Ellipse ECO 650',
      location: 'Jl. Sudirman No. 5, Medan',
    });

    await openAndSignIn(page, TECHNICIAN_EMAIL);
    await expect(page.getByText('Total Selesai')).toBeVisible();
    await expectAccessible(page, 'technician dashboard');
    // The statistics have already loaded once, so the reload button is there to press. Holding the
    // second request keeps the progress bar up for the check.
    const statsLoad = await holdUntilReleased(page, '**/api/technician/dashboard');
    await button(page, 'Muat ulang').click();
    await expect(page.getByRole('progressbar', { name: 'Memuat statistik' })).toBeVisible();
    await expectAccessible(page, 'technician dashboard loading');
    await statsLoad.release();
    await expect(page.getByText('Total Selesai')).toBeVisible();

    await button(page, 'UPS Check Pending').click();
    // The locator is evaluated again at each use, so the same `tabs` serves for the clicks and for
    // the selected state after them.
    const tabs = page.getByRole('tab').filter({ visible: true });
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // The request made at the start guarantees at least one pending card. A card's name starts
    // with its number, as in "#12 ".
    await expect(page.getByRole('button', { name: /^#\d+ / }).first()).toBeVisible();
    await expectAccessible(page, 'queue, pending');
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'queue, in progress');
    // The check is still pending, so its card is on the first tab, not on the one just looked at.
    await tabs.first().click();

    // The space after the number matters: "^#12 " fits check 12 but not check 123.
    await page.getByRole('button', { name: new RegExp(`^#${id} `) }).click();
    await expect(screenTitle(page, 'Pengecekan UPS')).toBeFocused();
    await expect(button(page, 'Mulai Pengecekan')).toBeVisible();
    await expectAccessible(page, 'check before its start');
    // Starting the check is what brings up the result form, so the state before the start has to
    // be checked first.
    await button(page, 'Mulai Pengecekan').click();
    await expect(page.getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();
    await expectRadioGroup(page, 'Kesimpulan', 'Baik / Normal', [
      'Perlu Perbaikan',
      'Perlu Diganti',
    ]);
    await expectAccessible(page, 'check result form');
    await page.getByTestId('battery-health').filter({ visible: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Cukup' })).toBeVisible();
    await expectAccessible(page, 'check result form, battery choices open');
    // Choosing an entry closes the menu, which would otherwise still be open over the form when
    // the photos are added.
    await page.getByRole('menuitem', { name: 'Cukup' }).click();
    await addPhotos(page);
    await expectAccessible(page, 'check result form with photos');
    // One step back leaves the work screen for the queue, the next leaves the queue for the
    // dashboard. No result is submitted, so the check stays in progress.
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();

    await button(page, 'Riwayat Pengecekan').click();
    await expect(page.getByText('Riwayat Pengecekan').filter({ visible: true })).toBeVisible();
    // Whether this technician has finished any checks depends on the service's data, so either the
    // list or the empty state will do. The wait still makes sure that loading is over.
    await expect(
      page.getByTestId('history-list').or(page.getByTestId('empty-state')),
    ).toBeVisible();
    await expectAccessible(page, 'history');
  });
  test("the admin's screens: trade-ins, offer, periods and technicians", async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The last six digits of the millisecond clock mark this run's records, so that searches and
    // name patterns find them among everybody else's. They come round again after 1,000,000 ms,
    // nearly 17 minutes.
    const run = `${Date.now()}`.slice(-6);
    // No `page` is passed, so the browser stays signed out and free for the admin's sign-in below.
    const owner = await newCustomer(request, { name: `Toko A11y ${run}`, prefix: 'a11y.toko' });
    await createTradeIn(request, owner.headers, { model: `A11y ${run}`, condition: 'damaged' });
    // One period of each state but the deactivated one, which the editor makes below.
    for (const period of [
      { name: `Periode Buka ${run}`, start_date: isoDay(-1), end_date: isoDay(7) },
      { name: `Periode Nanti ${run}`, start_date: isoDay(10), end_date: isoDay(20) },
      { name: `Periode Lalu ${run}`, start_date: isoDay(-20), end_date: isoDay(-10) },
    ]) {
      // Counted in days from today, -1 to 7 is running, 10 to 20 lies ahead and -20 to -10 is
      // over.
      await newPeriod(request, period);
    }
    // This technician is switched off below, so it is an account of its own and the shared one the
    // other journeys sign in with stays as it is.
    const technician = await newTechnician(request, {
      name: `Teknisi A11y ${run}`,
      prefix: 'a11y.teknisi',
    });

    await openAndSignIn(page, ADMIN_EMAIL);
    await expect(page.getByRole('heading', { name: 'Admin', exact: true })).toBeVisible();
    await expectAccessible(page, 'admin dashboard');

    await button(page, 'Kelola Trade-In').click();
    await expect(screenTitle(page, 'Kelola Trade-In')).toBeFocused();
    await expectRadioGroup(page, 'Filter status', 'Semua', [
      'Menunggu',
      'Diterima',
      'Ditolak',
      'Selesai',
    ]);
    await expectAccessible(page, 'admin trade-ins');
    await field(page, 'Cari trade-in').fill(`A11y ${run}`);
    // The status filter applies on top of the search: the one card left has this run's model and
    // is still waiting.
    await page.getByRole('radio', { name: 'Menunggu' }).click();
    const card = page.getByRole('button', { name: new RegExp(`APC A11y ${run}, Toko A11y`) });
    await expect(card).toHaveCount(1);
    await expectAccessible(page, 'admin trade-ins searched, pending ones');
    await field(page, 'Cari trade-in').fill('tidak-ada-yang-cocok');
    await expect(page.getByText(/yang cocok dengan "tidak-ada-yang-cocok"/)).toBeVisible();
    await expectAccessible(page, 'admin trade-ins, nothing found');
    // The search without results has emptied the list, so the earlier term is typed again to bring
    // the card back for the click.
    await field(page, 'Cari trade-in').fill(`A11y ${run}`);

    await card.click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeFocused();
    await expectAccessible(page, 'admin trade-in detail');
    await button(page, 'Buat Penawaran').click();
    await expect(screenTitle(page, 'Buat Penawaran')).toBeFocused();
    await button(page, 'Kirim Penawaran').click();
    await expect(page.getByText('Jumlah penawaran wajib diisi')).toBeVisible();
    await expectAccessible(page, 'offer form with an error');
    // Three steps back: from the offer form to the detail, to the list, to the dashboard. The form
    // was refused without an amount, so no offer was made.
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();

    await button(page, 'Periode Pengecekan').click();
    await expect(screenTitle(page, 'Periode Pengecekan')).toBeFocused();
    await expect(
      page.getByRole('button', { name: new RegExp(`^Periode Lalu ${run}, `) }),
    ).toBeVisible();
    await expectAccessible(page, 'period list');
    await page.getByRole('button', { name: new RegExp(`^Periode Buka ${run}, `) }).click();
    await expect(screenTitle(page, 'Ubah Periode')).toBeFocused();
    await expectAccessible(page, 'edit period');
    await button(page, 'Nonaktifkan').click();
    await expect(page.getByTestId('deactivate-period-dialog')).toBeVisible();
    await expectAccessible(page, 'deactivating a period');
    // The edit screen and the dialog both have a button "Nonaktifkan", so the lookup is limited to
    // the dialog.
    await page
      .getByTestId('deactivate-period-dialog')
      .getByRole('button', { name: 'Nonaktifkan' })
      .click();
    // Deactivating leaves the edit screen for the list, where the period's name now ends in ",
    // Nonaktif". That is why a single step back leads on to the dashboard.
    await expect(
      page.getByRole('button', { name: new RegExp(`^Periode Buka ${run}, .*, Nonaktif$`) }),
    ).toBeVisible();
    await expectAccessible(page, 'period list with a deactivated period');
    await button(page, 'Kembali').click();

    await button(page, 'Teknisi').click();
    await expect(screenTitle(page, 'Teknisi')).toBeFocused();
    await button(page, `Nonaktifkan ${technician.name}`).click();
    const dialog = page.getByTestId('technician-switch-dialog');
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'switching a technician off');
    await dialog.getByRole('button', { name: 'Nonaktifkan' }).click();
    // The button's label flips from "Nonaktifkan" to "Aktifkan" with the technician's name behind
    // it, which shows that this row, and no other, was switched.
    await expect(button(page, `Aktifkan ${technician.name}`)).toBeVisible();
    await expectAccessible(page, 'technician list with an inactive technician');
  });
});
