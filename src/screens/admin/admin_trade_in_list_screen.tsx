/*
 * Lists all trade-ins for the admin, narrowed by a status chip, a search text and an
 * expiring-offers switch. These three feed fetchPage, and useRecordList turns its pages into the
 * list that ListBody draws as cards or as a table. Opening a record goes through openDetail in
 * both forms: at a desk it sets this route's params, elsewhere it opens the detail screen. The
 * list is read again after trade-in notifications, when outbox requests have gone through and
 * after a detail may have changed a record.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf } from '../../config/theme';
import { useDebouncedValue } from '../../hooks/use_debounced_value';
import { useDeskRefresh } from '../../hooks/use_desk_refresh';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRadioGroup } from '../../hooks/use_radio_group';
import { useRecordList } from '../../hooks/use_record_list';
import type { AdminTradeIn } from '../../models/admin_trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { PressableCard } from '../../widgets/pressable_card';
import { TextField } from '../../widgets/text_field';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { RequestedAtLine } from '../shared/requested_at_line';
import { conditionColor, tradeInStatusColor } from '../shared/trade_in_colors';

import { TRADE_IN_COLUMNS, TRADE_IN_SORT, tradeInRowLabel } from './admin_trade_in_table';

/** The status chips; "Semua" asks for no status. Cancelled trade-ins show under "Semua". */
const FILTERS = [
  { status: undefined, label: 'Semua' },
  { status: 'pending', label: 'Menunggu' },
  { status: 'accepted', label: 'Diterima' },
  { status: 'rejected', label: 'Ditolak' },
  { status: 'completed', label: 'Selesai' },
] as const;

/**
 * The union of the exact entries above. The selected chip is found by identity, so the state must
 * hold one of these objects and not a copy with the same fields.
 */
type Filter = (typeof FILTERS)[number];

/**
 * Kept outside the component so the list hook and ListBody get one unchanging function on every
 * render.
 */
const keyOf = (record: AdminTradeIn) => record.id;

/** How long typing must pause before the list asks the service. */
export const SEARCH_DELAY_MS = 400;

/**
 * The short form for the eye. The chip and the card's tag give screen readers a full phrase
 * instead of the ≤ sign.
 */
const EXPIRING_LABEL = 'Berakhir ≤ 2 hari';
/**
 * The tag shows this fixed text, while its description and the card's spoken label use the
 * record's own label, which can name the earlier trade-in, as in "Serial sudah pernah di-trade-in:
 * #12".
 */
const TRADED_IN_LABEL = 'Serial pernah di-trade-in';

/** What the list says when nothing matches its status chip and search text. */
function emptyText(filter: Filter, search: string | undefined, expiringOnly: boolean): string {
  // Checked first, so with the expiring switch on the message leaves out the status and the search
  // text even when they narrow the list too.
  if (expiringOnly) return 'Tidak ada penawaran yang berakhir dalam 2 hari';
  // Starts with a space so it can be dropped into a sentence or left empty. "Ditolak" with the
  // search "abc" gives: Tidak ada trade-in berstatus Ditolak yang cocok dengan "abc".
  const status = filter.status === undefined ? '' : ` berstatus ${filter.label}`;
  if (search !== undefined) return `Tidak ada trade-in${status} yang cocok dengan "${search}"`;
  // With no search and no status the list itself is empty, which reads differently from a status
  // that has no trade-ins.
  return filter.status === undefined ? 'Belum ada trade-in' : `Tidak ada trade-in${status}`;
}

export function AdminTradeInListScreen({ navigation, route }: ScreenProps<'AdminTradeInList'>) {
  const apiService = useApiService();
  // Starts at "Semua", whose undefined status asks for trade-ins of every status.
  const [filter, setFilter] = useState<Filter>(FILTERS[0]);
  // The raw text, spaces included, stays in the field. Only the trimmed and delayed copy below
  // reaches the service, so typing "ab " after "ab" doesn't start a new search, and spaces alone
  // count as no search.
  const [typed, setTyped] = useState('');
  const [expiringOnly, setExpiringOnly] = useState(false);
  // A new search text is a new list: its first page, with answers to the old one dropped.
  const search = useDebouncedValue(typed.trim(), SEARCH_DELAY_MS) || undefined;
  // The function changes exactly when the service or one of the three filters does, and that
  // change is what tells the list hook to start over. A filter missing from the dependencies would
  // leave the old results on show.
  const fetchPage = useCallback(
    (page: number) => apiService.getAdminTradeIns(page, filter.status, search, expiringOnly),
    [apiService, expiringOnly, filter, search],
  );
  const list = useRecordList(fetchPage, keyOf);
  // Listens for any trade-in, not just those loaded: a new or changed one may belong in the
  // current list.
  useLiveRefresh(aboutSubject('trade_in'), list.refresh);
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(
    ['admin-offer', 'admin-complete', 'admin-cancel'],
    () => void list.load(),
  );
  // Lets the admin take a waiting request off the outbox from its card in the header.
  const removeWaiting = useOutboxRemove();

  // At a desk a trade-in opens beside the table, and its address is the list's; the table reads
  // again as the detail changes it (the detail hands its fresh record on) or closes.
  const isDesk = useSplitsListDetail();
  // Off the desk this stays undefined even if the params hold an id, so no row is marked as opened
  // while no detail stands beside the list.
  const openedId = isDesk ? route.params?.id : undefined;
  // The record is passed along with the id because the detail writes each fresh answer into the
  // params. That is how a change to the same trade-in is noticed when its id stays as it was.
  useDeskRefresh(list, openedId, isDesk ? route.params?.tradeIn : undefined);

  // Both ways send the id and the record together, so the detail can show the record at once. The
  // desk way changes only the params of this route; the other gives openThen a reload, since steps
  // on the detail may have changed the record.
  const openDetail = (tradeIn: AdminTradeIn) =>
    isDesk
      ? navigation.setParams({ id: tradeIn.id, tradeIn })
      : openThen(
          navigation,
          'AdminTradeInDetail',
          { id: tradeIn.id, tradeIn },
          () => void list.load(),
        );

  // The filters stay outside ListBody, so they remain in reach while the list loads or is empty.
  // The outbox cards are its header only when something waits. Cards and table share the same
  // records, keys and openDetail.
  return (
    <View style={styles.screen}>
      <TitleBar title="Kelola Trade-In" onBack={() => navigation.goBack()} />
      <View style={styles.search}>
        <TextField
          label="Cari trade-in"
          icon={icon('search')}
          placeholder="Brand, model, nomor seri, atau pelanggan"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          testID="admin-trade-in-search"
        />
      </View>
      <ExpiringFilter isOn={expiringOnly} onChanged={setExpiringOnly} />
      <StatusFilter value={filter} onChanged={setFilter} />
      <View style={styles.body}>
        <ListBody
          list={list}
          header={
            waiting.length > 0 ? (
              <OutboxCards entries={waiting} onRemove={removeWaiting} />
            ) : undefined
          }
          loadingLabel="Memuat trade-in"
          empty={<EmptyState text={emptyText(filter, search, expiringOnly)} />}
          renderItem={({ item }) => <TradeInCard record={item} onTap={() => openDetail(item)} />}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="admin-trade-in-list"
          table={{
            label: 'Daftar trade-in',
            columns: TRADE_IN_COLUMNS,
            rowLabel: tradeInRowLabel,
            openedKey: openedId,
            onOpen: openDetail,
            initialSort: TRADE_IN_SORT,
          }}
        />
      </View>
    </View>
  );
}

/**
 * The state stays in the screen: this only draws the chips and reports the chosen one.
 */
function StatusFilter({
  value,
  onChanged,
}: {
  readonly value: Filter;
  readonly onChanged: (filter: Filter) => void;
}) {
  // The radio group works with labels, so a chosen label is turned back into its entry. This needs
  // the labels to be unique; an unknown one falls back to "Semua".
  const { groupRef, radioProps } = useRadioGroup(
    FILTERS.map((filter) => filter.label),
    value.label,
    (label) => onChanged(FILTERS.find((filter) => filter.label === label) ?? FILTERS[0]),
  );
  // The five chips share the row (a narrow phone wraps the last): every status is in sight.
  return (
    <View
      ref={groupRef}
      style={styles.filters}
      accessibilityRole="radiogroup"
      accessibilityLabel="Filter status"
    >
      {FILTERS.map((filter) => {
        // Comparing objects works because both sides come from FILTERS.
        const isSelected = filter === value;
        // The label follows the spread, so it wins over any label in the radio props. Props set
        // before the spread can be replaced by it.
        return (
          <TouchableRipple
            key={filter.label}
            onPress={() => onChanged(filter)}
            borderless
            style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
            {...radioProps(filter.label)}
            accessibilityLabel={filter.label}
          >
            <Text
              style={[styles.chipText, isSelected && styles.chipTextSelected]}
              numberOfLines={1}
            >
              {filter.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** Only the trade-ins whose offer waits two more days at most; with any status chip. */
function ExpiringFilter({
  isOn,
  onChanged,
}: {
  readonly isOn: boolean;
  /**
   * Receives the wanted new value, not a signal to toggle, so the screen can store it directly.
   */
  readonly onChanged: (isOn: boolean) => void;
}) {
  // The checked state is given twice, as an aria prop and as accessibilityState. Both come from
  // isOn and must stay in step.
  return (
    <View style={styles.expiringRow}>
      <TouchableRipple
        onPress={() => onChanged(!isOn)}
        borderless
        role="checkbox"
        aria-checked={isOn}
        accessibilityState={{ checked: isOn }}
        accessibilityLabel="Penawaran berakhir dalam 2 hari"
        style={[styles.expiringChip, isOn ? styles.chipSelected : styles.chipIdle]}
        testID="expiring-filter"
      >
        <View style={styles.expiringContent}>
          <Icon
            source={icon('access-time')}
            size={16}
            color={isOn ? AppColors.white : markColorOf(AppColors.warning)}
          />
          <Text style={[styles.chipText, isOn && styles.chipTextSelected]}>{EXPIRING_LABEL}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * One trade-in as a card. The optional parts (expiring tag, serial number, traded-in tag) appear
 * only when the record has them, so cards differ in height.
 */
function TradeInCard({
  record,
  onTap,
}: {
  readonly record: AdminTradeIn;
  readonly onTap: () => void;
}) {
  const { tradeIn, customer, tradedInBefore } = record;
  const title = `${tradeIn.brand} ${tradeIn.model}`;
  // What a screen reader says for the whole card, in this order. Absent parts stay undefined and
  // are filtered out before joining, so no empty commas are left. A flagged trade-in without an
  // expiring offer reads as device, customer, status and then the warning. The warning has to stay
  // last, as the tests match it at the end.
  const said = [
    `${tradeIn.deviceTypeLabel} ${title}`,
    customer.name,
    tradeIn.statusLabel,
    record.offerExpiresSoon ? 'penawaran berakhir dalam 2 hari' : undefined,
    tradedInBefore?.label,
  ];
  // The label on the card itself speaks for everything inside it, so a new tag that matters should
  // be added to the spoken parts as well.
  return (
    <PressableCard
      style={styles.card}
      onPress={onTap}
      label={said.filter((part) => part !== undefined).join(', ')}
      testID={`admin-trade-in-${tradeIn.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <TintedLabel label={tradeIn.deviceTypeLabel} color={AppColors.brand} />
          <TintedLabel
            label={tradeIn.statusLabel}
            color={tradeInStatusColor(tradeIn.status)}
            description={`Status: ${tradeIn.statusLabel}`}
            testID={`status-badge-${tradeIn.status}`}
          />
        </View>
        <Text style={styles.title}>{title}</Text>
        {record.offerExpiresSoon ? (
          <View style={styles.expiringTag}>
            <TintedLabel
              label={EXPIRING_LABEL}
              color={AppColors.warning}
              description="Penawaran berakhir dalam 2 hari"
              testID={`expiring-tag-${tradeIn.id}`}
            />
          </View>
        ) : null}
        {tradeIn.serialNumber !== undefined ? (
          <Text style={[styles.grey, styles.serial]}>SN: {tradeIn.serialNumber}</Text>
        ) : null}
        {tradedInBefore !== undefined ? (
          <View style={styles.tradedInTag}>
            <TintedLabel
              label={TRADED_IN_LABEL}
              color={AppColors.warning}
              description={tradedInBefore.label}
              testID={`traded-in-tag-${tradeIn.id}`}
            />
          </View>
        ) : null}
        <View style={styles.metaRow}>
          <View
            style={[
              styles.dot,
              { backgroundColor: markColorOf(conditionColor(tradeIn.condition)) },
            ]}
          />
          <Text style={styles.grey}>{tradeIn.conditionLabel}</Text>
        </View>
        <View style={styles.metaRow}>
          <Icon source={icon('person-outline')} size={16} color={AppColors.secondaryText} />
          <Text style={styles.customer} numberOfLines={1}>
            {customer.name}
          </Text>
        </View>
        <RequestedAtLine createdAt={tradeIn.createdAt} />
      </View>
    </PressableCard>
  );
}

/**
 * The selected and idle chip styles serve both the status chips and the expiring switch, so a
 * change shows in both. The status chips grow to fill their row, and one that wraps fills the next
 * row by itself. chipTextSelected has to come after chipText in a style array, because the later
 * colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  search: { paddingHorizontal: 12, paddingTop: 10, backgroundColor: AppColors.white },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  chip: {
    flexGrow: 1,
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  // Under the search, in the white band the status chips close with their line.
  expiringRow: { flexDirection: 'row', paddingHorizontal: 12, backgroundColor: AppColors.white },
  expiringChip: { minHeight: 36, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  expiringContent: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  expiringTag: { marginTop: 6 },
  tradedInTag: { marginTop: 6 },
  chipIdle: { borderColor: AppColors.border, backgroundColor: AppColors.white },
  chipSelected: { borderColor: AppColors.brand, backgroundColor: AppColors.brand },
  chipText: { fontSize: 13, color: AppColors.heading },
  chipTextSelected: { color: AppColors.white, fontWeight: '600' },
  list: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { color: AppColors.secondaryText },
  serial: { marginTop: 4 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  customer: { flex: 1, marginLeft: 4, color: AppColors.secondaryText },
});
