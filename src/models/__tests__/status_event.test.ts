/*
 * Checks how history entries are read, first alone and then inside the records that carry them.
 * The first part feeds StatusEvent.fromJson one event with overrides. The second part runs the
 * same cases against TradeIn, AdminTradeIn and UpsCheck, through a function that adds keys to a
 * small record and returns its events. The three records must therefore agree on what an absent,
 * an empty and a broken history give.
 */
import { AdminTradeIn } from '../admin_trade_in';
import { StatusEvent } from '../status_event';
import { TradeIn } from '../trade_in';
import { UpsCheck } from '../ups_check';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  expect(read).toThrow(TypeError);
  expect(read).toThrow(message);
}

const event = {
  id: 7,
  kind: 'offer_made',
  from_status: null,
  to_status: null,
  actor_role: 'admin',
  actor_name: 'Rina',
  note: 'Baterai perlu diganti',
  offer_id: 3,
  created_at: '2026-12-24T08:05:00.000Z',
};

describe('StatusEvent.fromJson', () => {
  it('reads every field of a full object', () => {
    const read = StatusEvent.fromJson({ ...event, from_status: 'pending', to_status: 'accepted' });
    expect(read).toBeInstanceOf(StatusEvent);
    expect({ ...read }).toEqual({
      id: 7,
      kind: 'offer_made',
      fromStatus: 'pending',
      toStatus: 'accepted',
      actorRole: 'admin',
      actorName: 'Rina',
      note: 'Baterai perlu diganti',
      offerId: 3,
      createdAt: '2026-12-24T08:05:00.000Z',
    });
  });

  it('leaves the nullable fields empty when null or missing', () => {
    // The base event already has null in both status keys, so together with these overrides the
    // test covers null and undefined. Both must end as undefined.
    const read = StatusEvent.fromJson({
      ...event,
      actor_name: undefined,
      note: undefined,
      offer_id: null,
    });
    expect([read.fromStatus, read.toStatus, read.actorName, read.note, read.offerId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Kind and role are open text: a new word passes through as sent, so an unfamiliar event still
  // shows up in the history. Values that are not text fail in the table below.
  it('keeps a kind and a role this app does not know yet', () => {
    const read = StatusEvent.fromJson({ ...event, kind: 'returned', actor_role: 'courier' });
    expect([read.kind, read.actorRole]).toEqual(['returned', 'courier']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no id', { id: undefined }, 'Expected "id" to be an integer, got nothing'],
    ['an id as text', { id: '7' }, 'Expected "id" to be an integer, got string'],
    ['no kind', { kind: null }, 'Expected "kind" to be a string, got null'],
    ['no actor_role', { actor_role: undefined }, 'Expected "actor_role" to be a string'],
    ['no created_at', { created_at: undefined }, 'Expected "created_at" to be a string'],
    ['a status as a number', { to_status: 2 }, 'Expected "to_status" to be a string'],
    ['a name as a number', { actor_name: 5 }, 'Expected "actor_name" to be a string'],
    ['an offer_id as text', { offer_id: '3' }, 'Expected "offer_id" to be an integer'],
  ])('fails with %s', (_case, overrides, message) => {
    expectTypeError(() => StatusEvent.fromJson({ ...event, ...overrides }), message);
  });

  it.each([null, [event], 'event'])('fails on %p instead of an object', (json) => {
    expectTypeError(() => StatusEvent.fromJson(json), '"status event" to be an object');
  });
});

/**
 * Has no events key, so the 'absent' case below reads this record as it stands.
 */
const tradeIn = {
  id: 12,
  device_type: 'ups',
  brand: 'APC',
  model: 'Back-UPS 650',
  condition: 'working',
  status: 'pending',
  created_at: '2026-12-24T08:00:00.000Z',
  updated_at: '2026-12-24T08:05:00.000Z',
};
const customer = { id: 4, name: 'Budi', email: 'budi@example.com' };

// The three records whose detail answers carry the history, each read from its own kind of object.
describe.each<[string, (events: Record<string, unknown>) => readonly StatusEvent[] | null]>([
  ['TradeIn', (extra) => TradeIn.fromJson({ ...tradeIn, ...extra }).events],
  ['AdminTradeIn', (extra) => AdminTradeIn.fromJson({ ...tradeIn, customer, ...extra }).events],
  ['UpsCheck', (extra) => UpsCheck.fromJson({ id: 5, ...extra }).events],
])('%s events', (_record, eventsOf) => {
  it.each<[string, Record<string, unknown>]>([
    ['absent, as in a list answer', {}],
    ['null', { events: null }],
  ])('are null when %s', (_case, extra) => {
    // toBeNull tells null from undefined and from an empty list, so a caller can tell a history
    // that was not sent from one without entries.
    expect(eventsOf(extra)).toBeNull();
  });

  it('are read in the order sent', () => {
    const read = eventsOf({ events: [{ ...event, id: 1, kind: 'created' }, event] });
    // Both entries carry the same created_at, so the ids and kinds show the order. The ?. is there
    // because events may be null; the expectation then fails on undefined instead of crashing.
    expect(read?.map((entry) => [entry.id, entry.kind])).toEqual([
      [1, 'created'],
      [7, 'offer_made'],
    ]);
    expect(read?.[1]).toBeInstanceOf(StatusEvent);
  });

  it('are an empty list when the answer sends one', () => {
    expect(eventsOf({ events: [] })).toEqual([]);
  });

  // An entry of the wrong kind is named by its place: 'created' is second, hence "events[1]". A
  // bad field inside an entry is named by its own key, without the index.
  it.each<[string, unknown, string]>([
    ['an object', event, 'Expected "events" to be an array, got object'],
    ['a list with text in it', [event, 'created'], '"events[1]" to be an object, got string'],
    ['a list with a broken event', [{ ...event, kind: 3 }], 'Expected "kind" to be a string'],
  ])('fail as %s', (_case, events, message) => {
    expectTypeError(() => eventsOf({ events }), message);
  });
});
