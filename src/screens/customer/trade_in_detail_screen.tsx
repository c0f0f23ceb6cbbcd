import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxAction } from '../../hooks/use_outbox_action';
import { useOutboxEntries } from '../../hooks/use_outbox_entries';
import { useDocumentDownload } from '../../hooks/use_report_documents';
import { useUnitHistory } from '../../hooks/use_unit_history';
import type { TradeIn, TradeInOffer } from '../../models/trade_in';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { keptCopyOf } from '../../services/kept_copies';
import { OUTBOX_KIND_LABELS, requestRecordId } from '../../services/outbox_requests';
import type { Ok, Queued } from '../../services/outcome';
import { DetailCard } from '../../widgets/detail_card';
import { KeptCopyLine } from '../../widgets/kept_copy_line';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { useScreenClose } from '../../widgets/list_detail';
import { CentredProgress } from '../../widgets/list_states';
import { useMessageBarInset } from '../../widgets/message_host';
import { outboxStateText } from '../../widgets/outbox_cards';
import { useReadableStyle } from '../../widgets/readable_column';
import { StatusTimeline } from '../../widgets/status_timeline';
import { TitleBar } from '../../widgets/title_bar';
import { DocumentButton } from '../shared/document_button';
import {
  loadFailureOf,
  LoadFailureState,
  UNREADABLE_ANSWER,
  type LoadFailure,
} from '../shared/load_failure';
import { TRADE_IN_TIMELINE } from '../shared/status_timeline_looks';
import { tradeInStatusColor, tradeInStatusIcon } from '../shared/trade_in_colors';
import {
  CardDivider,
  DeviceCard,
  OfferBox,
  PhotosCard,
  TradeInStatusCard,
} from '../shared/trade_in_detail_parts';
import { UnitHistoryCard } from '../shared/unit_history_card';

import { AcceptOfferDialog } from './accept_offer_dialog';
import { customerHistoryOpener } from './unit_history_opener';

// The status card's look, by the trade-in's status.
const _getStatusColor = tradeInStatusColor;
const _getStatusIcon = tradeInStatusIcon;

/**
 * Serves twice: as the filter for outbox entries and, through as const, as the type that limits
 * answerOffer to these two kinds. A kind added here also needs a label in OUTBOX_KIND_LABELS,
 * which the waiting text looks up.
 */
const OFFER_KINDS = ['offer-accept', 'offer-reject'] as const;

export function TradeInDetailScreen({ navigation, route }: ScreenProps<'TradeInDetail'>) {
  const apiService = useApiService();
  const isMounted = useIsMounted();
  // Room below the offer buttons for a message bar, so it never covers the last of them.
  const barInset = useMessageBarInset();
  // Wider than a phone the record keeps to a readable column.
  const readable = useReadableStyle();
  // Beside the list, "Kembali" of a failed load closes the pane.
  const close = useScreenClose(() => navigation.goBack());
  const tradeInId = route.params.id;
  // As opened: a fresh copy this screen hands on to the params later doesn't count.
  const [isHanded] = useState(route.params.tradeIn !== undefined);
  // Handed over by the list; opened from an address, the screen has the number alone.
  const [tradeIn, setTradeIn] = useState<TradeIn | undefined>(route.params.tradeIn);
  // The offer whose acceptance waits for the customer's yes: an accepted price can't be undone.
  const [confirming, setConfirming] = useState<TradeInOffer | undefined>();
  const [loadFailure, setLoadFailure] = useState<LoadFailure | undefined>();
  // Set while the trade-in shown is the copy kept on the device.
  const [keptAt, setKeptAt] = useState<Date | undefined>();

  // Quiet while a record is shown: until a fresh copy arrives the one the list handed over
  // stays, and an answer that fails or can't be read leaves it as it was. Without a record the
  // failure is what the screen shows, with a way to try again or back to the list.
  const fetchDetail = useCallback(
    () =>
      apiService
        .getTradeInDetail(tradeInId)
        .then(async (outcome) => {
          if (outcome.kind === 'ok') {
            if (isMounted()) {
              setKeptAt(undefined);
              setTradeIn(outcome.data);
              // Beside the list at a desk, the list's row follows the record.
              navigation.setParams({ tradeIn: outcome.data });
            }
            return undefined;
          }
          // No answer and nothing handed over: the copy kept from the last time stands in; a
          // refusal never has one.
          const kept =
            outcome.kind === 'no-answer' && !isHanded
              ? await keptCopyOf(() => apiService.getTradeInDetail(tradeInId))
              : undefined;
          if (kept === undefined) return loadFailureOf(outcome);
          if (isMounted()) {
            setKeptAt(kept.savedAt);
            setTradeIn(kept.data);
          }
          return undefined;
        })
        // An answer that can't be read is a failed load.
        .catch(() => UNREADABLE_ANSWER)
        .then((failure) => {
          if (failure !== undefined && isMounted()) setLoadFailure(failure);
        }),
    [apiService, isHanded, isMounted, navigation, tradeInId],
  );

  useEffect(() => {
    void fetchDetail();
  }, [fetchDetail]);
  useLiveRefresh(
    (notification) =>
      notification.subjectType === 'trade_in' && notification.subjectId === tradeInId,
    () => void fetchDetail(),
  );

  const _loadDetail = () => {
    setLoadFailure(undefined);
    void fetchDetail();
  };

  // An answer waiting in the outbox stands in for the offer's buttons until it has gone.
  const waiting = useOutboxEntries(OFFER_KINDS, (item) => {
    if (requestRecordId(item.request) === tradeInId) _loadDetail();
  }).find(({ item }) => requestRecordId(item.request) === tradeInId);
  const reloadUnlessQueued = (taken: Ok<unknown> | Queued) => {
    if (taken.kind !== 'queued') _loadDetail();
  };
  const accept = useOutboxAction({
    successText: 'Penawaran diterima!',
    failureText: 'Gagal menerima penawaran',
    queuedText: 'Tidak ada koneksi. Penerimaan penawaran disimpan dan akan dikirim otomatis.',
    onSuccess: reloadUnlessQueued,
  });
  const reject = useOutboxAction({
    successText: 'Penawaran ditolak',
    successKind: 'neutral',
    failureText: 'Gagal menolak penawaran',
    queuedText: 'Tidak ada koneksi. Penolakan penawaran disimpan dan akan dikirim otomatis.',
    onSuccess: reloadUnlessQueued,
  });
  const isProcessing = accept.isRunning || reject.isRunning;
  const fetchReceipt = useCallback(
    () => apiService.getTradeInReceipt(tradeInId),
    [apiService, tradeInId],
  );
  const receipt = useDocumentDownload(fetchReceipt, 'Gagal mengunduh bukti');
  const fetchHistory = useCallback(
    () => apiService.getTradeInUnitHistory(tradeInId),
    [apiService, tradeInId],
  );
  // A trade-in without a serial has no unit; one loaded by its number says so once it is in.
  const history = useUnitHistory(tradeIn?.serialNumber !== undefined ? fetchHistory : undefined);

  const answerOffer = (
    offer: TradeInOffer,
    action: typeof accept,
    kind: (typeof OFFER_KINDS)[number],
  ) =>
    action.run({
      request: { kind, payload: { tradeInId, offerId: offer.id } },
      title: `${tradeIn?.brand ?? ''} ${tradeIn?.model ?? ''}: ${offer.offerAmountFormatted}`,
    });
  const _handleAcceptOffer = (offer: TradeInOffer) => answerOffer(offer, accept, 'offer-accept');
  const _handleRejectOffer = (offer: TradeInOffer) => answerOffer(offer, reject, 'offer-reject');

  if (tradeIn === undefined) {
    return (
      <View style={styles.screen}>
        <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
        {loadFailure !== undefined ? (
          <LoadFailureState failure={loadFailure} onRetry={_loadDetail} onBack={close} />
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
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: CONTENT_BOTTOM + barInset },
          readable,
        ]}
        {...SCROLLS_BY_KEYBOARD}
      >
        <KeptCopyLine savedAt={keptAt} />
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
              const isOpen = offer.status === 'pending' && !offer.isExpired;
              const isPending = isOpen && waiting === undefined;
              return (
                <_OfferCard
                  key={offer.id}
                  offer={offer}
                  onAccept={isPending ? () => setConfirming(offer) : undefined}
                  onReject={isPending ? () => void _handleRejectOffer(offer) : undefined}
                  isProcessing={isProcessing}
                  waitingText={
                    isOpen && waiting !== undefined
                      ? `${OUTBOX_KIND_LABELS[waiting.item.request.kind]}: ${outboxStateText(waiting)}`
                      : undefined
                  }
                />
              );
            })}
          </DetailCard>
        ) : null}
        {tradeIn.status === 'completed' ? (
          <View style={styles.receipt}>
            <DocumentButton label="Unduh Bukti" busy={receipt.isRunning} onPress={receipt.run} />
          </View>
        ) : null}
        <UnitHistoryCard
          history={history}
          onOpen={customerHistoryOpener(navigation)}
          style={styles.history}
        />
        <StatusTimeline events={tradeIn.events} look={TRADE_IN_TIMELINE} offers={offers} />
      </ScrollView>
      <AcceptOfferDialog
        offer={confirming}
        onCancel={() => setConfirming(undefined)}
        onConfirm={(offer) => {
          setConfirming(undefined);
          void _handleAcceptOffer(offer);
        }}
      />
    </View>
  );
}

/**
 * Draws one offer and leaves every decision to its caller. The buttons need both handlers; if
 * either is missing, the row is left out. Each button's spoken label includes the amount, because
 * "Tolak" or "Terima" alone would not tell several offers apart.
 */
function _OfferCard({
  offer,
  onAccept,
  onReject,
  isProcessing,
  waitingText,
}: {
  readonly offer: TradeInOffer;
  readonly onAccept?: () => void;
  readonly onReject?: () => void;
  /**
   * True while any offer of this trade-in is being answered, so the buttons on all the cards are
   * disabled together.
   */
  readonly isProcessing: boolean;
  /** The customer's answer, made without a connection and not yet sent. */
  readonly waitingText?: string;
}) {
  return (
    <OfferBox offer={offer}>
      {waitingText !== undefined ? <Text style={styles.waiting}>{waitingText}</Text> : null}
      {onAccept && onReject ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            onPress={onReject}
            disabled={isProcessing}
            textColor={AppColors.failureText}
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

/**
 * Kept out of the style sheet because the screen adds the message bar's inset to it at render
 * time. It may stand below the component, since it is read when the component renders and not when
 * it is defined.
 */
const CONTENT_BOTTOM = 32;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  reject: { borderColor: AppColors.failure },
  rejectDisabled: { opacity: 0.5 },
  acceptBusy: { backgroundColor: AppColors.brand, opacity: 0.6 },
  waiting: { marginTop: 12, color: AppColors.heading, fontWeight: '600' },
  receipt: { marginBottom: 16 },
  history: { marginBottom: 16 },
});
