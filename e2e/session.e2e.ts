import { expect, test, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  DEMO_PASSWORD,
  LOGIN_TEXT,
  TECHNICIAN_EMAIL,
  bearer,
  button,
  createTradeIn,
  expectAccessible,
  field,
  newCustomer,
  newTechnician,
  openAndSignIn,
  screenTitle,
  signIn,
} from './support';

const OFFLINE_TEXT = 'Tidak ada koneksi. Data mungkin belum terbaru.';
const INACTIVE_TEXT = 'Akun tidak aktif. Hubungi admin.';
const OTHER_ROLE_TEXT = 'Halaman ini tidak tersedia untuk akun Anda.';

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('auth_token'));

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

test.describe('the session in the field', () => {
  test('opened without a connection, the dashboard comes from the device and catches up once back online', async ({
    page,
    context,
    request,
  }) => {
    const technician = await newTechnician(request, { name: 'Teknisi Lapangan', prefix: 'field' });
    await openAndSignIn(page, technician.email, technician.password);
    await expect(page.getByLabel('Total Selesai: 0', { exact: true })).toBeVisible();
    const token = await storedToken(page);
    expect(token).not.toBeNull();

    // The page itself still loads; every call to the service gets no answer, as in a basement.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();
    await expect(page.getByText('Teknisi Lapangan')).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByText(LOGIN_TEXT)).toHaveCount(0);
    expect(await storedToken(page)).toBe(token);
    await expectAccessible(page, 'dashboard opened offline');

    // Back online: the browser says so, the session is confirmed and the counts load.
    await context.setOffline(true);
    await page.unroute('**/api/**');
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await expect(page.getByLabel('Total Selesai: 0', { exact: true })).toBeVisible();
    expect(await storedToken(page)).toBe(token);
  });

  test('a technician switched off by the admin lands on the login, which says why', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { name: 'Teknisi Pamit', prefix: 'off' });
    await openAndSignIn(page, technician.email, technician.password);
    await expect(screenTitle(page, 'Technician Dashboard')).toBeVisible();

    const admin = await bearer(request, ADMIN_EMAIL);
    const listed = await request.get('/api/admin/technicians?page=1', { headers: admin });
    const { id } = ((await listed.json()).data.data as { id: number; email: string }[]).find(
      (user) => user.email === technician.email,
    )!;
    const off = await request.post(`/api/admin/technicians/${id}/deactivate`, { headers: admin });
    expect(off.status()).toBe(200);

    // The next request the app makes is refused, and the login takes the dashboard's place. The
    // live stream's own request may be refused first: then the login is there before the click.
    await button(page, 'Muat ulang')
      .click({ timeout: 5_000 })
      .catch(async (error: unknown) => {
        if (!(await page.getByText(LOGIN_TEXT).isVisible())) throw error;
      });
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await expect(page.getByTestId('sign-out-notice').getByRole('alert')).toHaveText(INACTIVE_TEXT);
    expect(await storedToken(page)).toBeNull();
    await expectAccessible(page, 'login after a switch-off');

    // It goes once the user starts typing.
    await field(page, 'Email').fill(technician.email);
    await expect(page.getByTestId('sign-out-notice')).toHaveCount(0);
  });

  test("an address opened signed out opens after the sign-in, or the dashboard says it is another role's", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Rina Wulandari', prefix: 'link' });
    const id = await createTradeIn(request, customer.headers, { model: 'Back-UPS Tautan' });

    await page.goto(`/trade-ins/${id}`);
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await signIn(page, customer.email, customer.password);
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(page.getByLabel('Model: Back-UPS Tautan', { exact: true })).toBeVisible();
    expect(path(page)).toBe(`/trade-ins/${id}`);
    // Under it, the way there.
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();

    // Another role's screen: the own dashboard, which says so.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/technician/queue');
    await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
    await signIn(page, customer.email, customer.password);
    await expect(screenTitle(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText(OTHER_ROLE_TEXT)).toBeVisible();
    expect(path(page)).toBe('/');

    // The demo technician, asked for the same address, gets the queue.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/technician/queue');
    await signIn(page, TECHNICIAN_EMAIL, DEMO_PASSWORD);
    await expect(screenTitle(page, 'UPS Check')).toBeVisible();
  });
});
