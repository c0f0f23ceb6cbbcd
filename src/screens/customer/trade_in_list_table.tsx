import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { TradeIn } from '../../models/trade_in';
import type { TableColumn, TableSort } from '../../widgets/data_table';
import { icon } from '../../widgets/icons';
import { TintedLabel } from '../../widgets/tinted_label';
import { TRADE_IN_STATUS_ORDER, statusRank, sortInstant, latestOffer } from '../shared/table_order';
import { tradeInStatusColor } from '../shared/trade_in_colors';

export const OFFER_CHIP_TEXT = 'Ada penawaran';

/** An offer the customer has yet to answer: the one thing on the list that asks for a step. */
export function hasPendingOffer(tradeIn: TradeIn): boolean {
  return tradeIn.offers?.some((offer) => offer.status === 'pending' && !offer.isExpired) === true;
}

/** Filled, unlike the tinted chips beside it, so that it is seen first. */
export function OfferChip() {
  return (
    <View style={styles.offerChip} testID="offer-chip">
      <Icon source={icon('local-offer')} size={12} color={AppColors.white} />
      <Text style={styles.offerChipText}>{OFFER_CHIP_TEXT}</Text>
    </View>
  );
}

const rankOf = (tradeIn: TradeIn) => statusRank(TRADE_IN_STATUS_ORDER, tradeIn.status);
const instantOf = (tradeIn: TradeIn) => sortInstant(tradeIn.createdAt);

function OfferCell({ tradeIn }: { readonly tradeIn: TradeIn }) {
  return (
    <View style={styles.offerCell}>
      <Text style={styles.text} numberOfLines={1}>
        {latestOffer(tradeIn)?.offerAmountFormatted ?? '-'}
      </Text>
      {hasPendingOffer(tradeIn) ? <OfferChip /> : null}
    </View>
  );
}

/**
 * The customer's trade-ins at a desk, as a table: the service sends them newest first and sorts
 * no other way, so the date and status sort what has been loaded. An offer waiting for an answer
 * stands out in its column, as on the cards.
 */
export const TRADE_IN_COLUMNS: readonly TableColumn<TradeIn>[] = [
  { key: 'number', title: 'No.', cell: (tradeIn) => `#${tradeIn.id}`, width: 72 },
  {
    key: 'date',
    title: 'Tanggal',
    // The day: the detail beside the table has the time.
    cell: (tradeIn) => formatTimestamp(tradeIn.createdAt, { withTime: false }),
    compare: (a, b) => instantOf(a) - instantOf(b) || a.id - b.id,
    flex: 1.1,
  },
  { key: 'unit', title: 'Unit', cell: (tradeIn) => `${tradeIn.brand} ${tradeIn.model}`, flex: 1.8 },
  { key: 'type', title: 'Jenis', cell: (tradeIn) => tradeIn.deviceTypeLabel, flex: 1 },
  {
    key: 'status',
    title: 'Status',
    cell: (tradeIn) => (
      <TintedLabel label={tradeIn.statusLabel} color={tradeInStatusColor(tradeIn.status)} />
    ),
    compare: (a, b) => rankOf(a) - rankOf(b) || instantOf(b) - instantOf(a),
    flex: 1.1,
  },
  {
    key: 'offer',
    title: 'Penawaran',
    cell: (tradeIn) => <OfferCell tradeIn={tradeIn} />,
    flex: 1.4,
  },
];

/** Newest first, as the service sends them. */
export const TRADE_IN_SORT: TableSort = { column: 'date', direction: 'descending' };

export function tradeInRowLabel(tradeIn: TradeIn): string {
  return [`#${tradeIn.id} ${tradeIn.brand} ${tradeIn.model}`, tradeIn.statusLabel]
    .concat(hasPendingOffer(tradeIn) ? [OFFER_CHIP_TEXT] : [])
    .join(', ');
}

const styles = StyleSheet.create({
  text: { color: AppColors.heading },
  offerCell: { alignItems: 'flex-start', gap: 4 },
  offerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: AppColors.brand,
  },
  offerChipText: { fontSize: 12, fontWeight: '600', color: AppColors.white },
});
