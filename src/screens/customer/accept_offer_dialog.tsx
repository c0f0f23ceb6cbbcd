/*
 * Asks the customer to confirm a trade-in offer and reports the answer through two callbacks. It
 * keeps no open flag of its own: the parent closes it by setting `offer` back to undefined, and
 * neither callback hides it alone.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import type { TradeInOffer } from '../../models/trade_in';
import { AppDialog } from '../../widgets/app_dialog';

/** Asks before an offer is accepted; open while `offer` is set. */
export function AcceptOfferDialog({
  offer,
  onCancel,
  onConfirm,
}: {
  readonly offer: TradeInOffer | undefined;
  readonly onCancel: () => void;
  readonly onConfirm: (offer: TradeInOffer) => void;
}) {
  // The text stays while the dialog fades out after an answer.
  const [shown, setShown] = useState(offer);
  // Setting state during render makes React render again at once with the new offer; the
  // comparison with `shown` stops that from repeating. Undefined is skipped, so the last amount
  // stays in the text.
  if (offer !== undefined && offer !== shown) setShown(offer);

  return (
    <AppDialog
      visible={offer !== undefined}
      title="Terima Penawaran"
      onDismiss={onCancel}
      testID="accept-offer-dialog"
      actions={
        <>
          <Button onPress={onCancel}>Batal</Button>
          <Button
            mode="contained"
            buttonColor={AppColors.brand}
            textColor={AppColors.white}
            onPress={() => offer && onConfirm(offer)}
            style={styles.confirm}
          >
            Ya, Terima
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{`Terima penawaran ${shown?.offerAmountFormatted ?? ''}?`}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  confirm: { borderRadius: AppShapes.buttonRadius, paddingHorizontal: 8 },
});
