/*
 * Lists the technician's finished checks page by page, with results still waiting in the outbox as
 * cards above them. One `ListBody` is given both forms, a card for each check and a table
 * definition, and both open a check through `openDetail`. Where that leads depends on the layout:
 * beside the list the choice is written into this route's params, otherwise the detail screen is
 * navigated to. When a waiting result has been sent, the list is loaded again so that it can
 * appear among the finished ones.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRecordList } from '../../hooks/use_record_list';
import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { PressableCard } from '../../widgets/pressable_card';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';

import { ConclusionBadge, conclusionText } from './technician_history_conclusion';
import { HISTORY_COLUMNS, HISTORY_SORT, historyRowLabel } from './technician_history_table';

/**
 * Outside the component, so the list hook and the list body share one function that stays the same
 * between renders.
 */
const keyOf = (check: UpsCheck) => check.id;

export function TechnicianHistoryScreen({ navigation, route }: ScreenProps<'TechnicianHistory'>) {
  const apiService = useApiService();
  // Kept until the service changes; an inline function would be a new fetcher for the list hook on
  // each render.
  const fetchHistory = useCallback(
    (page: number) => apiService.getTechnicianHistory(page),
    [apiService],
  );
  const list = useRecordList(fetchHistory, keyOf);
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(['check-result'], () => void list.load());
  const removeWaiting = useOutboxRemove();
  const _loadHistory = list.load;

  // At a desk a check opens beside the table, its address the history's. A finished check
  // changes no more, so the table needn't read again as it opens or closes.
  const isDesk = useSplitsListDetail();
  // Undefined when the layout is not split, even if the params hold an id, so no row is marked as
  // open where no detail stands beside it.
  const openedId = isDesk ? route.params?.id : undefined;

  // Both ways pass the whole record along with its id, so the detail can show what the list
  // already holds. With the split, choosing check 41 only sets the params and adds no screen to go
  // back from; without it, 41 opens as a screen of its own.
  const openDetail = (upsCheck: UpsCheck) =>
    isDesk
      ? navigation.setParams({ id: upsCheck.id, upsCheck })
      : navigation.navigate('TechnicianHistoryDetail', { id: upsCheck.id, upsCheck });

  // The outbox cards are the list's header, so they belong to the list body rather than standing
  // above it; with nothing waiting the header is undefined, not an empty box.
  return (
    <View style={styles.screen}>
      <TitleBar title="Riwayat Pengecekan" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadHistory()} />
      </TitleBar>
      <View style={styles.body}>
        <ListBody
          list={list}
          header={
            waiting.length > 0 ? (
              <OutboxCards entries={waiting} onRemove={removeWaiting} />
            ) : undefined
          }
          loadingLabel="Memuat riwayat"
          empty={<EmptyState icon={icon('history')} text="Belum ada riwayat pengecekan" />}
          renderItem={({ item }) => (
            <_HistoryCard upsCheck={item} onOpen={() => openDetail(item)} />
          )}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="history-list"
          scrollsByKeyboard
          table={{
            label: 'Daftar riwayat pengecekan',
            columns: HISTORY_COLUMNS,
            rowLabel: historyRowLabel,
            openedKey: openedId,
            onOpen: openDetail,
            initialSort: HISTORY_SORT,
          }}
        />
      </View>
    </View>
  );
}

/** The card opens the check's detail; nothing on it changes anything. */
function _HistoryCard({
  upsCheck,
  onOpen,
}: {
  readonly upsCheck: UpsCheck;
  readonly onOpen: () => void;
}) {
  const title = `${upsCheck.brand} ${upsCheck.model}`;
  // Takes the same two fields as the badge below, so the spoken label and the badge agree: the
  // label if there is one, else the code, else "-".
  const conclusion = conclusionText(upsCheck.checkingResult, upsCheck.checkingResultLabel);
  // Capacity and check time are optional and drop out with their whole row, icon included, when
  // undefined.
  return (
    <PressableCard
      style={styles.card}
      onPress={onOpen}
      label={`#${upsCheck.id} ${title}, ${conclusion}`}
      testID={`history-${upsCheck.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <Text style={styles.id}>#{upsCheck.id}</Text>
          <ConclusionBadge code={upsCheck.checkingResult} label={upsCheck.checkingResultLabel} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {upsCheck.capacity !== undefined ? (
          <Text style={styles.grey}>Kapasitas: {upsCheck.capacity}</Text>
        ) : null}
        <View style={styles.iconRow}>
          <Icon source={icon('location-on')} size={16} color={AppColors.secondaryText} />
          <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
            {upsCheck.location}
          </Text>
        </View>
        {upsCheck.checkedAt !== undefined ? (
          <View style={styles.iconRow}>
            <Icon source={icon('access-time')} size={14} color={AppColors.secondaryText} />
            <Text style={[styles.rowText, styles.small]}>
              Dicek: {formatTimestamp(upsCheck.checkedAt)}
            </Text>
          </View>
        ) : null}
      </View>
    </PressableCard>
  );
}

/**
 * `flex: 1` on `rowText` gives the text the width left beside the icon, which is what lets a long
 * location end in an ellipsis inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  id: { color: AppColors.secondaryText, fontWeight: '600' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { color: AppColors.secondaryText, marginTop: 4 },
  iconRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: { flex: 1, marginLeft: 4, color: AppColors.secondaryText },
  small: { fontSize: 12 },
});
