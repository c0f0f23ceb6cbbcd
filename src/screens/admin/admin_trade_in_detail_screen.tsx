import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { AdminTradeIn } from '../../models/admin_trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage, type ApiResponse } from '../../services/api_service';
import { AppDialog } from '../../widgets/app_dialog';
import { BusyButton } from '../../widgets/busy_button';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import { icon } from '../../widgets/icons';
import { useShowMessage, type MessageKind } from '../../widgets/message_host';
import { TitleBar } from '../../widgets/title_bar';
import { tradeInStatusColor, tradeInStatusIcon } from '../shared/trade_in_colors';
import {
  CardDivider,
  DeviceCard,
  OfferBox,
  PhotosCard,
  TradeInStatusCard,
} from '../shared/trade_in_detail_parts';

/** A step that moves the trade-in on, asked for in a dialog first. */
interface Step {
  readonly title: string;
  readonly question: string;
  readonly confirm: string;
  /** Closes the question without the step. */
  readonly dismiss: string;
  readonly color: string;
  readonly call: (tradeInId: number) => Promise<ApiResponse>;
  readonly success: string;
  readonly successKind: MessageKind;
  readonly failure: string;
}

export function AdminTradeInDetailScreen({ navigation, route }: ScreenProps<'AdminTradeInDetail'>) {
  const apiService = useApiService();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [record, setRecord] = useState<AdminTradeIn>(route.params.tradeIn);
  const [isProcessing, setIsProcessing] = useState(false);
  // The step asked about stays set while its dialog fades out, so its texts don't blank.
  const [asking, setAsking] = useState<Step | undefined>();
  const [isAsking, setIsAsking] = useState(false);
  const { tradeIn, customer } = record;
  const tradeInId = tradeIn.id;

  // Quiet, as on the customer's detail: a failed or unreadable answer leaves the record shown.
  const loadDetail = useCallback(
    () =>
      apiService
        .getAdminTradeInDetail(tradeInId)
        .then((response) => {
          if (isSuccess(response) && isMounted()) setRecord(AdminTradeIn.fromJson(response.data));
        })
        .catch(() => undefined),
    [apiService, isMounted, tradeInId],
  );

  useEffect(() => {
    void loadDetail();
  }, [loadDetail]);

  const completeStep: Step = {
    title: 'Tandai Selesai',
    question: 'Transaksi trade-in ini sudah selesai? Statusnya tidak dapat diubah lagi.',
    confirm: 'Tandai Selesai',
    dismiss: 'Batal',
    color: AppColors.success,
    call: (id) => apiService.completeTradeIn(id),
    success: 'Trade-in ditandai selesai',
    successKind: 'success',
    failure: 'Gagal menandai trade-in selesai',
  };
  const cancelStep: Step = {
    title: 'Batalkan Trade-In',
    question: 'Batalkan trade-in ini? Penawaran yang masih menunggu ikut ditolak.',
    // "Batal" beside "Batalkan" would read as the same answer twice.
    confirm: 'Ya, Batalkan',
    dismiss: 'Tidak',
    color: AppColors.failure,
    call: (id) => apiService.cancelTradeIn(id),
    success: 'Trade-in dibatalkan',
    successKind: 'neutral',
    failure: 'Gagal membatalkan trade-in',
  };

  const ask = (step: Step) => {
    setAsking(step);
    setIsAsking(true);
  };

  const runStep = async (step: Step) => {
    setIsAsking(false);
    setIsProcessing(true);
    let failure = step.failure;
    let succeeded = false;
    try {
      const response = await step.call(tradeInId);
      succeeded = isSuccess(response);
      if (!succeeded) failure = responseMessage(response) ?? failure;
    } catch {
      // Counted as a failed step, with the fixed text.
    } finally {
      if (isMounted()) setIsProcessing(false);
    }
    if (!isMounted()) return;
    if (succeeded) {
      showMessage(step.success, step.successKind);
      void loadDetail();
    } else {
      showMessage(failure, 'error');
    }
  };

  const openOfferForm = () =>
    openThen(
      navigation,
      'AdminCreateOffer',
      { id: record.id, tradeIn: record },
      () => void loadDetail(),
    );

  const offers = tradeIn.offers ?? [];

  return (
    <View style={styles.screen}>
      <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <TradeInStatusCard
          label={tradeIn.statusLabel}
          color={tradeInStatusColor(tradeIn.status)}
          icon={tradeInStatusIcon(tradeIn.status)}
        />

        {tradeIn.status === 'pending' ? (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              onPress={() => ask(cancelStep)}
              disabled={isProcessing}
              textColor={AppColors.failure}
              style={[styles.action, styles.cancel, isProcessing && styles.disabled]}
              contentStyle={styles.actionContent}
              accessibilityLabel="Batalkan"
            >
              Batalkan
            </Button>
            <Button
              mode="contained"
              icon={icon('local-offer')}
              onPress={openOfferForm}
              disabled={isProcessing}
              buttonColor={AppColors.brand}
              textColor={AppColors.white}
              style={[styles.action, isProcessing && styles.disabled]}
              contentStyle={styles.actionContent}
              accessibilityLabel="Buat Penawaran"
            >
              Buat Penawaran
            </Button>
          </View>
        ) : null}
        {tradeIn.status === 'accepted' ? (
          <BusyButton
            label="Tandai Selesai"
            busy={isProcessing}
            color={AppColors.success}
            onPress={() => ask(completeStep)}
            style={styles.complete}
          />
        ) : null}

        <DetailCard title="Pelanggan">
          <CardDivider />
          <InfoRow label="Nama" value={customer.name} />
          <InfoRow label="Email" value={customer.email} />
          <InfoRow label="Telepon" value={customer.phone} />
        </DetailCard>

        <DeviceCard tradeIn={tradeIn} />
        <PhotosCard photos={tradeIn.photos} />

        <DetailCard title="Penawaran">
          <CardDivider />
          {offers.length > 0 ? (
            offers.map((offer) => <OfferBox key={offer.id} offer={offer} />)
          ) : (
            <Text style={styles.grey}>Belum ada penawaran</Text>
          )}
        </DetailCard>
      </ScrollView>

      <AppDialog
        visible={isAsking}
        title={asking?.title ?? ''}
        onDismiss={() => setIsAsking(false)}
        testID="step-dialog"
        actions={
          <>
            <Button onPress={() => setIsAsking(false)}>{asking?.dismiss ?? ''}</Button>
            <Button
              mode="contained"
              buttonColor={asking?.color}
              textColor={AppColors.white}
              onPress={() => asking && void runStep(asking)}
              style={styles.confirm}
            >
              {asking?.confirm ?? ''}
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">{asking?.question ?? ''}</Text>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  actionContent: { minHeight: 48 },
  cancel: { borderColor: AppColors.failure },
  disabled: { opacity: 0.5 },
  complete: { marginBottom: 16 },
  grey: { color: AppColors.secondaryText },
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
});
