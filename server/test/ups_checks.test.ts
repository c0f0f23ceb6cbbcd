/*
 * Runs the UPS check API end to end: it starts a service, signs in an admin, customers and
 * technicians, and judges the answers to real calls. A check moves from pending through in
 * progress to completed: a customer files it in an open period, a technician starts it, and the
 * same technician submits the result. Each top-level group starts its own service and closes it
 * afterwards, so rows and photos build up within a group but not across groups. For that reason
 * most tests create their own checks and look them up by id, while exact totals are asserted only
 * for a fresh customer or a group whose whole data is known. Refusals are checked for status, and
 * often for field, message and unchanged stored photos.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertRefused,
  assertShape,
  CHECK_RESULT_FIELDS,
  dataOf,
  days,
  form,
  IMAGES,
  PAGE_SHAPE,
  PERIOD_SHAPE,
  photo,
  Service,
  UPS_CHECK_SHAPE,
  upsCheckFields,
  type PageJson,
  type PeriodJson,
  type UpsCheckJson,
} from './support';

// The periods are made once and then only read, so the tests in this group can share them. Their
// number matters: two tests compare the complete list, and a further period added in the setup
// would break both.
describe('check periods', () => {
  let service: Service;
  let admin: string;
  // Holds the period ids by label. The label 'unknown' is left out on purpose, since the refusal
  // test relies on finding nothing under it.
  const ids: Record<string, number> = {};
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    ids.open = await service.newPeriod(admin, { name: 'Buka' });
    // Ends zero days ago, that is today. It has to count as open, which fixes the end date as the
    // last day included rather than the first day excluded.
    ids.endsToday = await service.newPeriod(admin, {
      start_date: days.ago(3),
      end_date: days.ago(0),
    });
    ids.past = await service.newPeriod(admin, { start_date: days.ago(9), end_date: days.ago(2) });
    // Begins in two days, as the past period ended two days ago. Neither range touches today, so
    // both are active but closed.
    ids.future = await service.newPeriod(admin, {
      start_date: days.ahead(2),
      end_date: days.ahead(9),
    });
    // Switched off but with the default dates, which must cover today: the admin test expects this
    // period to be open and inactive at once.
    ids.inactive = await service.newPeriod(admin, { is_active: false });
  });
  after(() => service.close());

  it('offers customers only the active periods open today', async () => {
    const { token } = await service.newCustomer();
    const periods = dataOf<PeriodJson[]>(
      await service.call('GET', '/api/customer/ups-check-periods', { token }),
    );
    periods.forEach((period, index) => assertShape(period, PERIOD_SHAPE, `periods[${index}]`));
    // Both sides are sorted because the order of the list is not what is tested. The equality is
    // exact, so a closed or inactive period slipping in fails just as a lost one does.
    assert.deepEqual(periods.map((period) => period.id).sort(), [ids.open, ids.endsToday].sort());
    assert.ok(periods.every((period) => period.is_active === true && period.is_open === true));
  });

  it('shows the admin every period with its two flags', async () => {
    const periods = dataOf<PeriodJson[]>(
      await service.call('GET', '/api/admin/ups-check-periods', { token: admin }),
    );
    // Keyed by period id, so the comparison ignores the order of the answer yet still fails on a
    // period too many or too few.
    const flags = Object.fromEntries(
      periods.map((period) => [period.id, [period.is_active, period.is_open]]),
    );
    // Each pair is active, then open. The two flags are independent: past dates give [true,
    // false], while a switched-off period with current dates gives [false, true]. Only [true,
    // true] is offered to customers.
    assert.deepEqual(flags, {
      [ids.open!]: [true, true],
      [ids.endsToday!]: [true, true],
      [ids.past!]: [true, false],
      [ids.future!]: [true, false],
      [ids.inactive!]: [false, true],
    });
  });

  for (const period of ['past', 'future', 'inactive', 'unknown'] as const) {
    it(`refuses a request in a ${period} period with 422, keeping no row and no photo`, async () => {
      const { token } = await service.newCustomer();
      // For 'unknown' the lookup gives undefined and the fallback 424242 is used, an id that none
      // of the five periods should have.
      const id = ids[period] ?? 424242;
      const answer = await service.call('POST', '/api/customer/ups-checks', {
        token,
        form: form(upsCheckFields(id), 'photos[]', [photo()]),
      });
      // All four cases expect the same field and message, so the answer does not tell a closed
      // period from one that does not exist.
      assertRefused(
        answer,
        422,
        'ups_check_period_id',
        'Periode pengecekan tidak tersedia atau sudah ditutup.',
      );
      // An empty list for the whole service is right only because no request in this group is ever
      // accepted. A test here that stored a photo would break this line.
      assert.deepEqual(service.uploads(), []);
      // The customer was created for this case alone, so a total of 0 means that this very request
      // left no row.
      const page = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/customer/ups-checks', { token }),
      );
      assert.equal(page.total, 0);
    });
  }
});

// One service and one open period serve all the tests below. Checks and photos from earlier tests
// stay, so a new test should find its check by id or compare photos before and after, not count
// them.
describe('UPS checks', () => {
  let service: Service;
  let admin: string;
  let periodId: number;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    periodId = await service.newPeriod(admin, { description: 'Gratis' });
  });
  after(() => service.close());

  describe('a customer request', () => {
    it('starts pending, with coordinates as numbers and no result yet', async () => {
      // A customer of its own makes the list at the end exactly one item long, which the full
      // comparison there needs.
      const { token } = await service.newCustomer();
      const answer = await service.call('POST', '/api/customer/ups-checks', {
        token,
        form: form(
          {
            ...upsCheckFields(periodId),
            latitude: '-6.2146',
            longitude: '106.8451',
            notes: 'Lt. 2',
          },
          'photos[]',
          [photo(IMAGES.jpeg, 'a.jpg', 'image/jpeg')],
        ),
      });
      const check = dataOf<UpsCheckJson>(answer, 201);
      // The answer for a single check carries an events array on top of the common shape. Items in
      // a list do not have it.
      assertShape(check, { ...UPS_CHECK_SHAPE, events: 'array' }, 'check');
      assertShape(check.period, PERIOD_SHAPE, 'check.period');
      assert.deepEqual(
        [check.status, check.status_label, check.latitude, check.longitude, check.notes],
        ['pending', 'Menunggu', -6.2146, 106.8451, 'Lt. 2'],
      );
      // Photos of the result are null while there is no result. Once a result without photos is
      // submitted the value is an empty array instead, so the two states can be told apart.
      assert.deepEqual(
        [
          check.checking_result,
          check.checking_result_label,
          check.checking_photos,
          check.checked_at,
        ],
        [null, null, null, null],
      );
      assert.deepEqual([check.serial_number, check.capacity, check.technician], [null, null, null]);
      assert.equal(check.period.id, periodId);
      // The stored name is 32 hexadecimal digits plus the extension, so the uploaded name 'a.jpg'
      // must not show up in the address.
      assert.match(check.photos[0]!, /^http:\/\/photos\.test:8000\/uploads\/[0-9a-f]{32}\.jpg$/);
      const list = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/customer/ups-checks?page=1', { token }),
      );
      assertShape(list, PAGE_SHAPE, 'page');
      // Taking events out leaves what the list should show, so the list item and the created
      // record are compared field by field.
      const { events, ...listed } = check;
      assert.ok(Array.isArray(events));
      assert.deepEqual(list.data, [listed]);
    });

    it('keeps a coordinate sent as the integer text 106.0 a JSON number', async () => {
      const { token } = await service.newCustomer();
      const answer = await service.call('POST', '/api/customer/ups-checks', {
        token,
        form: form({ ...upsCheckFields(periodId), latitude: '-6.0', longitude: '106.0' }),
      });
      const check = dataOf<UpsCheckJson>(answer, 201);
      // The comparison is strict, so the text "106.0" or "106" would fail here; the values must
      // arrive as numbers. No photo is sent, and the request is still accepted.
      assert.deepEqual([check.latitude, check.longitude], [-6, 106]);
    });

    // Each row holds the case name, the fields that replace the valid ones, the field blamed and
    // the message. In the last row the latitude is fine and the blame falls on longitude, because
    // the two are only accepted together.
    const refusals: readonly [string, Record<string, string>, string, string][] = [
      [
        'a missing period',
        { ups_check_period_id: '' },
        'ups_check_period_id',
        'Periode pengecekan wajib diisi.',
      ],
      [
        'a period id in words',
        { ups_check_period_id: 'satu' },
        'ups_check_period_id',
        'Periode pengecekan harus berupa bilangan bulat.',
      ],
      ['a blank location', { location: '  ' }, 'location', 'Lokasi wajib diisi.'],
      ['a missing brand', { brand: '' }, 'brand', 'Brand wajib diisi.'],
      [
        'a latitude in words',
        { latitude: 'utara', longitude: '106.8' },
        'latitude',
        'Latitude harus berupa angka.',
      ],
      [
        'a latitude beyond 90',
        { latitude: '91', longitude: '106.8' },
        'latitude',
        'Latitude harus antara -90 dan 90.',
      ],
      [
        'a latitude alone',
        { latitude: '-6.2' },
        'longitude',
        'Longitude wajib diisi bersama latitude.',
      ],
    ];
    for (const [what, fields, field, message] of refusals) {
      it(`refuses ${what} with 422`, async () => {
        const { token } = await service.newCustomer();
        // The row's fields are spread last and so win over the valid defaults. Everything else in
        // the request stays valid, which ties the 422 to the one field under test.
        const answer = await service.call('POST', '/api/customer/ups-checks', {
          token,
          form: form({ ...upsCheckFields(periodId), ...fields }),
        });
        assertRefused(answer, 422, field, message);
      });
    }
  });

  // Two technicians share one customer's checks, so every rule can be tried from both sides: the
  // one who started a check and the one who did not.
  describe('the technician', () => {
    let customer: string;
    let technician: { token: string; id: number };
    let colleague: { token: string; id: number };
    // This helper and the next return the raw answer. The caller decides whether to unwrap a
    // success with dataOf or to expect a refusal.
    const start = (token: string, id: number) =>
      service.call('POST', `/api/technician/ups-checks/${id}/start`, { token });
    // Sends a valid result with one photo unless told otherwise. Given fields override the
    // defaults, and an explicit empty array sends no photo at all.
    const submit = (token: string, id: number, fields: Record<string, string>, files = [photo()]) =>
      service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
        token,
        form: form({ ...CHECK_RESULT_FIELDS, ...fields }, 'checking_photos[]', files),
      });
    // Reads the first page only. The tests look for checks they have just made, and the dashboard
    // test at the end expects the newest first, so these should be near the top.
    const queue = async (token: string) =>
      dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/technician/ups-checks/pending?page=1', { token }),
      );
    before(async () => {
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block, not as an assignment to customer.
      ({ token: customer } = await service.newCustomer());
      technician = await service.newTechnician(admin);
      colleague = await service.newTechnician(admin);
    });

    it("starts a pending check once, taking it out of the colleagues' queue", async () => {
      const id = await service.newUpsCheck(customer, periodId);
      // Seeing the check in the colleague's queue first gives meaning to its absence later: the
      // start removed it, it was not missing all along.
      assert.ok((await queue(colleague.token)).data.some((check) => check.id === id));
      const started = dataOf<UpsCheckJson>(await start(technician.token, id));
      assertShape(started, { ...UPS_CHECK_SHAPE, events: 'array' }, 'check');
      assert.deepEqual([started.status, started.status_label], ['in_progress', 'Dalam Proses']);
      assert.equal((started.technician as { id: number }).id, technician.id);
      // A second start is a conflict even for the technician who already holds the check, so
      // starting is not repeatable.
      assertRefused(await start(technician.token, id), 409);
      assertRefused(await start(colleague.token, id), 409);
      // The queue is more than the pending checks: it also keeps the technician's own started
      // ones.
      assert.ok((await queue(technician.token)).data.some((check) => check.id === id));
      assert.ok(!(await queue(colleague.token)).data.some((check) => check.id === id));
      assertRefused(await start(technician.token, 987_654), 404);
    });

    it('tells the technician whom to visit and where, and the customer who checked', async () => {
      const visitor = await service.newCustomer('Budi Santoso');
      // The phone is saved in the profile before the check is read. The queue must then show it
      // exactly as typed, dashes included.
      dataOf(
        await service.call('PUT', '/api/auth/profile', {
          token: visitor.token,
          json: { name: 'Budi Santoso', phone: '0812-3456-7890' },
        }),
      );
      const created = await service.call('POST', '/api/customer/ups-checks', {
        token: visitor.token,
        form: form({
          ...upsCheckFields(periodId),
          latitude: '-6.2297',
          longitude: '106.8166',
          notes: 'Pagar hijau',
        }),
      });
      const { id } = dataOf<UpsCheckJson>(created, 201);
      // Read before the start, so technician is still null while the customer, place and notes are
      // already visible to whoever may take the check.
      const listed = (await queue(technician.token)).data.find((check) => check.id === id);
      assert.deepEqual(
        [listed?.customer, listed?.latitude, listed?.longitude, listed?.notes, listed?.technician],
        [
          { id: visitor.id, name: 'Budi Santoso', phone: '0812-3456-7890' },
          -6.2297,
          106.8166,
          'Pagar hijau',
          null,
        ],
      );

      // The start has to come first, since a result for a pending check is refused with 409.
      dataOf(await start(technician.token, id));
      const checked = dataOf<UpsCheckJson>(await submit(technician.token, id, {}));
      const me = dataOf<{ name: string }>(
        await service.call('GET', '/api/auth/me', { token: technician.token }),
      );
      const mine = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/customer/ups-checks', { token: visitor.token }),
      );
      const seen = mine.data.find((check) => check.id === id);
      // The customer learns the technician's name, never the technician's number.
      assert.deepEqual(seen?.technician, { id: technician.id, name: me.name });
      assert.equal(seen?.checked_at, checked.checked_at);
    });

    it('lets only one of two simultaneous starts win', async () => {
      const id = await service.newUpsCheck(customer, periodId);
      // Both requests are sent before either is awaited, so they compete for the same pending
      // check. Either may win, hence the sorted statuses: one 200 and one 409 in any order.
      const answers = await Promise.all([start(technician.token, id), start(colleague.token, id)]);
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    });

    it('submits the result of its own check with labels, photos and checked_at', async () => {
      const id = await service.newUpsCheck(customer, periodId);
      dataOf(await start(technician.token, id));
      // The values are picked for their edges: the notes have outer spaces that must be trimmed,
      // the load '75' must come back as the number 75, and the runtime '0' must stay 0 rather than
      // be taken for absent.
      const answer = await submit(
        technician.token,
        id,
        {
          checking_result: 'needs_repair',
          checking_notes: ' Kapasitor menggembung ',
          voltage_input: '220V',
          voltage_output: '218V',
          battery_health: 'poor',
          load_percentage: '75',
          runtime_minutes: '0',
        },
        [photo(), photo(IMAGES.jpeg, 'c.jpg', 'image/jpeg')],
      );
      const check = dataOf<UpsCheckJson>(answer);
      assertShape(check, { ...UPS_CHECK_SHAPE, events: 'array' }, 'check');
      assert.deepEqual(
        [check.status, check.status_label, check.checking_result, check.checking_result_label],
        ['completed', 'Selesai', 'needs_repair', 'Perlu Perbaikan'],
      );
      assert.deepEqual(
        [check.checking_notes, check.voltage_input, check.voltage_output],
        ['Kapasitor menggembung', '220V', '218V'],
      );
      assert.deepEqual(
        [
          check.battery_health,
          check.battery_health_label,
          check.load_percentage,
          check.runtime_minutes,
        ],
        ['poor', 'Buruk', 75, 0],
      );
      assert.equal(check.checking_photos?.length, 2);
      // The JPEG was sent second and is expected at index 1, so photos keep the order of upload.
      assert.match(check.checking_photos![1]!, /\.jpg$/);
      // The stamp must be less than a minute old. A null or unreadable date parses to NaN, for
      // which the comparison is false, so that fails too.
      assert.ok(Date.now() - Date.parse(String(check.checked_at)) < 60_000);
      // The customer reads the same result; the technician's history holds it.
      const mine = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/customer/ups-checks', { token: customer }),
      );
      const { events, ...listed } = check;
      assert.ok(Array.isArray(events));
      // The customer's list item must equal the technician's own answer without its events, so
      // both sides see one and the same record.
      assert.deepEqual(
        mine.data.find((item) => item.id === id),
        listed,
      );
      const history = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/technician/history?page=1', { token: technician.token }),
      );
      assertShape(history, PAGE_SHAPE, 'history');
      // The visitor's check from an earlier test is already in this history. Finding the new one
      // at index 0 shows that the latest result comes first.
      assert.equal(history.data[0]?.id, id);
      // A completed check takes no second result, not even from the technician who submitted the
      // first.
      assertRefused(await submit(technician.token, id, {}), 409);
    });

    it('takes a result with nothing but the conclusion: empty texts are absent', async () => {
      const id = await service.newUpsCheck(customer, periodId);
      dataOf(await start(technician.token, id));
      // The empty array replaces the default photo, so the request carries no file.
      const check = dataOf<UpsCheckJson>(await submit(technician.token, id, {}, []));
      assert.deepEqual(
        [check.checking_result_label, check.battery_health, check.battery_health_label],
        ['Baik', null, null],
      );
      assert.deepEqual(
        [check.load_percentage, check.runtime_minutes, check.checking_notes],
        [null, null, null],
      );
      assert.deepEqual(check.checking_photos, []);
    });

    it('refuses a result for a check not started (409) or not its own (404)', async () => {
      const pending = await service.newUpsCheck(customer, periodId);
      const theirs = await service.newUpsCheck(customer, periodId);
      dataOf(await start(colleague.token, theirs));
      // Taken after the setup, so any difference later can only come from the two refused
      // submissions, each of which carries a photo.
      const before = service.uploads();
      assertRefused(await submit(technician.token, pending, {}), 409);
      // The two refusals differ by what the technician may see: a pending check is in the queue,
      // so the answer is a conflict, while a colleague's started check is answered as if it did
      // not exist.
      assertRefused(await submit(technician.token, theirs, {}), 404);
      assert.deepEqual(service.uploads(), before);
    });

    it('reads one check of its queue or history by number, as the list shows it', async () => {
      // One check for each state. The first two should be found in the queue and the third in the
      // history.
      const [pending, started, done] = [
        await service.newUpsCheck(customer, periodId),
        await service.newUpsCheck(customer, periodId),
        await service.newUpsCheck(customer, periodId),
      ];
      dataOf(await start(technician.token, started));
      dataOf(await start(technician.token, done));
      dataOf(await submit(technician.token, done, {}));
      const read = (id: number) =>
        service.call('GET', `/api/technician/ups-checks/${id}`, { token: technician.token });
      const history = dataOf<PageJson<UpsCheckJson>>(
        await service.call('GET', '/api/technician/history?page=1', { token: technician.token }),
      );
      const listed = [...(await queue(technician.token)).data, ...history.data];
      for (const id of [pending, started, done]) {
        // The list's item is the record without its timeline.
        const { events, ...check } = dataOf<UpsCheckJson>(await read(id));
        assert.ok(Array.isArray(events));
        assertShape(check, UPS_CHECK_SHAPE, 'check');
        // If the check were in neither list, find would give undefined and the comparison would
        // fail, so this also proves that it is listed.
        assert.deepEqual(
          check,
          listed.find((item) => item.id === id),
        );
      }
    });

    it('answers 404 for a check outside its lists, and for a number that names none', async () => {
      const [theirsStarted, theirsDone] = [
        await service.newUpsCheck(customer, periodId),
        await service.newUpsCheck(customer, periodId),
      ];
      dataOf(await start(colleague.token, theirsStarted));
      dataOf(await start(colleague.token, theirsDone));
      dataOf(await submit(colleague.token, theirsDone, {}));
      // The first two exist but belong to the colleague; the rest name no check. The last is 2 to
      // the power 53 plus 1, which a JavaScript number cannot hold: it would round to
      // 9007199254740992. It is therefore written as text, so the exact digits reach the server.
      const ids: readonly (number | string)[] = [
        theirsStarted,
        theirsDone,
        987_654,
        0,
        -1,
        '1.5',
        'abc',
        '9007199254740993',
      ];
      for (const id of ids) {
        const answer = await service.call('GET', `/api/technician/ups-checks/${id}`, {
          token: technician.token,
        });
        assertRefused(answer, 404);
        // The message is the same for a hidden check and a nonexistent one. The id is passed along
        // so that a failure says which entry of the list caused it.
        assert.equal(answer.body.message, 'UPS check tidak ditemukan.', String(id));
      }
    });

    describe('one check of the history by number', () => {
      // Without a token the options stay empty, which makes the call an anonymous one.
      const read = (id: number | string, token?: string) =>
        service.call('GET', `/api/technician/history/${id}`, token === undefined ? {} : { token });

      it('is answered to its own technician only, as the history lists it', async () => {
        const done = await service.newUpsCheck(customer, periodId);
        dataOf(await start(technician.token, done));
        dataOf(await submit(technician.token, done, { checking_notes: 'Baterai diganti' }));
        const history = dataOf<PageJson<UpsCheckJson>>(
          await service.call('GET', '/api/technician/history?page=1', { token: technician.token }),
        );
        const { events, ...own } = dataOf<UpsCheckJson>(await read(done, technician.token));
        assert.ok(Array.isArray(events));
        assertShape(own, UPS_CHECK_SHAPE, 'check');
        assert.deepEqual(
          own,
          history.data.find((item) => item.id === done),
        );
        assert.equal(own.checking_notes, 'Baterai diganti');
        assert.equal((own.checking_photos as unknown[]).length, 1);

        // The three refusals come from different steps: no login gives 401, a login with the wrong
        // role gives 403 even for the customer who owns the check, and the right role without
        // ownership gives 404.
        const refusals: readonly [string, string | undefined, number][] = [
          ['no token', undefined, 401],
          ['the customer who asked for it', customer, 403],
          ['another technician', colleague.token, 404],
        ];
        for (const [who, token, status] of refusals) {
          const answer = await read(done, token);
          // Compared first, with the case name as message, so that a wrong status names the caller
          // it happened to.
          assert.equal(answer.status, status, who);
          assertRefused(answer, status);
        }
      });

      it('answers 404 for a check not yet finished, and for a number that names none', async () => {
        const [pending, started, theirsDone] = [
          await service.newUpsCheck(customer, periodId),
          await service.newUpsCheck(customer, periodId),
          await service.newUpsCheck(customer, periodId),
        ];
        dataOf(await start(technician.token, started));
        dataOf(await start(colleague.token, theirsDone));
        dataOf(await submit(colleague.token, theirsDone, {}));
        // The first two can be read through the technician's queue route but not here, because the
        // history holds finished checks only. The third is finished, but by the colleague.
        const ids: readonly (number | string)[] = [
          pending,
          started,
          theirsDone,
          987_654,
          0,
          '1.5',
          'abc',
          '9007199254740993',
        ];
        for (const id of ids) {
          const answer = await read(id, technician.token);
          assertRefused(answer, 404);
          assert.equal(answer.body.message, 'UPS check tidak ditemukan.', String(id));
        }
        // The colleague's own history still has theirs.
        assert.equal(dataOf<UpsCheckJson>(await read(theirsDone, colleague.token)).id, theirsDone);
      });
    });

    // Laid out like the table for customer requests. The numbers sit just outside their ranges:
    // 101 against a top of 100, and -1 against a bottom of 0. The load 7.5 lies within the range
    // and fails for not being whole.
    const refusals: readonly [string, Record<string, string>, string, string][] = [
      [
        'a missing conclusion',
        { checking_result: '' },
        'checking_result',
        'Kesimpulan wajib diisi.',
      ],
      [
        'an unknown conclusion',
        { checking_result: 'broken' },
        'checking_result',
        'Kesimpulan harus salah satu dari: good, needs_repair, needs_replacement.',
      ],
      [
        'an unknown battery health',
        { battery_health: 'great' },
        'battery_health',
        'Kesehatan baterai harus salah satu dari: good, fair, poor, dead.',
      ],
      [
        'a load above 100',
        { load_percentage: '101' },
        'load_percentage',
        'Load harus antara 0 dan 100.',
      ],
      [
        'a fractional load',
        { load_percentage: '7.5' },
        'load_percentage',
        'Load harus berupa bilangan bulat.',
      ],
      [
        'a negative runtime',
        { runtime_minutes: '-1' },
        'runtime_minutes',
        'Runtime harus antara 0 dan 100000.',
      ],
    ];
    for (const [what, fields, field, message] of refusals) {
      it(`refuses ${what} with 422 and leaves the check in progress`, async () => {
        const id = await service.newUpsCheck(customer, periodId);
        // Without this start the submission would be refused with 409 for its state, and the 422
        // for the field would never be reached.
        dataOf(await start(technician.token, id));
        const before = service.uploads();
        assertRefused(await submit(technician.token, id, fields), 422, field, message);
        // The refused submission included the default photo, so an unchanged list shows that
        // nothing of it was kept.
        assert.deepEqual(service.uploads(), before);
        const again = dataOf<PageJson<UpsCheckJson>>(
          await service.call('GET', '/api/customer/ups-checks', { token: customer }),
        );
        assert.equal(again.data.find((item) => item.id === id)?.status, 'in_progress');
      });
    }
  });
});

// Has a service to itself because the dashboard counts pending checks from everyone; leftovers
// from other groups would shift the numbers.
describe('technician dashboard', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  it('counts all pending checks and the own in-progress and completed ones', async () => {
    const admin = await service.admin();
    const periodId = await service.newPeriod(admin);
    const { token: customer } = await service.newCustomer();
    const me = await service.newTechnician(admin);
    const colleague = await service.newTechnician(admin);
    const checks = [];
    // Created one after another, so the array runs from oldest to newest, which the queue order at
    // the end depends on.
    for (let index = 0; index < 6; index += 1)
      checks.push(await service.newUpsCheck(customer, periodId));
    // Names the first four of the six checks. The last two are never started and remain pending.
    const [mineDone, mineStarted, theirsStarted, theirsDone] = checks as [
      number,
      number,
      number,
      number,
    ];
    // Starts a check and, if asked, completes it. Each answer goes through dataOf, so a refused
    // step should stop the test here instead of showing up as a wrong count.
    const run = async (token: string, id: number, finish: boolean) => {
      dataOf(await service.call('POST', `/api/technician/ups-checks/${id}/start`, { token }));
      if (finish) {
        const answer = await service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
          token,
          form: form(CHECK_RESULT_FIELDS),
        });
        dataOf(answer);
      }
    };
    await run(me.token, mineDone, true);
    await run(me.token, mineStarted, false);
    await run(colleague.token, theirsStarted, false);
    await run(colleague.token, theirsDone, true);

    const stats = dataOf(
      await service.call('GET', '/api/technician/dashboard', { token: me.token }),
    );
    assertShape(stats, {
      pending: 'integer',
      in_progress: 'integer',
      completed_today: 'integer',
      total_completed: 'integer',
    });
    // Of six checks four were started, which leaves 2 pending. Each technician has one in progress
    // and one completed, so counting the colleague's as well would give 2 in the other three
    // fields instead of 1.
    assert.deepEqual(stats, { pending: 2, in_progress: 1, completed_today: 1, total_completed: 1 });
    const queue = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/technician/ups-checks/pending', { token: me.token }),
    );
    // The order is part of the check: the newest pending one first, then the older one, then the
    // technician's own started check. The colleague's started check and both completed ones must
    // be missing.
    assert.deepEqual(
      queue.data.map((check) => [check.id, check.status]),
      [
        [checks[5], 'pending'],
        [checks[4], 'pending'],
        [mineStarted, 'in_progress'],
      ],
    );
  });
});
