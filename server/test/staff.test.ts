/*
 * Drives the HTTP service as an admin, a customer and a technician, and checks what each sees
 * after a check period is edited or closed, a technician is switched off, or trade-ins are
 * searched. Each describe block starts its own Service in before and closes it in after, so no
 * rows pass between blocks. Within a block the tests share that service and the admin token, so
 * they make their own records and find them by id instead of expecting empty tables. Where an
 * answer alone cannot show what was stored, a test reads the tables through service.database().
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { UpsCheckStore } from '../src/store/ups_checks';

import {
  assertRefused,
  assertShape,
  CHECK_RESULT_FIELDS,
  dataOf,
  days,
  form,
  PASSWORD,
  PERIOD_SHAPE,
  photo,
  Service,
  TRADE_IN_FIELDS,
  USER_SHAPE,
  type PageJson,
  type PeriodJson,
  type UpsCheckJson,
} from './support';

/**
 * Compared literally with the message of the 403 at sign-in, so a rewording on the server has to
 * be repeated here.
 */
const INACTIVE = 'Akun tidak aktif. Hubungi admin.';

describe('check periods: open, edit, deactivate', () => {
  let service: Service;
  let admin: string;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  // Hands back the raw answer, so a test can expect success or a refusal. Without a key the header
  // is left out altogether, which keeps ordinary edits clear of the replay rules tested below.
  const edit = (id: number | string, json: Record<string, unknown>, key?: string) =>
    service.call('PUT', `/api/admin/ups-check-periods/${id}`, {
      token: admin,
      json,
      ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
    });
  // A complete, valid body: the refusal cases spread it and spoil one part. It starts three days
  // ahead, so a period edited to it is active but not yet open.
  const EDITED = {
    name: 'Agustus',
    description: 'Gedung B',
    start_date: days.ahead(3),
    end_date: days.ahead(9),
    is_active: true,
  };

  it('opens one period, and answers an unknown one with 404', async () => {
    const id = await service.newPeriod(admin, { name: 'Juli' });
    const period = dataOf<PeriodJson>(
      await service.call('GET', `/api/admin/ups-check-periods/${id}`, { token: admin }),
    );
    assertShape(period, PERIOD_SHAPE, 'period');
    assert.deepEqual([period.id, period.name, period.is_open], [id, 'Juli', true]);
    // A well-formed id with no row, a zero and a non-number get the same 404, so a malformed id is
    // treated as unknown rather than as bad input.
    for (const missing of ['999999', '0', 'x']) {
      assertRefused(
        await service.call('GET', `/api/admin/ups-check-periods/${missing}`, { token: admin }),
        404,
      );
    }
  });

  it('edits every field, and customers see the change at once', async () => {
    const id = await service.newPeriod(admin);
    const { token } = await service.newCustomer();
    // Asks the server afresh on each call, so the lists before and after the edit can be compared.
    const bookable = async () =>
      dataOf<PeriodJson[]>(
        await service.call('GET', '/api/customer/ups-check-periods', { token }),
      ).map((period) => period.id);
    // Without this first check, the later absence could not be put down to the edit.
    assert.ok((await bookable()).includes(id));
    const period = dataOf<PeriodJson>(await edit(id, EDITED));
    // is_open comes out false although is_active is true, because the new start date lies ahead.
    assert.deepEqual(
      [period.name, period.description, period.start_date, period.end_date, period.is_open],
      ['Agustus', 'Gedung B', EDITED.start_date, EDITED.end_date, false],
    );
    // Starts later: no longer bookable today.
    assert.ok(!(await bookable()).includes(id));
    // A description of blanks only is stored as null, not as an empty or blank text.
    const cleared = dataOf<PeriodJson>(await edit(id, { ...EDITED, description: '  ' }));
    assert.equal(cleared.description, null);
  });

  // Each row holds the test's title, what it overrides in EDITED, the status and the field the
  // refusal must name. An undefined value drops out of JSON, so that row sends no is_active at
  // all; the dates 5 and 4 days ahead put the end one day before the start.
  const refusals: readonly [string, Record<string, unknown>, number, string?][] = [
    ['an empty name', { name: ' ' }, 422, 'name'],
    [
      'an end before the start',
      { start_date: days.ahead(5), end_date: days.ahead(4) },
      422,
      'end_date',
    ],
    ['no active flag', { is_active: undefined }, 422, 'is_active'],
    ['an impossible date', { end_date: '2025-13-01' }, 422, 'end_date'],
  ];
  for (const [what, overrides, status, field] of refusals) {
    it(`refuses ${what}, changing nothing`, async () => {
      // The name differs from the one in EDITED, so a refused edit that had still written its
      // valid fields would show up as a changed name below.
      const id = await service.newPeriod(admin, { name: 'Tetap' });
      assertRefused(await edit(id, { ...EDITED, ...overrides }), status, field);
      const kept = dataOf<PeriodJson>(
        await service.call('GET', `/api/admin/ups-check-periods/${id}`, { token: admin }),
      );
      assert.equal(kept.name, 'Tetap');
    });
  }

  it('answers an edit or a deactivation of an unknown period with 404', async () => {
    // The body is valid, so the 404 can only come from the id.
    assertRefused(await edit(999_999, EDITED), 404);
    assertRefused(
      await service.call('POST', '/api/admin/ups-check-periods/999999/deactivate', {
        token: admin,
      }),
      404,
    );
  });

  it('repeats an edit with the same Idempotency-Key once, and refuses the key for another body', async () => {
    const id = await service.newPeriod(admin);
    const key = 'edit-period-key-0001';
    const first = dataOf<PeriodJson>(await edit(id, EDITED, key));
    // Another edit under its own key comes between the two equal ones. If the repeat ran again
    // instead of returning the first answer, it would turn the name back from 'Lain' to 'Agustus'.
    await edit(id, { ...EDITED, name: 'Lain' }, 'edit-period-key-0002');
    const repeat = dataOf<PeriodJson>(await edit(id, EDITED, key));
    assert.deepEqual(repeat, first);
    // The key is bound to the body it first came with: the same key with a third name is refused,
    // and the refusal names the header as its field.
    assertRefused(await edit(id, { ...EDITED, name: 'Ketiga' }, key), 422, 'idempotency-key');
    // 'Lain' is the last edit that really ran, so this shows that neither the repeat nor the
    // refused body wrote anything.
    const now = dataOf<PeriodJson>(
      await service.call('GET', `/api/admin/ups-check-periods/${id}`, { token: admin }),
    );
    assert.equal(now.name, 'Lain');
  });

  it('deactivates a period: customers can no longer choose it, its checks stay', async () => {
    const id = await service.newPeriod(admin);
    const { token } = await service.newCustomer();
    // Has to be made while the period is still active, since the same request is refused further
    // down.
    const check = await service.newUpsCheck(token, id);
    const deactivate = () =>
      service.call('POST', `/api/admin/ups-check-periods/${id}/deactivate`, { token: admin });
    const period = dataOf<PeriodJson>(await deactivate());
    // The two flags are separate: this period is open by its dates but not active, while the
    // edited one above was active but not open. Customers are offered neither, so a period needs
    // both to be listed.
    assert.deepEqual([period.is_active, period.is_open], [false, true]);
    // Again: no change, no refusal.
    assert.equal(dataOf<PeriodJson>(await deactivate()).is_active, false);
    const bookable = dataOf<PeriodJson[]>(
      await service.call('GET', '/api/customer/ups-check-periods', { token }),
    );
    assert.ok(!bookable.some((item) => item.id === id));
    // Hiding the period from the list is not enough, as a customer may still send an id seen
    // earlier. The other fields are filled in so that the refusal is about the period.
    assertRefused(
      await service.call('POST', '/api/customer/ups-checks', {
        token,
        form: form({
          ups_check_period_id: String(id),
          brand: 'APC',
          model: 'X',
          location: 'Bandung',
        }),
      }),
      422,
      'ups_check_period_id',
    );
    const kept = dataOf<UpsCheckJson>(
      await service.call('GET', `/api/customer/ups-checks/${check}`, { token }),
    );
    assert.equal(kept.period.id, id);
  });
});

describe('switching technicians off and on', () => {
  let service: Service;
  let admin: string;
  let periodId: number;
  let customer: string;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    periodId = await service.newPeriod(admin);
    customer = (await service.newCustomer()).token;
  });
  after(() => service.close());

  // Returns the raw answer, because the tests expect both successes and 404s from it.
  const switchTo = (id: number, action: 'deactivate' | 'activate') =>
    service.call('POST', `/api/admin/technicians/${id}/${action}`, { token: admin });
  const startCheck = (token: string, id: number) =>
    service.call('POST', `/api/technician/ups-checks/${id}/start`, { token });

  // Reads the address from the users table, as the tests need it to sign the same technician in
  // again.
  const emailOf = async (id: number) =>
    (
      await (
        await service.database()
      ).query
        .selectFrom('users')
        .select('email')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).email;

  // Leaves a check in progress under a technician of its own, so switching that technician off
  // does not disturb the other tests of this block.
  async function technicianWithStartedCheck() {
    const technician = await service.newTechnician(admin);
    const check = await service.newUpsCheck(customer, periodId);
    dataOf(await startCheck(technician.token, check));
    return { ...technician, check };
  }

  it('refuses sign-in, revokes every token at once and puts started checks back in the queue', async () => {
    const technician = await technicianWithStartedCheck();
    const email = await emailOf(technician.id);
    // A second sign-in gives the technician two live tokens; with one alone, a switch-off that
    // revoked just the latest would pass.
    const other = await service.signIn(email);
    // Both tokens were just verified, so a cache would hold them now.
    dataOf(await service.call('GET', '/api/technician/dashboard', { token: other }));
    const user = dataOf<{ is_active: boolean }>(await switchTo(technician.id, 'deactivate'));
    assertShape(user, USER_SHAPE, 'user');
    assert.equal(user.is_active, false);
    for (const token of [technician.token, other]) {
      assertRefused(await service.call('GET', '/api/technician/dashboard', { token }), 401);
    }
    // The password is right here, and that is what earns a 403 with the reason. The wrong password
    // below gets a 401 with the general text, so the account's state is told only to someone who
    // knows the password.
    const refused = await service.call('POST', '/api/auth/login', {
      json: { email, password: PASSWORD, device_name: 'test' },
    });
    assertRefused(refused, 403);
    assert.equal(refused.body.message, INACTIVE);
    // A wrong password learns nothing about the account.
    const wrong = await service.call('POST', '/api/auth/login', {
      json: { email, password: 'wrong-password', device_name: 'test' },
    });
    assertRefused(wrong, 401);
    assert.equal(wrong.body.message, 'Email atau password salah.');

    // The first technician's tokens no longer work, so a colleague has to look at the queue.
    const next = await service.newTechnician(admin);
    const queue = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/technician/ups-checks/pending', { token: next.token }),
    );
    const back = queue.data.find((check) => check.id === technician.check);
    // If the check were not in the queue, back would be undefined and both values with it, so this
    // also fails for a missing check.
    assert.deepEqual([back?.status, back?.technician], ['pending', null]);
    // Being listed is not proof enough: the released check must also be free for someone else to
    // start.
    const taken = dataOf<UpsCheckJson>(await startCheck(next.token, technician.check));
    assert.equal(taken.status, 'in_progress');
  });

  it('refuses a start that reaches the database after the switch-off, leaving the check pending', async () => {
    const technician = await service.newTechnician(admin);
    const check = await service.newUpsCheck(customer, periodId);
    dataOf(await switchTo(technician.id, 'deactivate'));
    // As a request let in just before the switch-off would reach the store after it.
    const checks = new UpsCheckStore(await service.database());
    // Through HTTP the revoked token would be stopped with a 401 before the store was reached, so
    // the store's own refusal has to be called for directly. It comes back as the value
    // 'inactive', not as an exception.
    assert.equal(await checks.start(check, technician.id), 'inactive');
    const row = await checks.find(check);
    assert.deepEqual([row?.status, row?.technician_id, row?.started_at], ['pending', null, null]);
  });

  it('lists the switched-off technician as inactive, and lets them in again once activated', async () => {
    const technician = await service.newTechnician(admin);
    dataOf(await switchTo(technician.id, 'deactivate'));
    // Gives undefined when the technician is not on the first page, which fails the strict
    // comparison with false as well as the one with true.
    const listed = async () =>
      dataOf<PageJson<{ id: number; is_active: boolean }>>(
        await service.call('GET', '/api/admin/technicians?page=1', { token: admin }),
      ).data.find((user) => user.id === technician.id)?.is_active;
    assert.equal(await listed(), false);
    const activated = dataOf<{ is_active: boolean }>(await switchTo(technician.id, 'activate'));
    assert.equal(activated.is_active, true);
    // Activating an active technician is no error and leaves the flag true, like the second
    // deactivation of a period.
    assert.equal(
      dataOf<{ is_active: boolean }>(await switchTo(technician.id, 'activate')).is_active,
      true,
    );
    assert.equal(await listed(), true);
    // Old tokens stay revoked; a new sign-in works.
    assertRefused(
      await service.call('GET', '/api/technician/dashboard', { token: technician.token }),
      401,
    );
    const token = await service.signIn(await emailOf(technician.id));
    dataOf(await service.call('GET', '/api/technician/dashboard', { token }));
  });

  it('answers 404 for an id that is no technician, changing nothing', async () => {
    const { id: customerId, token } = await service.newCustomer();
    // Gets the admin's own id, so the test can try to switch off the very account that sends the
    // request.
    const me = dataOf<{ id: number }>(await service.call('GET', '/api/auth/me', { token: admin }));
    // A customer, the admin and an id without a user: both actions must answer alike, so the route
    // tells nothing about which ids belong to other roles.
    for (const id of [customerId, me.id, 999_999]) {
      assertRefused(await switchTo(id, 'deactivate'), 404);
      assertRefused(await switchTo(id, 'activate'), 404);
    }
    // A switch-off revokes tokens, so both of these still being accepted shows that the refused
    // calls had no effect on the accounts.
    dataOf(await service.call('GET', '/api/auth/me', { token }));
    dataOf(await service.call('GET', '/api/auth/me', { token: admin }));
  });

  it("leaves completed checks and other technicians' started checks alone", async () => {
    const technician = await service.newTechnician(admin);
    const done = await service.newUpsCheck(customer, periodId);
    dataOf(await startCheck(technician.token, done));
    // Takes the first check to completed before the switch-off, since only started checks may go
    // back to the queue.
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${done}/submit`, {
        token: technician.token,
        form: form(CHECK_RESULT_FIELDS),
      }),
    );
    // Still in progress, but under someone else: a release that went by status alone would wrongly
    // take this one too.
    const colleague = await technicianWithStartedCheck();
    dataOf(await switchTo(technician.id, 'deactivate'));
    const db = await service.database();
    const rows = await db.query
      .selectFrom('ups_checks')
      .select(['id', 'status', 'technician_id'])
      .where('id', 'in', [done, colleague.check])
      .orderBy('id')
      .execute();
    // The order relies on the completed check having been created first and so having the lower
    // id. It also keeps its technician_id, so the record of who did the work outlives the
    // switch-off.
    assert.deepEqual(rows, [
      { id: done, status: 'completed', technician_id: technician.id },
      { id: colleague.check, status: 'in_progress', technician_id: colleague.id },
    ]);
  });
});

// Lets a deactivation overlap a submit, first at one chosen moment and then at many. The rule
// under test is that a check ends either completed with its whole result or pending with none of
// it, and that no photo is left over.
describe('a switch-off while the technician submits', () => {
  let service: Service;
  let admin: string;
  let customer: string;
  let periodId: number;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    customer = (await service.newCustomer()).token;
    periodId = await service.newPeriod(admin);
  });
  after(() => service.close());

  // Notes and load are set to values that can be recognised in the stored row. The load is sent as
  // the text '40' and must come back as the number 40.
  const RESULT = { ...CHECK_RESULT_FIELDS, checking_notes: 'Baterai lemah', load_percentage: '40' };
  // Builds a new form with its own photo for each submit, so no two requests share a body.
  const resultForm = () => form(RESULT, 'checking_photos[]', [photo()]);

  /** A technician of its own with one started check. */
  async function started() {
    const technician = await service.newTechnician(admin);
    const check = await service.newUpsCheck(customer, periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${check}/start`, {
        token: technician.token,
      }),
    );
    return { ...technician, check };
  }

  // Works for one technician only once per test, which is why started() makes a new one each time.
  const deactivate = (id: number) =>
    service.call('POST', `/api/admin/technicians/${id}/deactivate`, { token: admin });

  /** Either the whole result with its photo, or the check as if never started: nothing between. */
  async function assertWholeOrUntouched(check: number, technicianId: number, status: number) {
    // Looks at the tables directly, since the technician's token may be revoked by now.
    const db = await service.database();
    const row = await db.query
      .selectFrom('ups_checks')
      .selectAll()
      .where('id', '=', check)
      .executeTakeFirstOrThrow();
    const photos = await db.query
      .selectFrom('ups_check_photos')
      .select('file_name')
      .where('ups_check_id', '=', check)
      .where('kind', '=', 'checking')
      .execute();
    // The seven columns a submit may fill, gathered once so that both outcomes can be compared
    // with them.
    const result = [
      row.checking_result,
      row.checking_notes,
      row.load_percentage,
      row.voltage_input,
      row.voltage_output,
      row.battery_health,
      row.runtime_minutes,
    ];
    if (row.status === 'completed') {
      assert.equal(status, 200);
      assert.equal(row.technician_id, technicianId);
      // The form gave no voltages, battery health or runtime, so a complete result has null in
      // these four.
      assert.deepEqual(result, ['good', 'Baterai lemah', 40, null, null, null, null]);
      assert.ok(row.checked_at !== null && row.started_at !== null);
      assert.equal(photos.length, 1);
    } else {
      assert.equal(row.status, 'pending', `check ${check} is ${row.status}`);
      // Which refusal it is depends on how far the submit had got when the switch-off took effect,
      // so several are accepted. A 200 is not: success must not be reported for a result that was
      // dropped.
      assert.ok([401, 403, 404, 409].includes(status), `submit answered ${status}`);
      // Three columns of the start and the submit plus the seven of the result make the ten nulls.
      assert.deepEqual(
        [row.technician_id, row.started_at, row.checked_at, ...result],
        Array.from({ length: 10 }, () => null),
      );
      assert.deepEqual(photos, []);
    }
    // Lets a caller that knows which outcome is due assert it.
    return row.status;
  }

  /** Stored photo files beyond what the database refers to: a half-stored result leaves some. */
  async function assertNoStrayPhotos() {
    // Call it only when no submit is still running, as a photo stored a moment before its row
    // would count as stray.
    const db = await service.database();
    const named = await db.query.selectFrom('ups_check_photos').select('file_name').execute();
    if (service.config.photoStore === 'disk') {
      // On disk the names themselves are compared. They are sorted on this side, so uploads() has
      // to list them in the same order.
      assert.deepEqual(service.uploads(), named.map((row) => row.file_name).sort());
    } else {
      assert.equal(await service.rows('photos'), named.length);
    }
  }

  it('refuses a result whose form was still arriving when the technician was switched off', async () => {
    const technician = await started();
    // Response turns the form into multipart bytes and a matching content type. Both must come
    // from this one object, because the header names the boundary that separates the parts in the
    // bytes.
    const sent = new Response(resultForm());
    const bytes = Buffer.from(await sent.arrayBuffer());
    const body = new PassThrough();
    // Only the first 200 bytes are available for now; the stream stays open, so the server has to
    // wait for the rest.
    body.write(bytes.subarray(0, 200));
    // Not awaited here: the body has no end yet, so waiting for the answer would block the test
    // before the switch-off.
    const submit = service.app.inject({
      method: 'POST',
      url: `/api/technician/ups-checks/${technician.check}/submit`,
      headers: {
        authorization: `Bearer ${technician.token}`,
        'content-type': sent.headers.get('content-type')!,
      },
      payload: body,
    });
    // The form is read only once sign-in and the status check have passed.
    const deadline = Date.now() + 5_000;
    // The length falls to zero once the server has taken the first bytes, which marks the moment
    // when the request is past its checks but its form is incomplete.
    while (body.readableLength > 0) {
      assert.ok(Date.now() < deadline, 'the submit never began to read its form');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    dataOf(await deactivate(technician.id));
    body.end(bytes.subarray(200));
    const answer = await submit;
    // A 409 and not a 401, because the token was still valid when the request was let in; it is
    // the check's changed state that stops the result.
    assert.equal(answer.statusCode, 409, answer.body);
    assert.equal(await assertWholeOrUntouched(technician.check, technician.id, 409), 'pending');
    await assertNoStrayPhotos();
  });

  it('keeps every result whole or returns its check to pending, many times at once', async () => {
    // The delay is the round modulo 8 times 3 ms, so it runs from 0 to 21 ms and each value comes
    // twice: rounds 5 and 13 both wait 15 ms.
    for (let round = 0; round < 16; round += 1) {
      const technician = await started();
      const [submitted] = await Promise.all([
        service.call('POST', `/api/technician/ups-checks/${technician.check}/submit`, {
          token: technician.token,
          form: resultForm(),
        }),
        // Spread over the submit's course: sign-in, the status read, the photo, the write.
        new Promise((resolve) => setTimeout(resolve, (round % 8) * 3)).then(() =>
          deactivate(technician.id),
        ),
      ]);
      // Timing decides who wins a round, so either outcome is accepted as long as it is complete
      // and fits the submit's status.
      await assertWholeOrUntouched(technician.check, technician.id, submitted.status);
    }
    await assertNoStrayPhotos();
  });
});

describe("the admin's trade-in search", () => {
  let service: Service;
  let admin: string;
  // Maps a short key to the id the server gave, so the cases can name trade-ins before any exist.
  const ids: Record<string, number> = {};
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    // Each trade-in gets its own customer, because the customer's name is searched as well.
    const made = async (key: string, customer: string, fields: Record<string, string>) => {
      const { token } = await service.newCustomer(customer);
      const answer = await service.call('POST', '/api/customer/trade-ins', {
        token,
        form: form({ ...TRADE_IN_FIELDS, ...fields }),
      });
      ids[key] = dataOf<{ id: number }>(answer, 201).id;
    };
    await made('apc', 'Rina Wijaya', {
      brand: 'APC',
      model: 'Back-UPS 650',
      serial_number: 'SN-777',
    });
    // The only model with a percent sign, and a serial number with an underscore. As a LIKE
    // wildcard that underscore would also match the 'AX1' of the next trade-in.
    await made('eaton', 'Budi Santoso', { brand: 'Eaton', model: '5E 100%', serial_number: 'A_1' });
    await made('ica', 'Sari', { brand: 'ICA', model: 'CE600', serial_number: 'AX1' });
    await made('ebene', 'Élodie Ébène', { brand: 'Ébène', model: 'Ünïcode 1' });
    await made('strasse', 'Kai', { brand: 'STRASSE', model: 'ΟΔΟΣ 2' });
  });
  after(() => service.close());

  // Sorts by number, since the default sort compares as text and would put 10 before 9.
  const found = async (query: string) =>
    dataOf<PageJson<{ id: number }>>(
      await service.call('GET', `/api/admin/trade-ins?${query}`, { token: admin }),
    )
      .data.map((item) => item.id)
      .sort((a, b) => a - b);
  // Encoding keeps characters such as % and & part of the text: '%' travels as '%25' and reaches
  // the search as a plain percent sign.
  const q = (text: string) => `search=${encodeURIComponent(text)}`;

  // Each row holds the test's title, the raw query string and the keys expected. The query is raw
  // so that a status can be combined with the search.
  const cases: readonly [string, string, readonly string[]][] = [
    ['a brand in another case', q('eAtOn'), ['eaton']],
    ['part of a model', q('ups 6'), ['apc']],
    ['a serial number', q('sn-7'), ['apc']],
    ["part of the customer's name", q('wijaya'), ['apc']],
    ['a text with blanks around it', q('  sari '), ['ica']],
    ['a percent sign, literally', q('%'), ['eaton']],
    ['an underscore, literally', q('A_1'), ['eaton']],
    ['an underscore that would match any letter', q('A_'), ['eaton']],
    ['a backslash', q('\\'), []],
    ['quotes and SQL', q("' OR '1'='1"), []],
    ['nothing that matches', q('Panasonic'), []],
    ['with a status that matches', `status=pending&${q('ica')}`, ['ica']],
    ['with a status that does not', `status=completed&${q('ica')}`, []],
    ['an empty text (no filter)', q(''), ['apc', 'eaton', 'ica', 'ebene', 'strasse']],
    // Lower case as toLowerCase() gives it on both databases: ß stays ß, so it is no "ss".
    ['an accented brand in capitals', q('ÉBÈNE'), ['ebene']],
    ['an accented brand', q('ébène'), ['ebene']],
    ["an accented customer's name", q('élodie'), ['ebene']],
    ['letters with diaereses', q('ünïcode'), ['ebene']],
    ['Greek capitals', q('ΟΔΟΣ'), ['strasse']],
    ['Greek small letters', q('δο'), ['strasse']],
    ['a capital brand in small letters', q('strasse'), ['strasse']],
    ['a sharp s, which is no "ss"', q('ß'), []],
    ['a word without its accents', q('ebene'), []],
  ];
  for (const [what, query, expected] of cases) {
    it(`finds by ${what}`, async () => {
      // The ids are looked up inside the test, because this loop registers the tests before the
      // before hook has filled them in.
      assert.deepEqual(
        await found(query),
        expected.map((key) => ids[key]!).sort((a, b) => a - b),
      );
    });
  }

  it('counts the matches, not every trade-in, in the page totals', async () => {
    const page = dataOf<PageJson<unknown>>(
      await service.call('GET', `/api/admin/trade-ins?${q('apc')}`, { token: admin }),
    );
    // One of the five trade-ins matches; a total counted without the filter would be 5.
    assert.deepEqual([page.total, page.last_page], [1, 1]);
  });

  it('refuses a search text of over 100 characters, or two of them, with 422', async () => {
    // 101 characters is one over the limit. The second query repeats the parameter, so there is no
    // single text to search for.
    for (const query of [q('x'.repeat(101)), `${q('a')}&${q('b')}`]) {
      assertRefused(
        await service.call('GET', `/api/admin/trade-ins?${query}`, { token: admin }),
        422,
        'search',
      );
    }
  });
});
