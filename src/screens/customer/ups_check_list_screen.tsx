import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { UpsCheck } from '../../models/ups_check';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { AddFab, CentredProgress, EmptyState, ErrorState } from '../../widgets/list_states';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';
import { useRecordList } from '../../hooks/use_record_list';

import { checkingResultLook, upsCheckStatusColor } from './ups_check_colors';

export function UpsCheckListScreen({ navigation }: ScreenProps<'UpsCheckList'>) {
  const apiService = useApiService();
  const fetchUpsChecks = useCallback(() => apiService.getUpsChecks(), [apiService]);
  const list = useRecordList(fetchUpsChecks, UpsCheck.fromJson);
  const _loadUpsChecks = list.load;

  const _openCreate = () => openThen(navigation, 'CreateUpsCheck', () => void _loadUpsChecks());
  const _openDetail = (upsCheck: UpsCheck) =>
    openThen(
      navigation,
      'UpsCheckDetail',
      { id: upsCheck.id, upsCheck },
      () => void _loadUpsChecks(),
    );

  const _buildBody = () => {
    if (list.isLoading) return <CentredProgress label="Memuat UPS check" />;
    if (list.errorMessage !== undefined) {
      return <ErrorState message={list.errorMessage} onRetry={() => void _loadUpsChecks()} />;
    }
    if (list.records.length === 0) {
      return (
        <EmptyState
          text="Belum ada UPS Check"
          action={{ label: 'Buat UPS Check', onPress: _openCreate }}
        />
      );
    }
    return (
      <FlatList
        data={list.records}
        keyExtractor={(upsCheck, index) => `${index}:${upsCheck.id}`}
        renderItem={({ item }) => <_UpsCheckCard upsCheck={item} onTap={() => _openDetail(item)} />}
        contentContainerStyle={styles.list}
        refreshControl={
          // The body turns into the spinner while the load runs, so this never shows as busy.
          <RefreshControl refreshing={false} onRefresh={() => void _loadUpsChecks()} />
        }
      />
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="UPS Check Saya" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadUpsChecks()} />
      </TitleBar>
      <View style={styles.body}>{_buildBody()}</View>
      <AddFab label="Buat UPS Check Baru" onPress={_openCreate} />
    </View>
  );
}

/** What a screen reader says for the whole card, which hides the texts inside it. */
function _cardDescription(upsCheck: UpsCheck, title: string, result: string | undefined): string {
  return [
    title,
    `Status: ${upsCheck.statusLabel}`,
    upsCheck.period !== undefined ? `Periode: ${upsCheck.period.name}` : undefined,
    result !== undefined ? `Hasil: ${result}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');
}

function _UpsCheckCard({
  upsCheck,
  onTap,
}: {
  readonly upsCheck: UpsCheck;
  readonly onTap: () => void;
}) {
  const title = `${upsCheck.brand} ${upsCheck.model}`;
  const code = upsCheck.checkingResult;
  const result = code !== undefined ? (upsCheck.checkingResultLabel ?? code) : undefined;
  return (
    <Card
      style={styles.card}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={_cardDescription(upsCheck, title, result)}
      testID="ups-check-card"
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          {upsCheck.period !== undefined ? (
            <TintedLabel
              label={upsCheck.period.name}
              color={AppColors.technician}
              description={`Periode: ${upsCheck.period.name}`}
              testID="period-tag"
            />
          ) : null}
          <_StatusBadge status={upsCheck.status} label={upsCheck.statusLabel} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {upsCheck.serialNumber !== undefined ? (
          <Text style={styles.grey}>SN: {upsCheck.serialNumber}</Text>
        ) : null}
        <View style={styles.iconRow}>
          <Icon source={icon('location-on')} size={16} color={AppColors.secondaryText} />
          <Text style={[styles.grey, styles.rowText]} numberOfLines={1} ellipsizeMode="tail">
            {upsCheck.location}
          </Text>
        </View>
        {code !== undefined && result !== undefined ? (
          <_ResultRow code={code} label={result} />
        ) : null}
      </View>
    </Card>
  );
}

function _StatusBadge({ status, label }: { readonly status: string; readonly label: string }) {
  return (
    <TintedLabel
      label={label}
      color={upsCheckStatusColor(status)}
      description={`Status: ${label}`}
      testID={`status-badge-${status}`}
    />
  );
}

function _ResultRow({ code, label }: { readonly code: string; readonly label: string }) {
  const look = checkingResultLook(code);
  return (
    <View
      style={styles.iconRow}
      accessible
      accessibilityLabel={`Hasil: ${label}`}
      testID={`result-${code}`}
    >
      <Icon source={look.icon} size={16} color={look.color} />
      <Text style={[styles.rowText, styles.result, { color: look.color }]}>{label}</Text>
    </View>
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
  iconRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  rowText: { flex: 1, marginLeft: 4, marginTop: 0 },
  result: { fontWeight: '500' },
});
