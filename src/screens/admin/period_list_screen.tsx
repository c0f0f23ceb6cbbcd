import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { readRecordList } from '../../models/page';
import { UpsCheckPeriod } from '../../models/ups_check';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { dayLabel, parseIsoDay } from '../../widgets/calendar_days';
import { icon } from '../../widgets/icons';
import { AddFab, CentredProgress, EmptyState, ErrorState } from '../../widgets/list_states';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { useRecordList } from '../../hooks/use_record_list';

/** Customers can choose a period only while it is active and today lies within its days. */
function _periodState(period: UpsCheckPeriod): { label: string; color: string } {
  if (!period.isActive) return { label: 'Nonaktif', color: AppColors.secondaryText };
  return period.isOpen
    ? { label: 'Dibuka', color: AppColors.success }
    : { label: 'Ditutup', color: AppColors.failure };
}

/** A day as "1 Juli 2026"; a text that names no day is shown as it came. */
function _day(text: string | undefined): string {
  if (text === undefined) return '-';
  const day = parseIsoDay(text);
  return day ? dayLabel(day) : text;
}

export function PeriodListScreen({ navigation }: ScreenProps<'AdminPeriodList'>) {
  const apiService = useApiService();
  const fetchPeriods = useCallback(() => apiService.getAdminPeriods(), [apiService]);
  const list = useRecordList(fetchPeriods, UpsCheckPeriod.fromJson, {
    readRecords: readRecordList,
  });
  const _loadPeriods = list.load;

  const _openCreate = () => openThen(navigation, 'AdminCreatePeriod', () => void _loadPeriods());

  const _buildBody = () => {
    if (list.isLoading) return <CentredProgress label="Memuat periode" />;
    if (list.errorMessage !== undefined) {
      return <ErrorState message={list.errorMessage} onRetry={() => void _loadPeriods()} />;
    }
    if (list.records.length === 0) {
      return (
        <EmptyState
          icon={icon('event-busy')}
          text="Belum ada periode pengecekan"
          action={{ label: 'Periode Baru', onPress: _openCreate }}
        />
      );
    }
    return (
      <FlatList
        data={list.records}
        keyExtractor={(period) => String(period.id)}
        renderItem={({ item }) => <_PeriodCard period={item} />}
        contentContainerStyle={styles.list}
        testID="period-list"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadPeriods()} />}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Periode Pengecekan" onBack={() => navigation.goBack()} />
      <View style={styles.body}>{_buildBody()}</View>
      <AddFab label="Periode Baru" onPress={_openCreate} />
    </View>
  );
}

function _PeriodCard({ period }: { readonly period: UpsCheckPeriod }) {
  const state = _periodState(period);
  const dates = `${_day(period.startDate)} – ${_day(period.endDate)}`;
  return (
    <Card
      style={styles.card}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      accessible
      accessibilityLabel={`${period.name}, ${dates}, ${state.label}`}
      testID={`period-${period.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <Text style={styles.title}>{period.name}</Text>
          <TintedLabel label={state.label} color={state.color} />
        </View>
        <View style={styles.datesRow}>
          <Icon source={icon('date-range')} size={16} color={AppColors.secondaryText} />
          <Text style={styles.dates}>{dates}</Text>
        </View>
        {period.description !== undefined ? (
          <Text style={styles.description}>{period.description}</Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  datesRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dates: { marginLeft: 6, color: AppColors.heading },
  description: { marginTop: 8, color: AppColors.secondaryText },
});
