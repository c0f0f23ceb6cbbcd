/*
 * Shows one trade-in to the admin and lets them move it on: an offer or a cancellation while it is
 * pending, completion once it is accepted. The record handed over in the route seeds the state,
 * and loadDetail replaces it whenever something may have changed: a notification, an outbox entry,
 * a finished step or a visit to the offer form. Completing and cancelling go through one dialog,
 * from ask to runStep, and then to the outbox, which keeps the request when there is no
 * connection. While such a request waits, its state is shown in place of the buttons.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxAction, type OutboxAction } from '../../hooks/use_outbox_action';
import { useOutboxEntries } from '../../hooks/use_outbox_entries';
import { useUnitHistory } from '../../hooks/use_unit_history';
import type { AdminTradeIn } from '../../models/admin_trade_in';
import type { UnitHistoryEntry } from '../../models/unit_history';
import { openThen } from '../../navigation/open_then';
import type { WithRecord } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { OUTBOX_KIND_LABELS, requestRecordId } from '../../services/outbox_requests';
import type { Ok, Queued } from '../../services/outcome';
import { AppDialog } from '../../widgets/app_dialog';
import { BusyButton } from '../../widgets/busy_button';
import { DetailCard, InfoRow } from '../../widgets/detail_card';
import { icon } from '../../widgets/icons';
import { SCROLLS_BY_KEYBOARD } from '../../widgets/keyboard_scroll';
import { useMessageBarInset } from '../../widgets/message_host';
import { outboxStateText } from '../../widgets/outbox_cards';
import { useReadableStyle } from '../../widgets/readable_column';
import { StatusTimeline } from '../../widgets/status_timeline';
import { TitleBar } from '../../widgets/title_bar';
import { useRecordJustLoaded } from '../shared/record_by_number';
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

import { SerialTradedInBanner } from './serial_traded_in_banner';

/** A step that moves the trade-in on, asked for in a dialog first. */
interface Step {
  /**
   * The first four texts fill the single dialog that both steps share; none of them is sent with
   * the request.
   */
  readonly title: string;
  readonly question: string;
  readonly confirm: string;
  /** Closes the question without the step. */
  readonly dismiss: string;
  /**
   * Fills the confirm button, so completing and cancelling look different in the same dialog.
   */
  readonly color: string;
  /**
   * The kind of the outbox request. Offers are absent because they are made on a form of their
   * own, not confirmed in this dialog.
   */
  readonly kind: 'admin-complete' | 'admin-cancel';
  /**
   * Each step has its own action, since the success, failure and queued messages differ.
   */
  readonly action: OutboxAction;
}

/**
 * The outbox requests that concern this screen. The offer is included although the form makes it:
 * a waiting offer must also hide the buttons.
 */
const ADMIN_KINDS = ['admin-offer', 'admin-complete', 'admin-cancel'] as const;

export function AdminTradeInDetailScreen({
  navigation,
  route,
}: WithRecord<'AdminTradeInDetail', 'tradeIn'>) {
  const apiService = useApiService();
  const isMounted = useIsMounted();
  // Room below the last buttons for a message bar, so it never covers them.
  const barInset = useMessageBarInset();
  // Wider than a phone the record keeps to a readable column.
  const readable = useReadableStyle();
  // Only the first render reads the param. A later change of the param doesn't reset the state, so
  // another trade-in needs a newly mounted screen.
  const [record, setRecord] = useState<AdminTradeIn>(route.params.tradeIn);
  // The step asked about stays set while its dialog fades out, so its texts don't blank.
  const [asking, setAsking] = useState<Step | undefined>();
  // Visibility is kept apart from the step because closing must hide the dialog without clearing
  // its texts.
  const [isAsking, setIsAsking] = useState(false);
  const { tradeIn, customer, tradedInBefore } = record;
  const tradeInId = tradeIn.id;

  // Quiet, as on the customer's detail: a failed or unreadable answer leaves the record shown.
  const loadDetail = useCallback(
    () =>
      apiService
        .getAdminTradeInDetail(tradeInId)
        .then((outcome) => {
          // The mounted check guards the params as well as the state: a late answer could
          // otherwise hand a record back to the list after its detail was closed.
          if (outcome.kind !== 'ok' || !isMounted()) return;
          setRecord(outcome.data);
          // Beside the list at a desk, the list's row follows the record.
          navigation.setParams({ tradeIn: outcome.data });
        })
        .catch(() => undefined),
    [apiService, isMounted, navigation, tradeInId],
  );

  // A record handed over by the list may be behind; one loaded by its number just now is not.
  const justLoaded = useRecordJustLoaded();
  // The callback depends on the id and not on the whole record, so storing a fresh answer for the
  // same trade-in doesn't by itself start another load.
  useEffect(() => {
    if (!justLoaded) void loadDetail();
  }, [justLoaded, loadDetail]);
  useLiveRefresh(
    (notification) =>
      notification.subjectType === 'trade_in' && notification.subjectId === tradeInId,
    () => void loadDetail(),
  );

  // A step or offer waiting in the outbox stands in for the buttons until it has gone.
  const waiting = useOutboxEntries(ADMIN_KINDS, (item) => {
    // The hook reports entries of any trade-in, so the id is compared both here, before reloading,
    // and below, when picking the entry to show.
    if (requestRecordId(item.request) === tradeInId) void loadDetail();
  }).find(({ item }) => requestRecordId(item.request) === tradeInId);
  // A queued step hasn't reached the service, so reloading now would only bring back the old
  // status. The outbox callback above does the reload for it later.
  const reloadUnlessQueued = (taken: Ok<unknown> | Queued) => {
    if (taken.kind !== 'queued') void loadDetail();
  };
  const complete = useOutboxAction({
    successText: 'Trade-in ditandai selesai',
    failureText: 'Gagal menandai trade-in selesai',
    queuedText: 'Tidak ada koneksi. Penyelesaian trade-in disimpan dan akan dikirim otomatis.',
    onSuccess: reloadUnlessQueued,
  });
  const cancel = useOutboxAction({
    successText: 'Trade-in dibatalkan',
    successKind: 'neutral',
    failureText: 'Gagal membatalkan trade-in',
    queuedText: 'Tidak ada koneksi. Pembatalan trade-in disimpan dan akan dikirim otomatis.',
    onSuccess: reloadUnlessQueued,
  });
  // The two actions run separately, but either one blocks all the buttons, so a cancellation can't
  // be started while a completion is still running.
  const isProcessing = complete.isRunning || cancel.isRunning;

  const completeStep: Step = {
    title: 'Tandai Selesai',
    question: 'Transaksi trade-in ini sudah selesai? Statusnya tidak dapat diubah lagi.',
    confirm: 'Tandai Selesai',
    dismiss: 'Batal',
    color: AppColors.successText,
    kind: 'admin-complete',
    action: complete,
  };
  const cancelStep: Step = {
    title: 'Batalkan Trade-In',
    question: 'Batalkan trade-in ini? Penawaran yang masih menunggu ikut ditolak.',
    // "Batal" beside "Batalkan" would read as the same answer twice.
    confirm: 'Ya, Batalkan',
    dismiss: 'Tidak',
    color: AppColors.failureText,
    kind: 'admin-cancel',
    action: cancel,
  };

  // Sets the step and shows the dialog. The step is replaced by the next question but never
  // cleared, which is why the dialog's texts have empty fallbacks only for the time before the
  // first one.
  const ask = (step: Step) => {
    setAsking(step);
    setIsAsking(true);
  };

  // Closes the dialog before sending, so the confirm button isn't left open for a second press.
  // The run isn't awaited: the action reports the outcome itself, and reloadUnlessQueued follows a
  // success.
  const runStep = (step: Step) => {
    setIsAsking(false);
    // The payload carries only the id. It is also what requestRecordId is compared with, so the
    // entry can be matched to this trade-in while it waits. The title is the brand and model
    // joined by a space.
    void step.action.run({
      request: { kind: step.kind, payload: { tradeInId } },
      title: `${tradeIn.brand} ${tradeIn.model}`,
    });
  };

  // Hands the form the whole record, so it has the trade-in without loading it, and gives openThen
  // a reload because an offer may have been made there.
  const openOfferForm = () =>
    openThen(
      navigation,
      'AdminCreateOffer',
      { id: record.id, tradeIn: record },
      () => void loadDetail(),
    );

  // Memoised so the history hook gets the same function on every render until the service or the
  // trade-in changes.
  const fetchHistory = useCallback(
    () => apiService.getAdminTradeInUnitHistory(tradeInId),
    [apiService, tradeInId],
  );
  // A trade-in without a serial number passes no fetcher, so no unit history is asked for.
  const history = useUnitHistory(tradeIn.serialNumber !== undefined ? fetchHistory : undefined);
  // The admin has a screen for trade-ins; checks are shown, not opened.
  const openTradeIn = (id: number) => navigation.push('AdminTradeInDetail', { id });
  // Returning undefined for a check leaves its row without a press action. Trade-ins are opened
  // with push and only an id: the new detail goes on top of this one, and its record is loaded by
  // number.
  const historyOpener = (entry: UnitHistoryEntry) =>
    entry.type === 'trade_in' ? () => openTradeIn(entry.id) : undefined;

  // A record without offers is treated like one with an empty list, so the offers card shows its
  // empty text and the timeline still gets an array.
  const offers = tradeIn.offers ?? [];

  // The status and the waiting entry together choose the controls. Pending gives cancel and offer,
  // accepted gives completion, and any other status gives none. An accepted trade-in whose
  // completion is still in the outbox shows the waiting line alone.
  return (
    <View style={styles.screen}>
      <TitleBar title="Detail Trade-In" onBack={() => navigation.goBack()} />
      {/* Focusable in the browser: once the record is done, its timeline has no control in it. */}
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: CONTENT_BOTTOM + barInset },
          readable,
        ]}
        {...SCROLLS_BY_KEYBOARD}
      >
        <TradeInStatusCard
          label={tradeIn.statusLabel}
          color={tradeInStatusColor(tradeIn.status)}
          icon={tradeInStatusIcon(tradeIn.status)}
        />
        {tradedInBefore !== undefined ? (
          <SerialTradedInBanner
            before={tradedInBefore}
            onOpen={() => openTradeIn(tradedInBefore.tradeInId)}
          />
        ) : null}

        {waiting !== undefined ? (
          <Text style={styles.waiting}>
            {`${OUTBOX_KIND_LABELS[waiting.item.request.kind]}: ${outboxStateText(waiting)}`}
          </Text>
        ) : null}
        {tradeIn.status === 'pending' && waiting === undefined ? (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              onPress={() => ask(cancelStep)}
              disabled={isProcessing}
              textColor={AppColors.failureText}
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
        {tradeIn.status === 'accepted' && waiting === undefined ? (
          <BusyButton
            label="Tandai Selesai"
            busy={isProcessing}
            color={AppColors.successText}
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
        <UnitHistoryCard history={history} onOpen={historyOpener} style={styles.history} />
        <StatusTimeline events={tradeIn.events} look={TRADE_IN_TIMELINE} offers={offers} />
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
              onPress={() => asking && runStep(asking)}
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

/**
 * Added to the message bar's inset: an inset of 48 would leave 80 below the last card. As
 * paddingBottom it takes the place of the 16 that the content style sets on every side.
 */
const CONTENT_BOTTOM = 32;

/**
 * The cancel and offer buttons both take flex 1, so they share the row equally with a gap of 12
 * between them. The completion button stands alone and has only a margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  action: { flex: 1, borderRadius: AppShapes.buttonRadius },
  actionContent: { minHeight: 48 },
  cancel: { borderColor: AppColors.failure },
  disabled: { opacity: 0.5 },
  complete: { marginBottom: 16 },
  waiting: { marginBottom: 16, color: AppColors.heading, fontWeight: '600' },
  grey: { color: AppColors.secondaryText },
  history: { marginBottom: 16 },
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
});
