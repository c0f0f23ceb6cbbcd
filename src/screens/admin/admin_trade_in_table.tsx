import type { AdminTradeIn } from '../../models/admin_trade_in';
import { formatTimestamp } from '../../models/timestamp';
import type { TradeInOffer } from '../../models/trade_in';
import type { TableColumn, TableSort } from '../../widgets/data_table';
import { TintedLabel } from '../../widgets/tinted_label';
import { tradeInStatusColor } from '../shared/trade_in_colors';

/** The order a trade-in moves through; a status this app doesn't know sorts last. */
const STATUS_ORDER = ['pending', 'accepted', 'completed', 'rejected', 'cancelled'];

function statusRank(record: AdminTradeIn): number {
  const rank = STATUS_ORDER.indexOf(record.tradeIn.status);
  return rank < 0 ? STATUS_ORDER.length : rank;
}

/** The offer made last, the one the customer answers now. */
function latestOffer(record: AdminTradeIn): TradeInOffer | undefined {
  const offers = record.tradeIn.offers ?? [];
  return offers.reduce<TradeInOffer | undefined>(
    (latest, offer) => (latest === undefined || offer.id > latest.id ? offer : latest),
    undefined,
  );
}

/** An instant to sort by; a date the service wrote otherwise sorts as the oldest. */
function instantOf(record: AdminTradeIn): number {
  const time = Date.parse(record.tradeIn.createdAt);
  return Number.isNaN(time) ? 0 : time;
}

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
    compare: (a, b) => statusRank(a) - statusRank(b) || instantOf(b) - instantOf(a),
    flex: 1.2,
  },
  {
    key: 'offer',
    title: 'Penawaran Terakhir',
    cell: (record) => latestOffer(record)?.offerAmountFormatted ?? '-',
    flex: 1.4,
  },
];

/** Newest first, as the service sends them. */
export const TRADE_IN_SORT: TableSort = { column: 'date', direction: 'descending' };

export function tradeInRowLabel(record: AdminTradeIn): string {
  const { tradeIn, customer } = record;
  return `#${tradeIn.id} ${tradeIn.brand} ${tradeIn.model}, ${customer.name}, ${tradeIn.statusLabel}`;
}
