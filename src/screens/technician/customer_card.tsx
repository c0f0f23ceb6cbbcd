/*
 * Shows the customer's name, a call button and the customer's note, leaving out what is missing.
 * The values are narrowed first, and the card disappears altogether when none of them is usable.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import type { UpsCheck } from '../../models/ups_check';
import { telAddress } from '../../platform/external_links';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import { CallButton } from '../shared/visit_links';

/** Whom the technician meets: the name, a number to call, and what the customer wrote. */
export function CustomerCard({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  const name = upsCheck.customer?.name;
  // A name of nothing but spaces counts as missing. Trimming is only for the test: a usable name
  // is shown exactly as received.
  const shownName = name !== undefined && name.trim() !== '' ? name : undefined;
  const phone = upsCheck.customer?.phone;
  // A number that dials nothing would be a control that does nothing.
  const callable = telAddress(phone) !== undefined ? phone : undefined;
  const note = upsCheck.notes;
  // Without this the screen would show a titled card with nothing to read. A phone number that
  // cannot be dialled does not keep the card alive on its own.
  if (shownName === undefined && callable === undefined && note === undefined) return null;
  return (
    <DetailCard title="Pelanggan">
      <Divider style={styles.divider} />
      <InfoRow label="Nama" value={shownName} />
      {callable !== undefined ? (
        <View style={styles.phoneRow}>
          <Text style={styles.label}>Telepon</Text>
          <CallButton phone={callable} />
        </View>
      ) : null}
      {note !== undefined ? (
        <View accessible accessibilityLabel={`Catatan Pelanggan: ${note}`} style={styles.note}>
          <Text style={styles.label}>Catatan Pelanggan</Text>
          <Text style={styles.noteText}>{note}</Text>
        </View>
      ) : null}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  divider: { marginBottom: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { width: 120, color: AppColors.secondaryText },
  note: { marginTop: 4 },
  noteText: { marginTop: 4, color: AppColors.heading },
});
