import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { TradeIn } from '../../models/trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { AddFab, CentredProgress, EmptyState, ErrorState } from '../../widgets/list_states';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';
import { useRecordList } from '../../hooks/use_record_list';

import { conditionColor, tradeInStatusColor } from './trade_in_colors';

export function TradeInListScreen({ navigation }: ScreenProps<'TradeInList'>) {
  const apiService = useApiService();
  const fetchTradeIns = useCallback(() => apiService.getTradeIns(), [apiService]);
  const list = useRecordList(fetchTradeIns, TradeIn.fromJson);
  const _loadTradeIns = list.load;

  const _openCreate = () => openThen(navigation, 'CreateTradeIn', () => void _loadTradeIns());
  const _openDetail = (tradeIn: TradeIn) =>
    openThen(navigation, 'TradeInDetail', { id: tradeIn.id, tradeIn }, () => void _loadTradeIns());

  const _buildBody = () => {
    if (list.isLoading) return <CentredProgress label="Memuat trade-in" />;
    if (list.errorMessage !== undefined) {
      return <ErrorState message={list.errorMessage} onRetry={() => void _loadTradeIns()} />;
    }
    if (list.records.length === 0) {
      return (
        <EmptyState
          text="Belum ada trade-in"
          action={{ label: 'Buat Trade-In', onPress: _openCreate }}
        />
      );
    }
    return (
      <FlatList
        data={list.records}
        keyExtractor={(tradeIn) => String(tradeIn.id)}
        renderItem={({ item }) => <_TradeInCard tradeIn={item} onTap={() => _openDetail(item)} />}
        contentContainerStyle={styles.list}
        testID="trade-in-list"
        refreshControl={
          // The body turns into the spinner while the load runs, so this never shows as busy.
          <RefreshControl refreshing={false} onRefresh={() => void _loadTradeIns()} />
        }
      />
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Trade-In Saya" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadTradeIns()} />
      </TitleBar>
      <View style={styles.body}>{_buildBody()}</View>
      <AddFab label="Buat Trade-In Baru" onPress={_openCreate} />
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
