/*
 * Checks that a submission still waiting in the outbox appears in the list it belongs to, and that
 * the list is read again once the submission has gone out. Each case pairs a role's dashboard
 * entry and list address with an outbox request, the address that request is sent to and the card
 * it shows. The steps depend on their order: the request is queued before the list opens, and the
 * answer for sending is registered before the connection returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OutboxRequest } from '../../services/outbox_requests';
import { FakeBackend } from '../../test_support/fake_backend';
import { setNetworkConnected } from '../../test_support/network_state';
import { pageOf } from '../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../test_support/render_app';
import { ADMIN } from '../admin/__tests__/admin_fixtures';

jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

interface ListCase {
  /**
   * The numeric id is required because it also names the outbox account; the other fields only
   * pass through to the sign-in.
   */
  readonly user: { readonly id: number } & Record<string, unknown>;
  readonly entry: string;
  readonly list: string;
  readonly request: OutboxRequest;
  readonly send: string;
  /**
   * Ends in "Menunggu" because the test queues every request under that title.
   */
  readonly card: string;
}

const CASES: readonly (readonly [string, ListCase])[] = [
  [
    "the customer's UPS checks",
    {
      user: CUSTOMER,
      entry: 'UPS Check Saya',
      list: 'GET /customer/ups-checks?page=1',
      request: {
        kind: 'ups-check',
        payload: { periodId: 2, brand: 'APC', model: 'BX650', location: 'Bandung' },
      },
      send: 'POST /customer/ups-checks',
      card: 'UPS Check Menunggu',
    },
  ],
  [
    "the technician's queue",
    {
      user: TECHNICIAN,
      entry: 'UPS Check Pending',
      list: 'GET /technician/ups-checks/pending?page=1',
      request: { kind: 'check-start', payload: { checkId: 21 } },
      send: 'POST /technician/ups-checks/21/start',
      card: 'Mulai pengecekan Menunggu',
    },
  ],
  [
    "the technician's history",
    {
      user: TECHNICIAN,
      entry: 'Riwayat Pengecekan',
      list: 'GET /technician/history?page=1',
      request: { kind: 'check-result', payload: { checkId: 21, checkingResult: 'good' } },
      send: 'POST /technician/ups-checks/21/submit',
      card: 'Hasil pengecekan Menunggu',
    },
  ],
  [
    "the admin's trade-ins",
    {
      user: ADMIN,
      entry: 'Kelola Trade-In',
      list: 'GET /admin/trade-ins?page=1',
      request: { kind: 'admin-complete', payload: { tradeInId: 5 } },
      send: 'POST /admin/trade-ins/5/complete',
      card: 'Penyelesaian trade-in Menunggu',
    },
  ],
];

describe('waiting submissions in their lists', () => {
  it.each(CASES)(
    '%s show theirs at the top and read again once it is sent',
    async (_name, { user, entry, list, request, send, card }) => {
      // The service's list is empty, so a card on the screen can only come from the outbox.
      const backend = new FakeBackend().on(list, pageOf([]));
      const { outbox } = await renderApp({ backend, signedInAs: user });
      await act(async () => {
        await outbox.add(
          { account: user.id, idempotencyKey: 'key-1', request, title: 'Menunggu' },
          [],
        );
      });
      fireEvent.press(screen.getByLabelText(entry));

      const waiting = await screen.findAllByLabelText(`${card}, Menunggu koneksi`);
      expect(waiting.length).toBeGreaterThan(0);
      // Counted after the card has appeared, so the later comparison needs a load beyond those
      // made on opening.
      const loads = backend.sent(list).length;

      // Must be registered before the reconnect below, which is what sets the sending off.
      backend.on(send, { body: { success: true } });
      await act(async () => {
        setNetworkConnected(false);
        setNetworkConnected(true);
      });

      await waitFor(() => expect(backend.sent(list).length).toBeGreaterThan(loads));
      expect(screen.queryByLabelText(`${card}, Menunggu koneksi`)).toBeNull();
      // One entry over the whole test: the request went out once, under the key it was queued
      // with.
      expect(backend.sent(send).map((sent) => sent.idempotencyKey)).toEqual(['key-1']);
    },
  );
});
