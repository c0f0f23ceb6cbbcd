/*
 * Puts unsent work on screen: two count lines for waiting submissions and drafts, and a stack of
 * cards with one shared dialog. Entries arrive as props, and the only state held here is which
 * item was opened and which step the dialog is at. Tapping a card stores its item and shows the
 * detail, whose rows come from the request payload with raw field names and values turned into
 * readable words. Removal passes through a confirm step, and the deletion itself is left to the
 * caller's callback, which receives the item's id.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf } from '../config/theme';
import { CHOICE_LABELS } from '../services/form_choices';
import type { OutboxEntry, OutboxItem } from '../services/outbox';
import { OUTBOX_KIND_LABELS } from '../services/outbox_requests';

import { AppDialog } from './app_dialog';
import { InfoRow } from './detail_card';
import { icon } from './icons';
import { PressableCard } from './pressable_card';
import { TintedLabel } from './tinted_label';

/** What a field of a waiting submission is called in its detail. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  deviceType: 'Tipe Perangkat',
  brand: 'Brand',
  model: 'Model',
  serialNumber: 'Serial Number',
  capacity: 'Kapasitas',
  ageYears: 'Umur (tahun)',
  condition: 'Kondisi',
  conditionNotes: 'Catatan Kondisi',
  periodId: 'Periode',
  location: 'Lokasi',
  latitude: 'Latitude',
  longitude: 'Longitude',
  notes: 'Catatan',
  checkId: 'UPS Check',
  checkingResult: 'Kesimpulan',
  checkingNotes: 'Catatan',
  voltageInput: 'Tegangan Input',
  voltageOutput: 'Tegangan Output',
  batteryHealth: 'Kesehatan Baterai',
  loadPercentage: 'Load (%)',
  runtimeMinutes: 'Runtime (menit)',
  tradeInId: 'Trade-In',
  offerId: 'Penawaran',
  amount: 'Jumlah',
};

/** A dashboard's line saying how many submissions wait; nothing when none do. */
export function WaitingCountLine({ count }: { readonly count: number }) {
  if (count === 0) return null;
  return (
    <View style={styles.countLine} accessible testID="outbox-count">
      <Icon source={icon('access-time')} size={18} color={markColorOf(AppColors.warning)} />
      <Text style={styles.countText}>{`${count} kiriman menunggu koneksi`}</Text>
    </View>
  );
}

/**
 * A dashboard's line saying how many forms were left as drafts (a tab closed mid-upload, a
 * refusal); tapping it opens one. Nothing when there are none.
 */
export function DraftCountLine({
  count,
  onPress,
}: {
  readonly count: number;
  /**
   * Required yet possibly undefined, so a caller has to state that there is nothing to open; the
   * line then shows the count without "Buka".
   */
  readonly onPress: (() => void) | undefined;
}) {
  if (count === 0) return null;
  const text = `${count} draf belum dikirim`;
  const content = (
    <View style={styles.draftContent}>
      <Icon source={icon('restore')} size={18} color={markColorOf(AppColors.warning)} />
      <Text style={styles.countText}>{text}</Text>
      {onPress ? <Text style={styles.open}>Buka</Text> : null}
    </View>
  );
  // Without a handler the line must not be announced as a button, so it becomes a plain accessible
  // view that reads as one element. The same content is used in both branches, which keeps the two
  // looks alike.
  if (onPress === undefined) {
    return (
      <View style={[styles.draftLine, styles.outline]} accessible testID="draft-count">
        {content}
      </View>
    );
  }
  return (
    <PressableCard
      style={styles.draftLine}
      outlined
      onPress={onPress}
      label={`${text}, buka`}
      testID="draft-count"
    >
      {content}
    </PressableCard>
  );
}

/** "Menunggu koneksi", or "Mengirim… 42%" while it goes out. */
export function outboxStateText(entry: OutboxEntry): string {
  if (entry.state === 'waiting') return 'Menunggu koneksi';
  // The test is against undefined and not truthiness, so a percent of 0 still reads "Mengirim…
  // 0%"; the bare "Mengirim…" is for a sending entry that has no figure yet.
  return entry.percent === undefined ? 'Mengirim…' : `Mengirim… ${entry.percent}%`;
}

/** Fields that name a record by its number. */
const RECORD_NUMBERS: ReadonlySet<string> = new Set([
  'periodId',
  'checkId',
  'tradeInId',
  'offerId',
]);

/** A value as its form showed it: a choice's words, a record's number, rupiah, a percent. */
function valueText(item: OutboxItem, name: string, value: unknown): string {
  // The order of these lookups decides the result: words stored with the item win over the shared
  // choice labels, and those win over the number formats. A periodId with a stored label shows
  // that label, while one without it, say 7, falls through to "#7".
  const named = item.labels?.[name];
  if (named !== undefined) return named;
  const text = String(value);
  // The choice labels are looked up by field name first and by value second. The value is turned
  // into a string beforehand because the inner lookup is made with text.
  const chosen = CHOICE_LABELS.get(name)?.get(text);
  if (chosen !== undefined) return chosen;
  if (RECORD_NUMBERS.has(name)) return `#${text}`;
  // Puts a dot at each spot inside the number that has a multiple of three digits after it:
  // 1250000 becomes "Rp 1.250.000". The \B keeps a dot from landing in front of the first digit,
  // so 250000 gives "Rp 250.000" and not "Rp .250.000".
  if (name === 'amount') return `Rp ${text.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  return text;
}

/**
 * Turns the payload into rows in the payload's own order. Only undefined, null and the empty
 * string are dropped, so a 0 or a false still gets its row. A field missing from FIELD_LABELS
 * appears under its raw name instead of vanishing.
 */
function fieldLines(item: OutboxItem): { readonly label: string; readonly value: string }[] {
  return Object.entries(item.request.payload)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => ({
      label: FIELD_LABELS[name] ?? name,
      value: valueText(item, name, value),
    }));
}

/**
 * The waiting submissions at the top of a list: a card each with its state; a card opens to what
 * it holds, and "Hapus" takes it out after asking.
 */
export function OutboxCards({
  entries,
  onRemove,
}: {
  readonly entries: readonly OutboxEntry[];
  readonly onRemove: (id: string) => void | Promise<void>;
}) {
  // Kept while the dialog fades out, so its texts don't blank.
  const [opened, setOpened] = useState<OutboxItem | undefined>();
  // Kept apart from the opened item so that closing changes only the step: the dialog hides while
  // its title and rows are still there to draw.
  const [step, setStep] = useState<'closed' | 'detail' | 'confirm'>('closed');
  // An empty list alone is not enough to render nothing. When the last entry leaves while its
  // dialog is open or fading, the opened item keeps this component, and so the dialog, mounted.
  // The check has to come after both useState calls, since hooks must run on every render.
  if (entries.length === 0 && opened === undefined) return null;
  const close = () => setStep('closed');
  // Closes first, so the dialog doesn't wait for the removal. The opened item survives close(),
  // which is why its id can still be read on the following line; a promise from onRemove is not
  // awaited.
  const remove = () => {
    close();
    if (opened !== undefined) void onRemove(opened.id);
  };

  return (
    <View testID="outbox-cards">
      {entries.map((entry) => (
        <_OutboxCard
          key={entry.item.id}
          entry={entry}
          onOpen={() => {
            // The item is stored, not its id or the entry, so the dialog keeps its contents even
            // if the entry is sent and leaves the list meanwhile. Both updates are batched into
            // one render.
            setOpened(entry.item);
            setStep('detail');
          }}
        />
      ))}
      <AppDialog
        visible={step !== 'closed'}
        title={step === 'confirm' ? 'Hapus Kiriman' : (opened?.title ?? '')}
        onDismiss={close}
        testID="outbox-dialog"
        actions={
          step === 'confirm' ? (
            <>
              <Button onPress={() => setStep('detail')}>Batal</Button>
              <Button
                mode="contained"
                buttonColor={AppColors.failureText}
                textColor={AppColors.white}
                onPress={remove}
                style={styles.confirm}
              >
                Hapus
              </Button>
            </>
          ) : (
            <>
              <Button onPress={close}>Tutup</Button>
              <Button textColor={AppColors.failureText} onPress={() => setStep('confirm')}>
                Hapus
              </Button>
            </>
          )
        }
      >
        {step === 'confirm' ? (
          <Text variant="bodyMedium">Hapus kiriman ini? Isinya tidak akan dikirim.</Text>
        ) : opened !== undefined ? (
          <View>
            <InfoRow label="Jenis" value={OUTBOX_KIND_LABELS[opened.request.kind]} />
            {fieldLines(opened).map(({ label, value }) => (
              <InfoRow key={label} label={label} value={value} />
            ))}
            <InfoRow label="Foto" value={String(opened.photos.length)} />
          </View>
        ) : null}
      </AppDialog>
    </View>
  );
}

function _OutboxCard({
  entry,
  onOpen,
}: {
  readonly entry: OutboxEntry;
  readonly onOpen: () => void;
}) {
  const { item } = entry;
  const kind = OUTBOX_KIND_LABELS[item.request.kind];
  // The same text goes into the card's spoken label and its visible state row, so the two can't
  // disagree as the percentage moves.
  const state = outboxStateText(entry);
  const sending = entry.state === 'sending';
  return (
    <PressableCard
      style={styles.card}
      outlined
      onPress={onOpen}
      label={`${kind} ${item.title}, ${state}`}
      testID={`outbox-${item.id}`}
    >
      <View style={styles.content}>
        <TintedLabel label={kind} color={markColorOf(AppColors.warning)} />
        <Text style={styles.title}>{item.title}</Text>
        <View style={styles.stateRow}>
          <Icon
            source={icon(sending ? 'arrow-upward' : 'access-time')}
            size={16}
            color={sending ? AppColors.brand : AppColors.warning}
          />
          <Text style={[styles.state, sending && styles.sending]}>{state}</Text>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * The outline style supplies a border width only to the draft line that can't be pressed; the
 * pressable one asks PressableCard for an outlined card instead.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    borderColor: AppColors.warning,
    borderStyle: 'dashed',
    marginBottom: 12,
  },
  content: { padding: 16, alignItems: 'flex-start' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  stateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  state: { marginLeft: 4, color: AppColors.heading, fontWeight: '600' },
  sending: { color: AppColors.brand },
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    borderColor: AppColors.warning,
    borderWidth: 1,
    padding: 12,
    marginBottom: 16,
  },
  countText: { flex: 1, marginLeft: 8, color: AppColors.heading, fontWeight: '600' },
  draftLine: {
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    borderColor: AppColors.warning,
    marginBottom: 16,
  },
  outline: { borderWidth: 1 },
  draftContent: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  open: { color: AppColors.brandText, fontWeight: '600' },
});
