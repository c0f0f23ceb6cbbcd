/*
 * Renders the read-only top part of a check: a card with the data of the unit and a card with the
 * customer's photos. Both take plain props and keep no state, so they change only when the caller
 * passes a new record or list. The two share one set of card styles, which gives them the same
 * frame and heading.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import type { UpsCheck } from '../../models/ups_check';
import { icon } from '../../widgets/icons';
import { imageLabel } from '../../widgets/image_label';
import { PositionLine } from '../shared/visit_links';

/**
 * Serves as both width and height, so the thumbnails are square and contentFit "cover" crops what
 * does not fit.
 */
const CUSTOMER_PHOTO_SIZE = 100;

/** The unit as the customer described it, and where it stands. */
export function InfoCard({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  // Serial number, capacity and position are left out only when undefined; an empty string would
  // still get its row. Brand, model and location are rendered unconditionally.
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.cardContent}>
        <Text style={styles.cardHeading} role="heading" aria-level={2}>
          Informasi UPS
        </Text>
        <Divider style={styles.divider} />
        <_InfoRow label="Brand" value={upsCheck.brand} />
        <_InfoRow label="Model" value={upsCheck.model} />
        {upsCheck.serialNumber !== undefined ? (
          <_InfoRow label="Serial Number" value={upsCheck.serialNumber} />
        ) : null}
        {upsCheck.capacity !== undefined ? (
          <_InfoRow label="Kapasitas" value={upsCheck.capacity} />
        ) : null}
        <View style={styles.locationRow}>
          <Icon source={icon('location-on')} size={18} color={AppColors.brand} />
          <Text style={styles.location} accessibilityLabel={`Lokasi: ${upsCheck.location}`}>
            {upsCheck.location}
          </Text>
        </View>
        {upsCheck.position !== undefined ? <PositionLine position={upsCheck.position} /> : null}
      </View>
    </Card>
  );
}

/**
 * Grouping the two texts into one accessible element makes a screen reader say "Serial Number:
 * SN-14" in one go instead of stopping at label and value separately. Tests find the row by that
 * same label.
 */
function _InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** The customer's photos as sent by the service: a plain request each, kept in the disk cache. */
export function CustomerPhotos({ photos }: { readonly photos: readonly string[] }) {
  // The list is rendered in the order given, with no text for an empty one, so the caller decides
  // whether the card appears. With three photos the labels run from "Foto customer 1 dari 3" to
  // "Foto customer 3 dari 3", and only the second and third get a left margin.
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.cardContent}>
        <Text style={styles.cardHeading} role="heading" aria-level={2}>
          Foto dari Customer
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.photoRow}>
          {photos.map((uri, index) => (
            <Image
              // The same address may come twice; its position tells the two apart.
              key={`${index}:${uri}`}
              source={{ uri }}
              cachePolicy="disk"
              contentFit="cover"
              style={[styles.customerPhoto, index > 0 && styles.photoGap]}
              {...imageLabel(`Foto customer ${index + 1} dari ${photos.length}`)}
            />
          ))}
        </ScrollView>
      </View>
    </Card>
  );
}

/**
 * The fixed label width lines the values up in a column, and flex 1 lets a long value wrap beside
 * its label instead of pushing past the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 16 },
  cardContent: { padding: 16 },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', marginBottom: 8 },
  infoLabel: { width: 110, color: AppColors.secondaryText },
  infoValue: { flex: 1, fontWeight: '500', color: AppColors.heading },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  location: { flex: 1, marginLeft: 6, color: AppColors.heading },
  photoRow: { marginTop: 12 },
  customerPhoto: {
    width: CUSTOMER_PHOTO_SIZE,
    height: CUSTOMER_PHOTO_SIZE,
    borderRadius: 8,
  },
  photoGap: { marginLeft: 8 },
});
