import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  CUSTOMER_EMAIL,
  button,
  expectAccessible,
  field,
  newPeriod,
  openAndSignIn,
  screenTitle,
  uniqueEmail,
  visible,
} from './support';

// A laptop's window: the app lays itself out for a desk, not a phone.
test.use({ viewport: { width: 1440, height: 900 } });

const rail = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
const railLink = (page: Page, name: string) =>
  visible(rail(page)).getByRole('button', { name, exact: true });
const pane = (page: Page) => visible(page.getByRole('region', { name: /^(Detail|Ubah)/ }));

test.describe('the desk of a wide window', () => {
  test('the side navigation takes a customer to the main places and marks where they are', async ({
    page,
  }) => {
    await openAndSignIn(page, CUSTOMER_EMAIL);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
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
    const name = `Periode Meja ${uniqueEmail('p').split('@')[0]}`;
    const id = await newPeriod(request, { name });
    await openAndSignIn(page, ADMIN_EMAIL);
    await railLink(page, 'Periode Pengecekan').click();
    await expect(screenTitle(page, 'Periode Pengecekan')).toBeVisible();
    const table = visible(page.getByRole('grid', { name: 'Periode Pengecekan' }));
    await expect(pane(page).getByText('Pilih periode untuk mengubahnya')).toBeVisible();

    await table.getByRole('row', { name: `${name}, Dibuka` }).click();
    await expect(page).toHaveURL(new RegExp(`/admin/periods/${id}$`));
    await expect(pane(page).getByLabel('Nama Periode *', { exact: true })).toHaveValue(name);
    await expectAccessible(page, 'the periods with one open beside them');

    await page.reload();
    await expect(pane(page).getByLabel('Nama Periode *', { exact: true })).toHaveValue(name);
    const row = visible(page.getByRole('grid')).getByRole('row', { name: `${name}, Dibuka` });
    await expect(row).toHaveAttribute('aria-current', 'true');

    await pane(page).getByLabel('Nama Periode *', { exact: true }).fill(`${name} (ubah)`);
    await pane(page).getByRole('button', { name: 'Simpan Periode', exact: true }).click();
    await expect(page.getByText('Periode berhasil diperbarui!')).toBeVisible();
    await expect(pane(page).getByText('Pilih periode untuk mengubahnya')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/periods$/);
    await expect(
      visible(page.getByRole('grid')).getByRole('row', { name: `${name} (ubah), Dibuka` }),
    ).toBeVisible();
    await expect(button(page, 'Kembali')).toBeVisible();
  });
});
