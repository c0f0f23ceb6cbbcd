import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { formatDay, formatTimestamp } from '../../models/timestamp';
import type { OfferLine, TradeIn, TradeInOffer } from '../../models/trade_in';
import { AppDialog } from '../../widgets/app_dialog';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import type { IconName } from '../../widgets/icons';
import { NetworkPhoto } from '../../widgets/network_photo';
import { TintedLabel } from '../../widgets/tinted_label';

import { offerStatusColor } from './trade_in_colors';

const THUMB = 48;
const LARGE_PHOTO = 280;

// What the customer's and the admin's trade-in detail draw alike.

/** The tinted card at the top: the status icon and label in the status colour's roles. */
export function TradeInStatusCard({
  label,
  color,
  icon,
}: {
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
}) {
  return (
    <View
      style={[styles.statusCard, { backgroundColor: withOpacity(color, 0.1) }]}
      accessible
      accessibilityLabel={`Status: ${label}`}
      testID="status-card"
    >
      <Icon source={icon} size={40} color={markColorOf(color)} testID={`status-icon:${icon}`} />
      <View style={styles.statusTexts}>
        <Text style={styles.statusHeading}>Status</Text>
        <Text style={[styles.statusLabel, { color: textColorOf(color) }]}>{label}</Text>
      </View>
    </View>
  );
}

/** "Informasi Perangkat": the device's lines, each optional one only when it has a value. */
export function DeviceCard({ tradeIn }: { readonly tradeIn: TradeIn }) {
  // The age is compared with undefined and not tested for truth, so a device of 0 years gives "0
  // tahun" and a missing age passes undefined on to the row.
  return (
    <DetailCard title="Informasi Perangkat">
      <CardDivider />
      <InfoRow label="Tipe" value={tradeIn.deviceTypeLabel} />
      <InfoRow label="Brand" value={tradeIn.brand} />
      <InfoRow label="Model" value={tradeIn.model} />
      <InfoRow label="Serial Number" value={tradeIn.serialNumber} />
      <InfoRow label="Kapasitas" value={tradeIn.capacity} />
      <InfoRow
        label="Umur"
        value={tradeIn.ageYears !== undefined ? `${tradeIn.ageYears} tahun` : undefined}
      />
      <InfoRow label="Kondisi" value={tradeIn.conditionLabel} />
      <InfoRow label="Catatan" value={tradeIn.conditionNotes} />
      <InfoRow label="Diajukan" value={formatTimestamp(tradeIn.createdAt)} />
    </DetailCard>
  );
}

/** "Foto": the photos in a sideways strip; nothing when there are none. */
export function PhotosCard({ photos }: { readonly photos: readonly string[] }) {
  // Returns before the card is built, so the "Foto" heading goes too.
  if (photos.length === 0) return null;
  // The key joins index and address because the same address may occur twice. The gap is put
  // before the second photo and later ones, and labels count from one: the first of three is "Foto
  // 1 dari 3".
  return (
    <DetailCard title="Foto">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {photos.map((address, index) => (
          <View key={`${index}:${address}`} style={index > 0 && styles.stripGap}>
            <NetworkPhoto
              uri={address}
              size={100}
              label={`Foto ${index + 1} dari ${photos.length}`}
            />
          </View>
        ))}
      </ScrollView>
    </DetailCard>
  );
}

/** An offer the customer can no longer answer: replaced by a newer one, or past its last day. */
export function isClosedOffer(offer: TradeInOffer): boolean {
  return offer.status === 'superseded' || offer.isExpired;
}

/**
 * One offer: its amount and status chip, its lines when it is itemised, its last day and notes,
 * then whatever the screen adds below. A replaced offer is drawn in the grey text role, lines
 * and all, so it still reads as what was offered.
 */
export function OfferBox({
  offer,
  children,
}: {
  readonly offer: TradeInOffer;
  readonly children?: ReactNode;
}) {
  const isSuperseded = offer.status === 'superseded';
  // An older service may still call an expired offer pending; its flag decides.
  const statusLabel = offer.isExpired ? 'Kedaluwarsa' : offer.statusLabel;
  const statusColor = offer.isExpired ? AppColors.secondaryText : offerStatusColor(offer.status);
  const muted = isSuperseded && styles.muted;
  return (
    <View
      style={[styles.offer, isSuperseded && styles.offerSuperseded]}
      testID={`offer-${offer.id}`}
    >
      <View style={styles.offerTop}>
        <Text
          style={[styles.amount, muted]}
          accessibilityLabel={`Penawaran ${offer.offerAmountFormatted}`}
        >
          {offer.offerAmountFormatted}
        </Text>
        <TintedLabel
          label={statusLabel}
          color={statusColor}
          description={`Status penawaran: ${statusLabel}`}
        />
      </View>
      <Text style={styles.offerDate}>Ditawarkan: {formatTimestamp(offer.createdAt)}</Text>
      {offer.lines.length > 0 ? <OfferLinesPart offer={offer} isMuted={isSuperseded} /> : null}
      {offer.validUntil !== undefined ? (
        <Text style={[styles.validUntil, offer.isExpired && styles.expired, muted]}>
          {offer.isExpired
            ? `Kedaluwarsa sejak ${formatDay(offer.validUntil)}`
            : `Berlaku sampai ${formatDay(offer.validUntil)}`}
        </Text>
      ) : null}
      {offer.notes !== undefined ? <Text style={styles.notes}>{offer.notes}</Text> : null}
      {children}
    </View>
  );
}

/** "Harga dasar", each line with the photos it points to, and "Total". */
function OfferLinesPart({
  offer,
  isMuted,
}: {
  readonly offer: TradeInOffer;
  readonly isMuted: boolean;
}) {
  // The photo shown large, with its name; the dialog keeps it while it fades out.
  const [viewing, setViewing] = useState<{ uri: string; label: string } | undefined>();
  const [isViewing, setIsViewing] = useState(false);
  return (
    <View style={styles.lines} testID={`offer-lines-${offer.id}`}>
      <SumRow label="Harga dasar" value={offer.basePriceFormatted} muted={isMuted} />
      <View role="list" accessibilityLabel="Rincian penawaran">
        {offer.lines.map((line, index) => (
          <LineRow
            key={index}
            line={line}
            position={index + 1}
            isMuted={isMuted}
            onView={(uri, label) => {
              setViewing({ uri, label });
              setIsViewing(true);
            }}
          />
        ))}
      </View>
      <Divider style={styles.sumDivider} />
      <SumRow label="Total" value={offer.offerAmountFormatted} muted={isMuted} isTotal />
      <AppDialog
        visible={isViewing}
        title={viewing?.label ?? ''}
        onDismiss={() => setIsViewing(false)}
        testID="offer-photo-dialog"
        actions={<Button onPress={() => setIsViewing(false)}>Tutup</Button>}
      >
        {viewing !== undefined ? (
          <View style={styles.large}>
            <NetworkPhoto uri={viewing.uri} size={LARGE_PHOTO} label={viewing.label} />
          </View>
        ) : null}
      </AppDialog>
    </View>
  );
}

function SumRow({
  label,
  value,
  muted,
  isTotal = false,
}: {
  readonly label: string;
  readonly value: string | undefined;
  readonly muted: boolean;
  readonly isTotal?: boolean;
}) {
  if (value === undefined) return null;
  return (
    <View style={styles.sumRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.sumLabel, isTotal && styles.total, muted && styles.muted]}>{label}</Text>
      <Text style={[styles.sumValue, isTotal && styles.total, muted && styles.muted]}>{value}</Text>
    </View>
  );
}

function LineRow({
  line,
  position,
  isMuted,
  onView,
}: {
  readonly line: OfferLine;
  readonly position: number;
  readonly isMuted: boolean;
  readonly onView: (uri: string, label: string) => void;
}) {
  const isTakenOff = line.amount < 0;
  return (
    <View role="listitem" style={styles.line} testID={`offer-line-${position}`}>
      <View style={styles.sumRow}>
        <Text style={[styles.lineReason, isMuted && styles.muted]}>{line.reason}</Text>
        <Text
          style={[
            styles.lineAmount,
            { color: isTakenOff ? AppColors.failureText : AppColors.successText },
            isMuted && styles.muted,
          ]}
          accessibilityLabel={`${isTakenOff ? 'Potongan' : 'Tambahan'} ${line.amountFormatted.replace(/^[-+]/, '')}`}
        >
          {line.amountFormatted}
        </Text>
      </View>
      {line.photos.length > 0 ? (
        <View style={styles.thumbs}>
          {line.photos.map((uri, index) => {
            const label = `Foto ${line.photoNumbers[index] ?? index + 1}`;
            return (
              <Pressable
                key={`${index}:${uri}`}
                onPress={() => onView(uri, label)}
                accessibilityRole="button"
                accessibilityLabel={`Lihat ${label} untuk ${line.reason}`}
                style={styles.thumb}
              >
                <NetworkPhoto uri={uri} size={THUMB} label={label} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The line under a card's heading. */
export function CardDivider() {
  // `DeviceCard` places it as the first child, above its rows; the photo card goes without.
  return <Divider style={styles.divider} />;
}

const styles = StyleSheet.create({
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: AppShapes.cardRadius,
    marginBottom: 16,
  },
  statusTexts: { marginLeft: 16 },
  // The darker grey wherever it stands on a tint or the page: the plain one is short of 4.5:1.
  // The heading colour, as on the check's card: the darker grey falls short of 4.5:1 on the
  // cancelled tint.
  statusHeading: { color: AppColors.heading, fontSize: 13 },
  statusLabel: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  divider: { marginBottom: 12, backgroundColor: AppColors.border },
  strip: { height: 100 },
  stripGap: { marginLeft: 8 },
  offer: { backgroundColor: AppColors.background, borderRadius: 8, padding: 12, marginBottom: 12 },
  offerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: 20, fontWeight: 'bold', color: AppColors.brand, flexShrink: 1 },
  offerDate: { marginTop: 4, fontSize: 12, color: textColorOf(AppColors.secondaryText) },
  notes: { marginTop: 8, color: textColorOf(AppColors.secondaryText) },
  // A replaced offer: the grey text role, which still reads 4.5:1 on the box's page grey.
  offerSuperseded: { borderWidth: 1, borderColor: AppColors.border, borderStyle: 'dashed' },
  muted: { color: textColorOf(AppColors.secondaryText) },
  validUntil: { marginTop: 8, fontSize: 13, fontWeight: '500', color: AppColors.heading },
  expired: { color: AppColors.failureText },
  lines: { marginTop: 12 },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  sumLabel: { color: AppColors.heading },
  sumValue: { color: AppColors.heading, fontWeight: '500' },
  total: { fontWeight: 'bold', fontSize: 16 },
  sumDivider: { marginVertical: 8, backgroundColor: AppColors.border },
  line: { marginTop: 8 },
  lineReason: { flex: 1, color: AppColors.heading },
  lineAmount: { fontWeight: '600' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  thumb: { borderRadius: 8 },
  large: { alignItems: 'center' },
});
