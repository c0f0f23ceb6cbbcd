import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { markColorOf, textColorOf } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import type { TableColumn, TableSort } from '../../widgets/data_table';
import { TintedLabel } from '../../widgets/tinted_label';
import { UPS_CHECK_STATUS_ORDER, statusRank, sortInstant } from '../shared/table_order';
import { checkingResultLook, upsCheckStatusColor } from '../shared/ups_check_colors';

/** The technician's conclusion, as the service labels it, or its code. */
export function resultTextOf(upsCheck: UpsCheck): string | undefined {
  const code = upsCheck.checkingResult;
  return code !== undefined ? (upsCheck.checkingResultLabel ?? code) : undefined;
}

/** The conclusion in its colour, with its icon. */
export function ResultRow({
  code,
  label,
  style,
}: {
  readonly code: string;
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const look = checkingResultLook(code);
  return (
    <View
      style={[styles.result, style]}
      accessible
      accessibilityLabel={`Hasil: ${label}`}
      testID={`result-${code}`}
    >
      <Icon source={look.icon} size={16} color={markColorOf(look.color)} />
      <Text style={[styles.resultText, { color: textColorOf(look.color) }]}>{label}</Text>
    </View>
  );
}

const rankOf = (upsCheck: UpsCheck) => statusRank(UPS_CHECK_STATUS_ORDER, upsCheck.status);
const instantOf = (upsCheck: UpsCheck) => sortInstant(upsCheck.createdAt);

/**
 * The customer's UPS checks at a desk, as a table. The service sends them newest first and sorts
 * no other way, so the date and status sort what has been loaded.
 */
export const UPS_CHECK_COLUMNS: readonly TableColumn<UpsCheck>[] = [
  { key: 'number', title: 'No.', cell: (upsCheck) => `#${upsCheck.id}`, width: 72 },
  {
    key: 'date',
    title: 'Tanggal',
    cell: (upsCheck) =>
      upsCheck.createdAt !== undefined
        ? formatTimestamp(upsCheck.createdAt, { withTime: false })
        : '-',
    compare: (a, b) => instantOf(a) - instantOf(b) || a.id - b.id,
    flex: 1.1,
  },
  {
    key: 'unit',
    title: 'Unit',
    cell: (upsCheck) => `${upsCheck.brand} ${upsCheck.model}`,
    flex: 1.6,
  },
  { key: 'period', title: 'Periode', cell: (upsCheck) => upsCheck.period?.name ?? '-', flex: 1.4 },
  {
    key: 'status',
    title: 'Status',
    cell: (upsCheck) => (
      <TintedLabel label={upsCheck.statusLabel} color={upsCheckStatusColor(upsCheck.status)} />
    ),
    compare: (a, b) => rankOf(a) - rankOf(b) || instantOf(b) - instantOf(a),
    flex: 1.1,
  },
  {
    key: 'result',
    title: 'Hasil',
    cell: (upsCheck) => {
      const result = resultTextOf(upsCheck);
      return upsCheck.checkingResult !== undefined && result !== undefined ? (
        <ResultRow code={upsCheck.checkingResult} label={result} />
      ) : (
        '-'
      );
    },
    flex: 1.3,
  },
];

/** Newest first, as the service sends them. */
export const UPS_CHECK_SORT: TableSort = { column: 'date', direction: 'descending' };

/** What a screen reader says for a row or a card, which hides the texts inside it. */
export function upsCheckDescription(upsCheck: UpsCheck, title: string): string {
  const result = resultTextOf(upsCheck);
  return [
    title,
    `Status: ${upsCheck.statusLabel}`,
    upsCheck.period !== undefined ? `Periode: ${upsCheck.period.name}` : undefined,
    result !== undefined ? `Hasil: ${result}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}

export function upsCheckRowLabel(upsCheck: UpsCheck): string {
  return upsCheckDescription(upsCheck, `#${upsCheck.id} ${upsCheck.brand} ${upsCheck.model}`);
}

const styles = StyleSheet.create({
  result: { flexDirection: 'row', alignItems: 'center' },
  resultText: { flex: 1, marginLeft: 4, fontWeight: '500' },
});
