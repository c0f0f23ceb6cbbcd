/*
 * Shows where a visit takes place and whom to call, with controls that leave the app for the map
 * or the dialer. Both components pass their opening to `useOpener`, which waits for the outcome
 * and shows an error message if nothing was opened.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { GeoPosition } from '../../models/ups_check';
import { openMap, startCall } from '../../platform/external_links';
import { coordinateText } from '../../services/form_text';
import { communityIcon, icon } from '../../widgets/icons';
import { useShowMessage } from '../../widgets/message_host';

/** Runs an opening and says so when the device had nothing to open it with. */
function useOpener(failureText: string): (open: () => Promise<boolean>) => void {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  // `open` has to report failure by resolving to false, as a rejection is not handled here. The
  // mounted check comes after the wait because the user may have left the screen meanwhile.
  return (open) => {
    void open().then((opened) => {
      if (!opened && isMounted()) showMessage(failureText, 'error');
    });
  };
}

/** The coordinates the customer's device sent, as the form showed them, and a way to the map. */
export function PositionLine({ position }: { readonly position: GeoPosition }) {
  const run = useOpener('Peta tidak dapat dibuka');
  // The formatted text is for reading; the map is opened with the unformatted position.
  const coordinates = `${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`;
  return (
    <View style={styles.position}>
      <Text style={styles.coordinates} selectable>{`Koordinat: ${coordinates}`}</Text>
      <Button
        mode="text"
        compact
        icon={icon('map')}
        textColor={AppColors.brand}
        onPress={() => run(() => openMap(position))}
        accessibilityHint="Membuka lokasi di aplikasi peta"
        style={styles.mapButton}
      >
        Buka di Peta
      </Button>
    </View>
  );
}

/** The number, as written, as a control that hands it to the dialer. */
export function CallButton({ phone }: { readonly phone: string }) {
  // The number is shown and handed on exactly as written. The check screen's test shows the
  // outcome: "0812-3456-7890" on the button, `tel:081234567890` as the address opened.
  const run = useOpener('Panggilan tidak dapat dimulai');
  return (
    <Button
      mode="outlined"
      compact
      icon={communityIcon('phone-outline')}
      textColor={AppColors.brand}
      onPress={() => run(() => startCall(phone))}
      accessibilityLabel={`Telepon ${phone}`}
      accessibilityHint="Memulai panggilan"
      style={styles.callButton}
    >
      {phone}
    </Button>
  );
}

const styles = StyleSheet.create({
  position: { marginTop: 8, alignSelf: 'stretch' },
  coordinates: { color: AppColors.secondaryText, fontSize: 13 },
  mapButton: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
  callButton: { alignSelf: 'flex-start', borderColor: AppColors.brand },
});
