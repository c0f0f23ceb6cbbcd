/*
 * Drives the admin routes of a running service: listing, reading, completing and cancelling
 * trade-ins, making offers, check periods and technician accounts. One service and one admin token
 * are made before the first test and shared, so tests make customers and trade-ins of their own
 * and find them by id. The technician paging test is the exception: it asserts exact totals and
 * starts a separate service. Successful answers are unwrapped with dataOf, refused ones go to
 * assertRefused. Tables of cases become tests in loops that run while the suite is being declared,
 * before any hook, so ids and tokens may be read only inside test bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertRefused,
  assertShape,
  dataOf,
  days,
  PAGE_SHAPE,
  PASSWORD,
  PERIOD_SHAPE,
  Service,
  TRADE_IN_SHAPE,
  USER_SHAPE,
  type PageJson,
  type PeriodJson,
  type TradeInJson,
} from './support';

describe('admin', () => {
  let service: Service;
  let admin: string;
  // The token comes from the running service, so the start has to finish first.
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  it('lists every trade-in with its customer', async () => {
    const owner = await service.newCustomer('Rina');
    const id = await service.newTradeIn(owner.token);
    const page = dataOf<PageJson<TradeInJson & { customer: unknown }>>(
      await service.call('GET', '/api/admin/trade-ins', { token: admin }),
    );
    // Other tests on this service add trade-ins too, so the item is found by its id and not by
    // position or count.
    const item = page.data.find((tradeIn) => tradeIn.id === id);
    // An item of the admin's list carries four keys beyond the common shape. They are taken out so
    // that the rest can be held against TRADE_IN_SHAPE, and are checked on their own below. If the
    // id was not on the page, item is undefined and the destructuring throws, which fails the
    // test.
    const {
      customer,
      offer_expires_soon: expiresSoon,
      serial_traded_in_before: tradedBefore,
      serial_traded_in_label: tradedLabel,
      ...tradeIn
    } = item!;
    assertShape(tradeIn, TRADE_IN_SHAPE, 'trade-in');
    // No offer was made here, so nothing can be near its expiry. Both serial fields are null, not
    // false or an empty string.
    assert.deepEqual([expiresSoon, tradedBefore, tradedLabel], [false, null, null]);
    // Strict deepEqual fails on extra keys as well, so the customer may carry these four fields
    // and nothing more, such as a role.
    assert.deepEqual(customer, { id: owner.id, name: 'Rina', email: owner.email, phone: null });
  });

  // The hook below makes the four trade-ins once and the tests share them. No test here may move
  // one to another status: the steps tried on them are all expected to be refused.
  describe('trade-ins by status', () => {
    // One trade-in in each status a route can reach, made by a customer of their own.
    const ids: Record<'pending' | 'accepted' | 'completed' | 'cancelled', number> = {
      pending: 0,
      accepted: 0,
      completed: 0,
      cancelled: 0,
    };
    // The query goes into the URL as written, so callers encode it themselves and are free to
    // repeat a key or leave its value empty.
    const list = (query: string) =>
      service.call('GET', `/api/admin/trade-ins?${query}`, { token: admin });
    // Returns the answer unchecked, because the setup expects success from it and the tests below
    // expect refusals.
    const step = (id: number, action: 'complete' | 'cancel') =>
      service.call('POST', `/api/admin/trade-ins/${id}/${action}`, { token: admin });
    // Runs after the outer hook, whose service and admin token it needs. It replaces the zeros in
    // ids, which is why the tests look up ids[status] in their bodies; a lookup in the declaring
    // loop would give 0.
    before(async () => {
      const { token } = await service.newCustomer('Status');
      // Accepting takes two parties: the admin makes the offer, then the customer who owns the
      // trade-in takes it with their own token.
      const accept = async (id: number) => {
        const offer = await service.newOffer(admin, id);
        dataOf(
          await service.call('POST', `/api/customer/trade-ins/${id}/offers/${offer}/accept`, {
            token,
          }),
        );
      };
      ids.pending = await service.newTradeIn(token);
      ids.accepted = await service.newTradeIn(token);
      await accept(ids.accepted);
      ids.completed = await service.newTradeIn(token);
      // A pending trade-in cannot be completed, so this one passes through accepted on its way.
      await accept(ids.completed);
      dataOf(await step(ids.completed, 'complete'));
      ids.cancelled = await service.newTradeIn(token);
      dataOf(await step(ids.cancelled, 'cancel'));
    });

    for (const status of ['pending', 'accepted', 'completed', 'cancelled'] as const) {
      it(`lists only the ${status} ones when asked for them`, async () => {
        const page = dataOf<PageJson<TradeInJson>>(await list(`page=1&status=${status}`));
        assert.ok(page.data.some((tradeIn) => tradeIn.id === ids[status]));
        // The set shows in one comparison that no other status slipped in and that the page is not
        // empty, since an empty page would give an empty set.
        assert.deepEqual(new Set(page.data.map((tradeIn) => tradeIn.status)), new Set([status]));
        // Holds only while all matches fit on the first page. Making enough trade-ins of one
        // status to start a second page would break it.
        assert.equal(page.total, page.data.length);
      });
    }

    it('lists every status without a filter, and none for a status nothing has', async () => {
      // An empty status counts as no filter. All four ids must be on the first page, so this too
      // depends on the suite keeping few trade-ins.
      const all = dataOf<PageJson<TradeInJson>>(await list('page=1&status='));
      for (const id of Object.values(ids)) assert.ok(all.data.some((item) => item.id === id));
      // The service knows rejected as a filter value, so the answer is an empty page and not a
      // 422. The last page of an empty list is 1, not 0.
      const rejected = dataOf<PageJson<TradeInJson>>(await list('status=rejected'));
      assert.deepEqual([rejected.data, rejected.total, rejected.last_page], [[], 0, 1]);
    });

    // A bad filter must be refused, not ignored or matched loosely: capitals are not folded, and a
    // repeated key is not cut down to one of its values.
    const refusals: readonly [string, string][] = [
      ['an unknown status', 'status=approved'],
      ['a status in capitals', 'status=PENDING'],
      ['SQL in the status', `status=${encodeURIComponent("pending' OR '1'='1")}`],
      ['two statuses', 'status=pending&status=accepted'],
    ];
    for (const [what, query] of refusals) {
      it(`refuses ${what} with 422`, async () => {
        assertRefused(await list(query), 422, 'status');
      });
    }

    it('reads one trade-in with its customer, and answers an unknown one with 404', async () => {
      const one = dataOf<TradeInJson & { customer: { name: string } }>(
        await service.call('GET', `/api/admin/trade-ins/${ids.accepted}`, { token: admin }),
      );
      assert.deepEqual(
        [one.id, one.status, one.customer.name],
        [ids.accepted, 'accepted', 'Status'],
      );
      // An id not in use, zero and something that is no number all get the same 404; a malformed
      // id is not singled out with a 422.
      for (const id of ['999999', '0', 'abc']) {
        assertRefused(
          await service.call('GET', `/api/admin/trade-ins/${id}`, { token: admin }),
          404,
        );
      }
    });

    // Which step each status allows: complete only from accepted, cancel only from pending.
    const steps: readonly ['complete' | 'cancel', keyof typeof ids, number][] = [
      ['complete', 'pending', 409],
      ['complete', 'completed', 409],
      ['complete', 'cancelled', 409],
      ['cancel', 'accepted', 409],
      ['cancel', 'completed', 409],
      ['cancel', 'cancelled', 409],
    ];
    for (const [action, status, code] of steps) {
      it(`refuses to ${action} a ${status} trade-in with ${code}, changing nothing`, async () => {
        assertRefused(await step(ids[status], action), code);
        // The 409 alone does not show that the stored status stayed, so the trade-in is read
        // again. Later cases lean on this, as the completed and the cancelled one are each tried
        // twice.
        const after = dataOf<TradeInJson>(
          await service.call('GET', `/api/admin/trade-ins/${ids[status]}`, { token: admin }),
        );
        assert.equal(after.status, status);
      });
    }

    it('answers a step on an unknown trade-in with 404', async () => {
      // An id that leads nowhere is a 404, as opposed to the 409 for a trade-in whose status
      // forbids the step.
      assertRefused(await step(999_999, 'complete'), 404);
      assertRefused(await step(999_999, 'cancel'), 404);
    });
  });

  describe('completing and cancelling', () => {
    it('completes an accepted trade-in once, and its customer sees it completed', async () => {
      const { token } = await service.newCustomer();
      const id = await service.newTradeIn(token);
      const offer = await service.newOffer(admin, id);
      await service.call('POST', `/api/customer/trade-ins/${id}/offers/${offer}/accept`, {
        token,
      });
      // Both requests are sent before either answer is awaited, so they compete for the same
      // trade-in. A service that checked the status and wrote the new one as two loose steps could
      // answer 200 to both.
      const answers = await Promise.all(
        [1, 2].map(() =>
          service.call('POST', `/api/admin/trade-ins/${id}/complete`, { token: admin }),
        ),
      );
      // Either request may win, so the codes are sorted first. The default sort compares as text,
      // which gives the right order for codes of three digits.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      const done = answers.find((answer) => answer.status === 200)!;
      const {
        customer,
        offer_expires_soon: expiresSoon,
        serial_traded_in_before: tradedBefore,
        serial_traded_in_label: tradedLabel,
        ...tradeIn
      } = dataOf<TradeInJson & { customer: unknown }>(done);
      // The answer to this step carries events as well, a key the list item is checked without.
      assertShape(tradeIn, { ...TRADE_IN_SHAPE, events: 'array' }, 'trade-in');
      assert.deepEqual([expiresSoon, tradedBefore, tradedLabel], [false, null, null]);
      assert.ok(customer);
      // Read with the customer's own token, to show that the admin's step reaches their side and
      // that the offer they took keeps its status.
      const seen = dataOf<TradeInJson>(
        await service.call('GET', `/api/customer/trade-ins/${id}`, { token }),
      );
      assert.deepEqual([seen.status, seen.status_label], ['completed', 'Selesai']);
      assert.equal(seen.offers[0]?.status, 'accepted');
    });

    it('cancels a pending trade-in with its pending offers, which can no longer be taken', async () => {
      const { token } = await service.newCustomer();
      const id = await service.newTradeIn(token);
      const rejected = await service.newOffer(admin, id, 1_000_000);
      await service.call('POST', `/api/customer/trade-ins/${id}/offers/${rejected}/reject`, {
        token,
      });
      // The trade-in now has one offer already rejected and one still pending, so the cancel meets
      // both kinds.
      const open = await service.newOffer(admin, id, 2_000_000);
      const cancelled = dataOf<TradeInJson>(
        await service.call('POST', `/api/admin/trade-ins/${id}/cancel`, { token: admin }),
      );
      assert.deepEqual([cancelled.status, cancelled.status_label], ['cancelled', 'Dibatalkan']);
      // The pending offer turns to rejected and the earlier one stays so. Since both end alike,
      // the order of the offers does not matter here.
      assert.deepEqual(
        cancelled.offers.map((offer) => offer.status),
        ['rejected', 'rejected'],
      );
      // After the cancel the customer cannot take the offer that was still open, and the admin
      // cannot add another; both get a 409.
      const accept = await service.call(
        'POST',
        `/api/customer/trade-ins/${id}/offers/${open}/accept`,
        { token },
      );
      assertRefused(accept, 409);
      const late = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: 3_000_000 },
      });
      assertRefused(late, 409);
      // Neither refused request may have moved the trade-in out of cancelled.
      const seen = dataOf<TradeInJson>(
        await service.call('GET', `/api/customer/trade-ins/${id}`, { token }),
      );
      assert.equal(seen.status, 'cancelled');
    });
  });

  describe('offers', () => {
    // Each row holds the title, the body and the exact message. Zero is a whole number outside the
    // range, while 1.5 and a word fail earlier, as not being whole numbers, and so get another
    // text.
    const refusals: readonly [string, unknown, string][] = [
      ['a missing amount', {}, 'Jumlah penawaran wajib diisi.'],
      ['a zero amount', { offer_amount: 0 }, 'Jumlah penawaran harus antara 1 dan 1000000000000.'],
      [
        'a fractional amount',
        { offer_amount: 1.5 },
        'Jumlah penawaran harus berupa bilangan bulat.',
      ],
      [
        'an amount in words',
        { offer_amount: 'sejuta' },
        'Jumlah penawaran harus berupa bilangan bulat.',
      ],
    ];
    for (const [what, json, message] of refusals) {
      it(`refuses ${what} with 422`, async () => {
        // The trade-in exists and is still pending, so the amount is the only thing left to
        // refuse; otherwise a 404 or 409 could stand in the way.
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        const answer = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
          token: admin,
          json,
        });
        assertRefused(answer, 422, 'offer_amount', message);
      });
    }

    it('takes an amount written as digits and answers an unknown trade-in with 404', async () => {
      const { token } = await service.newCustomer();
      const id = await service.newTradeIn(token);
      // Text made of digits is read as a number: '2500000' comes back as 2500000 and is formatted
      // with dots as 'Rp 2.500.000'. A word such as 'sejuta' is refused above.
      const made = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: '2500000', notes: 'Nego' },
      });
      const tradeIn = dataOf<TradeInJson>(made, 201);
      assert.deepEqual(
        [tradeIn.offers[0]?.offer_amount, tradeIn.offers[0]?.offer_amount_formatted],
        [2_500_000, 'Rp 2.500.000'],
      );
      // The amount is valid, so the unknown id is the only reason for a refusal.
      const missing = await service.call('POST', '/api/admin/trade-ins/999999/offers', {
        token: admin,
        json: { offer_amount: 1000 },
      });
      assertRefused(missing, 404);
    });
  });

  describe('check periods', () => {
    it('creates one, active unless told otherwise', async () => {
      // The period starts and ends today and leaves is_active out. It must still count as open, so
      // both the first and the last day belong to a period. The empty description comes back as
      // null.
      const answer = await service.call('POST', '/api/admin/ups-check-periods', {
        token: admin,
        json: { name: 'Juli', description: '', start_date: days.ago(0), end_date: days.ahead(0) },
      });
      const period = dataOf<PeriodJson>(answer, 201);
      assertShape(period, PERIOD_SHAPE, 'period');
      assert.deepEqual([period.is_active, period.is_open, period.description], [true, true, null]);
    });

    // Each row replaces part of a valid body so that one rule breaks. 2025-02-30 has the right
    // format but is no day of the calendar, 2025-05-09 lies one day before the start, and the text
    // 'yes' is not read as true.
    const refusals: readonly [string, Record<string, unknown>, string, string][] = [
      ['a missing name', { name: '' }, 'name', 'Nama periode wajib diisi.'],
      [
        'an impossible date',
        { start_date: '2025-02-30' },
        'start_date',
        'Tanggal mulai harus berupa tanggal dengan format YYYY-MM-DD.',
      ],
      [
        'an end before the start',
        { start_date: '2025-05-10', end_date: '2025-05-09' },
        'end_date',
        'Tanggal selesai tidak boleh sebelum tanggal mulai.',
      ],
      [
        'a flag as text',
        { is_active: 'yes' },
        'is_active',
        'Status aktif harus bernilai true atau false.',
      ],
    ];
    for (const [what, overrides, field, message] of refusals) {
      it(`refuses ${what} with 422`, async () => {
        // The overrides are spread last, so they win over the valid values of the same name.
        const answer = await service.call('POST', '/api/admin/ups-check-periods', {
          token: admin,
          json: { name: 'Periode', start_date: '2025-05-01', end_date: '2025-05-31', ...overrides },
        });
        assertRefused(answer, 422, field, message);
      });
    }
  });

  describe('technician accounts', () => {
    // Uses a service of its own, hiding the shared one inside this test: the exact total would be
    // wrong as soon as another test added a technician.
    it('lists only technicians, newest first, a page of 15 at a time', async () => {
      const service = await Service.start();
      try {
        const admin = await service.admin();
        // This customer must not turn up in the list; without the filter on role the total would
        // go past sixteen.
        await service.newCustomer();
        // Promise.all keeps the ids in the order of the indexes, which need not be the order in
        // which the accounts were made.
        const made = await Promise.all(
          Array.from({ length: 15 }, async (_, index) => {
            const answer = await service.call('POST', '/api/admin/technicians', {
              token: admin,
              json: {
                name: `Teknisi ${index}`,
                email: `t${index}@example.test`,
                password: PASSWORD,
              },
            });
            return dataOf<{ id: number }>(answer, 201).id;
          }),
        );
        const first = dataOf<PageJson<unknown>>(
          await service.call('GET', '/api/admin/technicians?page=1', { token: admin }),
        );
        assertShape(first, PAGE_SHAPE, 'page');
        first.data.forEach((user) => assertShape(user, USER_SHAPE, 'user'));
        const users = first.data as { id: number; role: string; created_at: string }[];
        // The seeded technician and fifteen new ones: sixteen on two pages.
        assert.deepEqual([first.total, first.last_page, users.length], [16, 2, 15]);
        // Made side by side, so a later id may carry the earlier time: newest by time, then id.
        const newestFirst = [...users].sort(
          (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
        );
        // The order served must equal the one worked out here, including accounts that share a
        // time.
        assert.deepEqual(
          users.map((user) => user.id),
          newestFirst.map((user) => user.id),
        );
        // Sorted as numbers, because the default sort would put 10 before 9. The first page holds
        // exactly the fifteen new accounts, which leaves the seeded one for the second.
        assert.deepEqual(
          users.map((user) => user.id).sort((a, b) => a - b),
          [...made].sort((a, b) => a - b),
        );
        const second = dataOf<PageJson<{ email: string; role: string }>>(
          await service.call('GET', '/api/admin/technicians?page=2', { token: admin }),
        );
        assert.deepEqual(
          second.data.map((user) => [user.email, user.role]),
          [['technician@quorvane.test', 'technician']],
        );
      } finally {
        // Runs after a failed assertion too, so the extra service is not left open.
        await service.close();
      }
    });

    it('creates one that can sign in and reach the technician routes', async () => {
      const answer = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Agus', email: 'agus@quorvane.test', password: PASSWORD, phone: '0812' },
      });
      const user = dataOf<{ role: string; phone: string }>(answer, 201);
      assertShape(user, USER_SHAPE, 'user');
      assert.deepEqual([user.role, user.phone], ['technician', '0812']);
      // The role in the answer is not proof enough, so the new account signs in and opens a route
      // meant for technicians.
      const token = await service.signIn('agus@quorvane.test');
      dataOf(await service.call('GET', '/api/technician/dashboard', { token }));
    });

    it('refuses a taken e-mail address and a short password', async () => {
      // The address is taken here as well, yet the password of six characters must still be
      // reported under its own field.
      const answer = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Dua', email: 'CUSTOMER@quorvane.test', password: 'pendek' },
      });
      assertRefused(answer, 422, 'password', 'Password minimal 8 karakter.');
      // With a valid password only the address is left to refuse. It belongs to a customer and is
      // written in capitals, so neither the other role nor the case makes it free.
      const taken = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Dua', email: 'CUSTOMER@quorvane.test', password: PASSWORD },
      });
      assertRefused(taken, 422, 'email', 'Email sudah terdaftar.');
    });
  });
});
