import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useDeskRefresh } from '../../hooks/use_desk_refresh';
import { useRecordList } from '../../hooks/use_record_list';
import { useReloadWhenUncovered } from '../../hooks/use_reload_when_uncovered';
import type { UpsCheckPeriod } from '../../models/ups_check';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { dayLabel, parseIsoDay } from '../../widgets/calendar_days';
import type { TableColumn } from '../../widgets/data_table';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { PressableCard } from '../../widgets/pressable_card';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';

import { periodState } from './period_state';

/** A day as "1 Juli 2026"; a text that names no day is shown as it came. */
function dayText(text: string | undefined): string {
  // A missing day becomes "-", so a period without an end reads "1 Juli 2026 – -".
  if (text === undefined) return '-';
  const day = parseIsoDay(text);
  return day ? dayLabel(day) : text;
}

/** The periods at a desk: the days sort as their ISO text does, a period without one first. */
const PERIOD_COLUMNS: readonly TableColumn<UpsCheckPeriod>[] = [
  { key: 'name', title: 'Nama', cell: (period) => period.name, flex: 2 },
  {
    key: 'start',
    title: 'Mulai',
    cell: (period) => dayText(period.startDate),
    compare: (a, b) => (a.startDate ?? '').localeCompare(b.startDate ?? ''),
  },
  { key: 'end', title: 'Selesai', cell: (period) => dayText(period.endDate) },
  {
    key: 'state',
    title: 'Status',
    cell: (period) => {
      const state = periodState(period);
      return <TintedLabel label={state.label} color={AppColors[state.color]} />;
    },
    compare: (a, b) => periodState(a).label.localeCompare(periodState(b).label),
  },
];

export function PeriodListScreen({ navigation, route }: ScreenProps<'AdminPeriodList'>) {
  const apiService = useApiService();
  const fetchPeriods = useCallback(() => apiService.getAdminPeriods(), [apiService]);
  const list = useRecordList(fetchPeriods);
  const { load } = list;
  useReloadWhenUncovered(
    navigation,
    useCallback(() => void load(), [load]),
  );

  // At a desk a period opens beside the list, and its address is the list's.
  const isDesk = useSplitsListDetail();
  const openedId = isDesk ? route.params?.id : undefined;
  useDeskRefresh(list, openedId);

  const openCreate = () => openThen(navigation, 'AdminCreatePeriod', () => void list.load());
  const openEdit = (period: UpsCheckPeriod) =>
    isDesk
      ? navigation.setParams({ id: period.id, period })
      : openThen(navigation, 'AdminEditPeriod', { id: period.id, period }, () => void list.load());

  return (
    <View style={styles.screen}>
      <TitleBar title="Periode Pengecekan" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <ListBody
          list={list}
          loadingLabel="Memuat periode"
          empty={
            <EmptyState
              icon={icon('event-busy')}
              text="Belum ada periode pengecekan"
              action={{ label: 'Periode Baru', onPress: openCreate }}
            />
          }
          renderItem={({ item }) => <PeriodCard period={item} onTap={() => openEdit(item)} />}
          keyOf={(period) => period.id}
          contentStyle={styles.list}
          testID="period-list"
          table={{
            label: 'Periode Pengecekan',
            columns: PERIOD_COLUMNS,
            rowLabel: (period) => `${period.name}, ${periodState(period).label}`,
            openedKey: openedId,
            onOpen: openEdit,
          }}
        />
      </View>
      <AddFab label="Periode Baru" onPress={openCreate} />
    </View>
  );
}

function PeriodCard({
  period,
  onTap,
}: {
  readonly period: UpsCheckPeriod;
  readonly onTap: () => void;
}) {
  const state = periodState(period);
  const dates = `${dayText(period.startDate)} – ${dayText(period.endDate)}`;
  return (
    <PressableCard
      style={styles.card}
      onPress={onTap}
      label={`${period.name}, ${dates}, ${state.label}`}
      testID={`period-${period.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <Text style={styles.title}>{period.name}</Text>
          <TintedLabel label={state.label} color={AppColors[state.color]} />
        </View>
        <View style={styles.datesRow}>
          <Icon source={icon('date-range')} size={16} color={AppColors.secondaryText} />
          <Text style={styles.dates}>{dates}</Text>
        </View>
        {period.description !== undefined ? (
          <Text style={styles.description}>{period.description}</Text>
        ) : null}
      </View>
    </PressableCard>
  );
}

/**
 * The list's larger bottom padding lets the last card scroll clear of the add button. The title
 * takes the row's free width, so a long name wraps beside the state label.
 */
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
