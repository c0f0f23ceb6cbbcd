/*
 * Turns a record's status events into a vertical timeline card, with wording and colours supplied
 * by the caller through a look object, so the same code can serve different kinds of record. One
 * pass over the events first builds plain entries holding finished texts. Rendering then only lays
 * those entries out and picks colours. The pass carries the last known status from one event to
 * the next, so the events must arrive in chronological order; nothing here sorts them. Each row is
 * a single accessible element whose spoken sentence is built from the same entry as its visible
 * texts.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppColors, markColorOf, textColorOf } from '../config/theme';
import type { StatusEvent } from '../models/status_event';
import { formatTimestamp } from '../models/timestamp';
import type { TradeInOffer } from '../models/trade_in';

import { DetailCard } from './detail_card';

/** How one kind of record names and colours its events and statuses. */
export interface TimelineLook {
  readonly eventLabel: (kind: string) => string;
  readonly statusLabel: (status: string) => string;
  /**
   * Receives the raw status, not its label. The result is a base colour that still goes through
   * markColorOf for the dot and textColorOf for the change text.
   */
  readonly statusColor: (status: string) => string;
}

const ROLE_WORDS: Readonly<Record<string, string>> = {
  customer: 'Pelanggan',
  technician: 'Teknisi',
  admin: 'Admin',
  system: 'Sistem',
};

function roleWord(role: string): string {
  // Object.hasOwn keeps inherited keys out: a role called "constructor" would otherwise yield a
  // function instead of text. A role missing from the table is shown as it came.
  return Object.hasOwn(ROLE_WORDS, role) ? ROLE_WORDS[role]! : role;
}

interface Entry {
  readonly event: StatusEvent;
  readonly label: string;
  /** The status the record was in after this event: the last one changed to, so far. */
  readonly status: string | undefined;
  /**
   * Undefined when the event set no status. The spoken form replaces the arrow with a word.
   */
  readonly change: { readonly shown: string; readonly spoken: string } | undefined;
  readonly amount: string | undefined;
  readonly actor: { readonly shown: string; readonly spoken: string };
  readonly date: string;
}

function entriesOf(
  events: readonly StatusEvent[],
  look: TimelineLook,
  offers: readonly TradeInOffer[],
): Entry[] {
  // Shared by all callbacks of the map below, which run in array order.
  let status: string | undefined;
  return events.map((event) => {
    // An event without a new status inherits the previous one: toStatus values A, none, B give A,
    // A, B. Events before the first change stay undefined and get the grey dot.
    status = event.toStatus ?? status;
    const from = event.fromStatus !== undefined ? look.statusLabel(event.fromStatus) : undefined;
    const to = event.toStatus !== undefined ? look.statusLabel(event.toStatus) : undefined;
    // Both ends known gives "A → B", a missing start gives just "B", and a missing end gives no
    // change at all, even if fromStatus is set.
    const change =
      to === undefined
        ? undefined
        : from === undefined
          ? { shown: to, spoken: `status ${to}` }
          : { shown: `${from} → ${to}`, spoken: `status ${from} ke ${to}` };
    const role = roleWord(event.actorRole);
    const name = event.actorName;
    return {
      event,
      label: look.eventLabel(event.kind),
      status,
      change,
      amount: offers.find((offer) => offer.id === event.offerId)?.offerAmountFormatted,
      actor:
        name === undefined
          ? { shown: `oleh ${role}`, spoken: `oleh ${role}` }
          : { shown: `oleh ${role} · ${name}`, spoken: `oleh ${role} ${name}` },
      date: formatTimestamp(event.createdAt),
    };
  });
}

/** What a screen reader says for an entry: one sentence, the note after it. */
function sentenceOf(entry: Entry): string {
  // The order here is the reading order. Without a change or an amount it reads "label, oleh
  // Admin, date."; only undefined parts are dropped.
  const parts = [entry.label, entry.change?.spoken, entry.amount, entry.actor.spoken, entry.date];
  const sentence = `${parts.filter((part) => part !== undefined).join(', ')}.`;
  return entry.event.note === undefined ? sentence : `${sentence} Catatan: ${entry.event.note}`;
}

/**
 * "Riwayat Status": what happened to the record, oldest first, each step beside a dot in the
 * colour of the status it left the record in. Nothing while the record has no history in hand
 * (a list's copy, until the detail answer comes).
 */
export function StatusTimeline({
  events,
  look,
  offers = [],
}: {
  readonly events: readonly StatusEvent[] | null;
  readonly look: TimelineLook;
  /** The trade-in's offers, so an offer's step shows its amount. */
  readonly offers?: readonly TradeInOffer[];
}) {
  // Leaves out the whole card, title included, so no heading stands over an empty list.
  if (events === null || events.length === 0) return null;
  const entries = entriesOf(events, look, offers);
  return (
    <DetailCard title="Riwayat Status">
      <Divider style={styles.divider} />
      <View role="list" testID="status-timeline">
        {entries.map((entry, index) => {
          // Uses the carried status, so a step that changed nothing repeats the colour of the step
          // before it.
          const color =
            entry.status === undefined ? AppColors.secondaryText : look.statusColor(entry.status);
          // The last row has neither connecting line nor bottom gap. In the other rows the gap is
          // padding inside the text column, which stretches the row so that the line runs down to
          // the next one.
          const isLast = index === entries.length - 1;
          return (
            <View
              key={entry.event.id}
              role="listitem"
              accessible
              accessibilityLabel={sentenceOf(entry)}
              style={styles.entry}
              testID={`status-event-${entry.event.id}`}
            >
              <View style={styles.rail}>
                <View
                  style={[styles.dot, { backgroundColor: markColorOf(color) }]}
                  testID="status-dot"
                />
                {isLast ? null : <View style={styles.line} />}
              </View>
              <View style={[styles.texts, !isLast && styles.textsGap]}>
                <Text style={styles.label}>{entry.label}</Text>
                {entry.change !== undefined ? (
                  <Text style={[styles.change, { color: textColorOf(color) }]}>
                    {entry.change.shown}
                  </Text>
                ) : null}
                {entry.amount !== undefined ? (
                  <Text style={styles.amount}>{entry.amount}</Text>
                ) : null}
                <Text style={styles.grey}>{entry.actor.shown}</Text>
                <Text style={styles.grey}>{entry.date}</Text>
                {entry.event.note !== undefined ? (
                  <Text style={styles.note}>{entry.event.note}</Text>
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </DetailCard>
  );
}

/**
 * Sets both the rail's width and the dot's size, keeping them aligned; half of it, 6, rounds the
 * square into a circle. It must stay above the styles, which read it as the module loads.
 */
const DOT = 12;

const styles = StyleSheet.create({
  divider: { marginBottom: 12, backgroundColor: AppColors.border },
  entry: { flexDirection: 'row' },
  rail: { width: DOT, alignItems: 'center', marginRight: 12 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: 4 },
  line: { flex: 1, width: 2, marginTop: 4, backgroundColor: AppColors.border },
  texts: { flex: 1 },
  textsGap: { paddingBottom: 16 },
  label: { fontWeight: 'bold', color: AppColors.heading },
  change: { marginTop: 2, fontWeight: '600' },
  amount: { marginTop: 2, fontWeight: '600', color: AppColors.brandText },
  grey: { marginTop: 2, fontSize: 13, color: textColorOf(AppColors.secondaryText) },
  note: { marginTop: 4, color: AppColors.heading },
});
