import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { AdminTradeIn } from '../../models/admin_trade_in';
import type { TradeInOffer } from '../../models/trade_in';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage, type ApiResponse } from '../../services/api_service';
import { AppDialog } from '../../widgets/app_dialog';
import { BusyButton } from '../../widgets/busy_button';
import { icon, type IconName } from '../../widgets/icons';
import { useShowMessage, type MessageKind } from '../../widgets/message_host';
import { NetworkPhoto } from '../../widgets/network_photo';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { offerStatusColor, tradeInStatusColor } from '../customer/trade_in_colors';

function _getStatusIcon(status: string): IconName {
  switch (status) {
    case 'pending':
      return icon('hourglass-empty');
    case 'accepted':
    case 'completed':
      return icon('check-circle');
    case 'rejected':
    case 'cancelled':
      return icon('cancel');
    default:
      return icon('info');
  }
}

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
  const _loadDetail = useCallback(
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
    void _loadDetail();
  }, [_loadDetail]);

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

  const _ask = (step: Step) => {
    setAsking(step);
    setIsAsking(true);
  };

  const _runStep = async (step: Step) => {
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
      void _loadDetail();
    } else {
      showMessage(failure, 'error');
    }
  };

  const _openOfferForm = () =>
    openThen(
      navigation,
      'AdminCreateOffer',
      { id: record.id, tradeIn: record },
      () => void _loadDetail(),
    );

  const statusColor = tradeInStatusColor(tradeIn.status);
  const offers = tradeIn.offers ?? [];

  return (
    <View style={styles.screen}>
      <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.statusCard, { backgroundColor: withOpacity(statusColor, 0.1) }]}
          accessible
          accessibilityLabel={`Status: ${tradeIn.statusLabel}`}
          testID="status-card"
        >
          <Icon source={_getStatusIcon(tradeIn.status)} size={40} color={statusColor} />
          <View style={styles.statusTexts}>
            <Text style={styles.statusHeading}>Status</Text>
            <Text style={[styles.statusLabel, { color: statusColor }]}>{tradeIn.statusLabel}</Text>
          </View>
        </View>

        {tradeIn.status === 'pending' ? (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              onPress={() => _ask(cancelStep)}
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
              onPress={_openOfferForm}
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
            onPress={() => _ask(completeStep)}
            style={styles.complete}
          />
        ) : null}

        <DetailCard title="Pelanggan">
          <Divider style={styles.divider} />
          <InfoRow label="Nama" value={customer.name} />
          <InfoRow label="Email" value={customer.email} />
          <InfoRow label="Telepon" value={customer.phone} />
        </DetailCard>

        <DetailCard title="Informasi Perangkat">
          <Divider style={styles.divider} />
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
        </DetailCard>

        {tradeIn.photos.length > 0 ? (
          <DetailCard title="Foto">
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
              {tradeIn.photos.map((address, index) => (
                <View key={`${index}:${address}`} style={index > 0 && styles.stripGap}>
                  <NetworkPhoto
                    uri={address}
                    size={100}
                    label={`Foto ${index + 1} dari ${tradeIn.photos.length}`}
                  />
                </View>
              ))}
            </ScrollView>
          </DetailCard>
        ) : null}

        <DetailCard title="Penawaran">
          <Divider style={styles.divider} />
          {offers.length > 0 ? (
            offers.map((offer) => <_OfferCard key={offer.id} offer={offer} />)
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
              onPress={() => asking && void _runStep(asking)}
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

/** An offer as the customer sees it, without the customer's answers. */
function _OfferCard({ offer }: { readonly offer: TradeInOffer }) {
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
      {offer.notes !== undefined ? <Text style={styles.notes}>{offer.notes}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: AppShapes.cardRadius,
    marginBottom: 16,
  },
  statusTexts: { marginLeft: 16 },
  statusHeading: { color: AppColors.secondaryText, fontSize: 13 },
  statusLabel: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  actionContent: { minHeight: 48 },
  cancel: { borderColor: AppColors.failure },
  disabled: { opacity: 0.5 },
  complete: { marginBottom: 16 },
  divider: { marginBottom: 12, backgroundColor: AppColors.border },
  grey: { color: AppColors.secondaryText },
  strip: { height: 100 },
  stripGap: { marginLeft: 8 },
  offer: { backgroundColor: AppColors.background, borderRadius: 8, padding: 12, marginBottom: 12 },
  offerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: 20, fontWeight: 'bold', color: AppColors.brand, flexShrink: 1 },
  notes: { marginTop: 8, color: AppColors.secondaryText },
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
});
