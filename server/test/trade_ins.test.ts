/*
 * Exercises trade-ins over the HTTP routes, from the customer's form to the decision on an offer,
 * after a small table test of the amount format. One service and one admin token serve all the
 * route tests, which keep apart by registering customers of their own. Customers create and
 * decide, the admin token makes the offers, and results are read back through the customer routes.
 * Some checks depend on order: the first test expects an upload folder that nothing else has
 * written to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatRupiah } from '../src/resources/trade_ins';

import {
  assertRefused,
  assertShape,
  dataOf,
  form,
  IMAGES,
  OFFER_SHAPE,
  PAGE_SHAPE,
  photo,
  Service,
  TRADE_IN_FIELDS,
  TRADE_IN_SHAPE,
  type PageJson,
  type TradeInJson,
} from './support';

describe('formatRupiah', () => {
  // Covers zero, both sides of the first separator (999 and 1000) and numbers with two and three
  // separators.
  const cases: readonly [number, string][] = [
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [2_500_000, 'Rp 2.500.000'],
    [1_234_567_890, 'Rp 1.234.567.890'],
  ];
  // Registers one test per row, so a wrong format is reported under its own amount.
  for (const [amount, text] of cases) {
    it(`writes ${amount} as ${text}`, () => assert.equal(formatRupiah(amount), text));
  }
});

describe('customer trade-ins', () => {
  let service: Service;
  let admin: string;
  // Runs before the hooks of the nested groups, which already need the service to register their
  // customers.
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  // Returns the promise of close, so the runner waits until the folder and database are gone.
  after(() => service.close());

  it('creates a pending trade-in with its photos as absolute addresses', async () => {
    const { token } = await service.newCustomer();
    // The values are chosen for their edges: padding around the serial number, an age of "0" that
    // must not pass for blank, and condition notes left empty.
    const answer = await service.call('POST', '/api/customer/trade-ins', {
      token,
      form: form(
        { ...TRADE_IN_FIELDS, serial_number: ' SN-1 ', age_years: '0', capacity: '650VA' },
        'photos[]',
        [photo(), photo(IMAGES.jpeg, 'b.jpg', 'image/jpeg')],
      ),
    });
    const tradeIn = dataOf<TradeInJson>(answer, 201);
    // A single trade-in carries its events in addition to the keys of a list item.
    assertShape(tradeIn, { ...TRADE_IN_SHAPE, events: 'array' }, 'trade-in');
    assert.deepEqual(
      [tradeIn.status, tradeIn.status_label, tradeIn.offers],
      ['pending', 'Menunggu', []],
    );
    // Padding is trimmed, "0" arrives as the number 0, and the blank notes come back as null.
    assert.deepEqual(
      [tradeIn.serial_number, tradeIn.capacity, tradeIn.age_years, tradeIn.condition_notes],
      ['SN-1', '650VA', 0, null],
    );
    assert.equal(tradeIn.photos.length, 2);
    for (const url of tradeIn.photos) {
      // Stored names are 32 hex digits, so the sent names photo.png and b.jpg do not survive; the
      // extension is png or jpg.
      assert.match(url, /^http:\/\/photos\.test:8000\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
    }
    // Compares the whole folder, which works because no earlier test has uploaded to this service.
    // A test with photos placed before this one would break it.
    assert.deepEqual(service.uploads(), tradeIn.photos.map((url) => url.split('/').pop()).sort());
    // Reading the trade-in again must give exactly what the creation answered, events included.
    const again = await service.call('GET', `/api/customer/trade-ins/${tradeIn.id}`, { token });
    assert.deepEqual(dataOf(again), tradeIn);
  });

  describe('lists', () => {
    let token: string;
    const ids: number[] = [];
    before(async () => {
      ({ token } = await service.newCustomer());
      // Sixteen is one more than a page holds, so the second page has a single entry. Creating
      // them one after another makes ids run from oldest to newest.
      for (let index = 0; index < 16; index += 1) ids.push(await service.newTradeIn(token));
    });

    it('pages 15 at a time, newest first', async () => {
      const first = dataOf<PageJson<TradeInJson>>(
        await service.call('GET', '/api/customer/trade-ins?page=1', { token }),
      );
      assertShape(first, PAGE_SHAPE, 'page');
      first.data.forEach((item, index) => assertShape(item, TRADE_IN_SHAPE, `data[${index}]`));
      assert.deepEqual(
        [first.current_page, first.last_page, first.per_page, first.total],
        [1, 2, 15, 16],
      );
      // The spread copies ids first, because reverse works in place and would spoil the ids[0]
      // check below.
      assert.deepEqual(
        first.data.map((item) => item.id),
        [...ids].reverse().slice(0, 15),
      );
      const second = dataOf<PageJson<TradeInJson>>(
        await service.call('GET', '/api/customer/trade-ins?page=2', { token }),
      );
      // The oldest of the 16 is the one left over for page 2.
      assert.deepEqual(
        second.data.map((item) => item.id),
        [ids[0]],
      );
      const beyond = dataOf<PageJson<TradeInJson>>(
        await service.call('GET', '/api/customer/trade-ins?page=9', { token }),
      );
      // A page past the end is no error: it is empty, repeats the requested 9 and still reports 2
      // as the last.
      assert.deepEqual([beyond.data, beyond.current_page, beyond.last_page], [[], 9, 2]);
    });

    it('defaults to page 1', async () => {
      const page = dataOf<PageJson<TradeInJson>>(
        await service.call('GET', '/api/customer/trade-ins', { token }),
      );
      assert.equal(page.current_page, 1);
    });

    // Zero, a negative number, a word and a fraction: each is refused, not rounded or replaced by
    // page 1.
    for (const page of ['0', '-1', 'abc', '1.5']) {
      it(`refuses ?page=${page} with 422`, async () => {
        const answer = await service.call('GET', `/api/customer/trade-ins?page=${page}`, { token });
        assertRefused(answer, 422, 'page');
      });
    }

    it('shows each customer only their own', async () => {
      // The first customer has 16 trade-ins by now, so a list that ignored ownership would not
      // total 0.
      const other = await service.newCustomer();
      const page = dataOf<PageJson<TradeInJson>>(
        await service.call('GET', '/api/customer/trade-ins', { token: other.token }),
      );
      assert.equal(page.total, 0);
    });
  });

  describe('validation', () => {
    // Each row holds the test's wording, the fields to override, the field expected in errors and
    // the exact message.
    const refusals: readonly [string, Record<string, string>, string, string][] = [
      ['a missing device type', { device_type: '' }, 'device_type', 'Tipe perangkat wajib diisi.'],
      [
        'an unknown device type',
        { device_type: 'inverter' },
        'device_type',
        'Tipe perangkat harus salah satu dari: ups, battery.',
      ],
      ['a blank brand', { brand: '   ' }, 'brand', 'Brand wajib diisi.'],
      ['a missing model', { model: '' }, 'model', 'Model wajib diisi.'],
      ['an age in words', { age_years: 'dua' }, 'age_years', 'Umur harus berupa bilangan bulat.'],
      ['a negative age', { age_years: '-1' }, 'age_years', 'Umur harus antara 0 dan 100.'],
      ['a fractional age', { age_years: '1.5' }, 'age_years', 'Umur harus berupa bilangan bulat.'],
      [
        'an unknown condition',
        { condition: 'broken' },
        'condition',
        'Kondisi harus salah satu dari: working, not_working, damaged.',
      ],
      ['an over-long brand', { brand: 'x'.repeat(256) }, 'brand', 'Brand maksimal 255 karakter.'],
    ];
    for (const [what, fields, field, message] of refusals) {
      it(`refuses ${what} with 422, keeping no row and no photo`, async () => {
        // A new customer per case means the total of 0 below speaks for this request alone.
        const { token } = await service.newCustomer();
        // Earlier tests have left files in the folder, so the check compares with this snapshot,
        // not with an empty list. Inside this test the name hides the imported hook.
        const before = service.uploads();
        // The photo itself is valid, so a file left behind by the refused request would show up in
        // the folder.
        const answer = await service.call('POST', '/api/customer/trade-ins', {
          token,
          form: form({ ...TRADE_IN_FIELDS, ...fields }, 'photos[]', [photo()]),
        });
        assertRefused(answer, 422, field, message);
        assert.deepEqual(service.uploads(), before);
        const page = dataOf<PageJson<TradeInJson>>(
          await service.call('GET', '/api/customer/trade-ins', { token }),
        );
        assert.equal(page.total, 0);
      });
    }
  });

  describe('offers', () => {
    let token: string;
    const detail = async (id: number) =>
      dataOf<TradeInJson>(await service.call('GET', `/api/customer/trade-ins/${id}`, { token }));
    // Returns the raw answer, so the same helper serves decisions that succeed and those that must
    // be refused.
    const decide = (id: number, offerId: number, action: 'accept' | 'reject') =>
      service.call('POST', `/api/customer/trade-ins/${id}/offers/${offerId}/${action}`, { token });
    before(async () => {
      ({ token } = await service.newCustomer());
    });

    it('shows offers newest first with integer amounts and Indonesian grouping', async () => {
      const id = await service.newTradeIn(token);
      // The amounts differ so that the check on order can tell the two offers apart.
      await service.newOffer(admin, id, 1_500_000);
      await service.newOffer(admin, id, 2_500_000);
      const tradeIn = await detail(id);
      tradeIn.offers.forEach((offer, index) => assertShape(offer, OFFER_SHAPE, `offers[${index}]`));
      assert.deepEqual(
        tradeIn.offers.map((offer) => [offer.offer_amount, offer.offer_amount_formatted]),
        [
          [2_500_000, 'Rp 2.500.000'],
          [1_500_000, 'Rp 1.500.000'],
        ],
      );
      // The newer offer revises the one still pending.
      assert.deepEqual(
        tradeIn.offers.map((offer) => offer.status_label),
        ['Menunggu', 'Digantikan'],
      );
    });

    it('accepting the offer accepts the trade-in; the one it revised stays superseded', async () => {
      const id = await service.newTradeIn(token);
      const low = await service.newOffer(admin, id, 1_000_000);
      const high = await service.newOffer(admin, id, 2_000_000);
      const accepted = dataOf<TradeInJson>(await decide(id, high, 'accept'));
      assert.deepEqual([accepted.status, accepted.status_label], ['accepted', 'Diterima']);
      // Looking offers up by id keeps these checks independent of the list order.
      const byId = new Map(accepted.offers.map((offer) => [offer.id, offer]));
      assert.deepEqual(
        [byId.get(high)?.status, byId.get(high)?.status_label],
        ['accepted', 'Diterima'],
      );
      assert.deepEqual(
        [byId.get(low)?.status, byId.get(low)?.status_label],
        ['superseded', 'Digantikan'],
      );
      // The answer to the accept must match what a fresh read returns, so the change was stored
      // and not just reported.
      assert.deepEqual(await detail(id), accepted);
      // Decided offers stay decided, and a decided trade-in takes no new offer.
      assertRefused(await decide(id, high, 'accept'), 409);
      // The superseded offer can be neither accepted nor rejected once the trade-in is decided.
      assertRefused(await decide(id, low, 'accept'), 409);
      assertRefused(await decide(id, low, 'reject'), 409);
      // Calls the route directly because newOffer asserts 201 and would fail on the expected
      // refusal.
      const late = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: 3_000_000 },
      });
      assertRefused(late, 409);
    });

    it('rejecting an offer leaves the trade-in waiting for another', async () => {
      const id = await service.newTradeIn(token);
      const offer = await service.newOffer(admin, id);
      const answer = dataOf<TradeInJson>(await decide(id, offer, 'reject'));
      assert.deepEqual([answer.status, answer.offers[0]?.status], ['pending', 'rejected']);
      // This line is the check: newOffer fails unless the service still takes an offer after the
      // rejection.
      await service.newOffer(admin, id, 3_000_000);
    });

    it("answers another trade-in's offer, or an unknown one, with 404", async () => {
      // Both trade-ins belong to the same customer, so the 404 comes from the offer not matching
      // the trade-in, not from ownership.
      const first = await service.newTradeIn(token);
      const second = await service.newTradeIn(token);
      const offer = await service.newOffer(admin, second);
      assertRefused(await decide(first, offer, 'accept'), 404);
      assertRefused(await decide(first, 999_999, 'reject'), 404);
      // The refused accept must not have touched the offer under its real trade-in.
      assert.equal((await detail(second)).offers[0]?.status, 'pending');
    });

    it('counts, across every page, the own trade-ins with an offer still to answer', async () => {
      const { token: own } = await service.newCustomer();
      // Takes the token as an argument; the test asks before any trade-in exists and again at the
      // end.
      const count = async (as: string) =>
        dataOf<{ trade_ins_with_pending_offer: number }>(
          await service.call('GET', '/api/customer/dashboard', { token: as }),
        ).trade_ins_with_pending_offer;
      assert.equal(await count(own), 0);
      // Sixteen trade-ins: the first, on the second page, and the newest get offers.
      const ids: number[] = [];
      for (let index = 0; index < 16; index += 1) ids.push(await service.newTradeIn(own));
      // Picks ids[0], ids[2] and ids[3]; the gap skips ids[1], which stays without an offer, as do
      // ids[4] to ids[14].
      const [oldest, , declined, accepted] = ids;
      const twice = ids.at(-1)!;
      await service.newOffer(admin, oldest!);
      await service.newOffer(admin, twice);
      // The second offer supersedes the first, and the trade-in must still count once, not twice.
      await service.newOffer(admin, twice, 3_000_000);
      const decideAs = (id: number, offerId: number, action: 'accept' | 'reject') =>
        service.call('POST', `/api/customer/trade-ins/${id}/offers/${offerId}/${action}`, {
          token: own,
        });
      // The inner await creates the offer before the decision is sent, and dataOf fails the test
      // unless the decision is answered with 200.
      dataOf(await decideAs(declined!, await service.newOffer(admin, declined!), 'reject'));
      dataOf(await decideAs(accepted!, await service.newOffer(admin, accepted!), 'accept'));
      // Someone else's offer counts for them alone.
      await service.newOffer(admin, await service.newTradeIn(token));

      // The oldest and the newest make 2. The rejected, the accepted and the other customer's
      // offers add nothing, and a count over the first page alone would miss the oldest.
      assert.equal(await count(own), 2);
    });

    it('lets only one of two simultaneous accepts win', async () => {
      const id = await service.newTradeIn(token);
      await service.newOffer(admin, id, 100_000);
      const offer = await service.newOffer(admin, id, 200_000);
      // Both requests are started before either is awaited, so they are in flight together for the
      // same offer.
      const answers = await Promise.all([offer, offer].map((same) => decide(id, same, 'accept')));
      // Sorted because either request may be the one that wins.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      const tradeIn = await detail(id);
      assert.equal(tradeIn.status, 'accepted');
      // The losing request must leave no trace: one offer is accepted, and the earlier one stays
      // superseded.
      assert.deepEqual(tradeIn.offers.map((offer) => offer.status).sort(), [
        'accepted',
        'superseded',
      ]);
    });
  });
});
