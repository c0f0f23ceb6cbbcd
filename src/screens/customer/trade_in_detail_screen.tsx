import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { TradeIn, type TradeInOffer } from '../../models/trade_in';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage, type ApiResponse } from '../../services/api_service';
import { icon, type IconName } from '../../widgets/icons';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { CentredProgress, ErrorState } from '../../widgets/list_states';
import { useShowMessage, type MessageKind } from '../../widgets/message_host';
import { NetworkPhoto } from '../../widgets/network_photo';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import { LOAD_FAILURE_TEXT } from '../../hooks/use_record_list';

import { offerStatusColor, tradeInStatusColor } from './trade_in_colors';

function _getStatusColor(status: string): string {
  return tradeInStatusColor(status);
}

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

interface OfferAction {
  readonly call: (tradeInId: number, offerId: number) => Promise<ApiResponse>;
  readonly success: string;
  readonly successKind: MessageKind;
  readonly failure: string;
}

export function TradeInDetailScreen({ navigation, route }: ScreenProps<'TradeInDetail'>) {
  const apiService = useApiService();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const tradeInId = route.params.id;
  // Handed over by the list; opened from an address, the screen has the number alone.
  const [tradeIn, setTradeIn] = useState<TradeIn | undefined>(route.params.tradeIn);
  const [loadFailure, setLoadFailure] = useState<string | undefined>();
  const [isProcessing, setIsProcessing] = useState(false);

  // Quiet while a record is shown: until a fresh copy arrives the one the list handed over
  // stays, and an answer that fails or can't be read leaves it as it was. Without a record the
  // failure is what the screen shows, with a way to try again.
  const _fetchDetail = useCallback(
    () =>
      apiService
        .getTradeInDetail(tradeInId)
        .then((response) => {
          if (!isSuccess(response)) return responseMessage(response) ?? LOAD_FAILURE_TEXT;
          const fresh = TradeIn.fromJson(response.data);
          if (isMounted()) setTradeIn(fresh);
          return undefined;
        })
        // An answer that can't be read is a failed load.
        .catch(() => LOAD_FAILURE_TEXT)
        .then((failure) => {
          if (failure !== undefined && isMounted()) setLoadFailure(failure);
        }),
    [apiService, isMounted, tradeInId],
  );

  useEffect(() => {
    void _fetchDetail();
  }, [_fetchDetail]);

  const _loadDetail = () => {
    setLoadFailure(undefined);
    void _fetchDetail();
  };

  const _runOfferAction = async (offer: TradeInOffer, action: OfferAction) => {
    setIsProcessing(true);
    let failure = action.failure;
    let succeeded = false;
    try {
      const response = await action.call(tradeInId, offer.id);
      succeeded = isSuccess(response);
      if (!succeeded) failure = responseMessage(response) ?? failure;
    } catch {
      // Counted as a failed action, with the fixed text.
    } finally {
      if (isMounted()) setIsProcessing(false);
    }
    if (!isMounted()) return;
    if (succeeded) {
      showMessage(action.success, action.successKind);
      _loadDetail();
    } else {
      showMessage(failure, 'error');
    }
  };

  const _handleAcceptOffer = (offer: TradeInOffer) =>
    _runOfferAction(offer, {
      call: (id, offerId) => apiService.acceptOffer(id, offerId),
      success: 'Penawaran diterima!',
      successKind: 'success',
      failure: 'Gagal menerima penawaran',
    });

  const _handleRejectOffer = (offer: TradeInOffer) =>
    _runOfferAction(offer, {
      call: (id, offerId) => apiService.rejectOffer(id, offerId),
      success: 'Penawaran ditolak',
      successKind: 'neutral',
      failure: 'Gagal menolak penawaran',
    });

  if (tradeIn === undefined) {
    return (
      <View style={styles.screen}>
        <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
        {loadFailure !== undefined ? (
          <ErrorState message={loadFailure} onRetry={_loadDetail} />
        ) : (
          <CentredProgress label="Memuat trade-in" />
        )}
      </View>
    );
  }

  const statusColor = _getStatusColor(tradeIn.status);
  const offers = tradeIn.offers ?? [];

  return (
    <View style={styles.screen}>
      <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} {...SCROLLS_BY_KEYBOARD}>
        <View
          style={[styles.statusCard, { backgroundColor: withOpacity(statusColor, 0.1) }]}
          accessible
          accessibilityLabel={`Status: ${tradeIn.statusLabel}`}
          testID="status-card"
        >
          <Icon
            source={_getStatusIcon(tradeIn.status)}
            size={40}
            color={statusColor}
            testID={`status-icon:${_getStatusIcon(tradeIn.status)}`}
          />
          <View style={styles.statusTexts}>
            <Text style={styles.statusHeading}>Status</Text>
            <Text style={[styles.statusLabel, { color: statusColor }]}>{tradeIn.statusLabel}</Text>
          </View>
        </View>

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

        {offers.length > 0 ? (
          <DetailCard title="Penawaran">
            <Divider style={styles.divider} />
            {offers.map((offer) => {
              const isPending = offer.status === 'pending';
              return (
                <_OfferCard
                  key={offer.id}
                  offer={offer}
                  onAccept={isPending ? () => void _handleAcceptOffer(offer) : undefined}
                  onReject={isPending ? () => void _handleRejectOffer(offer) : undefined}
                  isProcessing={isProcessing}
                />
              );
            })}
          </DetailCard>
        ) : null}
      </ScrollView>
    </View>
  );
}

function _OfferCard({
  offer,
  onAccept,
  onReject,
  isProcessing,
}: {
  readonly offer: TradeInOffer;
  readonly onAccept?: () => void;
  readonly onReject?: () => void;
  readonly isProcessing: boolean;
}) {
  const color = offerStatusColor(offer.status);
  return (
    <View style={styles.offer} testID={`offer-${offer.id}`}>
      <View style={styles.offerTop}>
        <Text style={styles.amount} accessibilityLabel={`Penawaran ${offer.offerAmountFormatted}`}>
          {offer.offerAmountFormatted}
        </Text>
        <TintedLabel
          label={offer.statusLabel}
          color={color}
          description={`Status penawaran: ${offer.statusLabel}`}
        />
      </View>
      {offer.notes !== undefined ? <Text style={styles.notes}>{offer.notes}</Text> : null}
      {onAccept && onReject ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            onPress={onReject}
            disabled={isProcessing}
            textColor={AppColors.failure}
            style={[styles.action, styles.reject, isProcessing && styles.rejectDisabled]}
            accessibilityLabel={`Tolak penawaran ${offer.offerAmountFormatted}`}
          >
            Tolak
          </Button>
          <Button
            mode="contained"
            onPress={onAccept}
            disabled={isProcessing}
            buttonColor={AppColors.brand}
            textColor={AppColors.white}
            style={[styles.action, isProcessing && styles.acceptBusy]}
            accessibilityLabel={`Terima penawaran ${offer.offerAmountFormatted}`}
            accessibilityState={{ disabled: isProcessing, busy: isProcessing }}
          >
            {isProcessing ? (
              <ActivityIndicator size={16} color={AppColors.white} testID="busy-indicator" />
            ) : (
              'Terima'
            )}
          </Button>
        </View>
      ) : null}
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
  divider: { marginBottom: 12, backgroundColor: AppColors.border },
  strip: { height: 100 },
  stripGap: { marginLeft: 8 },
  offer: { backgroundColor: AppColors.background, borderRadius: 8, padding: 12, marginBottom: 12 },
  offerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontSize: 20, fontWeight: 'bold', color: AppColors.brand, flexShrink: 1 },
  notes: { marginTop: 8, color: AppColors.secondaryText },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  reject: { borderColor: AppColors.failure },
  rejectDisabled: { opacity: 0.5 },
  acceptBusy: { backgroundColor: AppColors.brand, opacity: 0.6 },
});
