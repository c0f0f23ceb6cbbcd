import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRecordList } from '../../hooks/use_record_list';
import { TradeIn } from '../../models/trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { ListBody } from '../../widgets/list_body';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';
import { conditionColor, tradeInStatusColor } from '../shared/trade_in_colors';

const keyOf = (tradeIn: TradeIn) => tradeIn.id;

export function TradeInListScreen({ navigation }: ScreenProps<'TradeInList'>) {
  const apiService = useApiService();
  const fetchTradeIns = useCallback((page: number) => apiService.getTradeIns(page), [apiService]);
  const list = useRecordList(fetchTradeIns, TradeIn.fromJson, { pages: 'scroll', keyOf });
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(
    ['trade-in', 'offer-accept', 'offer-reject'],
    () => void list.load(),
  );
  const removeWaiting = useOutboxRemove();
  const _loadTradeIns = list.load;

  const openCreate = () => openThen(navigation, 'CreateTradeIn', () => void _loadTradeIns());
  const openDetail = (tradeIn: TradeIn) =>
    openThen(navigation, 'TradeInDetail', { id: tradeIn.id, tradeIn }, () => void _loadTradeIns());

  return (
    <View style={styles.screen}>
      <TitleBar title="Trade-In Saya" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadTradeIns()} />
      </TitleBar>
      <View style={styles.body}>
        <ListBody
          list={list}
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
        />
      </View>
      <AddFab label="Buat Trade-In Baru" onPress={openCreate} />
    </View>
  );
}

function _TradeInCard({
  tradeIn,
  onTap,
}: {
  readonly tradeIn: TradeIn;
  readonly onTap: () => void;
}) {
  const title = `${tradeIn.brand} ${tradeIn.model}`;
  return (
    <Card
      style={styles.card}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${tradeIn.deviceTypeLabel} ${title}, ${tradeIn.statusLabel}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <TintedLabel label={tradeIn.deviceTypeLabel} color={AppColors.brand} />
          <_StatusBadge status={tradeIn.status} label={tradeIn.statusLabel} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {tradeIn.serialNumber !== undefined ? (
          <Text style={styles.grey}>SN: {tradeIn.serialNumber}</Text>
        ) : null}
        <View style={styles.conditionRow}>
          <View
            style={[styles.dot, { backgroundColor: conditionColor(tradeIn.condition) }]}
            testID="condition-dot"
          />
          <Text style={styles.grey}>{tradeIn.conditionLabel}</Text>
        </View>
      </View>
    </Card>
  );
}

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { marginTop: 12, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { color: AppColors.secondaryText, marginTop: 4 },
  conditionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8, marginTop: 4 },
});
