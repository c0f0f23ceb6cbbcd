/*
 * Opens a customer's UPS check, announces two notifications about it, and checks that the screen
 * ends on the newer state whichever re-read answers first. The fake backend answers the opening
 * read at once and holds the next two as deferred promises, so the test decides when and in which
 * order they settle. All three reads must have been sent before an answer is released; otherwise
 * the two re-reads would not overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNotification } from '../../../models/notification';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';
import { deferred } from '../../technician/__tests__/technician_fixtures';

// babel-jest hoists this call above the imports, so a module that loads the picker gets these
// stubs instead of the native one.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const DETAIL = 'GET /customer/ups-checks/21';
const ok = (data: unknown): FakeAnswer => ({ body: { success: true, message: 'OK', data } });

/**
 * The two re-read answers differ only in their status, so the label on screen tells which one was
 * applied last.
 */
const STARTED = upsCheckJson({ status: 'in_progress', status_label: 'Sedang Dicek', events: [] });
const DONE = upsCheckJson({ status: 'completed', status_label: 'Selesai', events: [] });

/**
 * Both notifications name subject 21, the check that is open; id 1 reports the start and id 2 the
 * completion.
 */
function aboutTheCheck(id: number): AppNotification {
  return AppNotification.fromJson({
    id,
    kind: id === 1 ? 'check_started' : 'check_completed',
    title: 'Judul',
    body: 'Isi',
    subject_type: 'ups_check',
    subject_id: 21,
    read_at: null,
    created_at: '2026-12-24T08:05:00.000Z',
  });
}

describe('a detail read again for two notifications in a row', () => {
  // Index 0 is the read the first notification started, 1 the second's.
  it.each<[string, readonly (0 | 1)[]]>([
    ['in the order they were asked', [0, 1]],
    ['the newer one first', [1, 0]],
  ])('shows the newer state whichever answers first: %s', async (_, order) => {
    const reads = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let asked = 0;
    const backend = new FakeBackend()
      .on('GET /customer/ups-checks?page=1', pageOf([upsCheckJson()]))
      .on(DETAIL, () => {
        // Call 1 is the opening read. Calls 2 and 3 take reads[0] and reads[1], so a fourth call
        // would find no entry and throw.
        asked += 1;
        return asked === 1 ? ok({ ...upsCheckJson(), events: [] }) : reads[asked - 2]!.promise;
      });
    const { liveUpdates } = await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('UPS Check Saya'));
    fireEvent.press(await screen.findByTestId('ups-check-card'));
    await waitFor(() => expect(backend.sent(DETAIL)).toHaveLength(1));
    // The line above only proves that the request was sent; this lets its answer reach the screen
    // before the first notification.
    await act(async () => undefined);

    for (const id of [1, 2]) {
      await act(async () =>
        liveUpdates.announce({ kind: 'notification', notification: aboutTheCheck(id) }),
      );
    }
    expect(backend.sent(DETAIL)).toHaveLength(3);
    for (const index of order) {
      // Each answer gets its own act, so the first is fully applied before the second arrives.
      // With order [1, 0], STARTED comes last and must not replace DONE.
      await act(async () => reads[index]!.resolve(ok(index === 0 ? STARTED : DONE)));
    }

    expect(await screen.findByText('Selesai')).toBeOnTheScreen();
    expect(screen.queryByText('Sedang Dicek')).not.toBeOnTheScreen();
  });
});
