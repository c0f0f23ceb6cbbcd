import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertRefused,
  assertShape,
  dataOf,
  days,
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
    const item = page.data.find((tradeIn) => tradeIn.id === id);
    const { customer, ...tradeIn } = item!;
    assertShape(tradeIn, TRADE_IN_SHAPE, 'trade-in');
    assert.deepEqual(customer, { id: owner.id, name: 'Rina', phone: null });
  });

  describe('offers', () => {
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
      const made = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: '2500000', notes: 'Nego' },
      });
      const tradeIn = dataOf<TradeInJson>(made, 201);
      assert.deepEqual(
        [tradeIn.offers[0]?.offer_amount, tradeIn.offers[0]?.offer_amount_formatted],
        [2_500_000, 'Rp 2.500.000'],
      );
      const missing = await service.call('POST', '/api/admin/trade-ins/999999/offers', {
        token: admin,
        json: { offer_amount: 1000 },
      });
      assertRefused(missing, 404);
    });
  });

  describe('check periods', () => {
    it('creates one, active unless told otherwise', async () => {
      const answer = await service.call('POST', '/api/admin/ups-check-periods', {
        token: admin,
        json: { name: 'Juli', description: '', start_date: days.ago(0), end_date: days.ahead(0) },
      });
      const period = dataOf<PeriodJson>(answer, 201);
      assertShape(period, PERIOD_SHAPE, 'period');
      assert.deepEqual([period.is_active, period.is_open, period.description], [true, true, null]);
    });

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
        const answer = await service.call('POST', '/api/admin/ups-check-periods', {
          token: admin,
          json: { name: 'Periode', start_date: '2025-05-01', end_date: '2025-05-31', ...overrides },
        });
        assertRefused(answer, 422, field, message);
      });
    }
  });

  describe('technician accounts', () => {
    it('creates one that can sign in and reach the technician routes', async () => {
      const answer = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Agus', email: 'agus@quorvane.test', password: PASSWORD, phone: '0812' },
      });
      const user = dataOf<{ role: string; phone: string }>(answer, 201);
      assertShape(user, USER_SHAPE, 'user');
      assert.deepEqual([user.role, user.phone], ['technician', '0812']);
      const token = await service.signIn('agus@quorvane.test');
      dataOf(await service.call('GET', '/api/technician/dashboard', { token }));
    });

    it('refuses a taken e-mail address and a short password', async () => {
      const answer = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Dua', email: 'CUSTOMER@quorvane.test', password: 'pendek' },
      });
      assertRefused(answer, 422, 'password', 'Password minimal 8 karakter.');
      const taken = await service.call('POST', '/api/admin/technicians', {
        token: admin,
        json: { name: 'Dua', email: 'CUSTOMER@quorvane.test', password: PASSWORD },
      });
      assertRefused(taken, 422, 'email', 'Email sudah terdaftar.');
    });
  });
});
