import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { LOAD_FAILURE_TEXT } from '../../hooks/use_record_list';
import { TradeIn, type TradeInOffer } from '../../models/trade_in';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage, type ApiResponse } from '../../services/api_service';
import { DetailCard } from '../../widgets/detail_card';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { CentredProgress, ErrorState } from '../../widgets/list_states';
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

// The status card's look, by the trade-in's status.
const _getStatusColor = tradeInStatusColor;
const _getStatusIcon = tradeInStatusIcon;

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
  const fetchDetail = useCallback(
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
    void fetchDetail();
  }, [fetchDetail]);

  const _loadDetail = () => {
    setLoadFailure(undefined);
    void fetchDetail();
  };

  const runOfferAction = async (offer: TradeInOffer, action: OfferAction) => {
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
    runOfferAction(offer, {
      call: (id, offerId) => apiService.acceptOffer(id, offerId),
      success: 'Penawaran diterima!',
      successKind: 'success',
      failure: 'Gagal menerima penawaran',
    });

  const _handleRejectOffer = (offer: TradeInOffer) =>
    runOfferAction(offer, {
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

  const offers = tradeIn.offers ?? [];

  return (
    <View style={styles.screen}>
      <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} {...SCROLLS_BY_KEYBOARD}>
        <TradeInStatusCard
          label={tradeIn.statusLabel}
          color={_getStatusColor(tradeIn.status)}
          icon={_getStatusIcon(tradeIn.status)}
        />
        <DeviceCard tradeIn={tradeIn} />
        <PhotosCard photos={tradeIn.photos} />

        {offers.length > 0 ? (
          <DetailCard title="Penawaran">
            <CardDivider />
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
  return (
    <OfferBox offer={offer}>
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
    </OfferBox>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  reject: { borderColor: AppColors.failure },
  rejectDisabled: { opacity: 0.5 },
  acceptBusy: { backgroundColor: AppColors.brand, opacity: 0.6 },
});
