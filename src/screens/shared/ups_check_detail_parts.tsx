/*
 * Draws the parts of a UPS check's detail from a record the caller already has; no state is held
 * here. Most parts put their content in `CheckSection`, and their label and value lines go through
 * `CheckInfoRow`. A status or result code picks the colour and icon, while the words shown come
 * from the record's labels or the caller. Optional values are tested before they are drawn, so a
 * missing one leaves out its row, or the whole section in the case of photos and the signature.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import { icon } from '../../widgets/icons';
import { NetworkPhoto } from '../../widgets/network_photo';

import { checkingResultLook, upsCheckStatusColor, upsCheckStatusIcon } from './ups_check_colors';
import { PositionLine } from './visit_links';

/**
 * Sets both the side of each photo and the height of the strip around them, so the two can't drift
 * apart and cut the photos off.
 */
const PHOTO_SIZE = 100;

/** The check's status on its tint: icon, "Status" and the label. */
export function CheckStatusCard({
  status,
  label,
}: {
  /**
   * The code, which picks the colour and icon and ends the testID; it is never shown as text.
   */
  readonly status: string;
  readonly label: string;
}) {
  // 'in_progress' has an icon of its own but no colour case, so it takes the brand colour, as a
  // status the table doesn't know does.
  const color = upsCheckStatusColor(status);
  // One colour in three roles: at 0.1 opacity for the background, through `markColorOf` for the
  // icon and through `textColorOf` for the label. `accessible` makes the card a single stop for a
  // screen reader, read as "Status:" and the label.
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

/** A white card of a check's detail: its heading, mostly a divider, then what it holds. */
export function CheckSection({
  title,
  divided = true,
  children,
}: {
  readonly title: string;
  /**
   * `PhotoSection` turns this off. Its strip brings a top margin of 12, the space the divider
   * would otherwise leave above the content.
   */
  readonly divided?: boolean;
  /**
   * Laid out from the left at their own width; a child that should fill the card has to stretch
   * itself.
   */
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

/** A grey label in its column and the value beside it, wrapping. */
export function CheckInfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  // Read out as one item, such as "Load: 80%". The value must already be text, so callers rule out
  // undefined and add units like "%" or "menit" beforehand.
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.grey, styles.infoLabel]}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** "Informasi UPS": brand and model always, serial number and capacity when the record has them. */
export function UnitSection({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  // Brand and model are passed on untested, so the record must have both. For the other two,
  // undefined alone leaves the row out.
  return (
    <CheckSection title="Informasi UPS">
      <CheckInfoRow label="Brand" value={upsCheck.brand} />
      <CheckInfoRow label="Model" value={upsCheck.model} />
      {upsCheck.serialNumber !== undefined ? (
        <CheckInfoRow label="Serial Number" value={upsCheck.serialNumber} />
      ) : null}
      {upsCheck.capacity !== undefined ? (
        <CheckInfoRow label="Kapasitas" value={upsCheck.capacity} />
      ) : null}
    </CheckSection>
  );
}

/** "Lokasi": the address, the coordinates with the map, and whatever `children` add below. */
export function LocationSection({
  upsCheck,
  children,
}: {
  readonly upsCheck: UpsCheck;
  readonly children?: ReactNode;
}) {
  // The address is drawn for every check, but the position line only when the record has
  // coordinates. `children` come last, inside the same card.
  return (
    <CheckSection title="Lokasi">
      <View style={styles.locationRow}>
        <Icon source={icon('location-on')} size={20} color={AppColors.brand} />
        <Text style={styles.locationText}>{upsCheck.location}</Text>
      </View>
      {upsCheck.position !== undefined ? <PositionLine position={upsCheck.position} /> : null}
      {children}
    </CheckSection>
  );
}

/** "Hasil Pengecekan": the conclusion on its tint, the notes, who checked when, the measures. */
export function CheckResultSection({
  upsCheck,
  result,
}: {
  readonly upsCheck: UpsCheck;
  /**
   * Passed apart from the record and never undefined: the caller must know there is a conclusion
   * before drawing this section.
   */
  readonly result: string;
}) {
  // A code the table doesn't know gets the info icon in grey, so the box is still drawn.
  const look = checkingResultLook(result);
  // Without a label the code itself is shown, for example "needs_replacement".
  const label = upsCheck.checkingResultLabel ?? result;
  // Undefined when no technician is set. The row below also needs more than spaces in the name, so
  // a blank name doesn't leave "Teknisi" with nothing beside it.
  const technician = upsCheck.technician?.name;
  // The measures are compared with undefined and not tested for truth, because zero is a reading
  // too: a load of 0 is drawn as "0%" and a runtime of 0 as "0 menit".
  return (
    <CheckSection title="Hasil Pengecekan">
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
          <CheckInfoRow label="Teknisi" value={technician} />
        ) : null}
        {upsCheck.checkedAt !== undefined ? (
          <CheckInfoRow label="Dicek" value={formatTimestamp(upsCheck.checkedAt)} />
        ) : null}
        {upsCheck.voltageInput !== undefined ? (
          <CheckInfoRow label="Tegangan Input" value={upsCheck.voltageInput} />
        ) : null}
        {upsCheck.voltageOutput !== undefined ? (
          <CheckInfoRow label="Tegangan Output" value={upsCheck.voltageOutput} />
        ) : null}
        {upsCheck.batteryHealthLabel !== undefined ? (
          <CheckInfoRow label="Kesehatan Baterai" value={upsCheck.batteryHealthLabel} />
        ) : null}
        {upsCheck.loadPercentage !== undefined ? (
          <CheckInfoRow label="Load" value={`${upsCheck.loadPercentage}%`} />
        ) : null}
        {upsCheck.runtimeMinutes !== undefined ? (
          <CheckInfoRow label="Runtime" value={`${upsCheck.runtimeMinutes} menit`} />
        ) : null}
        {upsCheck.serialCheckLabel !== undefined ? (
          <CheckInfoRow label="Konfirmasi serial" value={upsCheck.serialCheckLabel} />
        ) : null}
      </View>
    </CheckSection>
  );
}

/** A section of photos when there are any: the record's addresses as they stand, a square each. */
export function PhotoSection({
  title,
  photos,
  label,
}: {
  readonly title: string;
  readonly photos: readonly string[] | undefined;
  /** What each photo is called to a screen reader, before its place in the strip. */
  readonly label: string;
}) {
  // A missing list and an empty one are treated alike, so no heading is left standing over an
  // empty strip.
  if (photos === undefined || photos.length === 0) return null;
  // The index in the key keeps two photos with the same address apart. The spoken place counts
  // from one: with three photos, index 1 is read as the label followed by "2 dari 3".
  return (
    <CheckSection title={title} divided={false}>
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
    </CheckSection>
  );
}

/** "Tanda Tangan Pelanggan": the drawn signature, its printed name and when it was given. */
export function SignatureSection({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  const { customerSignature, customerSignatureName, signedAt } = upsCheck;
  // The whole section depends on the drawn signature; a name or a signing time without one is not
  // shown.
  if (customerSignature === undefined) return null;
  // Folds a missing name into the empty one, so a single test covers both: the frame is then
  // described in general words and the "Nama" row is left out.
  const name = customerSignatureName ?? '';
  // The frame speaks for the picture inside it, whose own label is left blank. `contain` scales
  // the signature to fit the frame's fixed height of 120 without cropping it.
  return (
    <CheckSection title="Tanda Tangan Pelanggan">
      <View
        style={styles.signatureFrame}
        accessible
        accessibilityRole="image"
        accessibilityLabel={name === '' ? 'Tanda tangan pelanggan' : `Tanda tangan ${name}`}
        testID="customer-signature"
      >
        <Image
          source={{ uri: customerSignature }}
          contentFit="contain"
          style={styles.signatureImage}
          accessibilityLabel=""
        />
      </View>
      {name !== '' ? <CheckInfoRow label="Nama" value={name} /> : null}
      {signedAt !== undefined ? (
        <CheckInfoRow label="Ditandatangani" value={formatTimestamp(signedAt)} />
      ) : null}
    </CheckSection>
  );
}

/**
 * `sectionContent` aligns its children to the left, so the divider, info rows, strip, result box
 * and signature frame each set `alignSelf: 'stretch'`. Without it they would shrink to their
 * content, and the `flex: 1` texts inside the rows would have no full width to wrap in.
 */
const styles = StyleSheet.create({
  grey: { color: AppColors.secondaryText },
  signatureFrame: {
    alignSelf: 'stretch',
    height: 120,
    marginBottom: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  signatureImage: { flex: 1 },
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
