/*
 * Shows the customer's trade-ins as cards or table rows, and leads from them to one trade-in's
 * detail or to the form for a new one. The state shared by the parts is `list`: it reads pages
 * through the API service, and live news, outbox changes and the callbacks given to openThen ask
 * it to read again. Opening an item splits on isDesk: either this route's own params change and
 * come back as openedId on the next render, or another screen is opened with a reload as its
 * callback.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf } from '../../config/theme';
import { useDeskRefresh } from '../../hooks/use_desk_refresh';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRecordList } from '../../hooks/use_record_list';
import type { TradeIn } from '../../models/trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { PressableCard } from '../../widgets/pressable_card';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';
import { RequestedAtLine } from '../shared/requested_at_line';
import { conditionColor, tradeInStatusColor } from '../shared/trade_in_colors';

import {
  hasPendingOffer,
  OFFER_CHIP_TEXT,
  OfferChip,
  TRADE_IN_COLUMNS,
  TRADE_IN_SORT,
  tradeInRowLabel,
} from './trade_in_list_table';

/**
 * Identity of a row by id, shared by the record list and ListBody so that both tell records apart
 * the same way. It stands outside the component, so the function stays the same one across
 * renders.
 */
const keyOf = (tradeIn: TradeIn) => tradeIn.id;

export function TradeInListScreen({ navigation, route }: ScreenProps<'TradeInList'>) {
  const apiService = useApiService();
  // useCallback keeps this the same function until apiService changes; written inline it would be
  // a new one on every render for the hook below.
  const fetchTradeIns = useCallback((page: number) => apiService.getTradeIns(page), [apiService]);
  const list = useRecordList(fetchTradeIns, keyOf);
  // Live news runs list.refresh, while the title bar's button, the outbox and the openThen
  // callbacks run list.load. Keep the two apart when changing how the list reads again.
  useLiveRefresh(aboutSubject('trade_in'), list.refresh);
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(
    ['trade-in', 'offer-accept', 'offer-reject'],
    () => void list.load(),
  );
  const removeWaiting = useOutboxRemove();
  // Callers wrap this in an arrow with `void`: the result is dropped, and nothing a press handler
  // passes along can reach load as an argument.
  const _loadTradeIns = list.load;

  // Shared by the add button and the empty state's action. It goes through openThen at a desk too,
  // unlike openDetail, which changes params there.
  const openCreate = () => openThen(navigation, 'CreateTradeIn', () => void _loadTradeIns());

  // At a desk a trade-in opens beside the table, its address the list's; the table reads again
  // as the detail changes it (an answered offer: the detail hands its fresh record on) or closes.
  const isDesk = useSplitsListDetail();
  // The params are optional, since the list can be reached with none. Away from a desk an id left
  // in them is ignored, so no row is marked as opened.
  const openedId = isDesk ? route.params?.id : undefined;
  useDeskRefresh(list, openedId, isDesk ? route.params?.tradeIn : undefined);

  // Id and record are set together because setParams merges into the params already there: setting
  // the id alone would leave the previous record beside it. For example, with trade-in 7 opened,
  // tapping 9 sets both, and the next render gives openedId 9 to the table and to useDeskRefresh.
  const openDetail = (tradeIn: TradeIn) =>
    isDesk
      ? navigation.setParams({ id: tradeIn.id, tradeIn })
      : openThen(
          navigation,
          'TradeInDetail',
          { id: tradeIn.id, tradeIn },
          () => void _loadTradeIns(),
        );

  return (
    <View style={styles.screen}>
      <TitleBar title="Trade-In Saya" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadTradeIns()} />
      </TitleBar>
      <View style={styles.body}>
        <ListBody
          list={list}
          grid
          header={
            waiting.length > 0 ? (
              <OutboxCards entries={waiting} onRemove={removeWaiting} />
            ) : undefined
          }
          loadingLabel="Memuat trade-in"
          empty={
            <EmptyState
              text="Belum ada trade-in"
              action={{ label: 'Buat Trade-In', onPress: openCreate }}
            />
          }
          renderItem={({ item }) => <_TradeInCard tradeIn={item} onTap={() => openDetail(item)} />}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="trade-in-list"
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
      <AddFab label="Buat Trade-In Baru" onPress={openCreate} />
    </View>
  );
}

/**
 * One trade-in as a pressable card. The tap is handed in, so the card knows nothing of desk or
 * phone.
 */
function _TradeInCard({
  tradeIn,
  onTap,
}: {
  readonly tradeIn: TradeIn;
  readonly onTap: () => void;
}) {
  const title = `${tradeIn.brand} ${tradeIn.model}`;
  const offerWaits = hasPendingOffer(tradeIn);
  // Spoken text for the whole card, the offer last. A pending offer on a "UPS" of brand "A" and
  // model "B1" with status "Diproses" gives "UPS A B1, Diproses, Ada penawaran"; without one the
  // last part and its comma are gone.
  const description = [`${tradeIn.deviceTypeLabel} ${title}`, tradeIn.statusLabel]
    .concat(offerWaits ? [OFFER_CHIP_TEXT] : [])
    .join(', ');
  return (
    <PressableCard style={styles.card} onPress={onTap} label={description}>
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <TintedLabel label={tradeIn.deviceTypeLabel} color={AppColors.brand} />
          <View style={styles.badges}>
            {offerWaits ? <OfferChip /> : null}
            <_StatusBadge status={tradeIn.status} label={tradeIn.statusLabel} />
          </View>
        </View>
        <Text style={styles.title}>{title}</Text>
        {tradeIn.serialNumber !== undefined ? (
          <Text style={styles.grey}>SN: {tradeIn.serialNumber}</Text>
        ) : null}
        <View style={styles.conditionRow}>
          <View
            style={[
              styles.dot,
              { backgroundColor: markColorOf(conditionColor(tradeIn.condition)) },
            ]}
            testID="condition-dot"
          />
          <Text style={styles.grey}>{tradeIn.conditionLabel}</Text>
        </View>
        <RequestedAtLine createdAt={tradeIn.createdAt} />
      </View>
    </PressableCard>
  );
}

/**
 * The colour and testID follow the status code while the texts follow the label, so rewording a
 * label changes neither.
 */
function _StatusBadge({ status, label }: { readonly status: string; readonly label: string }) {
  return (
    <TintedLabel
      label={label}
      color={tradeInStatusColor(status)}
      description={`Status: ${label}`}
      testID={`status-badge-${status}`}
    />
  );
}

/**
 * The list's paddingBottom overrides its padding at the bottom edge: 16 on three sides, 96 below
 * the last card. The dot is a circle because its radius is half of its 8 by 8 size, and its
 * marginTop equals that of the grey text beside it, which keeps the two centred on one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { color: AppColors.secondaryText, marginTop: 4 },
  conditionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8, marginTop: 4 },
});
