/*
 * Checks what a first start puts into an empty database, with and without demo data, by reading it
 * back through the API as the seeded accounts. The first group starts one service and signs in as
 * customer and technician once; its tests share that state and mostly read. A second app built on
 * the same configuration then shows that seeding is not repeated.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../src/http/app';
import { DEMO_ACCOUNTS } from '../src/seed';

import {
  dataOf,
  Service,
  type PageJson,
  type PeriodJson,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

describe('demo data on first start', () => {
  let service: Service;
  let customer: string;
  let technician: string;
  before(async () => {
    // Seeding has to be finished when start resolves, because the sign-ins that follow use
    // accounts it creates.
    service = await Service.start({ demoData: true });
    customer = await service.signIn('customer@quorvane.test');
    technician = await service.signIn('technician@quorvane.test');
  });
  after(() => service.close());

  it('makes the three accounts with the demo password', async () => {
    // Role and name are compared with the same list the seeding module exports, so an account
    // added there is covered here too.
    for (const account of DEMO_ACCOUNTS) {
      const token = await service.signIn(account.email);
      const me = dataOf<{ role: string; name: string }>(
        await service.call('GET', '/api/auth/me', { token }),
      );
      assert.deepEqual([me.role, me.name], [account.role, account.name]);
    }
  });

  it('gives the customer trade-ins to read, one with an offer to decide', async () => {
    const page = dataOf<PageJson<TradeInJson>>(
      await service.call('GET', '/api/customer/trade-ins', { token: customer }),
    );
    // Pins the order of the list as well as its content: the accepted trade-in comes last, and its
    // accepted offer stands before the rejected one.
    assert.deepEqual(
      page.data.map((tradeIn) => [tradeIn.status, tradeIn.offers.map((offer) => offer.status)]),
      [
        ['pending', []],
        ['pending', ['pending']],
        ['accepted', ['accepted', 'rejected']],
      ],
    );
    const photos = page.data.flatMap((tradeIn) => tradeIn.photos);
    assert.equal(photos.length, 3);
    // Photos are listed as absolute URLs, but inject calls the app without a network, so only the
    // path is used.
    const served = await service.app.inject({ method: 'GET', url: new URL(photos[0]!).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
  });

  it('gives the customer an open period and checks in every state', async () => {
    const periods = dataOf<PeriodJson[]>(
      await service.call('GET', '/api/customer/ups-check-periods', { token: customer }),
    );
    assert.equal(periods.length, 1);
    const checks = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/customer/ups-checks', { token: customer }),
    );
    assert.deepEqual(
      checks.data.map((check) => check.status),
      ['pending', 'in_progress', 'completed'],
    );
    // The comparison above has fixed the third check as the completed one, which is why the index
    // can be used without a search.
    const done = checks.data[2]!;
    assert.deepEqual(
      [done.checking_result_label, done.battery_health_label, done.checking_photos?.length],
      ['Baik', 'Cukup', 1],
    );
  });

  it('gives the technician one of each count and a history', async () => {
    const stats = dataOf(
      await service.call('GET', '/api/technician/dashboard', { token: technician }),
    );
    // Completed today and completed in total agree at 1, so the one finished check has to be dated
    // on the shop's current day.
    assert.deepEqual(stats, { pending: 1, in_progress: 1, completed_today: 1, total_completed: 1 });
    const history = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/technician/history', { token: technician }),
    );
    assert.equal(history.total, 1);
  });

  it('seeds nothing again when the database already holds accounts', async () => {
    // Built from the running service's configuration, so it opens a database that already holds
    // the accounts. Had it seeded again, the customer's three trade-ins would have become more.
    const again = await buildApp(service.config);
    try {
      const login = await again.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'customer@quorvane.test', password: service.config.demoPassword },
      });
      const token = (login.json() as { data: { token: string } }).data.token;
      const page = await again.inject({
        method: 'GET',
        url: '/api/customer/trade-ins',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal((page.json() as { data: { total: number } }).data.total, 3);
    } finally {
      // Closes only the second app; the shared service is closed after the group.
      await again.close();
    }
  });
});

describe('first start without demo data', () => {
  it('makes the accounts only', async () => {
    const service = await Service.start({ demoData: false });
    try {
      // The sign-in itself proves that the accounts exist without demo data. The empty lists then
      // show that neither periods nor uploaded files came with them.
      const token = await service.signIn('customer@quorvane.test');
      const periods = dataOf<PeriodJson[]>(
        await service.call('GET', '/api/customer/ups-check-periods', { token }),
      );
      assert.deepEqual([periods, service.uploads()], [[], []]);
    } finally {
      await service.close();
    }
  });
});
