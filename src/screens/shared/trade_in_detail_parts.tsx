import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { TradeIn, TradeInOffer } from '../../models/trade_in';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import type { IconName } from '../../widgets/icons';
import { NetworkPhoto } from '../../widgets/network_photo';
import { TintedLabel } from '../../widgets/tinted_label';

import { offerStatusColor } from './trade_in_colors';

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
  if (photos.length === 0) return null;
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

/** One offer: its amount and status chip, its notes, then whatever the screen adds below. */
export function OfferBox({
  offer,
  children,
}: {
  readonly offer: TradeInOffer;
  readonly children?: ReactNode;
}) {
  return (
    <View style={styles.offer} testID={`offer-${offer.id}`}>
      <View style={styles.offerTop}>
        <Text style={styles.amount} accessibilityLabel={`Penawaran ${offer.offerAmountFormatted}`}>
          {offer.offerAmountFormatted}
        </Text>
        <TintedLabel
          label={offer.statusLabel}
          color={offerStatusColor(offer.status)}
          description={`Status penawaran: ${offer.statusLabel}`}
        />
      </View>
      <Text style={styles.offerDate}>Ditawarkan: {formatTimestamp(offer.createdAt)}</Text>
      {offer.notes !== undefined ? <Text style={styles.notes}>{offer.notes}</Text> : null}
      {children}
    </View>
  );
}

/** The line under a card's heading. */
export function CardDivider() {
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
  statusHeading: { color: textColorOf(AppColors.secondaryText), fontSize: 13 },
  statusLabel: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  divider: { marginBottom: 12, backgroundColor: AppColors.border },
  strip: { height: 100 },
  stripGap: { marginLeft: 8 },
  offer: { backgroundColor: AppColors.background, borderRadius: 8, padding: 12, marginBottom: 12 },
  offerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: 20, fontWeight: 'bold', color: AppColors.brand, flexShrink: 1 },
  offerDate: { marginTop: 4, fontSize: 12, color: textColorOf(AppColors.secondaryText) },
  notes: { marginTop: 8, color: textColorOf(AppColors.secondaryText) },
});
