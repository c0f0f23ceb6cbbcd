/*
 * Draws a unit's other records from a `UnitHistory` the caller supplies; the loading and the retry
 * belong to that object, not to the card. The kind of its state picks between a spinner, a failure
 * with a retry button, an empty line and one row per entry. For each entry the card asks `onOpen`
 * for a handler, and the row becomes a button only if one comes back. A row takes its colours from
 * the status and result tables and joins its texts into one spoken label.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf } from '../../config/theme';
import type { UnitHistory } from '../../hooks/use_unit_history';
import { formatTimestamp } from '../../models/timestamp';
import type { UnitHistoryEntry } from '../../models/unit_history';
import { icon } from '../../widgets/icons';
import { NO_ANSWER_HINT } from '../../widgets/list_states';
import { PressableCard } from '../../widgets/pressable_card';
import { TintedLabel } from '../../widgets/tinted_label';

import { tradeInStatusColor } from './trade_in_colors';
import { checkingResultLook, upsCheckStatusColor } from './ups_check_colors';

export const UNIT_HISTORY_TITLE = 'Riwayat Unit';
export const UNIT_HISTORY_EMPTY = 'Belum ada riwayat lain untuk unit ini.';
export const UNIT_HISTORY_FAILED = 'Gagal memuat riwayat unit.';

/** "Pengecekan UPS #5", "Trade-In #12": what an entry is, by its number. */
export function unitHistoryName(entry: UnitHistoryEntry): string {
  // Whatever isn't 'trade_in' is worded as a check. A third entry type would need its own branch
  // here and in the status colour of `_EntryRow`.
  return entry.type === 'trade_in' ? `Trade-In #${entry.id}` : `Pengecekan UPS #${entry.id}`;
}

/**
 * "Riwayat Unit": the unit's other trade-ins and checks, newest first, each opened by `onOpen`
 * where the reader has a screen for it. Nothing is drawn without a history (no serial, no unit).
 */
export function UnitHistoryCard({
  history,
  onOpen,
  style,
}: {
  /**
   * Undefined and empty differ: undefined draws no card at all, while a loaded history with no
   * entries draws the card with `UNIT_HISTORY_EMPTY`.
   */
  readonly history: UnitHistory | undefined;
  /** Undefined for an entry the reader can't open: it is shown, not offered as a button. */
  readonly onOpen?: (entry: UnitHistoryEntry) => (() => void) | undefined;
  /**
   * Comes after the card's own style, so it wins where both set the same property.
   */
  readonly style?: StyleProp<ViewStyle>;
}) {
  if (history === undefined) return null;
  // The kind must be tested before the rest of `state` is read: `noAnswer` is used only under
  // 'failed' and `entries` only under 'loaded'.
  const { state, retry } = history;
  // Entries are drawn in the order they arrive. Nothing is sorted here, so newest first depends on
  // whoever fills `state.entries`.
  return (
    <Card
      style={[styles.card, style]}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      testID="unit-history"
    >
      <View style={styles.content}>
        <View style={styles.heading}>
          <Icon source={icon('history')} size={20} color={AppColors.brand} />
          <Text variant="titleMedium" style={styles.title} role="heading" aria-level={2}>
            {UNIT_HISTORY_TITLE}
          </Text>
        </View>
        <Divider style={styles.divider} />
        {state.kind === 'loading' ? (
          <ActivityIndicator
            color={AppColors.brand}
            accessibilityLabel="Memuat riwayat unit"
            style={styles.spinner}
          />
        ) : null}
        {state.kind === 'failed' ? (
          <View testID="unit-history-failed">
            <Text style={styles.failed} accessibilityRole="alert">
              {UNIT_HISTORY_FAILED}
            </Text>
            {state.noAnswer ? <Text style={styles.grey}>{NO_ANSWER_HINT}</Text> : null}
            <Button
              mode="outlined"
              icon={icon('refresh')}
              onPress={retry}
              textColor={AppColors.brandText}
              style={styles.retry}
              accessibilityLabel="Coba Lagi"
            >
              Coba Lagi
            </Button>
          </View>
        ) : null}
        {state.kind === 'loaded' && state.entries.length === 0 ? (
          <Text style={styles.grey}>{UNIT_HISTORY_EMPTY}</Text>
        ) : null}
        {state.kind === 'loaded'
          ? state.entries.map((entry) => (
              <_EntryRow
                key={`${entry.type}-${entry.id}`}
                entry={entry}
                onPress={onOpen?.(entry)}
              />
            ))
          : null}
      </View>
    </Card>
  );
}

function _EntryRow({
  entry,
  onPress,
}: {
  readonly entry: UnitHistoryEntry;
  /**
   * Undefined both when the card was given no `onOpen` and when `onOpen` returned nothing for this
   * entry.
   */
  readonly onPress: (() => void) | undefined;
}) {
  // The entry's type must pick the table, as the two know different words: 'accepted' is green for
  // a trade-in, but the check's table has no such case and would fall back to the brand colour.
  const statusColor =
    entry.type === 'trade_in'
      ? tradeInStatusColor(entry.status)
      : upsCheckStatusColor(entry.status);
  const result = entry.checkingResult;
  // No result means no look, and the conclusion line is left out. A result code the table doesn't
  // know still gets a look, the neutral one.
  const look = result === undefined ? undefined : checkingResultLook(result);
  // The code itself stands in for a missing label, so a result of 'needs_repair' without one is
  // shown as "needs_repair".
  const resultLabel = entry.checkingResultLabel ?? result;
  const date = formatTimestamp(entry.date);
  const name = unitHistoryName(entry);
  // One sentence for the screen reader in place of the row's separate texts. Undefined parts are
  // filtered out before joining, so an entry with neither result nor customer reads as just name,
  // date and status, with no stray commas.
  const said = [
    name,
    date,
    `Status: ${entry.statusLabel}`,
    resultLabel !== undefined ? `Kesimpulan: ${resultLabel}` : undefined,
    entry.customerName !== undefined ? `Pelanggan: ${entry.customerName}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
  // The type is part of the id, as it is of the row's key, so trade-in 5 and check 5 stay apart in
  // the same list.
  const testID = `unit-history-${entry.type}-${entry.id}`;
  // Built once and put in either frame below, so both kinds of row look alike except for the
  // chevron, which marks a row that opens something.
  const body = (
    <View style={styles.entry}>
      <View style={styles.entryTexts}>
        <Text style={styles.entryName}>{name}</Text>
        <Text style={styles.grey}>{date}</Text>
        {entry.customerName !== undefined ? (
          <Text style={styles.grey}>{entry.customerName}</Text>
        ) : null}
        {look !== undefined && resultLabel !== undefined ? (
          <View style={styles.result}>
            <Icon source={look.icon} size={16} color={markColorOf(look.color)} />
            <Text style={[styles.resultText, { color: textColorOf(look.color) }]}>
              {resultLabel}
            </Text>
          </View>
        ) : null}
      </View>
      <TintedLabel label={entry.statusLabel} color={statusColor} />
      {onPress !== undefined ? (
        <Icon source={icon('chevron-right')} size={20} color={AppColors.secondaryText} />
      ) : null}
    </View>
  );
  // The plain frame takes its border width from `entryFrame`, because `entryCard` sets only the
  // border's colour; the pressable one asks for its border with `outlined`.
  return onPress !== undefined ? (
    <PressableCard onPress={onPress} label={said} outlined style={styles.entryCard} testID={testID}>
      {body}
    </PressableCard>
  ) : (
    <View
      style={[styles.entryCard, styles.entryFrame]}
      accessible
      accessibilityLabel={said}
      testID={testID}
    >
      {body}
    </View>
  );
}

/**
 * `entryTexts` takes the free width of the row, which keeps the status badge and the chevron at
 * the right edge and lets a long name wrap.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius },
  content: { padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', color: AppColors.heading },
  divider: { marginVertical: 12 },
  spinner: { marginVertical: 8 },
  failed: { color: AppColors.failureText, marginBottom: 4 },
  grey: { color: AppColors.secondaryText },
  retry: { alignSelf: 'flex-start', marginTop: 8, borderRadius: AppShapes.buttonRadius },
  entryCard: {
    marginTop: 8,
    borderRadius: AppShapes.cardRadius,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  entryFrame: { borderWidth: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  entryTexts: { flex: 1, gap: 2 },
  entryName: { fontWeight: 'bold', color: AppColors.heading },
  result: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  resultText: { fontWeight: '600' },
});
