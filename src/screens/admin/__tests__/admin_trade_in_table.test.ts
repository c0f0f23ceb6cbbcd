/*
 * Checks the columns of the trade-in table without rendering it: records are built from JSON, then
 * passed to a column's cell function or to the shared sorting with the real column definitions.
 */
import { AdminTradeIn } from '../../../models/admin_trade_in';
import { offerJson } from '../../../test_support/records';
import { sortedRows, type TableSort } from '../../../widgets/data_table';
import { TRADE_IN_COLUMNS } from '../admin_trade_in_table';

import { adminTradeInJson } from './admin_fixtures';

const record = (id: number, fields: Record<string, unknown> = {}) =>
  AdminTradeIn.fromJson(adminTradeInJson({ id, ...fields }));

const column = (key: string) => TRADE_IN_COLUMNS.find((entry) => entry.key === key)!;

describe('the table of trade-ins', () => {
  // The offer with id 30 is sent before 12 and is still the one shown, so the highest id decides,
  // not the position.
  it.each([
    ['no offer yet', [], '-'],
    [
      'the offer made last, whatever the order sent',
      [offerJson({ id: 30, offer_amount_formatted: 'Rp 3.000.000' }), offerJson({ id: 12 })],
      'Rp 3.000.000',
    ],
  ])('shows as the latest offer %s', (_, offers, shown) => {
    expect(column('offer').cell(record(1, { offers }))).toBe(shown);
  });

  // Records 2 and 3 share one second, so their numbers break the tie: 2 before 3 ascending, 3
  // before 2 descending. By status, pending 2 (3 December) precedes pending 4 (2 December).
  const RECORDS = [
    record(1, { status: 'completed', created_at: '2026-12-01T08:00:00.000000Z' }),
    record(2, { status: 'pending', created_at: '2026-12-03T08:00:00.000000Z' }),
    record(3, { status: 'accepted', created_at: '2026-12-03T08:00:00.000000Z' }),
    record(4, { status: 'pending', created_at: '2026-12-02T08:00:00.000000Z' }),
    record(5, { status: 'under_review', created_at: '2026-12-04T08:00:00.000000Z' }),
  ];

  it.each([
    ['by date, oldest first, one second by number', 'date', 'ascending', [1, 4, 2, 3, 5]],
    ['by date, newest first', 'date', 'descending', [5, 3, 2, 4, 1]],
    // The order a trade-in moves through, the newest first within one; one unknown last.
    ['by status', 'status', 'ascending', [2, 4, 3, 1, 5]],
  ] as const)('sorts %s', (_, key, direction, ids) => {
    const sort: TableSort = { column: key, direction };
    expect(sortedRows(RECORDS, TRADE_IN_COLUMNS, sort).map((row) => row.tradeIn.id)).toEqual(ids);
  });
});
