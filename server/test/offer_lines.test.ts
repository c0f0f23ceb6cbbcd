/*
 * Tests trade-in offers that carry a base price, itemised lines and a last day, from the admin's
 * request to what customer and admin read back. The first suite runs one service on a clock the
 * tests set through a shared variable, so each block sets the time it needs before acting, and
 * several tests build on offers left by earlier ones. The last two suites fill a database in an
 * older layout, open it and check through TradeInStore that the stored offers and events still
 * read correctly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type DatabaseSettings } from '../src/store/db';
import { SYSTEM } from '../src/store/events';
import { TradeInStore } from '../src/store/trade_ins';

import {
  assertRefused,
  dataOf,
  IMAGES,
  ON_POSTGRES,
  photo,
  Service,
  type Answer,
  type PageJson,
  migrationIndex,
  olderDatabase,
} from './support';

/**
 * The numbers in photo_numbers are positions counted from 1 among the trade-in's photos, and
 * photos holds the matching entries in the same order.
 */
interface LineJson {
  readonly reason: string;
  readonly amount: number;
  readonly amount_formatted: string;
  readonly photo_numbers: number[];
  readonly photos: string[];
}

/**
 * An offer made as one amount has null for both base price fields and no lines. The index
 * signature at the end lets tests read keys that are not listed, such as offer_amount_formatted.
 */
interface OfferJson {
  readonly id: number;
  readonly offer_amount: number;
  readonly status: string;
  readonly status_label: string;
  readonly base_price: number | null;
  readonly base_price_formatted: string | null;
  readonly lines: LineJson[];
  readonly valid_until: string | null;
  readonly is_expired: boolean;
  readonly [key: string]: unknown;
}

/**
 * Offers come newest first, which is why the tests take the current one from index 0. The flag
 * offer_expires_soon is read from the admin's answers.
 */
interface TradeInJson {
  readonly id: number;
  readonly status: string;
  readonly photos: string[];
  readonly offers: OfferJson[];
  readonly offer_expires_soon?: boolean;
}

// The shop is in Jakarta (UTC+7): its 1 January 2027 runs from 31 December 17:00 UTC to
// 1 January 17:00 UTC.
const ZONE = 'Asia/Jakarta';
/**
 * The two moments after this day are one millisecond apart and lie on either side of midnight in
 * Jakarta: 16:59:59.999 UTC plus seven hours is 23:59:59.999 on 1 January.
 */
const NEW_YEAR = '2027-01-01';
const LAST_MOMENT_OF_NEW_YEAR = '2027-01-01T16:59:59.999Z';
const FIRST_MOMENT_AFTER = '2027-01-01T17:00:00.000Z';

/**
 * Messages as the service words them. They are compared in full, because two refusals can share
 * status 409 and differ in the reason alone.
 */
const SUPERSEDED = 'Penawaran ini sudah diganti dengan penawaran baru.';
const EXPIRED = 'Penawaran sudah kedaluwarsa.';
const SUM = 'Jumlah rincian harus sama dengan total penawaran.';

/** 2.800.000 less a weak battery, plus its cable: 2.550.000. */
const ITEMISED = {
  offer_amount: 2_550_000,
  notes: 'Setelah pemeriksaan foto.',
  base_price: 2_800_000,
  lines: [
    { reason: 'Baterai lemah', amount: -300_000, photos: [1, 3] },
    { reason: 'Kabel lengkap', amount: 50_000 },
  ],
  valid_until: '2027-01-10',
};

describe('itemised offers, revisions and deadlines', () => {
  let service: Service;
  let admin: string;
  // Reassigned by the block on the last day. The helpers below read it when called, so they act
  // for whichever customer it holds at that time.
  let customer: string;
  let now = new Date('2027-01-01T03:00:00.000Z');
  before(async () => {
    // The clock is passed as a function that reads the variable afresh, so assigning to now moves
    // the service's time without restarting it.
    service = await Service.start({ shopTimeZone: ZONE }, { now: () => now });
    admin = await service.admin();
    ({ token: customer } = await service.newCustomer());
  });
  after(() => service.close());

  // Builds new photos for each call. Three of them make 3 the highest number a line may point to.
  const threePhotos = () => [photo(), photo(IMAGES.jpeg, 'b.jpg', 'image/jpeg'), photo()];
  const offer = (id: number, json: unknown) =>
    service.call('POST', `/api/admin/trade-ins/${id}/offers`, { token: admin, json });
  // Expects 201 and returns the first offer of the answer, the one just made.
  const made = async (id: number, json: unknown) =>
    dataOf<TradeInJson>(await offer(id, json), 201).offers[0]!;
  // Returns the raw answer, so that callers can check a refusal as well as a success.
  const decide = (id: number, offerId: number, action: 'accept' | 'reject') =>
    service.call('POST', `/api/customer/trade-ins/${id}/offers/${offerId}/${action}`, {
      token: customer,
    });
  const detail = async (id: number) =>
    dataOf<TradeInJson>(
      await service.call('GET', `/api/customer/trade-ins/${id}`, { token: customer }),
    );
  const adminDetail = async (id: number) =>
    dataOf<TradeInJson>(await service.call('GET', `/api/admin/trade-ins/${id}`, { token: admin }));
  // The customer's own count of trade-ins with an open offer, which must agree with the status
  // shown on the offers.
  const pendingCount = async () =>
    dataOf<{ trade_ins_with_pending_offer: number }>(
      await service.call('GET', '/api/customer/dashboard', { token: customer }),
    ).trade_ins_with_pending_offer;

  describe('the offer and its lines', () => {
    let tradeIn: number;
    before(async () => {
      // Back to 10:00 on 1 January in Jakarta, so that the last days in the cases below lie where
      // their descriptions say.
      now = new Date('2027-01-01T03:00:00.000Z');
      tradeIn = await service.newTradeIn(customer, threePhotos());
    });

    it('answers the base price, each line signed with the photos it points to, and the day', async () => {
      const made_ = await made(tradeIn, ITEMISED);
      // Lines must carry the same entries as the trade-in itself: photo numbers 1 and 3 are
      // indexes 0 and 2 of this list.
      const photos = (await detail(tradeIn)).photos;
      // Customer and admin must read the same offer, so both answers go through the same checks.
      for (const record of [await detail(tradeIn), await adminDetail(tradeIn)]) {
        const shown = record.offers[0]!;
        assert.equal(shown.id, made_.id);
        assert.deepEqual(
          [shown.offer_amount_formatted, shown.base_price, shown.base_price_formatted],
          ['Rp 2.550.000', 2_800_000, 'Rp 2.800.000'],
        );
        assert.deepEqual(shown.lines, [
          {
            reason: 'Baterai lemah',
            amount: -300_000,
            amount_formatted: '-Rp 300.000',
            photo_numbers: [1, 3],
            photos: [photos[0], photos[2]],
          },
          {
            reason: 'Kabel lengkap',
            amount: 50_000,
            amount_formatted: '+Rp 50.000',
            photo_numbers: [],
            photos: [],
          },
        ]);
        assert.deepEqual(
          [shown.status, shown.status_label, shown.valid_until, shown.is_expired],
          ['pending', 'Menunggu', '2027-01-10', false],
        );
      }
    });

    // Each body is refused whole: nothing is stored, and the pending offer stays pending.
    const refusals: readonly {
      readonly what: string;
      readonly body: Readonly<Record<string, unknown>>;
      readonly field: string;
      /**
       * Where no message is given, only the status and the field are tested.
       */
      readonly message?: string;
    }[] = [
      {
        what: 'lines that do not add up to the amount by one rupiah',
        body: { ...ITEMISED, offer_amount: 2_550_001 },
        field: 'lines',
        message: SUM,
      },
      {
        what: 'lines without a base price',
        body: { offer_amount: 2_550_000, lines: ITEMISED.lines },
        field: 'base_price',
        message: 'Harga dasar wajib diisi bersama rincian.',
      },
      {
        what: 'a base price without lines that is not the amount',
        body: { offer_amount: 2_500_000, base_price: 2_800_000 },
        field: 'base_price',
        message: 'Harga dasar tanpa rincian harus sama dengan total penawaran.',
      },
      {
        what: 'a line of 0 rupiah',
        body: {
          ...ITEMISED,
          offer_amount: 2_800_000,
          lines: [{ reason: 'Tanpa selisih', amount: 0 }],
        },
        field: 'lines',
        message: 'Jumlah rincian tidak boleh 0.',
      },
      {
        what: 'a line whose reason is only spaces',
        body: { ...ITEMISED, lines: [{ reason: '   ', amount: -250_000 }] },
        field: 'lines',
        message: 'Alasan wajib diisi.',
      },
      {
        what: 'a line without a reason',
        body: { ...ITEMISED, lines: [{ amount: -250_000 }] },
        field: 'lines',
        message: 'Alasan wajib diisi.',
      },
      {
        what: 'a reason of 201 characters',
        body: { ...ITEMISED, lines: [{ reason: 'r'.repeat(201), amount: -250_000 }] },
        field: 'lines',
        message: 'Alasan maksimal 200 karakter.',
      },
      {
        what: 'a reason with a control character',
        body: { ...ITEMISED, lines: [{ reason: 'Baterai\u0000lemah', amount: -250_000 }] },
        field: 'lines',
        message: 'Alasan tidak boleh berisi karakter kontrol.',
      },
      {
        what: 'a line amount that is no whole number',
        body: { ...ITEMISED, lines: [{ reason: 'Setengah', amount: -0.5 }] },
        field: 'lines',
      },
      {
        what: 'a line amount beyond a trillion rupiah',
        body: { ...ITEMISED, lines: [{ reason: 'Salah ketik', amount: -1_000_000_000_001 }] },
        field: 'lines',
      },
      {
        what: 'twenty-one lines',
        body: {
          offer_amount: 2_779_000,
          base_price: 2_800_000,
          lines: Array.from({ length: 21 }, (_, index) => ({
            reason: `Rincian ${index + 1}`,
            amount: -1_000,
          })),
        },
        field: 'lines',
        message: 'Rincian maksimal 20.',
      },
      {
        what: 'a line pointing at a fourth photo of three',
        body: { ...ITEMISED, lines: [{ reason: 'Retak', amount: -250_000, photos: [4] }] },
        field: 'lines',
        message: 'Foto rincian tidak ditemukan.',
      },
      {
        what: 'a line pointing at photo 0',
        body: { ...ITEMISED, lines: [{ reason: 'Retak', amount: -250_000, photos: [0] }] },
        field: 'lines',
      },
      {
        what: "a last day before the shop's today",
        body: { ...ITEMISED, valid_until: '2026-12-31' },
        field: 'valid_until',
        message: 'Tanggal berlaku tidak boleh sebelum hari ini.',
      },
      {
        what: 'a last day that is no date',
        body: { ...ITEMISED, valid_until: '10-01-2027' },
        field: 'valid_until',
      },
      {
        what: 'a last day that no calendar has',
        body: { ...ITEMISED, valid_until: '2027-02-30' },
        field: 'valid_until',
      },
    ];
    // Apart from the fault under test the bodies mostly add up, so that the sum is not what gets
    // them refused: a single line of -250,000 on 2,800,000 gives the 2,550,000 of ITEMISED, and 21
    // lines of -1,000 give 2,779,000.
    for (const { what, body, field, message } of refusals) {
      it(`refuses ${what} with 422`, async () => {
        // Offers and lines are counted separately, so a refusal that left lines behind without
        // their offer would show too.
        const before = [
          await service.rows('trade_in_offers'),
          await service.rows('trade_in_offer_lines'),
        ];
        assertRefused(await offer(tradeIn, body), 422, field, message);
        assert.deepEqual(
          [await service.rows('trade_in_offers'), await service.rows('trade_in_offer_lines')],
          before,
        );
        // The offer from the first test of this block is still the newest and still pending: a
        // refused body must not supersede it.
        assert.equal((await detail(tradeIn)).offers[0]?.status, 'pending');
      });
    }

    const accepted: readonly {
      readonly what: string;
      readonly body: Readonly<Record<string, unknown>>;
      /**
       * What the answer should show, which can differ from what was sent: a base price equal to
       * the amount with no lines comes back as null.
       */
      readonly basePrice: number | null;
      readonly lines: number;
    }[] = [
      {
        what: 'a base price equal to the amount, without lines (kept as one amount)',
        body: { offer_amount: 2_400_000, base_price: 2_400_000 },
        basePrice: null,
        lines: 0,
      },
      {
        what: 'an empty list of lines',
        body: { offer_amount: 2_400_000, lines: [] },
        basePrice: null,
        lines: 0,
      },
      {
        what: "the shop's today as the last day",
        body: { ...ITEMISED, valid_until: NEW_YEAR },
        basePrice: 2_800_000,
        lines: 2,
      },
      {
        what: 'twenty lines, each pointing at every photo',
        body: {
          offer_amount: 2_780_000,
          base_price: 2_800_000,
          lines: Array.from({ length: 20 }, (_, index) => ({
            reason: `Rincian ${index + 1}`,
            amount: -1_000,
            photos: [3, 2, 1],
          })),
        },
        basePrice: 2_800_000,
        lines: 20,
      },
    ];
    // These cases share one trade-in, so each accepted body replaces the offer before it. The
    // twenty lines take 20 × 1,000 from 2,800,000, which leaves the 2,780,000 given as the amount.
    for (const { what, body, basePrice, lines } of accepted) {
      it(`takes ${what}`, async () => {
        const shown = await made(tradeIn, body);
        assert.deepEqual([shown.base_price, shown.lines.length], [basePrice, lines]);
      });
    }

    it('trims a reason and keeps each pointed photo once, in the order given', async () => {
      // Photos 3, 1, 3 become 3, 1: a repeat is dropped at its second place and the rest is not
      // sorted. The amounts are those of ITEMISED, so the total still adds up.
      const shown = await made(tradeIn, {
        ...ITEMISED,
        lines: [
          { reason: '  Baterai lemah ', amount: -300_000, photos: [3, 1, 3] },
          { reason: 'Kabel', amount: 50_000 },
        ],
      });
      assert.deepEqual(
        shown.lines.map((line) => [line.reason, line.photo_numbers]),
        [
          ['Baterai lemah', [3, 1]],
          ['Kabel', []],
        ],
      );
    });
  });

  it('answers an offer made as one amount with the keys of before, in their order, and the new ones after', async () => {
    const tradeIn = await service.newTradeIn(customer);
    await made(tradeIn, { offer_amount: 1_500_000, notes: 'Harga awal.' });
    const [shown] = (await detail(tradeIn)).offers;
    // Comparing the list of keys fixes their order as well as their names, so new fields have to
    // come after created_at.
    assert.deepEqual(Object.keys(shown!), [
      'id',
      'offer_amount',
      'offer_amount_formatted',
      'notes',
      'status',
      'status_label',
      'created_at',
      'base_price',
      'base_price_formatted',
      'lines',
      'valid_until',
      'is_expired',
    ]);
    // Keys without a value are present with null or an empty list instead of being left out.
    assert.deepEqual(
      [shown!.base_price, shown!.base_price_formatted, shown!.lines, shown!.valid_until],
      [null, null, [], null],
    );
    assert.equal(shown!.is_expired, false);
  });

  describe('revisions', () => {
    // Reads the first page of the inbox, newest first. That is enough here, as the callers look
    // for the notices of a trade-in they have just made.
    const titles = async () =>
      dataOf<PageJson<{ title: string; subject_id: number }>>(
        await service.call('GET', '/api/notifications', { token: customer }),
      ).data;

    it('supersede the pending offer, which keeps its lines and can be neither accepted nor rejected', async () => {
      now = new Date('2027-01-01T03:00:00.000Z');
      const tradeIn = await service.newTradeIn(customer, threePhotos());
      const first = await made(tradeIn, ITEMISED);
      // The added line raises the total: 2,800,000 − 300,000 + 50,000 + 50,000 = 2,600,000.
      const second = await made(tradeIn, {
        ...ITEMISED,
        offer_amount: 2_600_000,
        lines: [...ITEMISED.lines, { reason: 'Casing mulus', amount: 50_000, photos: [2] }],
      });
      const offers = (await detail(tradeIn)).offers;
      assert.deepEqual(
        offers.map((shown) => [shown.id, shown.status, shown.status_label, shown.lines.length]),
        [
          [second.id, 'pending', 'Menunggu', 3],
          [first.id, 'superseded', 'Digantikan', 2],
        ],
      );
      // Compared with the answer given when the offer was made, so superseding it must leave its
      // lines and their photos as they were.
      assert.deepEqual(offers[1]!.lines, first.lines);
      // Both decisions are tried, since either one on a replaced offer would leave the trade-in at
      // odds with the offer now pending.
      for (const action of ['accept', 'reject'] as const) {
        const refused = await decide(tradeIn, first.id, action);
        assertRefused(refused, 409);
        assert.equal(refused.body.message, SUPERSEDED);
      }
      const ours = (await titles()).filter((told) => told.subject_id === tradeIn);
      // Newest first: the revision has its own title, and the first offer's notice stays in the
      // inbox.
      assert.deepEqual(
        ours.map((told) => told.title),
        ['Penawaran diperbarui', 'Penawaran baru'],
      );
      const kinds = dataOf<{ events: { kind: string }[] }>(
        await service.call('GET', `/api/admin/trade-ins/${tradeIn}`, { token: admin }),
      ).events.map((event) => event.kind);
      // Events come oldest first, unlike offers and notifications.
      assert.deepEqual(kinds, ['created', 'offer_made', 'offer_revised']);
      // Shows that the refused decisions on the old offer did not block the new one.
      dataOf(await decide(tradeIn, second.id, 'accept'));
    });

    it('is no revision after a rejected offer: the next is told as a new one', async () => {
      const tradeIn = await service.newTradeIn(customer);
      const first = await made(tradeIn, { offer_amount: 1_000_000 });
      // Rejecting leaves no pending offer to replace, so the next is a first offer again in its
      // title, and the old one stays rejected instead of becoming superseded.
      dataOf(await decide(tradeIn, first.id, 'reject'));
      await made(tradeIn, { offer_amount: 1_200_000 });
      const ours = (await titles()).filter((told) => told.subject_id === tradeIn);
      assert.deepEqual(
        ours.map((told) => told.title),
        ['Penawaran baru', 'Penawaran baru'],
      );
      assert.deepEqual(
        (await detail(tradeIn)).offers.map((shown) => shown.status),
        ['pending', 'rejected'],
      );
    });

    it('race an accept: either the accept wins and the revision is refused, or the revision wins and the accept is refused as superseded', async () => {
      // The outcome depends on timing, so the race is repeated on a fresh trade-in, with more
      // rounds on PostgreSQL.
      const rounds = ON_POSTGRES ? 40 : 10;
      const seen = new Set<string>();
      for (let round = 0; round < rounds; round += 1) {
        const tradeIn = await service.newTradeIn(customer);
        const first = await made(tradeIn, { offer_amount: 1_000_000 });
        // Both requests are started before either is awaited, so the service handles them
        // together. The revision's base price equals its amount, which is allowed without lines,
        // so a refusal can come only from the race.
        const [accept, revise] = await Promise.all([
          decide(tradeIn, first.id, 'accept'),
          offer(tradeIn, { offer_amount: 1_100_000, base_price: 1_100_000 }),
        ]);
        const state = await detail(tradeIn);
        const { offers } = state;
        // If the accept won, the revision must have left nothing behind: one offer, accepted, on
        // an accepted trade-in.
        if (accept.status === 200) {
          assertRefused(revise, 409);
          assert.equal(state.status, 'accepted');
          assert.deepEqual(
            offers.map((shown) => [shown.id, shown.status]),
            [[first.id, 'accepted']],
          );
          seen.add('accept first');
        } else {
          // If the accept did not succeed, the revision must have, with the body in the message to
          // explain any other status. Both requests failing is therefore a failure of the test.
          assert.equal(revise.status, 201, JSON.stringify(revise.body));
          assertRefused(accept, 409);
          assert.equal(accept.body.message, SUPERSEDED);
          // The refused accept must not have touched the trade-in, which stays pending with the
          // new offer open.
          assert.equal(state.status, 'pending');
          assert.deepEqual(
            offers.map((shown) => shown.status),
            ['pending', 'superseded'],
          );
          seen.add('revision first');
        }
      }
      // Either outcome is accepted, as which request wins is up to timing; the checks above hold
      // the result consistent for both.
      assert.ok(seen.size > 0);
    });
  });

  describe("the last day, in the shop's time zone", () => {
    // Two trade-ins with the same last day: one offer is accepted in time, the other is left to
    // run out. The tests of this block use them in order.
    let kept: number;
    let lapsed: number;
    let keptOffer: number;
    let lapsedOffer: number;
    let listed: () => Promise<TradeInJson[]>;
    before(async () => {
      // A customer of their own, so that the count is theirs alone.
      const own = await service.newCustomer();
      // Set before the offers are made, as a last day of 1 January is allowed only while the
      // shop's today is no later than that.
      now = new Date('2027-01-01T03:00:00.000Z');
      kept = await service.newTradeIn(own.token);
      lapsed = await service.newTradeIn(own.token);
      keptOffer = (await made(kept, { offer_amount: 1_000_000, valid_until: NEW_YEAR })).id;
      lapsedOffer = (await made(lapsed, { offer_amount: 2_000_000, valid_until: NEW_YEAR })).id;
      // The deadline's answers and counts are this customer's alone from here on.
      customer = own.token;
      listed = async () =>
        dataOf<PageJson<TradeInJson>>(
          await service.call('GET', '/api/customer/trade-ins', { token: own.token }),
        ).data;
    });

    it('is still open at 23:59:59.999 of that day there, and accepted then', async () => {
      now = new Date(LAST_MOMENT_OF_NEW_YEAR);
      // Gathers the offers of both trade-ins, so their order in the list does not matter to the
      // comparison.
      const before = (await listed()).flatMap((tradeIn) => tradeIn.offers);
      assert.deepEqual(
        before.map((shown) => [shown.status, shown.is_expired]),
        [
          ['pending', false],
          ['pending', false],
        ],
      );
      assert.equal(await pendingCount(), 2);
      // Accepted in the last millisecond of the day. From here on this trade-in no longer counts
      // as waiting for a decision.
      dataOf(await decide(kept, keptOffer, 'accept'));
    });

    it('has passed a millisecond later, though nothing was written meanwhile', async () => {
      // Sets the time again instead of relying on the test before, so that the two readings below
      // differ in the clock alone.
      now = new Date(LAST_MOMENT_OF_NEW_YEAR);
      const [lapsedBefore] = (await listed()).filter((tradeIn) => tradeIn.id === lapsed);
      assert.equal(lapsedBefore!.offers[0]!.status, 'pending');
      now = new Date(FIRST_MOMENT_AFTER);
      const [lapsedAfter] = (await listed()).filter((tradeIn) => tradeIn.id === lapsed);
      const shown = lapsedAfter!.offers[0]!;
      // The status follows from the clock at the time of reading, since no request changed the
      // offer between the two lists. The last day itself is still shown.
      assert.deepEqual(
        [shown.status, shown.status_label, shown.is_expired, shown.valid_until],
        ['expired', 'Kedaluwarsa', true, NEW_YEAR],
      );
      // The count must follow the clock as well: one offer was accepted and the other has run out,
      // so none is open.
      assert.equal(await pendingCount(), 0);
    });

    it('refuses the accept of an expired offer with 409, takes its rejection', async () => {
      now = new Date(FIRST_MOMENT_AFTER);
      const refused = await decide(lapsed, lapsedOffer, 'accept');
      assertRefused(refused, 409);
      assert.equal(refused.body.message, EXPIRED);
      // The refused accept leaves the trade-in pending, so the admin can still make another offer
      // on it.
      assert.equal((await detail(lapsed)).status, 'pending');
      const rejected = dataOf<TradeInJson>(await decide(lapsed, lapsedOffer, 'reject'));
      // Once rejected, the offer shows that decision and no longer counts as expired, although its
      // last day has passed.
      assert.deepEqual(
        [rejected.offers[0]!.status, rejected.offers[0]!.is_expired],
        ['rejected', false],
      );
    });

    it("takes no last day before the shop's new today, and today itself", async () => {
      now = new Date(FIRST_MOMENT_AFTER);
      // It is midnight on 2 January in Jakarta but still 17:00 on 1 January in UTC. A service that
      // took the date from UTC would accept this day.
      assertRefused(
        await offer(lapsed, { offer_amount: 1_500_000, valid_until: NEW_YEAR }),
        422,
        'valid_until',
        'Tanggal berlaku tidak boleh sebelum hari ini.',
      );
      // The previous offer was rejected in the test before, so this one is a new offer on the same
      // trade-in, open for the day that has just begun.
      const shown = await made(lapsed, { offer_amount: 1_500_000, valid_until: '2027-01-02' });
      assert.deepEqual([shown.status, shown.is_expired], ['pending', false]);
    });
  });

  describe("the admin's offers expiring within two days", () => {
    // Made on 1 January (Jakarta), read on 3 January: today, the day after next and later
    // count by their last day; a lapsed, superseded or accepted one does not.
    const cases: readonly { readonly what: string; readonly soon: boolean }[] = [
      { what: 'today', soon: true },
      { what: 'the day after next', soon: true },
      { what: 'in three days', soon: false },
      { what: 'yesterday', soon: false },
      { what: 'none', soon: false },
      { what: 'superseded tomorrow, revised without a day', soon: false },
      { what: 'accepted, ending today', soon: false },
    ];
    // Finds the trade-in of a case by its description, which is also the key of its last day
    // below.
    const ids = new Map<string, number>();
    let expiringIds: () => Promise<number[]>;
    before(async () => {
      now = new Date('2027-01-01T03:00:00.000Z');
      const own = await service.newCustomer();
      // The case named none has no entry here, so its lookup gives undefined and its offer is made
      // without a last day.
      const days: Readonly<Record<string, string | undefined>> = {
        today: '2027-01-03',
        'the day after next': '2027-01-05',
        'in three days': '2027-01-06',
        yesterday: '2027-01-02',
        'superseded tomorrow, revised without a day': '2027-01-04',
        'accepted, ending today': '2027-01-03',
      };
      for (const { what } of cases) {
        const id = await service.newTradeIn(own.token);
        ids.set(what, id);
        const validUntil = days[what];
        // Leaves valid_until out entirely when there is none, instead of sending a key without a
        // value.
        const first = await made(id, {
          offer_amount: 1_000_000,
          ...(validUntil === undefined ? {} : { valid_until: validUntil }),
        });
        // The replaced offer ends tomorrow, but the one now pending has no last day. Counting by
        // the old offer would wrongly list the trade-in.
        if (what.startsWith('superseded')) await made(id, { offer_amount: 1_100_000 });
        // Calls the route with this block's own customer, because decide would act for the
        // customer held by the shared variable.
        if (what.startsWith('accepted')) {
          dataOf(
            await service.call('POST', `/api/customer/trade-ins/${id}/offers/${first.id}/accept`, {
              token: own.token,
            }),
          );
        }
      }
      // Moves to 10:00 on 3 January in Jakarta after the offers are made. Last days from 3 to 5
      // January are now within two days; the 2nd has passed and the 6th is too far off.
      now = new Date('2027-01-03T03:00:00.000Z');
      expiringIds = async () => {
        const found: number[] = [];
        // Goes through the pages up to the last one, so a trade-in missing from the result is
        // missing from the whole list and not just from its first page.
        for (let page = 1; ; page += 1) {
          const answer = dataOf<PageJson<TradeInJson>>(
            await service.call('GET', `/api/admin/trade-ins?expiring=true&page=${page}`, {
              token: admin,
            }),
          );
          found.push(...answer.data.map((tradeIn) => tradeIn.id));
          if (page >= answer.last_page) return found;
        }
      };
    });

    for (const { what, soon } of cases) {
      it(`${soon ? 'shows and lists' : 'neither shows nor lists'} an offer ending ${what}`, async () => {
        const id = ids.get(what)!;
        // The flag on the single trade-in and the filter of the list must give the same verdict.
        assert.equal((await adminDetail(id)).offer_expires_soon, soon);
        assert.equal((await expiringIds()).includes(id), soon);
      });
    }

    it('lists every trade-in with expiring=false, and refuses any other word', async () => {
      const all = async (query: string): Promise<Answer> =>
        service.call('GET', `/api/admin/trade-ins${query}`, { token: admin });
      const total = (answer: Answer) => dataOf<PageJson<unknown>>(answer).total;
      // The filter set to false must act like no filter at all, not as a search for offers that
      // are not expiring. Comparing totals avoids reading the pages.
      assert.equal(total(await all('?expiring=false')), total(await all('')));
      assertRefused(await all('?expiring=yes'), 422, 'expiring');
    });
  });
});

describe('offers stored before lines existed', () => {
  // The entry that brought lines, wherever later entries put it from the end.
  const LINES = migrationIndex('trade_in_offer_lines (');
  // Trade-in 3 has offer 5, rejected, and offer 6, still pending. The columns that came with lines
  // are not named, as the older table has none.
  const OLD_ROWS = `
    INSERT INTO users (id, name, email, role, password_hash, created_at, updated_at)
      VALUES (7, 'Lama', 'lama@example.test', 'customer', 'x', '2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05.000Z');
    INSERT INTO trade_ins (id, user_id, device_type, brand, model, condition, status, created_at, updated_at)
      VALUES (3, 7, 'ups', 'APC', 'X', 'working', 'pending', '2025-02-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z');
    INSERT INTO trade_in_offers (id, trade_in_id, offer_amount, notes, status, created_at, updated_at)
      VALUES (5, 3, 900000, 'Lama', 'rejected', '2025-02-02T00:00:00.000Z', '2025-02-03T00:00:00.000Z');
    INSERT INTO trade_in_offers (id, trade_in_id, offer_amount, notes, status, created_at, updated_at)
      VALUES (6, 3, 1000000, NULL, 'pending', '2025-02-04T00:00:00.000Z', '2025-02-04T00:00:00.000Z');
  `;
  let dir: string;
  let settings: DatabaseSettings;
  // Does nothing until the setup replaces it, so the cleanup can call it even if the setup failed
  // earlier.
  let drop = async (): Promise<void> => undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-offers-'));
    // Fills in both variables at once; the parentheses make this an assignment to them instead of
    // a block.
    ({ settings, drop } = await olderDatabase(LINES, OLD_ROWS, dir));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  it('keep their ids and fields as one amount each, and are revised and removed as new ones', async () => {
    const db = await openDatabase(settings);
    try {
      const store = new TradeInStore(db);
      // Reads through the store without a service, so the test sees what the database holds before
      // any route shapes it.
      const old = (await store.find(3))!;
      assert.deepEqual(
        old.offers.map((shown) => [shown.id, shown.offer_amount, shown.notes, shown.status]),
        [
          [6, 1_000_000, null, 'pending'],
          [5, 900_000, 'Lama', 'rejected'],
        ],
      );
      // Old offers must read as one amount: no base price, no last day and an empty list of lines,
      // not a missing one.
      assert.ok(
        old.offers.every(
          (shown) =>
            shown.base_price === null && shown.valid_until === null && shown.lines.length === 0,
        ),
      );
      // Adds up like a request would: 1,300,000 − 100,000 is the 1,200,000 passed as the amount.
      // The store's terms name the photos photoNumbers, not photos as in a request.
      const terms = {
        basePrice: 1_300_000,
        lines: [{ reason: 'Baterai baru', amount: -100_000, photoNumbers: [] }],
        validUntil: '2099-01-01',
      };
      assert.equal(
        await store.addOffer(3, 1_200_000, null, SYSTEM, '2025-03-02T00:00:00.000Z', terms),
        'done',
      );
      // The newest offer comes first, so the one just added is split off and the stored ones
      // remain in before.
      const [added, ...before] = (await store.find(3))!.offers;
      assert.deepEqual(
        [added!.status, added!.base_price, added!.valid_until, added!.lines],
        ['pending', 1_300_000, '2099-01-01', terms.lines],
      );
      // Only the offer that was pending is superseded; the rejected one keeps its status, and both
      // keep their ids.
      assert.deepEqual(
        before.map((shown) => [shown.id, shown.status, shown.lines.length]),
        [
          [6, 'superseded', 0],
          [5, 'rejected', 0],
        ],
      );
      // The rebuilt table still goes with its trade-in, and the lines with their offer.
      await db.query.deleteFrom('trade_ins').where('id', '=', 3).execute();
      // Deleting the trade-in alone must empty both tables, which shows that the references
      // between them still remove dependent rows after the change of layout.
      for (const table of ['trade_in_offers', 'trade_in_offer_lines'] as const) {
        const { n } = await db.query
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(n, 0, table);
      }
    } finally {
      // Closed even when a check fails, so that the cleanup does not try to remove a database that
      // is still open.
      await db.close();
    }
  });
});

// In the stored events below, each new offer has the same kind, offer_made. The state of the
// offers tells them apart: offer 7 was made at the moment offer 6 was superseded, while offer 6
// followed a rejection and offers 5 and 8 were the first on their trade-ins.
describe('revisions recorded before they had a kind of their own', () => {
  // Found by a piece of its text instead of a fixed position, so entries added later do not change
  // which one is meant.
  const REVISED = migrationIndex("'offer_revised'");
  // Trade-in 3: rejected, then a new offer, revised once. Trade-in 4: one offer, still pending.
  const OLD_ROWS = `
    INSERT INTO users (id, name, email, role, password_hash, created_at, updated_at)
      VALUES (7, 'Lama', 'lama@example.test', 'customer', 'x', '2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05.000Z');
    INSERT INTO trade_ins (id, user_id, device_type, brand, model, condition, status, created_at, updated_at)
      VALUES (3, 7, 'ups', 'APC', 'X', 'working', 'pending', '2025-02-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z'),
             (4, 7, 'ups', 'APC', 'Y', 'working', 'pending', '2025-02-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z');
    INSERT INTO trade_in_offers (id, trade_in_id, offer_amount, status, created_at, updated_at)
      VALUES (5, 3, 900000, 'rejected', '2025-02-02T00:00:00.000Z', '2025-02-03T00:00:00.000Z'),
             (6, 3, 1000000, 'superseded', '2025-02-04T00:00:00.000Z', '2025-02-05T00:00:00.000Z'),
             (7, 3, 1100000, 'pending', '2025-02-05T00:00:00.000Z', '2025-02-05T00:00:00.000Z'),
             (8, 4, 500000, 'pending', '2025-02-06T00:00:00.000Z', '2025-02-06T00:00:00.000Z');
    INSERT INTO status_events (id, subject_type, subject_id, kind, actor_role, offer_id, created_at)
      VALUES (11, 'trade_in', 3, 'offer_made', 'admin', 5, '2025-02-02T00:00:00.000Z'),
             (12, 'trade_in', 3, 'offer_rejected', 'customer', 5, '2025-02-03T00:00:00.000Z'),
             (13, 'trade_in', 3, 'offer_made', 'admin', 6, '2025-02-04T00:00:00.000Z'),
             (14, 'trade_in', 3, 'offer_made', 'admin', 7, '2025-02-05T00:00:00.000Z'),
             (15, 'trade_in', 4, 'offer_made', 'admin', 8, '2025-02-06T00:00:00.000Z');
  `;
  let dir: string;
  let settings: DatabaseSettings;
  let drop = async (): Promise<void> => undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-revised-'));
    // The rows are stored in the layout from before this entry, so the expected kinds below can
    // come only from the upgrade.
    ({ settings, drop } = await olderDatabase(REVISED, OLD_ROWS, dir));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  it('are told apart: only the offer made over a pending one reads as revised', async () => {
    const db = await openDatabase(settings);
    try {
      const store = new TradeInStore(db);
      // Leaves out events that concern no offer and pairs the rest with their offer's id, so the
      // expected lists show which offer each kind belongs to.
      const kinds = async (id: number) =>
        (await store.events(id))
          .filter((event) => event.offer_id !== null)
          .map((event) => [event.offer_id, event.kind]);
      // Event 14, for offer 7, is the one that changes kind. The rejection and the other offers
      // must read as they were stored.
      assert.deepEqual(await kinds(3), [
        [5, 'offer_made'],
        [5, 'offer_rejected'],
        [6, 'offer_made'],
        [7, 'offer_revised'],
      ]);
      // A trade-in with a single offer has nothing to revise, so its event must keep its kind.
      assert.deepEqual(await kinds(4), [[8, 'offer_made']]);
    } finally {
      await db.close();
    }
  });
});
