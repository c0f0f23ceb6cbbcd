/*
 * Runs the lists of customer and technician through paging against a fake service. The shared
 * cases scroll to the end, receive a second page that overlaps the first, and then reload, so they
 * cover loading, merging and starting over in one pass. The technician's queue has tests of its
 * own, because its tabs split the loaded records by status: a tab's count is only a lower bound
 * while pages remain, and an empty tab has to fetch further pages by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { tradeInJson } from '../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../test_support/render_app';
import { deferred, pageAnswer } from '../admin/__tests__/admin_fixtures';
import { upsCheckJson } from '../customer/__tests__/ups_check_records';
import { checkJson } from '../technician/__tests__/technician_fixtures';

jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

interface PagedCase {
  readonly user: Record<string, unknown>;
  readonly entry: string;
  /** The list's address without its page number. */
  readonly path: string;
  readonly listId: string;
  /** A record whose card reads "APC Model <id>". */
  readonly record: (id: number) => Record<string, unknown>;
}

const CASES: readonly (readonly [string, PagedCase])[] = [
  [
    "the customer's trade-ins",
    {
      user: CUSTOMER,
      entry: 'Trade-In Saya',
      path: 'GET /customer/trade-ins',
      listId: 'trade-in-list',
      record: (id) => tradeInJson({ id, model: `Model ${id}` }),
    },
  ],
  [
    "the customer's UPS checks",
    {
      user: CUSTOMER,
      entry: 'UPS Check Saya',
      path: 'GET /customer/ups-checks',
      listId: 'ups-check-list',
      record: (id) => upsCheckJson({ id, model: `Model ${id}` }),
    },
  ],
  [
    "the technician's queue",
    {
      user: TECHNICIAN,
      entry: 'UPS Check Pending',
      path: 'GET /technician/ups-checks/pending',
      listId: 'queue-list-pending',
      record: (id) => checkJson(id, { model: `Model ${id}` }),
    },
  ],
  [
    "the technician's history",
    {
      user: TECHNICIAN,
      entry: 'Riwayat Pengecekan',
      path: 'GET /technician/history',
      listId: 'history-list',
      record: (id) =>
        checkJson(id, { model: `Model ${id}`, status: 'completed', checking_result: 'good' }),
    },
  ],
];

/**
 * The children of a text node may be one string or several pieces; flattening and joining gives
 * "APC Model 3" either way. The order is that of the screen, so comparisons also check sorting.
 */
const cardTitles = () =>
  screen.queryAllByText(/^APC Model \d+$/).map((node) => [node.props.children].flat().join(''));

describe('lists longer than a page', () => {
  it.each(CASES)(
    '%s load the next page near the end, show a record once, and start over on a reload',
    async (_name, { user, entry, path, listId, record }) => {
      // Page 2 is held back by hand, which leaves time to fire the end event twice and to see the
      // loading footer.
      const second = deferred<FakeAnswer>();
      // The first load takes the first answer and the reload the second. The queue is then empty,
      // so a third read of page 1 would get undefined instead of an answer.
      const firstPages: FakeAnswer[] = [
        pageAnswer([record(3), record(2)], 1, 2),
        pageAnswer([record(4), record(3)], 1, 2),
      ];
      const backend = new FakeBackend()
        .on(`${path}?page=1`, () => firstPages.shift()!)
        // One added at the top meanwhile pushed 2 onto the second page too.
        .on(`${path}?page=2`, () => second.promise);
      await renderApp({ backend, signedInAs: user });
      fireEvent.press(screen.getByLabelText(entry));
      expect(await screen.findByText(/^APC Model 3$/)).toBeOnTheScreen();

      fireEvent(screen.getByTestId(listId), 'onEndReached');
      // Fired again while page 2 is still on its way; the single request counted further down
      // shows that this one was ignored.
      fireEvent(screen.getByTestId(listId), 'onEndReached');
      expect(await screen.findByLabelText('Memuat lagi')).toBeOnTheScreen();
      // Record 2 arrives a second time: 3, 2 followed by 2, 1 must give the three cards 3, 2, 1.
      await act(async () => second.resolve(pageAnswer([record(2), record(1)], 2, 2)));

      expect(await screen.findByText(/^APC Model 1$/)).toBeOnTheScreen();
      expect(cardTitles()).toEqual(['APC Model 3', 'APC Model 2', 'APC Model 1']);
      expect(screen.queryByLabelText('Memuat lagi')).not.toBeOnTheScreen();
      // Page 2 of 2 is loaded, so reaching the end again must not send anything.
      fireEvent(screen.getByTestId(listId), 'onEndReached');
      expect(backend.sent(`${path}?page=2`)).toHaveLength(1);

      // The pull gesture is replaced by calling the refresh handler directly; act lets the updates
      // it causes settle.
      await act(async () => screen.getByTestId(listId).props.refreshControl.props.onRefresh());
      expect(await screen.findByText(/^APC Model 4$/)).toBeOnTheScreen();
      // Cards 2 and 1 are gone: a reload replaces everything loaded so far with the new page 1 and
      // does not merge into it.
      expect(cardTitles()).toEqual(['APC Model 4', 'APC Model 3']);
      expect(backend.sent(`${path}?page=1`)).toHaveLength(2);
    },
  );
});

describe("the technician's queue over several pages", () => {
  const QUEUE = 'GET /technician/ups-checks/pending';
  const tab = (name: RegExp) => screen.getByRole('tab', { name });

  it('counts what is loaded with a "+" while pages remain, and fills an empty tab from them', async () => {
    // Pages 1 and 2 hold only checks in progress, so the selected pending tab stays empty until
    // page 3 brings check 6. No end event is fired here; the screen asks for the pages itself.
    const backend = new FakeBackend()
      .on(
        `${QUEUE}?page=1`,
        pageAnswer(
          [
            checkJson(9, { status: 'in_progress', model: 'Model 9' }),
            checkJson(8, { status: 'in_progress', model: 'Model 8' }),
          ],
          1,
          3,
        ),
      )
      // Still nothing pending on page 2: the tab goes on to page 3.
      .on(
        `${QUEUE}?page=2`,
        pageAnswer([checkJson(7, { status: 'in_progress', model: 'Model 7' })], 2, 3),
      )
      .on(`${QUEUE}?page=3`, pageAnswer([checkJson(6, { model: 'Model 6' })], 3, 3));
    await renderApp({ backend, signedInAs: TECHNICIAN });
    fireEvent.press(screen.getByLabelText('UPS Check Pending'));

    expect(await screen.findByText(/^APC Model 6$/)).toBeOnTheScreen();
    // Each array must hold exactly one request, whatever its content, so no page was skipped or
    // asked for twice.
    expect([backend.sent(`${QUEUE}?page=2`), backend.sent(`${QUEUE}?page=3`)]).toEqual([
      [expect.anything()],
      [expect.anything()],
    ]);
    // The pattern is anchored, so "Pending: 1+" would fail: with page 3 of 3 loaded the count is
    // final.
    expect(tab(/^Pending: 1$/)).toBeSelected();
    // Checks 9, 8 and 7 came from two different pages, so the count covers everything loaded.
    expect(
      within(tab(/^Dalam Proses/)).getAllByTestId('count-pill-in_progress')[0],
    ).toHaveTextContent('3');
  });

  it('shows "15+" on a tab while the service has pages beyond those loaded', async () => {
    // Ids run from 30 down to 16, which fills one page of 15.
    const fifteen = Array.from({ length: 15 }, (_, index) => checkJson(30 - index));
    // Page 1 of 2 already gives the pending tab cards, so page 2 stays unloaded and 15 is only a
    // lower bound.
    const backend = new FakeBackend().on(`${QUEUE}?page=1`, pageAnswer(fifteen, 1, 2));
    await renderApp({ backend, signedInAs: TECHNICIAN });
    fireEvent.press(screen.getByLabelText('UPS Check Pending'));

    expect(await screen.findByText('#30')).toBeOnTheScreen();
    expect(
      within(tab(/^Pending: 15\+$/)).getAllByTestId('count-pill-pending')[0],
    ).toHaveTextContent('15+');
    // A tab with nothing loaded shows no pill at all, not a zero.
    expect(screen.queryAllByTestId('count-pill-in_progress')).toHaveLength(0);
  });
});
