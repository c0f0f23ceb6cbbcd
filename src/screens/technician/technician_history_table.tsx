import { StyleSheet, View } from 'react-native';

import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import type { TableColumn, TableSort } from '../../widgets/data_table';

import { ConclusionBadge, conclusionText } from './technician_history_conclusion';

/** An instant to sort by; a missing date or one the service wrote otherwise sorts as the oldest. */
function checkedInstantOf(upsCheck: UpsCheck): number {
  const time = Date.parse(upsCheck.checkedAt ?? '');
  return Number.isNaN(time) ? 0 : time;
}

/**
 * The technician's finished checks at a desk, as a table. The service sends the latest first;
 * the date sorts what has been loaded the other way too.
 */
export const HISTORY_COLUMNS: readonly TableColumn<UpsCheck>[] = [
  { key: 'number', title: 'No.', cell: (upsCheck) => `#${upsCheck.id}`, width: 72 },
  {
    key: 'checked',
    title: 'Dicek',
    cell: (upsCheck) =>
      upsCheck.checkedAt !== undefined ? formatTimestamp(upsCheck.checkedAt) : '-',
    compare: (a, b) => checkedInstantOf(a) - checkedInstantOf(b) || a.id - b.id,
    flex: 1.3,
  },
  {
    key: 'unit',
    title: 'Unit',
    cell: (upsCheck) => `${upsCheck.brand} ${upsCheck.model}`,
    flex: 1.5,
  },
  { key: 'location', title: 'Lokasi', cell: (upsCheck) => upsCheck.location, flex: 2 },
  {
    key: 'conclusion',
    title: 'Kesimpulan',
    cell: (upsCheck) => (
      <View style={styles.badgeCell}>
        <ConclusionBadge code={upsCheck.checkingResult} label={upsCheck.checkingResultLabel} />
      </View>
    ),
    flex: 1.4,
  },
];

/** The latest first, as the service sends them. */
export const HISTORY_SORT: TableSort = { column: 'checked', direction: 'descending' };

export function historyRowLabel(upsCheck: UpsCheck): string {
  const conclusion = conclusionText(upsCheck.checkingResult, upsCheck.checkingResultLabel);
  return `#${upsCheck.id} ${upsCheck.brand} ${upsCheck.model}, ${conclusion}`;
}

// The badge keeps to its words rather than the column's width.
const styles = StyleSheet.create({ badgeCell: { alignItems: 'flex-start' } });
