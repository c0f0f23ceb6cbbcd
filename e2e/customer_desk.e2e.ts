/*
 * Checks the list-and-detail layout at 1440 by 900 pixels for a customer's trade-ins and UPS
 * checks and for a technician's history. Records are prepared over the API through the request
 * fixture; the browser then signs in and reaches the list from the side navigation. Opening a row
 * puts that record's id in the address and fills the detail region next to the grid, and a reload
 * has to bring the same record back. The tests share the small locator helpers, and a unique tag
 * in the model name keeps their rows apart from other records.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  UNFILLED_TRADE_IN,
  button,
  createTradeIn,
  expectAccessible,
  makeOffer,
  newCustomer,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  startCheck,
  submitResult,
  uniqueEmail,
  visible,
} from './support';

// A laptop's window: the customer's lists and the technician's history open beside their record.
test.use({ viewport: { width: 1440, height: 900 } });

/**
 * The name is exact because Playwright otherwise matches it as a substring, ignoring case, and the
 * search stays inside the navigation so that a button of the same name on the screen is not
 * picked.
 */
const railLink = (page: Page, name: string) =>
  visible(page.getByRole('navigation', { name: 'Navigasi utama' })).getByRole('button', {
    name,
    exact: true,
  });
const pane = (page: Page, name: string) => visible(page.getByRole('region', { name }));
const grid = (page: Page, name: string) => visible(page.getByRole('grid', { name }));
/** The rows of records, under the header row. */
const bodyRows = (table: Locator) =>
  table.getByRole('row').filter({ hasNot: table.page().getByRole('columnheader') });
/** A word no other journey's records carry, to find one's own by. */
const uniqueTag = (prefix: string) => uniqueEmail(prefix).replace(/@.*/, '');

test.describe("the customer's desk", () => {
  test('accepts an offer beside the trade-ins, the row following; the keys choose, a reload keeps it', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Maya Meja' });
    const model = `Meja ${uniqueTag('c')}`;
    // Created before the other one, so newest-first order puts it in the second row, where one
    // ArrowDown from the first row lands.
    const older = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: `${model} Lama`,
    });
    const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
    // Only the newer trade-in gets an offer, which is why its row name below ends in "Ada
    // penawaran".
    await makeOffer(request, id, { offer_amount: 1250000 });
    await openAndSignIn(page, customer.email, customer.password);
    await railLink(page, 'Trade-In Saya').click();
    const table = grid(page, 'Daftar trade-in');
    const details = pane(page, 'Detail Trade-In');
    await expect(details.getByText('Pilih trade-in untuk melihat detailnya')).toBeVisible();

    // Newest first; the arrows move the chosen row, Enter opens it.
    const rows = bodyRows(table);
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toHaveAccessibleName(`#${id} APC ${model}, Menunggu, Ada penawaran`);
    await rows.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    // The $ ends the match right after the id, so id 12 would not pass for an address ending in
    // 123.
    await expect(page).toHaveURL(new RegExp(`/trade-ins/${older}$`));
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');

    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`/trade-ins/${id}$`));
    const accept = details.getByRole('button', { name: 'Terima penawaran Rp 1.250.000' });
    await expect(accept).toBeVisible();
    await expectAccessible(page, "the customer's trade-ins with one open beside them");

    await accept.click();
    await page.getByRole('button', { name: 'Ya, Terima', exact: true }).click();
    await expect(page.getByTestId('message-success')).toHaveText('Penawaran diterima!');
    // The status is part of the row's accessible name, so finding the row under "Diterima" proves
    // that the list was updated along with the detail region.
    const accepted = table.getByRole('row', { name: `#${id} APC ${model}, Diterima` });
    await expect(accepted).toHaveAttribute('aria-current', 'true');
    await expect(details.getByLabel('Status penawaran: Diterima')).toBeVisible();

    await page.reload();
    await expect(
      pane(page, 'Detail Trade-In').getByLabel('Status penawaran: Diterima'),
    ).toBeVisible();
    await expect(
      grid(page, 'Daftar trade-in').getByRole('row', { name: `#${id} APC ${model}, Diterima` }),
    ).toHaveAttribute('aria-current', 'true');

    // Back leaves the desk for where the customer came from.
    await page.goBack();
    // Two records were opened and the page was reloaded, yet a single step back must land here, so
    // choosing rows may not pile up history entries.
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
  });

  test("shows a finished check's report beside the UPS checks, and a reload keeps it", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Yoga Meja' });
    const model = `Meja ${uniqueTag('u')}`;
    const id = await requestUpsCheck(
      request,
      { brand: 'APC', model, location: 'Jl. Dago No. 3, Bandung' },
      { customer: customer.headers },
    );
    const technician = await newTechnician(request);
    // The same technician starts and submits the check over the API, which brings it to the
    // "Selesai" that the row name is matched on below.
    await startCheck(request, id, technician);
    await submitResult(request, id, technician, { checking_result: 'good' });
    await openAndSignIn(page, customer.email, customer.password);
    await railLink(page, 'UPS Check Saya').click();
    const details = pane(page, 'Detail UPS Check');
    await expect(details.getByText('Pilih UPS check untuk melihat detailnya')).toBeVisible();

    // The pattern is anchored only at the start, so whatever the row's name holds after the status
    // does not matter.
    await grid(page, 'Daftar UPS check')
      .getByRole('row', { name: new RegExp(`^#${id} APC ${model}, Status: Selesai`) })
      .click();
    await expect(page).toHaveURL(new RegExp(`/ups-checks/${id}$`));
    await expect(details.getByRole('button', { name: 'Bagikan Tautan' })).toBeVisible();
    await expectAccessible(page, "the customer's UPS checks with one open beside them");

    // After the reload the test looks for the download button instead of the share button, so both
    // report actions are covered.
    await page.reload();
    await expect(
      pane(page, 'Detail UPS Check').getByRole('button', { name: 'Unduh Laporan' }),
    ).toBeVisible();
  });
});

test.describe("the technician's desk", () => {
  test('opens a finished check beside the history, keeps it after a reload and closes it', async ({
    page,
    request,
  }) => {
    const model = `Meja ${uniqueTag('h')}`;
    const id = await requestUpsCheck(request, {
      brand: 'Eaton',
      model,
      location: 'Jl. Braga No. 9, Bandung',
    });
    const technician = await newTechnician(request);
    await startCheck(request, id, technician);
    // The result and the note give the test its two landmarks: needs_repair appears as "Perlu
    // Perbaikan" in the row's name, and the note appears after "Catatan:" in the detail region.
    await submitResult(request, id, technician, {
      checking_result: 'needs_repair',
      checking_notes: 'Baterai lemah',
    });
    await openAndSignIn(page, technician.email, technician.password);
    await railLink(page, 'Riwayat Pengecekan').click();
    const details = pane(page, 'Detail Pengecekan');
    await expect(details.getByText('Pilih pengecekan untuk melihat detailnya')).toBeVisible();

    await grid(page, 'Daftar riwayat pengecekan')
      .getByRole('row', { name: `#${id} Eaton ${model}, Perlu Perbaikan` })
      .click();
    await expect(page).toHaveURL(new RegExp(`/technician/history/${id}$`));
    await expect(details.getByText('Catatan: Baterai lemah')).toBeVisible();
    await expectAccessible(page, 'the history with a check open beside it');

    await page.reload();
    await expect(pane(page, 'Detail Pengecekan').getByText('Catatan: Baterai lemah')).toBeVisible();
    await pane(page, 'Detail Pengecekan')
      .getByRole('button', { name: 'Tutup', exact: true })
      .click();
    await expect(
      pane(page, 'Detail Pengecekan').getByText('Pilih pengecekan untuk melihat detailnya'),
    ).toBeVisible();
    // The pattern ends at "history", so an id left in the address after closing would fail it.
    await expect(page).toHaveURL(/\/technician\/history$/);
    await expect(button(page, 'Kembali')).toBeVisible();
  });
});
