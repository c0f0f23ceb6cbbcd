/*
 * Runs one table of API routes against a live service, sending each row's request once per kind of
 * caller and comparing the six statuses with the ones the row expects. A setup step signs the
 * callers in and builds the objects whose ids the row URLs are made from, so the table itself
 * holds functions that run only inside the tests. The rows share those objects and change them as
 * they go, which makes the order of the table part of its meaning. A separate test compares the
 * table with the service's documented routes, so a route added without a row fails. The second
 * suite starts its own service and checks that an admin can act as a customer on objects of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  Service,
  type CallOptions,
  type PageJson,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

// Who asks. "owner" is the customer whose objects the paths name; "stranger" another customer.
const ACTORS = ['nobody', 'bad token', 'stranger', 'technician', 'admin', 'owner'] as const;
/**
 * Derived from the array, so a new name there fails the type check in each expectation helper
 * until it is given a status, and the request loop picks it up by itself.
 */
type Actor = (typeof ACTORS)[number];

/**
 * Ids made once in the setup and shared by the rows. Rows that move an object to another state
 * mostly have one of their own, so that a change made by one row does not decide the answer of
 * another.
 */
interface Fixture {
  /**
   * Read by customer and admin rows and never accepted, completed or cancelled; the one change a
   * row makes to it is rejecting its offer.
   */
  readonly tradeIn: number;
  /**
   * An offer on `tradeIn`; the reject URL names both ids, so the two must belong together.
   */
  readonly offerToReject: number;
  /**
   * Kept apart from `tradeIn` because accepting its offer changes its state.
   */
  readonly acceptTradeIn: number;
  readonly offerToAccept: number;
  /**
   * Belongs to the stranger, not the owner. Only the admin row that makes an offer names it, so
   * its owner plays no part in the expected statuses.
   */
  readonly offerTradeIn: number;
  /**
   * Its offer is already accepted in the setup. One row completes it, and the two receipt rows
   * after that read the result.
   */
  readonly completeTradeIn: number;
  /**
   * Belongs to the stranger and is named only by the cancel row, so cancelling it disturbs no
   * other row.
   */
  readonly cancelTradeIn: number;
  /**
   * Stays unstarted for the whole run, as no row starts or submits it; both the customer and the
   * technician rows read it.
   */
  readonly check: number;
  /**
   * Left unstarted by the setup so that the start row has something to start.
   */
  readonly checkToStart: number;
  /**
   * Started in the setup by the same technician who later submits it in a row.
   */
  readonly checkStarted: number;
  /** Finished by the technician who asks, so it is in their history. */
  readonly checkDone: number;
  /**
   * A period other than the one the checks are made in, so deactivating it does not touch the
   * period of those checks.
   */
  readonly period: number;
  /** A technician of its own: switching it off must not sign out the technician who asks. */
  readonly staffTechnician: number;
}

/**
 * One documented route with a request to send to it. `route` is the pattern as documented and
 * `url` the concrete path that is asked.
 */
interface Row {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Compared as text, together with the method, with the service's documented routes, so the
   * parameter names must match too: `:offerId` and `:id` are not interchangeable.
   */
  readonly route: string;
  /**
   * A function because the table is built when the module loads, before the setup has made any id.
   */
  readonly url: (fixture: Fixture) => string;
  /**
   * Called anew for each actor, so no two requests share a body or form object.
   */
  readonly body?: () => Pick<CallOptions, 'json' | 'form'>;
  /** The answer of each actor; an actor's status once it is let in depends on the body sent. */
  readonly expect: Readonly<Record<Actor, number>>;
  /** A document: its 200 is a PDF, its refusals the envelope. */
  readonly pdf?: true;
}

/**
 * For routes open to any account. signedIn(422) gives 401 to the two callers without a valid token
 * and 422 to the other four: reaching the validation error shows that they were let in.
 */
const signedIn = (status: number) =>
  ({
    nobody: 401,
    'bad token': 401,
    stranger: status,
    technician: status,
    admin: status,
    owner: status,
  }) as const;
// Every role but technician is a customer here: an admin asks as one more stranger.
const customers = (owner: number, stranger = owner) =>
  ({ nobody: 401, 'bad token': 401, stranger, technician: 403, admin: stranger, owner }) as const;
/**
 * The status given is for the technician alone; the other signed-in actors, the admin included,
 * get 403. Ids do not matter to those refusals, so there is no 404 variant as there is for
 * customers.
 */
const technicians = (technician: number) =>
  ({ nobody: 401, 'bad token': 401, stranger: 403, technician, admin: 403, owner: 403 }) as const;
/**
 * The status given is for the admin alone: admins(201) expects 401 twice, 403 for stranger,
 * technician and owner, and 201 for the admin.
 */
const admins = (admin: number) =>
  ({ nobody: 401, 'bad token': 401, stranger: 403, technician: 403, admin, owner: 403 }) as const;

/**
 * A form without fields, for the create routes: a customer is let in and stopped by validation
 * with 422, so these rows add no objects to the lists.
 */
const emptyForm = () => ({ form: form({}) });
// No sign-in counts: whoever asks gets the same answer.
const anyone = (status: number) =>
  ({
    nobody: status,
    'bad token': status,
    stranger: status,
    technician: status,
    admin: status,
    owner: status,
  }) as const;

// Rows run top to bottom, and within a row the owner (or the role let in) asks last, so the
// refusals before it see the objects unchanged. Logout comes last: it revokes the tokens.
const ROWS: readonly Row[] = [
  { method: 'GET', route: '/api/auth/me', url: () => '/api/auth/me', expect: signedIn(200) },
  {
    method: 'PUT',
    route: '/api/auth/profile',
    url: () => '/api/auth/profile',
    // An empty object is expected to fail validation, which proves access without changing the
    // profile that the other rows sign in with.
    body: () => ({ json: {} }),
    expect: signedIn(422),
  },
  {
    method: 'POST',
    route: '/api/push-tokens',
    url: () => '/api/push-tokens',
    body: () => ({ json: {} }),
    expect: signedIn(422),
  },
  {
    method: 'DELETE',
    route: '/api/push-tokens',
    url: () => '/api/push-tokens',
    body: () => ({ json: {} }),
    expect: signedIn(422),
  },
  {
    method: 'GET',
    route: '/api/notifications',
    url: () => '/api/notifications?page=1',
    expect: signedIn(200),
  },
  {
    method: 'GET',
    route: '/api/notifications/unread-count',
    url: () => '/api/notifications/unread-count',
    expect: signedIn(200),
  },
  {
    method: 'POST',
    route: '/api/notifications/:id/read',
    // Each account numbers its own: this one names none of anyone's.
    url: () => '/api/notifications/987654/read',
    expect: signedIn(404),
  },
  {
    method: 'POST',
    route: '/api/notifications/read-all',
    url: () => '/api/notifications/read-all',
    expect: signedIn(200),
  },
  {
    method: 'GET',
    route: '/api/customer/dashboard',
    url: () => '/api/customer/dashboard',
    expect: customers(200),
  },
  {
    method: 'GET',
    route: '/api/customer/trade-ins',
    url: () => '/api/customer/trade-ins?page=1',
    expect: customers(200),
  },
  {
    method: 'GET',
    route: '/api/customer/trade-ins/:id',
    url: (f) => `/api/customer/trade-ins/${f.tradeIn}`,
    expect: customers(200, 404),
  },
  {
    method: 'GET',
    route: '/api/customer/trade-ins/:id/unit-history',
    url: (f) => `/api/customer/trade-ins/${f.tradeIn}/unit-history`,
    expect: customers(200, 404),
  },
  {
    method: 'POST',
    route: '/api/customer/trade-ins',
    url: () => '/api/customer/trade-ins',
    body: emptyForm,
    expect: customers(422),
  },
  {
    method: 'POST',
    route: '/api/customer/trade-ins/:id/offers/:offerId/reject',
    // Stranger and admin ask before the owner and must get 404. If one of them were let in, the
    // offer would already be decided when the owner asks.
    url: (f) => `/api/customer/trade-ins/${f.tradeIn}/offers/${f.offerToReject}/reject`,
    expect: customers(200, 404),
  },
  {
    method: 'POST',
    route: '/api/customer/trade-ins/:id/offers/:offerId/accept',
    url: (f) => `/api/customer/trade-ins/${f.acceptTradeIn}/offers/${f.offerToAccept}/accept`,
    expect: customers(200, 404),
  },
  {
    method: 'GET',
    route: '/api/customer/ups-check-periods',
    url: () => '/api/customer/ups-check-periods',
    expect: customers(200),
  },
  {
    method: 'GET',
    route: '/api/customer/ups-checks',
    url: () => '/api/customer/ups-checks?page=1',
    expect: customers(200),
  },
  {
    method: 'GET',
    route: '/api/customer/ups-checks/:id',
    url: (f) => `/api/customer/ups-checks/${f.check}`,
    expect: customers(200, 404),
  },
  {
    method: 'GET',
    route: '/api/customer/ups-checks/:id/unit-history',
    url: (f) => `/api/customer/ups-checks/${f.check}/unit-history`,
    expect: customers(200, 404),
  },
  {
    method: 'POST',
    route: '/api/customer/ups-checks',
    url: () => '/api/customer/ups-checks',
    body: emptyForm,
    expect: customers(422),
  },
  {
    method: 'GET',
    route: '/api/customer/ups-checks/:id/report',
    // Needs a check whose results are in, hence `checkDone`, which the setup has submitted.
    url: (f) => `/api/customer/ups-checks/${f.checkDone}/report`,
    expect: customers(200, 404),
    pdf: true,
  },
  {
    method: 'POST',
    route: '/api/customer/ups-checks/:id/report/link',
    url: (f) => `/api/customer/ups-checks/${f.checkDone}/report/link`,
    expect: customers(200, 404),
  },
  {
    method: 'DELETE',
    route: '/api/customer/ups-checks/:id/report/link',
    // Follows the row that makes the link, so the owner's request comes when there is a link to
    // take away.
    url: (f) => `/api/customer/ups-checks/${f.checkDone}/report/link`,
    expect: customers(200, 404),
  },
  {
    method: 'GET',
    route: '/api/shared/reports/:token',
    // The token is made up here, 43 characters long, and no row shares a report under it. As all
    // six answers are 404, the PDF branch is not reached and each answer is checked as an
    // envelope.
    url: () => `/api/shared/reports/${'Q'.repeat(43)}`,
    expect: anyone(404),
    pdf: true,
  },
  {
    method: 'GET',
    route: '/api/verify/:digest',
    url: () => `/api/verify/${'0'.repeat(64)}`,
    expect: anyone(200),
  },
  {
    method: 'GET',
    route: '/api/technician/dashboard',
    url: () => '/api/technician/dashboard',
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/technician/ups-checks/pending',
    url: () => '/api/technician/ups-checks/pending?page=1',
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/technician/history',
    url: () => '/api/technician/history?page=1',
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/technician/history/:id',
    url: (f) => `/api/technician/history/${f.checkDone}`,
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/technician/history/:id/report',
    url: (f) => `/api/technician/history/${f.checkDone}/report`,
    expect: technicians(200),
    pdf: true,
  },
  {
    method: 'GET',
    route: '/api/technician/ups-checks/:id',
    // Names a check that no technician has started; reading it is expected to work before the
    // start.
    url: (f) => `/api/technician/ups-checks/${f.check}`,
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/technician/ups-checks/:id/unit-history',
    url: (f) => `/api/technician/ups-checks/${f.check}/unit-history`,
    expect: technicians(200),
  },
  {
    method: 'POST',
    route: '/api/technician/ups-checks/:id/start',
    // Only the technician gets through, so the check is started once; a second successful caller
    // would find it already started.
    url: (f) => `/api/technician/ups-checks/${f.checkToStart}/start`,
    expect: technicians(200),
  },
  {
    method: 'POST',
    route: '/api/technician/ups-checks/:id/submit',
    url: (f) => `/api/technician/ups-checks/${f.checkStarted}/submit`,
    // Complete results, unlike the empty bodies elsewhere, because this row expects 200 and not
    // 422.
    body: () => ({ form: form(CHECK_RESULT_FIELDS) }),
    expect: technicians(200),
  },
  {
    method: 'GET',
    route: '/api/admin/trade-ins',
    url: () => '/api/admin/trade-ins?page=1',
    expect: admins(200),
  },
  {
    method: 'GET',
    route: '/api/admin/trade-ins/:id',
    url: (f) => `/api/admin/trade-ins/${f.tradeIn}`,
    expect: admins(200),
  },
  {
    method: 'GET',
    route: '/api/admin/trade-ins/:id/unit-history',
    url: (f) => `/api/admin/trade-ins/${f.tradeIn}/unit-history`,
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/trade-ins/:id/complete',
    // Possible because the setup accepted an offer on this trade-in. The receipt rows below rely
    // on this row having run.
    url: (f) => `/api/admin/trade-ins/${f.completeTradeIn}/complete`,
    expect: admins(200),
  },
  {
    method: 'GET',
    route: '/api/customer/trade-ins/:id/receipt',
    // A customer route placed among the admin rows because it reads the trade-in that the row
    // above completes; moved up to the other customer rows it would ask before completion.
    url: (f) => `/api/customer/trade-ins/${f.completeTradeIn}/receipt`,
    expect: customers(200, 404),
    pdf: true,
  },
  {
    method: 'GET',
    route: '/api/admin/trade-ins/:id/receipt',
    url: (f) => `/api/admin/trade-ins/${f.completeTradeIn}/receipt`,
    expect: admins(200),
    pdf: true,
  },
  {
    method: 'GET',
    route: '/api/admin/ups-checks/:id/report',
    url: (f) => `/api/admin/ups-checks/${f.checkDone}/report`,
    expect: admins(200),
    pdf: true,
  },
  {
    method: 'POST',
    route: '/api/admin/trade-ins/:id/cancel',
    url: (f) => `/api/admin/trade-ins/${f.cancelTradeIn}/cancel`,
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/trade-ins/:id/offers',
    url: (f) => `/api/admin/trade-ins/${f.offerTradeIn}/offers`,
    // A valid amount, so the admin's request really creates an offer and the expected status is
    // 201.
    body: () => ({ json: { offer_amount: 1_750_000 } }),
    expect: admins(201),
  },
  {
    method: 'GET',
    route: '/api/admin/ups-check-periods',
    url: () => '/api/admin/ups-check-periods',
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/ups-check-periods',
    url: () => '/api/admin/ups-check-periods',
    body: () => ({ json: {} }),
    expect: admins(422),
  },
  {
    method: 'GET',
    route: '/api/admin/technicians',
    url: () => '/api/admin/technicians?page=1',
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/technicians',
    url: () => '/api/admin/technicians',
    body: () => ({ json: {} }),
    expect: admins(422),
  },
  {
    method: 'GET',
    route: '/api/admin/ups-check-periods/:id',
    url: (f) => `/api/admin/ups-check-periods/${f.period}`,
    expect: admins(200),
  },
  {
    method: 'PUT',
    route: '/api/admin/ups-check-periods/:id',
    url: (f) => `/api/admin/ups-check-periods/${f.period}`,
    // The 422 leaves the period as it was for the deactivate row that follows.
    body: () => ({ json: {} }),
    expect: admins(422),
  },
  {
    method: 'POST',
    route: '/api/admin/ups-check-periods/:id/deactivate',
    url: (f) => `/api/admin/ups-check-periods/${f.period}/deactivate`,
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/technicians/:id/deactivate',
    url: (f) => `/api/admin/technicians/${f.staffTechnician}/deactivate`,
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/admin/technicians/:id/activate',
    // Uses the technician that the row above switched off, so the pair must keep this order.
    url: (f) => `/api/admin/technicians/${f.staffTechnician}/activate`,
    expect: admins(200),
  },
  {
    method: 'POST',
    route: '/api/auth/logout',
    // Each signed-in actor logs out with its own token, so one logout does not turn the next
    // actor's answer into 401. After this row the stored tokens are spent.
    url: () => '/api/auth/logout',
    expect: signedIn(200),
  },
];

// The tests here share one service and one fixture and depend on running in table order, so
// picking out a single row can change its answer.
describe('authorisation', () => {
  let service: Service;
  let fixture: Fixture;
  // Filled in the setup. `nobody` is present with the value undefined, which the request loop
  // turns into a call without a token.
  const tokens = new Map<Actor, string | undefined>();

  // Objects are brought to the state their row needs by going through the API as the actors
  // themselves, so the setup must sign everyone in before it makes anything.
  before(async () => {
    service = await Service.start();
    const admin = await service.admin();
    const owner = await service.newCustomer('Pemilik');
    const stranger = await service.newCustomer('Orang Lain');
    const technician = await service.signIn('technician@quorvane.test');
    tokens
      .set('nobody', undefined)
      .set('bad token', 'A'.repeat(43))
      .set('stranger', stranger.token)
      .set('technician', technician)
      .set('admin', admin)
      .set('owner', owner.token);
    // Holds all four checks of the fixture; the period that a row later deactivates is made
    // separately.
    const periodId = await service.newPeriod(admin);
    const tradeIn = await service.newTradeIn(owner.token);
    const acceptTradeIn = await service.newTradeIn(owner.token);
    const checkStarted = await service.newUpsCheck(owner.token, periodId);
    const checkDone = await service.newUpsCheck(owner.token, periodId);
    const completeTradeIn = await service.newTradeIn(owner.token);
    const toAccept = await service.newOffer(admin, completeTradeIn);
    dataOf(
      await service.call(
        'POST',
        `/api/customer/trade-ins/${completeTradeIn}/offers/${toAccept}/accept`,
        { token: owner.token },
      ),
    );
    // Both checks are started, but only `checkDone` is submitted below. `checkStarted` stays open
    // for the submit row.
    for (const id of [checkStarted, checkDone]) {
      dataOf(
        await service.call('POST', `/api/technician/ups-checks/${id}/start`, { token: technician }),
      );
    }
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${checkDone}/submit`, {
        token: technician,
        form: form(CHECK_RESULT_FIELDS),
      }),
    );
    // The awaits inside this literal run one after another in the order written. The ids that
    // other calls need, such as `tradeIn` for its offer, are therefore made above it.
    fixture = {
      tradeIn,
      offerToReject: await service.newOffer(admin, tradeIn),
      acceptTradeIn,
      offerToAccept: await service.newOffer(admin, acceptTradeIn),
      offerTradeIn: await service.newTradeIn(stranger.token),
      completeTradeIn,
      cancelTradeIn: await service.newTradeIn(stranger.token),
      check: await service.newUpsCheck(owner.token, periodId),
      checkToStart: await service.newUpsCheck(owner.token, periodId),
      checkStarted,
      checkDone,
      period: await service.newPeriod(admin),
      staffTechnician: (await service.newTechnician(admin)).id,
    };
  });
  after(() => service.close());

  it('covers every documented route but the two that sign in, the document and the stream', async () => {
    const open = ['POST /api/auth/login', 'POST /api/auth/register', 'GET /api/openapi.json'];
    // A stream, not an envelope: live_stream.test.ts asks it as every one of these actors.
    const streams = ['GET /api/events'];
    // Both lists are sorted because only their content counts. Comparing lists and not sets also
    // makes a duplicate row fail, as does a row for a route that is no longer documented.
    assert.deepEqual(
      [...open, ...streams, ...ROWS.map((row) => `${row.method} ${row.route}`)].sort(),
      (await service.documentedRoutes()).sort(),
    );
  });

  // One test per row is registered at load time, when `fixture` is still unset; `row.url` must
  // therefore be called inside the test body.
  for (const row of ROWS) {
    it(`${row.method} ${row.route}`, async () => {
      // Statuses are gathered and compared at the end, so a failure shows the answers of all six
      // actors side by side.
      const seen: Partial<Record<Actor, number>> = {};
      for (const actor of ACTORS) {
        const token = tokens.get(actor);
        // Without a token the key is left out altogether, and a row without a body spreads
        // undefined, which adds nothing.
        const answer = await service.call(row.method, row.url(fixture), {
          ...(token === undefined ? {} : { token }),
          ...row.body?.(),
        });
        seen[actor] = answer.status;
        // Only a successful answer of a document row is a PDF. Its 401, 403 or 404 falls through
        // to the envelope checks below.
        if (row.pdf && answer.status === 200) {
          assert.equal(answer.headers['content-type'], 'application/pdf', `${actor}: no PDF`);
          continue;
        }
        assert.equal(typeof answer.body.success, 'boolean', `${actor}: no envelope`);
        // A refusal never carries the object it refused.
        if (answer.status >= 400) assert.equal(answer.body.data, null, `${actor}: data leaked`);
      }
      assert.deepEqual(seen, row.expect);
    });
  }
});

describe('an admin on the customer routes', () => {
  // A service of its own: the assertions below expect the admin's lists to hold exactly what this
  // test makes.
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  it('makes, reads and decides its own trade-ins and checks; others see none of them', async () => {
    const admin = await service.admin();
    const tradeIn = await service.newTradeIn(admin);
    // The admin plays both sides here, making the offer as staff and accepting it as the customer.
    const offer = await service.newOffer(admin, tradeIn);
    const accepted = dataOf<TradeInJson>(
      await service.call('POST', `/api/customer/trade-ins/${tradeIn}/offers/${offer}/accept`, {
        token: admin,
      }),
    );
    assert.equal(accepted.status, 'accepted');
    // The inner call runs first, so the period exists before the check is requested.
    const check = await service.newUpsCheck(admin, await service.newPeriod(admin));
    const tradeIns = dataOf<PageJson<TradeInJson>>(
      await service.call('GET', '/api/customer/trade-ins', { token: admin }),
    );
    const checks = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/customer/ups-checks', { token: admin }),
    );
    // Exact lists, so an extra record fails the test just as a missing one does.
    assert.deepEqual(
      [tradeIns.data.map((row) => row.id), checks.data.map((row) => row.id)],
      [[tradeIn], [check]],
    );
    const { token: customer } = await service.newCustomer();
    // The refusal is 404 and not 403: a customer is let onto the route, but someone else's object
    // is answered as if it did not exist.
    assertRefused(
      await service.call('GET', `/api/customer/trade-ins/${tradeIn}`, { token: customer }),
      404,
    );
    assertRefused(
      await service.call('GET', `/api/customer/ups-checks/${check}`, { token: customer }),
      404,
    );
  });
});
