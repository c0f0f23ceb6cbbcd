import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import type { WithRecord } from '../../navigation/routes';
import { icon } from '../../widgets/icons';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { NetworkPhoto } from '../../widgets/network_photo';
import { TitleBar } from '../../widgets/title_bar';
import {
  checkingResultLook,
  upsCheckStatusColor,
  upsCheckStatusIcon,
} from '../shared/ups_check_colors';
import { PositionLine } from '../shared/visit_links';

const PHOTO_SIZE = 100;

/** A pure view of the record the list handed over: no calls, no state of its own. */
export function UpsCheckDetailScreen({
  navigation,
  route,
}: WithRecord<'UpsCheckDetail', 'upsCheck'>) {
  const { upsCheck } = route.params;
  return (
    <View style={styles.screen}>
      <TitleBar title="Detail UPS Check" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} {...SCROLLS_BY_KEYBOARD}>
        <StatusCard status={upsCheck.status} label={upsCheck.statusLabel} />
        {upsCheck.period !== undefined ? (
          <Section title="Periode">
            <Text style={styles.periodName}>{upsCheck.period.name}</Text>
            {upsCheck.period.description !== undefined ? (
              <Text style={[styles.grey, styles.periodDescription]}>
                {upsCheck.period.description}
              </Text>
            ) : null}
          </Section>
        ) : null}
        <Section title="Informasi UPS">
          <_InfoRow label="Brand" value={upsCheck.brand} />
          <_InfoRow label="Model" value={upsCheck.model} />
          {upsCheck.serialNumber !== undefined ? (
            <_InfoRow label="Serial Number" value={upsCheck.serialNumber} />
          ) : null}
          {upsCheck.capacity !== undefined ? (
            <_InfoRow label="Kapasitas" value={upsCheck.capacity} />
          ) : null}
        </Section>
        <Section title="Lokasi">
          <View style={styles.locationRow}>
            <Icon source={icon('location-on')} size={20} color={AppColors.brand} />
            <Text style={styles.locationText}>{upsCheck.location}</Text>
          </View>
          {upsCheck.position !== undefined ? <PositionLine position={upsCheck.position} /> : null}
          {upsCheck.notes !== undefined ? (
            <Text style={[styles.grey, styles.gapAbove]}>Catatan: {upsCheck.notes}</Text>
          ) : null}
        </Section>
        {upsCheck.photos.length > 0 ? (
          <Section title="Foto UPS" divided={false}>
            <PhotoStrip photos={upsCheck.photos} label="Foto UPS" />
          </Section>
        ) : null}
        {upsCheck.checkingResult !== undefined ? (
          <ResultSection upsCheck={upsCheck} result={upsCheck.checkingResult} />
        ) : null}
        {upsCheck.checkingPhotos !== undefined && upsCheck.checkingPhotos.length > 0 ? (
          <Section title="Foto Pengecekan" divided={false}>
            <PhotoStrip photos={upsCheck.checkingPhotos} label="Foto pengecekan" />
          </Section>
        ) : null}
      </ScrollView>
    </View>
  );
}

function StatusCard({ status, label }: { readonly status: string; readonly label: string }) {
  const color = upsCheckStatusColor(status);
  return (
    <View
      style={[styles.statusCard, { backgroundColor: withOpacity(color, 0.1) }]}
      accessible
      accessibilityLabel={`Status: ${label}`}
      testID={`status-card-${status}`}
    >
      <Icon source={upsCheckStatusIcon(status)} size={32} color={markColorOf(color)} />
      <View style={styles.statusTexts}>
        <Text style={styles.statusCaption}>Status</Text>
        <Text style={[styles.statusLabel, { color: textColorOf(color) }]}>{label}</Text>
      </View>
    </View>
  );
}

function Section({
  title,
  divided = true,
  children,
}: {
  readonly title: string;
  readonly divided?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Card style={styles.section} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.sectionContent}>
        <Text variant="titleMedium" style={styles.sectionTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        {divided ? <Divider style={styles.divider} /> : null}
        {children}
      </View>
    </Card>
  );
}

function _InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.grey, styles.infoLabel]}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function ResultSection({
  upsCheck,
  result,
}: {
  readonly upsCheck: UpsCheck;
  readonly result: string;
}) {
  const look = checkingResultLook(result);
  const label = upsCheck.checkingResultLabel ?? result;
  const technician = upsCheck.technician?.name;
  return (
    <Section title="Hasil Pengecekan">
      <View
        style={[styles.resultBox, { backgroundColor: withOpacity(look.color, 0.1) }]}
        accessible
        accessibilityLabel={`Hasil: ${label}`}
        testID={`result-box-${result}`}
      >
        <Icon source={look.icon} size={24} color={markColorOf(look.color)} />
        <Text style={[styles.resultText, { color: textColorOf(look.color) }]}>{label}</Text>
      </View>
      {upsCheck.checkingNotes !== undefined ? (
        <Text style={[styles.grey, styles.resultGap]}>Catatan: {upsCheck.checkingNotes}</Text>
      ) : null}
      <View style={styles.resultGap}>
        {technician !== undefined && technician.trim() !== '' ? (
          <_InfoRow label="Teknisi" value={technician} />
        ) : null}
        {upsCheck.checkedAt !== undefined ? (
          <_InfoRow label="Dicek" value={formatTimestamp(upsCheck.checkedAt)} />
        ) : null}
        {upsCheck.voltageInput !== undefined ? (
          <_InfoRow label="Tegangan Input" value={upsCheck.voltageInput} />
        ) : null}
        {upsCheck.voltageOutput !== undefined ? (
          <_InfoRow label="Tegangan Output" value={upsCheck.voltageOutput} />
        ) : null}
        {upsCheck.batteryHealthLabel !== undefined ? (
          <_InfoRow label="Kesehatan Baterai" value={upsCheck.batteryHealthLabel} />
        ) : null}
        {upsCheck.loadPercentage !== undefined ? (
          <_InfoRow label="Load" value={`${upsCheck.loadPercentage}%`} />
        ) : null}
        {upsCheck.runtimeMinutes !== undefined ? (
          <_InfoRow label="Runtime" value={`${upsCheck.runtimeMinutes} menit`} />
        ) : null}
      </View>
    </Section>
  );
}

/** The record's addresses as they stand, one square each; tapping one does nothing. */
function PhotoStrip({
  photos,
  label,
}: {
  readonly photos: readonly string[];
  readonly label: string;
}) {
  return (
    <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
      {photos.map((uri, index) => (
        <View key={`${index}:${uri}`} style={styles.stripItem}>
          <NetworkPhoto
            uri={uri}
            size={PHOTO_SIZE}
            label={`${label} ${index + 1} dari ${photos.length}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  grey: { color: AppColors.secondaryText },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: AppShapes.cardRadius,
  },
  statusTexts: { marginLeft: 16 },
  statusCaption: { color: AppColors.heading },
  statusLabel: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  section: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius },
  sectionContent: { padding: 16, alignItems: 'flex-start' },
  sectionTitle: { fontWeight: 'bold', color: AppColors.heading },
  divider: { alignSelf: 'stretch', marginVertical: 12 },
  periodName: { fontSize: 16, fontWeight: '600', color: AppColors.heading },
  periodDescription: { marginTop: 4 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    marginBottom: 8,
  },
  infoLabel: { width: 140 },
  infoValue: { flex: 1, fontWeight: '500', color: AppColors.heading },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  locationText: { flex: 1, marginLeft: 8, color: AppColors.heading },
  gapAbove: { marginTop: 8 },
  strip: { height: PHOTO_SIZE, marginTop: 12, alignSelf: 'stretch' },
  stripItem: { marginRight: 8 },
  resultBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 8,
    padding: 12,
  },
  resultText: { marginLeft: 8, fontWeight: 'bold', fontSize: 16, flex: 1 },
  resultGap: { marginTop: 12, alignSelf: 'stretch' },
});
