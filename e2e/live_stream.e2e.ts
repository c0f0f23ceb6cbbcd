/*
 * Checks how a tab uses its event stream: when it closes and resumes, what makes the trade-in list
 * read itself again, and how a tab learns that its session has ended. The evidence is mostly the
 * requests the page sends, so waits and listeners are set up before the action that should, or
 * should not, cause a request. The last test stands apart and covers a refused notification
 * permission.
 */
import { expect, test, type Request } from '@playwright/test';

import {
  LOGIN_TEXT,
  appBearer,
  button,
  createTradeIn,
  expectAccessible,
  makeOffer,
  newCustomer,
  screenTitle,
  hidePage,
} from './support';

const isStream = (request: Request) => new URL(request.url()).pathname === '/api/events';
/**
 * Page 1 stands for a fresh read of the list; requests for later pages don't count.
 */
const isTradeInPage = (request: Request) =>
  new URL(request.url()).pathname === '/api/customer/trade-ins' &&
  new URL(request.url()).searchParams.get('page') === '1';

test.describe('the live stream in the browser', () => {
  test('a hidden tab closes its stream; back in front it resumes after the last notification seen', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, { name: 'Rina Kusuma', page });
    const first = await createTradeIn(request, customer.headers, { model: 'Back-UPS 650' });
    const second = await createTradeIn(request, customer.headers, { model: 'Smart-UPS 1500' });
    await button(page, 'Trade-In Saya').click();
    await expect(screenTitle(page, 'Trade-In Saya')).toBeVisible();

    // The list reads itself again when the offer's notification comes down the stream.
    const refreshed = page.waitForRequest(isTradeInPage);
    await makeOffer(request, first, { offer_amount: 2_500_000 });
    await refreshed;

    // `hidePage` hands back the function that brings the page to the front again.
    const show = await hidePage(page);
    const readWhileHidden: Request[] = [];
    page.on('request', (sent) => {
      if (isTradeInPage(sent)) readWhileHidden.push(sent);
    });
    await makeOffer(request, second, { offer_amount: 4_000_000 });
    // Nothing happening can't be awaited, so the test gives a wrong request a fixed 1.5 seconds to
    // turn up.
    await page.waitForTimeout(1500);
    expect(readWhileHidden).toHaveLength(0);
    const secondCard = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await expect(secondCard('UPS APC Smart-UPS 1500, Menunggu')).toBeVisible();

    // Both waits are set before the page is shown, since either request may go out at once.
    const resumed = page.waitForRequest(isStream);
    const caughtUp = page.waitForRequest(isTradeInPage);
    await show();
    // Only the first offer's notification came down before the tab was hidden, so the stream
    // resumes after 1 and still has the second to deliver.
    expect(await (await resumed).headerValue('last-event-id')).toBe('1');
    // The missed offer comes first on the new stream, and the list reads itself again.
    await caughtUp;
    await expect(secondCard('UPS APC Smart-UPS 1500, Menunggu, Ada penawaran')).toBeVisible();
  });

  test('a sign-in ended elsewhere signs the tab out through its stream alone', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await newCustomer(request, { name: 'Dedi Pratama', page });
    const headers = await appBearer(page);
    const askedAfter: string[] = [];
    // Listening starts after the sign-in, so that the app's own start-up requests sent earlier are
    // not collected.
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (path.startsWith('/api/')) askedAfter.push(path);
    });

    // Signed out past the app: only the stream, checked at its next ping, can tell the tab.
    expect((await request.post('/api/auth/logout', { headers })).status()).toBe(200);

    await expect(page.getByText(LOGIN_TEXT)).toBeVisible({ timeout: 30_000 });
    // A set, because the stream may be asked for more than once; another path would mean that an
    // ordinary request could have told the tab.
    expect(new Set(askedAfter)).toEqual(new Set(['/api/events']));
  });

  test('the device switch tells where to allow notifications when the browser refuses them', async ({
    page,
    request,
  }) => {
    // An init script takes effect from the next page load, so it goes in before `newCustomer`
    // brings up the app.
    await page.addInitScript(() => {
      // As a browser does once the site is blocked: asking again answers at once.
      Notification.requestPermission = async () => 'denied';
    });
    await newCustomer(request, { name: 'Sari Wulandari', page });
    await button(page, 'Profil Saya').click();
    const deviceSwitch = page
      .getByRole('switch', { name: 'Notifikasi di perangkat ini' })
      .filter({ visible: true });
    await expect(deviceSwitch).not.toBeChecked();

    await deviceSwitch.click();

    await expect(
      page.getByText(
        'Izin notifikasi ditolak. Izinkan notifikasi untuk situs ini di pengaturan browser.',
      ),
    ).toBeVisible();
    // The refused permission must leave the switch off, not on without effect.
    await expect(deviceSwitch).not.toBeChecked();
    await expectAccessible(page, 'the profile with the notification permission refused');
  });
});
