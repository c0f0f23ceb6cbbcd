/*
 * Lays out one UPS check as a scrolling column of sections, from its status down to its timeline.
 * The check itself comes complete in the route's params and is not fetched here; the unit's
 * history is the one thing this screen asks the service for. Sections whose data may be missing
 * are left out by the conditions in the markup, and history entries open through
 * customerHistoryOpener.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import { useUnitHistory } from '../../hooks/use_unit_history';
import type { WithRecord } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { useMessageBarInset } from '../../widgets/message_host';
import { useReadableStyle } from '../../widgets/readable_column';
import { StatusTimeline } from '../../widgets/status_timeline';
import { TitleBar } from '../../widgets/title_bar';
import { UPS_CHECK_TIMELINE } from '../shared/status_timeline_looks';
import { UnitHistoryCard } from '../shared/unit_history_card';
import {
  CheckResultSection,
  CheckSection,
  CheckStatusCard,
  LocationSection,
  PhotoSection,
  SignatureSection,
  UnitSection,
} from '../shared/ups_check_detail_parts';

import { CheckReportSection } from './check_report_section';
import { customerHistoryOpener } from './unit_history_opener';

/** The record the list handed over; a completed one adds its report and share links. */
export function UpsCheckDetailScreen({
  navigation,
  route,
}: WithRecord<'UpsCheckDetail', 'upsCheck'>) {
  // Read without a check: the WithRecord type promises the record, so whoever navigates here must
  // supply it and not just an id.
  const { upsCheck } = route.params;
  // Room for a message bar below the report's buttons, so it never covers the last of them.
  const barInset = useMessageBarInset();
  // Wider than a phone the record keeps to a readable column.
  const readable = useReadableStyle();
  const api = useApiService();
  const { id } = upsCheck;
  // Depends on the id and not on the whole record, so a fresh copy of the same check keeps the
  // same function, while another check gets a new one.
  const fetchHistory = useCallback(() => api.getUpsCheckUnitHistory(id), [api, id]);
  // A unit without a serial number passes undefined in place of the fetch. The condition sits in
  // the argument because hooks must run in the same order on every render and cannot be skipped.
  const history = useUnitHistory(upsCheck.serialNumber !== undefined ? fetchHistory : undefined);
  // The report section depends on the exact status code 'completed', the result section on
  // checkingResult being present; neither implies the other here. In the content style the bottom
  // padding is CONTENT_BOTTOM plus the bar's inset, so an inset of 48 gives 80, and `readable`
  // comes last so that its values win over the earlier ones.
  return (
    <View style={styles.screen}>
      <TitleBar title="Detail UPS Check" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: CONTENT_BOTTOM + barInset },
          readable,
        ]}
        {...SCROLLS_BY_KEYBOARD}
      >
        <CheckStatusCard status={upsCheck.status} label={upsCheck.statusLabel} />
        {upsCheck.period !== undefined ? (
          <CheckSection title="Periode">
            <Text style={styles.periodName}>{upsCheck.period.name}</Text>
            {upsCheck.period.description !== undefined ? (
              <Text style={[styles.grey, styles.periodDescription]}>
                {upsCheck.period.description}
              </Text>
            ) : null}
          </CheckSection>
        ) : null}
        <UnitSection upsCheck={upsCheck} />
        <LocationSection upsCheck={upsCheck}>
          {upsCheck.notes !== undefined ? (
            <Text style={[styles.grey, styles.gapAbove]}>Catatan: {upsCheck.notes}</Text>
          ) : null}
        </LocationSection>
        <PhotoSection title="Foto UPS" photos={upsCheck.photos} label="Foto UPS" />
        {upsCheck.checkingResult !== undefined ? (
          <CheckResultSection upsCheck={upsCheck} result={upsCheck.checkingResult} />
        ) : null}
        <PhotoSection
          title="Foto Pengecekan"
          photos={upsCheck.checkingPhotos}
          label="Foto pengecekan"
        />
        <SignatureSection upsCheck={upsCheck} />
        {upsCheck.status === 'completed' ? <CheckReportSection upsCheck={upsCheck} /> : null}
        <UnitHistoryCard history={history} onOpen={customerHistoryOpener(navigation)} />
        <StatusTimeline events={upsCheck.events} look={UPS_CHECK_TIMELINE} />
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has finished loading.
 */
const CONTENT_BOTTOM = 32;

/**
 * The gap sets the space between sections, so one left out as null leaves no double space and the
 * sections need no margins of their own for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 16 },
  grey: { color: AppColors.secondaryText },
  periodName: { fontSize: 16, fontWeight: '600', color: AppColors.heading },
  periodDescription: { marginTop: 4 },
  gapAbove: { marginTop: 8 },
});
