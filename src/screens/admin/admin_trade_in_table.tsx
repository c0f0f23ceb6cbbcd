import type { AdminTradeIn } from '../../models/admin_trade_in';
import { formatTimestamp } from '../../models/timestamp';
import type { TableColumn, TableSort } from '../../widgets/data_table';
import { TintedLabel } from '../../widgets/tinted_label';
import { TRADE_IN_STATUS_ORDER, statusRank, sortInstant, latestOffer } from '../shared/table_order';
import { tradeInStatusColor } from '../shared/trade_in_colors';

const rankOf = (record: AdminTradeIn) => statusRank(TRADE_IN_STATUS_ORDER, record.tradeIn.status);
const instantOf = (record: AdminTradeIn) => sortInstant(record.tradeIn.createdAt);

/**
 * Every trade-in at the admin's desk, as a table. The service sends them newest first and sorts
 * no other way, so the date and status sort what has been loaded.
 */
export const TRADE_IN_COLUMNS: readonly TableColumn<AdminTradeIn>[] = [
  { key: 'number', title: 'No.', cell: (record) => `#${record.tradeIn.id}`, width: 72 },
  {
    key: 'date',
    title: 'Tanggal',
    // The day: the detail beside the table has the time.
    cell: (record) => formatTimestamp(record.tradeIn.createdAt, { withTime: false }),
    // Trade-ins of one second sort by their numbers, the order they came in.
    compare: (a, b) => instantOf(a) - instantOf(b) || a.tradeIn.id - b.tradeIn.id,
    flex: 1.2,
  },
  { key: 'customer', title: 'Pelanggan', cell: (record) => record.customer.name, flex: 1.4 },
  {
    key: 'unit',
    title: 'Unit',
    cell: (record) => `${record.tradeIn.brand} ${record.tradeIn.model}`,
    flex: 1.8,
  },
  {
    key: 'status',
    title: 'Status',
    cell: (record) => (
      <TintedLabel
        label={record.tradeIn.statusLabel}
        color={tradeInStatusColor(record.tradeIn.status)}
      />
    ),
    compare: (a, b) => rankOf(a) - rankOf(b) || instantOf(b) - instantOf(a),
    flex: 1.2,
  },
  {
    key: 'offer',
    title: 'Penawaran Terakhir',
    cell: (record) => latestOffer(record.tradeIn)?.offerAmountFormatted ?? '-',
    flex: 1.4,
  },
];

/** Newest first, as the service sends them. */
export const TRADE_IN_SORT: TableSort = { column: 'date', direction: 'descending' };

export function tradeInRowLabel(record: AdminTradeIn): string {
  const { tradeIn, customer } = record;
  return `#${tradeIn.id} ${tradeIn.brand} ${tradeIn.model}, ${customer.name}, ${tradeIn.statusLabel}`;
}
