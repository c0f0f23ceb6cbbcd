import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertRefused,
  dataOf,
  days,
  form,
  PASSWORD,
  Service,
  TRADE_IN_FIELDS,
  upsCheckFields,
  type CallOptions,
  type PeriodJson,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

const ADMIN = 'admin@quorvane.test';

describe('control characters in texts', () => {
  let service: Service;
  let admin: string;
  let customer: { token: string; id: number; email: string };
  let tradeIn: number;
  let period: number;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    customer = await service.newCustomer('Rina');
    tradeIn = await service.newTradeIn(customer.token);
    period = await service.newPeriod(admin);
  });
  after(() => service.close());

  const register = (fields: Record<string, string>) => ({
    json: {
      name: 'Budi',
      email: 'budi@example.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...fields,
    },
  });
  const tradeInForm = (fields: Record<string, string>) => ({
    token: customer.token,
    form: form({ ...TRADE_IN_FIELDS, ...fields }),
  });
  const me = async () =>
    dataOf<{ name: string; phone: string | null }>(
      await service.call('GET', '/api/auth/me', { token: customer.token }),
    );
  const offers = async () =>
    dataOf<{ offers: unknown[] }>(
      await service.call('GET', `/api/admin/trade-ins/${tradeIn}`, { token: admin }),
    ).offers.length;

  // What a refused request could have changed, read before and after it.
  const state = async () => ({
    users: await service.rows('users'),
    tokens: await service.rows('access_tokens'),
    tradeIns: await service.rows('trade_ins'),
    offers: await offers(),
    periods: await service.rows('ups_check_periods'),
    checks: await service.rows('ups_checks'),
    profile: await me(),
    uploads: service.uploads(),
  });

  const refused: readonly {
    readonly what: string;
    readonly method: string;
    readonly request: () => [url: string, options: CallOptions];
    readonly field: string;
    readonly label: string;
  }[] = [
    {
      what: 'a NUL in the sign-in e-mail',
      method: 'POST',
      request: () => ['/api/auth/login', { json: { email: 'a\u0000@b.c', password: 'whatever1' } }],
      field: 'email',
      label: 'Email',
    },
    {
      what: 'a NUL in the sign-in password',
      method: 'POST',
      request: () => ['/api/auth/login', { json: { email: ADMIN, password: `${PASSWORD}\u0000` } }],
      field: 'password',
      label: 'Password',
    },
    {
      what: 'an escape in the sign-in password',
      method: 'POST',
      request: () => ['/api/auth/login', { json: { email: ADMIN, password: `pass\u001bword1` } }],
      field: 'password',
      label: 'Password',
    },
    {
      what: 'a bell in a registration name',
      method: 'POST',
      request: () => ['/api/auth/register', register({ name: 'Bu\u0007di' })],
      field: 'name',
      label: 'Nama',
    },
    {
      what: 'a DEL in a registration e-mail',
      method: 'POST',
      request: () => ['/api/auth/register', register({ email: 'bu\u007fdi@example.test' })],
      field: 'email',
      label: 'Email',
    },
    {
      what: 'a C1 next-line in a registration password',
      method: 'POST',
      request: () => [
        '/api/auth/register',
        register({ password: 'pass\u0085word1', password_confirmation: 'pass\u0085word1' }),
      ],
      field: 'password',
      label: 'Password',
    },
    {
      what: 'a NUL in the profile name',
      method: 'PUT',
      request: () => ['/api/auth/profile', { token: customer.token, json: { name: 'Ri\u0000na' } }],
      field: 'name',
      label: 'Nama',
    },
    {
      what: 'a line break inside the profile phone',
      method: 'PUT',
      request: () => [
        '/api/auth/profile',
        { token: customer.token, json: { name: 'Rina', phone: '0812\n3456' } },
      ],
      field: 'phone',
      label: 'Nomor telepon',
    },
    {
      what: 'a NUL in a trade-in form field',
      method: 'POST',
      request: () => ['/api/customer/trade-ins', tradeInForm({ brand: 'A\u0000PC' })],
      field: 'brand',
      label: 'Brand',
    },
    {
      what: 'a tab in a one-line trade-in form field',
      method: 'POST',
      request: () => ['/api/customer/trade-ins', tradeInForm({ serial_number: 'SN\t1' })],
      field: 'serial_number',
      label: 'Serial number',
    },
    {
      what: 'a NUL in the multi-line trade-in notes',
      method: 'POST',
      request: () => ['/api/customer/trade-ins', tradeInForm({ condition_notes: 'retak\n\u0000' })],
      field: 'condition_notes',
      label: 'Catatan kondisi',
    },
    {
      what: 'a form feed in the multi-line address of a UPS check',
      method: 'POST',
      request: () => [
        '/api/customer/ups-checks',
        {
          token: customer.token,
          form: form({ ...upsCheckFields(period), location: 'Jl. Asia\fAfrika' }),
        },
      ],
      field: 'location',
      label: 'Lokasi',
    },
    {
      what: 'a NUL in the notes of an offer',
      method: 'POST',
      request: () => [
        `/api/admin/trade-ins/${tradeIn}/offers`,
        { token: admin, json: { offer_amount: 1000, notes: 'harga\u0000' } },
      ],
      field: 'notes',
      label: 'Catatan',
    },
    {
      what: 'a line break in a period name',
      method: 'POST',
      request: () => [
        '/api/admin/ups-check-periods',
        {
          token: admin,
          json: { name: 'Juli\n2025', start_date: days.ago(1), end_date: days.ahead(1) },
        },
      ],
      field: 'name',
      label: 'Nama periode',
    },
    {
      what: 'a NUL in the search of the trade-in list',
      method: 'GET',
      request: () => ['/api/admin/trade-ins?search=a%00b', { token: admin }],
      field: 'search',
      label: 'Pencarian',
    },
  ];
  for (const { what, method, request, field, label } of refused) {
    it(`refuses ${what} with 422, and stores nothing`, async () => {
      const before = await state();
      const answer = await service.call(method, ...request());
      assertRefused(answer, 422, field, `${label} tidak boleh berisi karakter kontrol.`);
      assert.deepEqual(await state(), before);
    });
  }

  it('answers a path id holding a NUL with 404, as any id that names nothing', async () => {
    assertRefused(
      await service.call('GET', `/api/admin/trade-ins/${tradeIn}%00`, { token: admin }),
      404,
    );
  });

  const NOTE = 'Layar retak\n\tdi pojok kiri\r\nbaterai kembung';
  // A form sends every line break as CRLF.
  const FORM_NOTE = NOTE.replace(/\r?\n/g, '\r\n');
  const accepted: readonly {
    readonly what: string;
    readonly stored: () => Promise<readonly unknown[]>;
    readonly kept: string;
  }[] = [
    {
      what: 'the condition notes of a trade-in',
      stored: async () => {
        const answer = await service.call(
          'POST',
          '/api/customer/trade-ins',
          tradeInForm({ condition_notes: NOTE }),
        );
        return [dataOf<TradeInJson>(answer, 201).condition_notes];
      },
      kept: FORM_NOTE,
    },
    {
      what: 'the address and the notes of a UPS check',
      stored: async () => {
        const answer = await service.call('POST', '/api/customer/ups-checks', {
          token: customer.token,
          form: form({ ...upsCheckFields(period), location: NOTE, notes: NOTE }),
        });
        const check = dataOf<UpsCheckJson>(answer, 201);
        return [check.location, check.notes];
      },
      kept: FORM_NOTE,
    },
    {
      what: 'the notes of an offer',
      stored: async () => {
        const answer = await service.call('POST', `/api/admin/trade-ins/${tradeIn}/offers`, {
          token: admin,
          json: { offer_amount: 1000, notes: NOTE },
        });
        return [dataOf<{ offers: { notes: string }[] }>(answer, 201).offers[0]!.notes];
      },
      kept: NOTE,
    },
    {
      what: 'the description of a period',
      stored: async () => {
        const answer = await service.call('POST', '/api/admin/ups-check-periods', {
          token: admin,
          json: {
            name: 'Juli',
            description: NOTE,
            start_date: days.ago(1),
            end_date: days.ahead(1),
          },
        });
        return [dataOf<PeriodJson>(answer, 201).description];
      },
      kept: NOTE,
    },
  ];
  for (const { what, stored, kept } of accepted) {
    it(`keeps tabs and line breaks in ${what}`, async () => {
      for (const text of await stored()) assert.equal(text, kept);
    });
  }
});
