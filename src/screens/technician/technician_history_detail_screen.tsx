/*
 * Lays out one finished check that arrives complete in the route's params, so the record itself is
 * not fetched here. Two things are still asked of the service by the check's id: the report behind
 * the download button and the unit's earlier history. The record's own fields decide which parts
 * appear, among them the result, the times and the download button.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/theme';
import { useDocumentDownload } from '../../hooks/use_report_documents';
import { useUnitHistory } from '../../hooks/use_unit_history';
import { formatTimestamp } from '../../models/timestamp';
import type { WithRecord } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { useReadableStyle } from '../../widgets/readable_column';
import { StatusTimeline } from '../../widgets/status_timeline';
import { TitleBar } from '../../widgets/title_bar';
import { DocumentButton } from '../shared/document_button';
import { UPS_CHECK_TIMELINE } from '../shared/status_timeline_looks';
import { UnitHistoryCard } from '../shared/unit_history_card';
import {
  CheckInfoRow,
  CheckResultSection,
  CheckSection,
  LocationSection,
  PhotoSection,
  SignatureSection,
  UnitSection,
} from '../shared/ups_check_detail_parts';

import { CustomerCard } from './customer_card';

/**
 * Also handed to the loader by number and to the desk's detail pane, so a change here shows in
 * those places as well as in this title bar.
 */
export const HISTORY_DETAIL_TITLE = 'Detail Pengecekan';

/** A finished check of the history, read only: what was found first, then the unit and whom. */
export function TechnicianHistoryDetailScreen({
  navigation,
  route,
}: WithRecord<'TechnicianHistoryDetail', 'upsCheck'>) {
  // Must be present: its fields are read at once, without a check for undefined.
  const { upsCheck } = route.params;
  const periodName = upsCheck.period?.name;
  const api = useApiService();
  const { id } = upsCheck;
  // The same function is kept until the service or the id changes, so a plain rerender doesn't
  // hand the download hook a new one.
  const fetchReport = useCallback(() => api.getCheckReport(id, 'technician'), [api, id]);
  const report = useDocumentDownload(fetchReport, 'Gagal mengunduh laporan');
  // What the unit had been through before this check; a check without a serial has no unit.
  const fetchHistory = useCallback(() => api.getTechnicianUnitHistory(id), [api, id]);
  // The choice is made in the argument because React needs the hook itself to be called on each
  // render, in the same order.
  const history = useUnitHistory(upsCheck.serialNumber !== undefined ? fetchHistory : undefined);
  // Wider than a phone the record keeps to a readable column.
  const readable = useReadableStyle();
  return (
    <View style={styles.screen}>
      <TitleBar title={HISTORY_DETAIL_TITLE} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.content, readable]} {...SCROLLS_BY_KEYBOARD}>
        {upsCheck.checkingResult !== undefined ? (
          <CheckResultSection upsCheck={upsCheck} result={upsCheck.checkingResult} />
        ) : null}
        <PhotoSection
          title="Foto Pengecekan"
          photos={upsCheck.checkingPhotos}
          label="Foto pengecekan"
        />
        <SignatureSection upsCheck={upsCheck} />
        {upsCheck.status === 'completed' ? (
          <DocumentButton label="Unduh Laporan" busy={report.isRunning} onPress={report.run} />
        ) : null}
        <UnitSection upsCheck={upsCheck} />
        <LocationSection upsCheck={upsCheck} />
        <PhotoSection title="Foto dari Customer" photos={upsCheck.photos} label="Foto customer" />
        <UnitHistoryCard history={history} />
        {periodName !== undefined || upsCheck.createdAt !== undefined ? (
          <CheckSection title="Waktu">
            {periodName !== undefined ? <CheckInfoRow label="Periode" value={periodName} /> : null}
            {upsCheck.createdAt !== undefined ? (
              <CheckInfoRow label="Diajukan" value={formatTimestamp(upsCheck.createdAt)} />
            ) : null}
          </CheckSection>
        ) : null}
        {/* Together, last: the customer's card keeps a margin of its own below it. */}
        <View>
          <CustomerCard upsCheck={upsCheck} />
          <StatusTimeline events={upsCheck.events} look={UPS_CHECK_TIMELINE} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `gap` spaces the direct children of the scroll content, so a section left out as null leaves no
 * empty space behind. The later `paddingBottom` overrides `padding` for that edge, 32 instead of
 * 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
});
