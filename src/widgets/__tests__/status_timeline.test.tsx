/*
 * Tests how a status history is drawn: its order, the words and colours of its steps, and what a
 * screen reader is told. Events are built from JSON in the service's form, drawn with the look of
 * a trade-in or of a UPS check, and read back as the lines of one entry. The expected times hold
 * only in the Jakarta zone, which is set for the whole suite.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors, markColorOf, textColorOf } from '../../config/theme';
import { StatusEvent } from '../../models/status_event';
import { TradeInOffer } from '../../models/trade_in';
import { TRADE_IN_TIMELINE, UPS_CHECK_TIMELINE } from '../../screens/shared/status_timeline_looks';
import { inDeviceZone, JAKARTA } from '../../test_support/device_zone';
import { offerJson } from '../../test_support/records';
import { StatusTimeline, type TimelineLook } from '../status_timeline';

/**
 * The given fields are spread last and so win over the defaults. The default time, 08:05 UTC,
 * reads as 15.05 in Jakarta, seven hours ahead.
 */
function eventOf(id: number, fields: Record<string, unknown>): StatusEvent {
  return StatusEvent.fromJson({
    id,
    kind: 'created',
    from_status: null,
    to_status: null,
    actor_role: 'customer',
    actor_name: 'Budi',
    note: null,
    offer_id: null,
    created_at: '2026-12-24T08:05:00.000Z',
    ...fields,
  });
}

// A trade-in from its start to its end, as the service tells a customer: admins go unnamed.
const TRADE_IN_EVENTS = [
  eventOf(1, { kind: 'created', to_status: 'pending' }),
  eventOf(2, {
    kind: 'offer_made',
    actor_role: 'admin',
    actor_name: null,
    offer_id: 12,
    note: 'Baterai perlu diganti',
    created_at: '2026-12-24T09:30:00.000Z',
  }),
  eventOf(3, {
    kind: 'offer_accepted',
    from_status: 'pending',
    to_status: 'accepted',
    offer_id: 12,
  }),
  eventOf(4, {
    kind: 'completed',
    from_status: 'accepted',
    to_status: 'completed',
    actor_role: 'admin',
    actor_name: 'Rina',
  }),
];

/**
 * Events carry only an `offer_id`; the price in an entry comes from `offers`, so a test that
 * expects "Rp 2.500.000" has to pass the offer.
 */
function draw(
  events: readonly StatusEvent[] | null,
  look: TimelineLook = TRADE_IN_TIMELINE,
  offers: readonly TradeInOffer[] = [],
) {
  render(
    <PaperProvider>
      <StatusTimeline events={events} look={look} offers={offers} />
    </PaperProvider>,
  );
}

/**
 * The pattern matches any text of at least one character, in the order of the tree. The children
 * have to be a single string: an array would be joined with commas by `String`.
 */
function entryTexts(id: number): string[] {
  return within(screen.getByTestId(`status-event-${id}`))
    .getAllByText(/./)
    .map((text) => String(text.props.children));
}

describe('StatusTimeline', () => {
  inDeviceZone(JAKARTA);

  // `null` and an empty list are separate cases, and both must leave out the heading too, not just
  // the entries.
  it.each<[string, readonly StatusEvent[] | null]>([
    ['a record without its history, as a list hands it over', null],
    ['an empty history', []],
  ])('draws nothing for %s', (_case, events) => {
    draw(events);
    expect(screen.queryByText('Riwayat Status')).not.toBeOnTheScreen();
  });

  it('lists the steps under its heading, oldest first, each read as one sentence', () => {
    draw(TRADE_IN_EVENTS, TRADE_IN_TIMELINE, [TradeInOffer.fromJson(offerJson())]);

    expect(screen.getByRole('heading', { name: 'Riwayat Status' })).toBeOnTheScreen();
    // Steps 3 and 4 keep the default time of 15.05, earlier than step 2 at 16.30, so the order
    // expected here is not one sorted by `created_at`.
    const list = screen.getByTestId('status-timeline');
    expect(list.props.role).toBe('list');
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((entry) => entry.props.accessibilityLabel),
    ).toEqual([
      'Trade-in diajukan, status Menunggu, oleh Pelanggan Budi, 24 Des 2026, 15.05.',
      'Penawaran dibuat, Rp 2.500.000, oleh Admin, 24 Des 2026, 16.30. Catatan: Baterai perlu diganti',
      'Penawaran diterima, status Menunggu ke Diterima, Rp 2.500.000, oleh Pelanggan Budi, 24 Des 2026, 15.05.',
      'Trade-in selesai, status Diterima ke Selesai, oleh Admin Rina, 24 Des 2026, 15.05.',
    ]);
  });

  // A line with nothing to say is left out, not drawn empty: step 2 changes no status and has no
  // change line, step 1 has no offer and no price, and only step 2 has a note.
  it.each<[number, readonly string[]]>([
    [1, ['Trade-in diajukan', 'Menunggu', 'oleh Pelanggan · Budi', '24 Des 2026, 15.05']],
    [
      2,
      [
        'Penawaran dibuat',
        'Rp 2.500.000',
        'oleh Admin',
        '24 Des 2026, 16.30',
        'Baterai perlu diganti',
      ],
    ],
    [
      3,
      [
        'Penawaran diterima',
        'Menunggu → Diterima',
        'Rp 2.500.000',
        'oleh Pelanggan · Budi',
        '24 Des 2026, 15.05',
      ],
    ],
    [4, ['Trade-in selesai', 'Diterima → Selesai', 'oleh Admin · Rina', '24 Des 2026, 15.05']],
  ])('shows step %p as its lines', (id, lines) => {
    draw(TRADE_IN_EVENTS, TRADE_IN_TIMELINE, [TradeInOffer.fromJson(offerJson())]);
    expect(entryTexts(id)).toEqual(lines);
  });

  it('colours each dot by the status the step left the record in, and the change as text', () => {
    // Drawn without offers, as the colours depend on the statuses alone.
    draw(TRADE_IN_EVENTS);

    const dots = screen
      .getAllByTestId('status-dot')
      .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
    // The offer changes no status: its dot keeps the pending colour.
    expect(dots).toEqual([
      markColorOf(AppColors.warning),
      markColorOf(AppColors.warning),
      markColorOf(AppColors.success),
      markColorOf(AppColors.success),
    ]);
    // The change takes the colour of the status it leads to, here accepted, in its text shade and
    // not in the mark shade of the dots.
    const change = within(screen.getByTestId('status-event-3')).getByText('Menunggu → Diterima');
    expect(StyleSheet.flatten(change.props.style).color).toBe(textColorOf(AppColors.success));
  });

  // Without a `from_status` the new status stands alone, as in the first row; with one, both are
  // joined by an arrow.
  it.each<[string, Record<string, unknown>, string]>([
    ['UPS check diajukan', { kind: 'created', to_status: 'pending' }, 'Menunggu'],
    [
      'Pengecekan dimulai',
      {
        kind: 'started',
        from_status: 'pending',
        to_status: 'in_progress',
        actor_role: 'technician',
      },
      'Menunggu → Dalam Proses',
    ],
    [
      'Dikembalikan ke antrean',
      { kind: 'released', from_status: 'in_progress', to_status: 'pending', actor_role: 'system' },
      'Dalam Proses → Menunggu',
    ],
    [
      'Pengecekan selesai',
      { kind: 'completed', from_status: 'in_progress', to_status: 'completed' },
      'Dalam Proses → Selesai',
    ],
  ])('labels a UPS check step %p with its change', (label, fields, change) => {
    draw([eventOf(9, fields)], UPS_CHECK_TIMELINE);
    // Only the label and the change are compared; the actor and the time that follow are covered
    // by the trade-in steps.
    expect(entryTexts(9).slice(0, 2)).toEqual([label, change]);
  });

  // A missing name drops the separator along with it, giving "oleh Admin". A role without a
  // translation, such as "courier", is shown as it came.
  it.each<[string, string | null, string]>([
    ['technician', 'Andi', 'oleh Teknisi · Andi'],
    ['admin', null, 'oleh Admin'],
    ['system', null, 'oleh Sistem'],
    ['courier', 'Joko', 'oleh courier · Joko'],
  ])('names a %s actor %p as %p', (role, name, line) => {
    draw([eventOf(9, { actor_role: role, actor_name: name })], UPS_CHECK_TIMELINE);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows a kind and a status this app does not know by their own words', () => {
    draw([eventOf(9, { kind: 'returned', from_status: 'pending', to_status: 'on_hold' })]);
    // The fallback works for each word by itself: `pending` is still translated while `on_hold`
    // beside it stays raw.
    expect(entryTexts(9).slice(0, 2)).toEqual(['returned', 'Menunggu → on_hold']);
  });
});
