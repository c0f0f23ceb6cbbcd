/*
 * Exercises the wide and tablet layouts, where a list stays on screen next to the record being
 * worked on. At 1440 by 900 pixels it covers a customer moving between main places, an admin
 * editing a period, an admin taking a trade-in from offer to completion, and keyboard use and
 * sorting of the table. At 834 by 1194 a technician starts a check from the queue. Tests that need
 * records create them over the API and find them again by unique names. The address, the list and
 * the detail region have to agree, also after a reload, so the tests check them against one
 * another.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  CUSTOMER_EMAIL,
  UNFILLED_TRADE_IN,
  button,
  createTradeIn,
  decideOffer,
  expectAccessible,
  field,
  firstPage,
  newCustomer,
  newPeriod,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  uniqueEmail,
  visible,
} from './support';

// A laptop's window: the app lays itself out for a desk, not a phone.
test.use({ viewport: { width: 1440, height: 900 } });

const rail = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
const railLink = (page: Page, name: string) =>
  visible(rail(page)).getByRole('button', { name, exact: true });
/** The rows of records, under the header row. */
const bodyRows = (table: Locator) =>
  table.getByRole('row').filter({ hasNot: table.page().getByRole('columnheader') });
/** A word no other journey's records carry, to find one's own by. */
const uniqueTag = (prefix: string) => uniqueEmail(prefix).replace(/@.*/, '');
/**
 * One helper serves periods, trade-ins and checks, since only the first word of the region's name
 * is matched; the ^ keeps out regions that have such a word further on.
 */
const pane = (page: Page) =>
  visible(page.getByRole('region', { name: /^(Detail|Ubah|Pengecekan)/ }));

test.describe('the desk of a wide window', () => {
  test('the side navigation takes a customer to the main places and marks where they are', async ({
    page,
  }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    // The mark has to move with the place: Dashboard carries it now and must have lost it after
    // the next click.
    await expect(railLink(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page, 'the dashboard beside the side navigation');

    await railLink(page, 'Trade-In Saya').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();
    await expect(page).toHaveURL(/\/trade-ins$/);
    await expect(railLink(page, 'Trade-In Saya')).toHaveAttribute('aria-current', 'page');
    await expect(railLink(page, 'Dashboard')).not.toHaveAttribute('aria-current', 'page');

    // Reachable by the keyboard, each place by its name.
    await railLink(page, 'Profil Saya').focus();
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'Profil Saya')).toBeVisible();
    // A form keeps to a readable measure, centred, rather than the window's width.
    const middle = 96 + (1440 - 96) / 2;
    // With middle at 96 + 1344 / 2 = 768, the field has to lie between x 448 and x 1088, so it can
    // be at most 640 pixels wide. The ! holds because a field that is laid out has a box.
    const name = (await field(page, 'Nama Lengkap').boundingBox())!;
    expect(name.x).toBeGreaterThanOrEqual(middle - 320);
    expect(name.x + name.width).toBeLessThanOrEqual(middle + 320);

    // A main place stands in for the one before it: back is the home, as from any of them.
    await page.goBack();
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the admin edits a period beside the table of periods, and a reload keeps it open', async ({
    page,
    request,
  }) => {
    const name = `Periode Meja ${uniqueTag('p')}`;
    const id = await newPeriod(request, { name });
    await openAndSignIn(page, ADMIN_EMAIL);
    await railLink(page, 'Periode Pengecekan').click();
    await expect(screenTitle(page, 'Periode Pengecekan')).toBeVisible();
    const table = visible(page.getByRole('grid', { name: 'Periode Pengecekan' }));
    await expect(pane(page).getByText('Pilih periode untuk mengubahnya')).toBeVisible();

    await table.getByRole('row', { name: `${name}, Dibuka` }).click();
    await expect(page).toHaveURL(new RegExp(`/admin/periods/${id}$`));
    // The label is matched whole, asterisk included. The unique name as its value shows that this
    // very period was loaded into the form.
    await expect(pane(page).getByLabel('Nama Periode *', { exact: true })).toHaveValue(name);
    await expectAccessible(page, 'the periods with one open beside them');

    await page.reload();
    await expect(pane(page).getByLabel('Nama Periode *', { exact: true })).toHaveValue(name);
    // The table is located afresh after the reload, and the mark on this row shows that the choice
    // came back there as well as in the form.
    const row = visible(page.getByRole('grid')).getByRole('row', { name: `${name}, Dibuka` });
    await expect(row).toHaveAttribute('aria-current', 'true');

    // fill replaces the whole value, so the period ends up with the old name plus "(ubah)", the
    // name its row is looked up by after saving.
    await pane(page).getByLabel('Nama Periode *', { exact: true }).fill(`${name} (ubah)`);
    await pane(page).getByRole('button', { name: 'Simpan Periode', exact: true }).click();
    await expect(page.getByText('Periode berhasil diperbarui!')).toBeVisible();
    // Saving also closes the record: the region falls back to its prompt and the address loses the
    // id, while the table already shows the new name.
    await expect(pane(page).getByText('Pilih periode untuk mengubahnya')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/periods$/);
    await expect(
      visible(page.getByRole('grid')).getByRole('row', { name: `${name} (ubah), Dibuka` }),
    ).toBeVisible();
    await expect(button(page, 'Kembali')).toBeVisible();
  });

  test('the admin finds a trade-in in the table, makes an offer and completes it beside the table', async ({
    page,
    request,
  }) => {
    // The customer's name is part of the row name in the admin's table, so the row lookups below
    // repeat it.
    const customer = await newCustomer(request, { name: 'Rina Meja' });
    const model = `Desk ${uniqueTag('m')}`;
    const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
    await openAndSignIn(page, ADMIN_EMAIL);
    await railLink(page, 'Kelola Trade-In').click();
    const table = visible(page.getByRole('grid', { name: 'Daftar trade-in' }));
    await expect(pane(page).getByText('Pilih trade-in untuk melihat detailnya')).toBeVisible();

    // The chips and the search above the table narrow it; the row is a button of its own.
    await page.getByRole('radio', { name: 'Menunggu' }).click();
    // The unique model narrows the table to one row, whatever trade-ins other tests have left. The
    // count of 1 below also waits for the filter to take effect before the row is clicked.
    await field(page, 'Cari trade-in').fill(model);
    // A locator is evaluated anew on each use, so this one follows the row through redraws, but
    // only as long as the status in its name stays "Menunggu".
    const row = table.getByRole('row', { name: `#${id} APC ${model}, Rina Meja, Menunggu` });
    await expect(bodyRows(table)).toHaveCount(1);
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/admin/trade-ins/${id}$`));
    await expect(row).toHaveAttribute('aria-current', 'true');
    await expect(pane(page).getByLabel('Email: ' + customer.email)).toBeVisible();
    await expectAccessible(page, 'the trade-ins with one open beside them');

    // The offer form opens over the desk and returns to it.
    await pane(page).getByRole('button', { name: 'Buat Penawaran', exact: true }).click();
    // Keystrokes go in one at a time, so the field handles its input digit by digit, which a
    // single fill would not exercise; 1750000 then shows as Rp 1.750.000.
    await field(page, 'Jumlah Penawaran *').pressSequentially('1750000');
    await button(page, 'Kirim Penawaran').click();
    await expect(page.getByText('Penawaran berhasil dibuat!')).toBeVisible();
    await expect(pane(page).getByLabel('Penawaran Rp 1.750.000')).toBeVisible();
    await expect(row.getByText('Rp 1.750.000')).toBeVisible();

    // The customer accepts it; a reload brings the desk back with the same trade-in open.
    const [made] = (
      await firstPage<{ id: number; offers: { id: number }[] }>(
        request,
        '/api/customer/trade-ins',
        customer.headers,
      )
    ).filter((tradeIn) => tradeIn.id === id);
    // The decision needs the offer's id, read from the customer's own list; at(-1) takes the last
    // offer, and this trade-in has had just one. If the first page did not hold the trade-in, made
    // would be undefined and the test would stop here.
    await decideOffer(request, customer.headers, id, made!.offers.at(-1)!.id, 'accept');
    // The acceptance went over the API and not through this page, so the reload is what makes the
    // page read the new status.
    await page.reload();
    await expect(pane(page).getByLabel('Email: ' + customer.email)).toBeVisible();
    // The filter now has to be "Diterima", because the accepted trade-in no longer belongs under
    // "Menunggu".
    await page.getByRole('radio', { name: 'Diterima' }).click();
    await field(page, 'Cari trade-in').fill(model);
    const accepted = visible(page.getByRole('grid')).getByRole('row', {
      name: `#${id} APC ${model}, Rina Meja, Diterima`,
    });
    await expect(accepted).toHaveAttribute('aria-current', 'true');

    await pane(page).getByRole('button', { name: 'Tandai Selesai', exact: true }).click();
    // The confirming button has the same name as the one that opened the dialog, so the search is
    // limited to the dialog.
    await page.getByTestId('step-dialog').getByRole('button', { name: 'Tandai Selesai' }).click();
    await expect(page.getByText('Trade-in ditandai selesai')).toBeVisible();
    // first() is there because a Playwright assertion on a single element fails when the locator
    // matches several, and the word may appear more than once in the region.
    await expect(pane(page).getByText('Selesai', { exact: true }).first()).toBeVisible();
    // Done, it leaves the accepted ones; under "Selesai" it is there, still open beside.
    await expect(accepted).toHaveCount(0);
    await page.getByRole('radio', { name: 'Selesai' }).click();
    await expect(
      visible(page.getByRole('grid')).getByRole('row', {
        name: `#${id} APC ${model}, Rina Meja, Selesai`,
      }),
    ).toHaveAttribute('aria-current', 'true');

    // Back leaves the desk for where the admin came from.
    await page.goBack();
    // One step back has to arrive here although a record and the offer form were opened in
    // between, so neither may remain as a stop in the history.
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
  });

  test('the keyboard moves through the table and opens a row, the table sorting by a header', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Dedi Meja' });
    const tag = uniqueTag('k');
    // Filled in creation order, so ids[0] is the oldest trade-in (A) and ids[2] the newest (C);
    // the expectations on row order below rest on this.
    const ids: number[] = [];
    for (const name of ['A', 'B', 'C']) {
      // Awaiting one creation before the next starts fixes their order; sent in parallel, A, B and
      // C could be stored in any sequence.
      ids.push(
        await createTradeIn(request, customer.headers, {
          ...UNFILLED_TRADE_IN,
          model: `${tag} ${name}`,
        }),
      );
    }
    await openAndSignIn(page, ADMIN_EMAIL);
    await railLink(page, 'Kelola Trade-In').click();
    await field(page, 'Cari trade-in').fill(tag);
    const table = visible(page.getByRole('grid', { name: 'Daftar trade-in' }));
    const rows = bodyRows(table);
    await expect(rows).toHaveCount(3);
    // Newest first, as the service sends them; the date's header says so.
    await expect(rows.first()).toHaveAccessibleName(new RegExp(`^#${ids[2]} `));
    await expect(table.getByRole('columnheader', { name: 'Tanggal' })).toHaveAttribute(
      'aria-sort',
      'descending',
    );

    await rows.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toBeFocused();
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
    // End goes to the last of the three rows, which holds ids[0] in newest-first order, so Enter
    // must open that one.
    await page.keyboard.press('End');
    await expect(rows.nth(2)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/admin/trade-ins/${ids[0]}$`));
    await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
    // The focus stays in the table, for the next row.
    await expect(rows.nth(2)).toBeFocused();

    // The column is already sorted descending, so one click on its header flips it to ascending
    // and brings ids[0] to the top.
    await table.getByRole('button', { name: 'Tanggal', exact: true }).click();
    await expect(table.getByRole('columnheader', { name: 'Tanggal' })).toHaveAttribute(
      'aria-sort',
      'ascending',
    );
    await expect(rows.first()).toHaveAccessibleName(new RegExp(`^#${ids[0]} `));
  });
});

test.describe('the technician on a tablet', () => {
  // Replaces the file-wide window size for this group only. At 834 pixels the side navigation is
  // gone, as the test asserts, but the queue and the check still stand side by side.
  test.use({ viewport: { width: 834, height: 1194 } });

  test('starts a check beside the queue, which moves it on; a reload keeps it open', async ({
    page,
    request,
  }) => {
    const model = `Meja ${uniqueTag('t')}`;
    const id = await requestUpsCheck(request, {
      brand: 'Eaton',
      model,
      location: 'Jl. Braga No. 9, Bandung',
    });
    const technician = await newTechnician(request);
    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'UPS Check Pending').click();
    await expect(rail(page)).toHaveCount(0);
    await expect(pane(page).getByText('Pilih UPS check untuk dikerjakan')).toBeVisible();

    // The space after the id in the pattern keeps id 12 from also matching a row that starts with
    // #123.
    await visible(page.getByRole('button', { name: new RegExp(`^#${id} `) })).click();
    await expect(page).toHaveURL(new RegExp(`/technician/checks/${id}$`));
    await expect(pane(page).getByLabel(`Model: ${model}`, { exact: true })).toBeVisible();
    await expectAccessible(page, 'the queue with a check beside it');

    await pane(page).getByRole('button', { name: 'Mulai Pengecekan', exact: true }).click();
    await expect(page.getByTestId('message-success')).toHaveText('Pengecekan dimulai!');
    // Starting the check brings up the result form in the same region, so the technician goes on
    // without leaving the queue.
    await expect(pane(page).getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();
    // The queue has read again: the check waits under "Dalam Proses" now.
    await expect(
      visible(page.getByRole('tab', { name: /^Dalam Proses: \d+$/ })),
    ).not.toHaveAccessibleName('Dalam Proses: 0');

    await page.reload();
    await expect(pane(page).getByRole('heading', { name: 'Hasil Pengecekan' })).toBeVisible();
    await pane(page).getByRole('button', { name: 'Tutup', exact: true }).click();
    await expect(pane(page).getByText('Pilih UPS check untuk dikerjakan')).toBeVisible();
    // The pattern ends at "queue", so closing the check must also have taken its id out of the
    // address.
    await expect(page).toHaveURL(/\/technician\/queue$/);
  });
});
