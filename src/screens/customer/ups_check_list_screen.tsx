/*
 * Lists the customer's UPS checks as cards or table rows, above them any entries still waiting in
 * the outbox. Records are read by page number into `list`, which the refresh button, live news and
 * sent outbox entries cause to be read again. A tapped check travels whole in the navigation
 * params, so the detail has its record at once. The wording of results and spoken descriptions
 * comes from the table's module, which keeps cards and rows in agreement.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useDeskRefresh } from '../../hooks/use_desk_refresh';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRecordList } from '../../hooks/use_record_list';
import type { UpsCheck } from '../../models/ups_check';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { PressableCard } from '../../widgets/pressable_card';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';
import { upsCheckStatusColor } from '../shared/ups_check_colors';

import {
  resultTextOf,
  ResultRow,
  UPS_CHECK_COLUMNS,
  UPS_CHECK_SORT,
  upsCheckDescription,
  upsCheckRowLabel,
} from './ups_check_list_table';

/**
 * The id alone identifies a check, for the record list as for ListBody, so a check read again with
 * a new status still counts as the same one.
 */
const keyOf = (upsCheck: UpsCheck) => upsCheck.id;

export function UpsCheckListScreen({ navigation, route }: ScreenProps<'UpsCheckList'>) {
  const apiService = useApiService();
  // Tied to apiService alone: the hook below receives the same function across renders until the
  // service itself is replaced.
  const fetchUpsChecks = useCallback((page: number) => apiService.getUpsChecks(page), [apiService]);
  const list = useRecordList(fetchUpsChecks, keyOf);
  // Subscribed under 'ups_check', with an underscore; the outbox kind below is 'ups-check', with a
  // hyphen. The two strings belong to different hooks and are not interchangeable.
  useLiveRefresh(aboutSubject('ups_check'), list.refresh);
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(['ups-check'], () => void list.load());
  // Handed to OutboxCards with the waiting entries; the header holding both is left undefined when
  // nothing waits.
  const removeWaiting = useOutboxRemove();
  const _loadUpsChecks = list.load;

  // The reload is the callback given to openThen, which lets a newly made check appear without a
  // press on refresh.
  const openCreate = () => openThen(navigation, 'CreateUpsCheck', () => void _loadUpsChecks());

  // At a desk a check opens beside the table, its address the list's; the table reads again
  // as the check closes or gives way to another.
  const isDesk = useSplitsListDetail();
  // Derived from the route on each render and not kept in state, so the params are the single
  // source for which check is open.
  const openedId = isDesk ? route.params?.id : undefined;
  // Takes the record from the params beside the id; both are undefined away from a desk, so the
  // hook is still called but with nothing opened.
  useDeskRefresh(list, openedId, isDesk ? route.params?.upsCheck : undefined);

  // Handles card taps and table rows alike. At a desk the screen stays and its params take the new
  // id and record in one step, so neither can lag behind the other. Elsewhere the detail is a
  // screen of its own, and the list loads again through the callback.
  const openDetail = (upsCheck: UpsCheck) =>
    isDesk
      ? navigation.setParams({ id: upsCheck.id, upsCheck })
      : openThen(
          navigation,
          'UpsCheckDetail',
          { id: upsCheck.id, upsCheck },
          () => void _loadUpsChecks(),
        );

  // ListBody receives both a card renderer and a table description, with openDetail behind each; a
  // change to what opening does belongs there and not in either form.
  return (
    <View style={styles.screen}>
      <TitleBar title="UPS Check Saya" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadUpsChecks()} />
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
          loadingLabel="Memuat UPS check"
          empty={
            <EmptyState
              text="Belum ada UPS Check"
              action={{ label: 'Buat UPS Check', onPress: openCreate }}
            />
          }
          renderItem={({ item }) => (
            <_UpsCheckCard upsCheck={item} onTap={() => openDetail(item)} />
          )}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="ups-check-list"
          table={{
            label: 'Daftar UPS check',
            columns: UPS_CHECK_COLUMNS,
            rowLabel: upsCheckRowLabel,
            openedKey: openedId,
            onOpen: openDetail,
            initialSort: UPS_CHECK_SORT,
          }}
        />
      </View>
      <AddFab label="Buat UPS Check Baru" onPress={openCreate} />
    </View>
  );
}

/**
 * One check as a pressable card. Its label spells out status, period and result.
 */
function _UpsCheckCard({
  upsCheck,
  onTap,
}: {
  readonly upsCheck: UpsCheck;
  readonly onTap: () => void;
}) {
  const title = `${upsCheck.brand} ${upsCheck.model}`;
  const code = upsCheck.checkingResult;
  // Falls back to the code when the service gives no label: code "ok" without a label shows "ok".
  // Without a code it is undefined, so the result row below is left out; testing both values also
  // narrows their types for ResultRow.
  const result = resultTextOf(upsCheck);
  return (
    <PressableCard
      style={styles.card}
      onPress={onTap}
      label={upsCheckDescription(upsCheck, title)}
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
          <ResultRow code={code} label={result} style={styles.iconRow} />
        ) : null}
      </View>
    </PressableCard>
  );
}

/**
 * An unfamiliar status still shows its label as text; just the colour lookup and the testID use
 * the code.
 */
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

/**
 * rowText comes after grey in the location's style array, so its marginTop of 0 replaces grey's 4
 * and the text stays level with the icon. With space-between, a check without a period has its
 * status badge at the start of the top row, as the only child there.
 */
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
});
