/*
 * Drives the customer's dashboard through the running app and checks what it shows, which requests
 * it makes and where its entries lead. A test gives a FakeBackend its answers by method and path,
 * lets renderApp sign CUSTOMER in, and presses elements found by their labels. It then reads the
 * screen, the requests the backend recorded, the token storage or the outbox. Short real waits
 * inside act let late work finish before a test claims that something did not happen. The last
 * test differs: it renders the screen by itself, with nobody signed in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp, renderScreen } from '../../../test_support/render_app';
import { CustomerDashboard } from '../customer_dashboard';

describe('CustomerDashboard', () => {
  it('greets the customer and offers the quick actions and the menu', async () => {
    await renderApp({ signedInAs: CUSTOMER });

    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByText('Selamat Datang,')).toBeTruthy();
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    for (const text of ['Aksi Cepat', 'Trade-In Baru', 'UPS Check', 'Menu']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const [title, subtitle] of [
      ['Trade-In Saya', 'Lihat semua trade-in submission'],
      ['UPS Check Saya', 'Lihat semua permintaan UPS check'],
      ['Profil Saya', 'Lihat dan edit profil'],
    ] as const) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
  });

  // The bell asks for its count each time the dashboard is back on top.
  const UNREAD = '/notifications/unread-count';
  // Each row holds the tile's label, the title of the screen it opens, and the exact paths
  // requested, in order, after coming back. Label and title can differ: "UPS Check" opens "UPS
  // Check Baru".
  it.each([
    ['Trade-In Baru', 'Trade-In Baru', [UNREAD]],
    ['UPS Check', 'UPS Check Baru', [UNREAD]],
    // Offers are answered on the way through the list: only its return reads the count again.
    ['Trade-In Saya', 'Trade-In Saya', [UNREAD, '/customer/dashboard']],
    ['UPS Check Saya', 'UPS Check Saya', [UNREAD]],
    ['Profil Saya', 'Profil Saya', [UNREAD]],
  ])('opens "%s" and comes back to the same dashboard', async (entry, title, reads) => {
    const { backend } = await renderApp({ signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText(entry));
    await waitFor(() => expect(screen.getByLabelText('Kembali')).toBeTruthy());
    // Several matches are accepted because a title such as "Trade-In Saya" reads the same as the
    // dashboard's own tile.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // What the opened screen loads is its own; the dashboard itself reads only `reads` on return.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Marks where the return begins. If 4 requests were recorded so far, slice(4) below leaves
    // just those made after "Kembali" was pressed, so late loads of the opened screen must have
    // been recorded by now.
    const requestsBefore = backend.requests.length;
    fireEvent.press(screen.getByLabelText('Kembali'));

    await waitFor(() => expect(screen.queryByLabelText('Kembali')).not.toBeOnTheScreen());
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    // Gives a surplus request time to show up. Without this wait, the exact comparison below could
    // pass before an unwanted read was made.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.requests.slice(requestsBefore).map((request) => request.path)).toEqual(reads);
  });

  it('stays signed in when the logout dialog is cancelled', async () => {
    const { backend } = await renderApp({ signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Apakah Anda yakin ingin keluar?')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));

    // Inside act: the dialog's closing animation ends meanwhile and hides it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Siti Rahayu')).toBeTruthy();
    expect(backend.sent('POST /auth/logout')).toHaveLength(0);
  });

  it('signs out to the login screen even when the service cannot be reached', async () => {
    // The logout call gets no answer at all. Signing out must still finish on the device: the
    // login screen appears and the stored token is gone, though the service never confirmed it.
    const backend = new FakeBackend().on('POST /auth/logout', { networkError: true });
    const { storage } = await renderApp({ backend, signedInAs: CUSTOMER });

    fireEvent.press(screen.getByLabelText('Logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    // The dashboard has an element labelled "Logout" too, so the search is limited to the dialog
    // to press its confirming button.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
    expect(backend.sent('POST /auth/logout')).toHaveLength(1);
    expect(await storage.getItem('auth_token')).toBeNull();
  });

  it('says how many submissions wait, and signing out asks first and then drops them', async () => {
    // With this route failing as if offline, an attempt to send leaves the trade-ins waiting, so
    // the count stays at 2 until the customer signs out.
    const backend = new FakeBackend().on('POST /customer/trade-ins', { networkError: true });
    const { outbox } = await renderApp({ backend, signedInAs: CUSTOMER });
    expect(screen.queryByTestId('outbox-count')).toBeNull();
    // Builds an outbox item whose title doubles as idempotency key and model, which keeps A, B and
    // C distinct. The account defaults to the signed-in customer; passing 99 makes the item
    // someone else's.
    const waiting = (title: string, account: number = CUSTOMER.id) =>
      ({
        account,
        idempotencyKey: title,
        request: {
          kind: 'trade-in',
          payload: { deviceType: 'ups', brand: 'APC', model: title, condition: 'working' },
        },
        title,
      }) as const;
    await act(async () => {
      await outbox.add(waiting('A'), []);
      await outbox.add(waiting('B'), []);
      // Another account's item on the same device is neither counted nor dropped.
      await outbox.add(waiting('C', 99), []);
    });

    expect(screen.getByText('2 kiriman menunggu koneksi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    expect(within(dialog).getByText('2 kiriman belum terkirim akan dihapus')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Masuk ke akun Anda')).toBeTruthy();
    // Signing out removes the items by account: A and B go, while C, which belongs to account 99,
    // is still stored.
    expect(outbox.all.map(({ item }) => item.title)).toEqual(['C']);
  });

  describe('the count of trade-ins with an offer on "Trade-In Saya"', () => {
    const COUNT = 'GET /customer/dashboard';
    // Takes any value, so a case can also send a count of the wrong type.
    const counted = (value: unknown) => ({
      body: { success: true, data: { trade_ins_with_pending_offer: value } },
    });

    // The last column is the text expected on the badge; undefined means no badge and no
    // accessibility hint. The text '3' counts as unreadable although it looks like the number 3,
    // so it shows nothing.
    it.each<[string, { body: unknown } | { status: number; body: unknown }, string | undefined]>([
      ['a count of 3', counted(3), '3'],
      ['a count of 0', counted(0), undefined],
      ['a refusal', { status: 500, body: { message: 'Sibuk' } }, undefined],
      ['a count sent as text', counted('3'), undefined],
    ])('with %s shows %s', async (_case, answer, badge) => {
      const backend = new FakeBackend().on(COUNT, answer);
      await renderApp({ backend, signedInAs: CUSTOMER });
      // Waits for the request and then a little longer, because a missing badge proves nothing
      // while the answer is still on its way.
      await waitFor(() => expect(backend.sent(COUNT)).toHaveLength(1));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

      const tile = screen.getByLabelText('Trade-In Saya');
      if (badge === undefined) {
        expect(screen.queryByTestId('menu-badge')).not.toBeOnTheScreen();
        expect(tile.props.accessibilityHint).toBeUndefined();
      } else {
        expect(within(tile).getByTestId('menu-badge')).toHaveTextContent(badge);
        expect(tile).toHaveProp('accessibilityHint', `Ada penawaran: ${badge}`);
      }
    });

    it('reads it again on the way back from the list, and keeps it when that read fails', async () => {
      // One answer is used up per read: 2 when the dashboard opens, 1 after the first return, a
      // failure after the second. A fourth read would find the array empty.
      const answers = [counted(2), counted(1), { status: 500, body: { message: 'Sibuk' } }];
      const backend = new FakeBackend()
        .on(COUNT, () => answers.shift()!)
        .on('GET /customer/trade-ins?page=1', {
          body: { success: true, data: { data: [], current_page: 1, last_page: 1 } },
        });
      await renderApp({ backend, signedInAs: CUSTOMER });

      const visitList = async () => {
        fireEvent.press(await screen.findByLabelText('Trade-In Saya'));
        fireEvent.press(await screen.findByLabelText('Kembali'));
      };
      expect(await screen.findByTestId('menu-badge')).toHaveTextContent('2');
      await visitList();
      await waitFor(() => expect(screen.getByTestId('menu-badge')).toHaveTextContent('1'));
      await visitList();
      // The badge already says 1, so waiting for that text would succeed at once. Waiting for the
      // third request makes sure the failing read took place before the badge is checked again.
      await waitFor(() => expect(backend.sent(COUNT)).toHaveLength(3));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByTestId('menu-badge')).toHaveTextContent('1');
    });
  });

  it('greets "User" while the session holds nobody', async () => {
    renderScreen(CustomerDashboard);

    expect(await screen.findByText('User')).toBeTruthy();
  });
});
