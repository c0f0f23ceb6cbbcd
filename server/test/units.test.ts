/*
 * Exercises how serial numbers are reduced to a comparison key, and how trade-ins and UPS checks
 * whose keys are equal come to share one row in units. The key function is tested directly, then
 * the suites that start a Service post forms through the small helpers here and read the outcome
 * from the API or straight from the database. Two suites take another path: they fill a database
 * at an older migration with fixed SQL, and openDatabase brings it forward before its rows are
 * read. The history suite builds all its records once, in order of time, and its tests then read
 * without writing.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serialKey } from '../src/resources/units';
import { openDatabase, type DatabaseSettings } from '../src/store/db';
import { MIGRATIONS } from '../src/store/migrations';
import { rekeyUnitsSqlite } from '../src/store/unit_keys';

import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  Service,
  TRADE_IN_FIELDS,
  upsCheckFields,
  type UpsCheckJson,
  migrationIndex,
  olderDatabase,
} from './support';

// White space goes wherever it stands, letters are lowered beyond ASCII too, and a serial with
// nothing left becomes null. The hyphen counts as part of the serial: 'EA5E\t-\t88321' loses its
// tabs and gives 'ea5e-88321', while 'EA5E\n88321' gives 'ea5e88321', which is another key.
describe('a serial as units compare it', () => {
  const cases: readonly [string | null, string | null][] = [
    ['EA5E-88321', 'ea5e-88321'],
    [' ea5e-88321 ', 'ea5e-88321'],
    ['EA5E - 88321', 'ea5e-88321'],
    ['EA5E\t-\t88321', 'ea5e-88321'],
    ['EA5E\n88321', 'ea5e88321'],
    ['ÉCLAIR 1', 'éclair1'],
    ['   ', null],
    ['', null],
    [null, null],
  ];
  for (const [serial, key] of cases) {
    // JSON.stringify makes tabs and line breaks readable in the test's name and tells null from a
    // blank string.
    it(`${JSON.stringify(serial)} → ${JSON.stringify(key)}`, () => {
      assert.equal(serialKey(serial), key);
    });
  }
});

/**
 * Posts the standard trade-in fields with the serial replaced, which works because the later key
 * wins in the spread, and returns the new record's id from the 201 answer.
 */
async function tradeIn(service: Service, token: string, serial: string): Promise<number> {
  const answer = await service.call('POST', '/api/customer/trade-ins', {
    token,
    form: form({ ...TRADE_IN_FIELDS, serial_number: serial }),
  });
  return dataOf<{ id: number }>(answer, 201).id;
}

/**
 * The counterpart of tradeIn for UPS checks. A check belongs to a period, so the caller must have
 * made one first.
 */
async function check(service: Service, token: string, period: number, serial: string) {
  const answer = await service.call('POST', '/api/customer/ups-checks', {
    token,
    form: form({ ...upsCheckFields(period), serial_number: serial }),
  });
  return dataOf<{ id: number }>(answer, 201).id;
}

// The tests here share one service and its database, so units made by one test are still there in
// the next. Each test therefore uses serials of its own or compares counts from before and after.
describe('units of trade-ins and checks', () => {
  let service: Service;
  let period: number;
  before(async () => {
    service = await Service.start();
    period = await service.newPeriod(await service.admin());
  });
  after(() => service.close());

  // Reads unit_id from the table itself. The query sets no order, so the rows are matched back to
  // the ids, and the result follows the order of the argument; callers rely on that when they take
  // the units by position.
  async function unitIds(table: 'trade_ins' | 'ups_checks', ids: readonly number[]) {
    const db = await service.database();
    const rows = await db.query
      .selectFrom(table)
      .select(['id', 'unit_id'])
      .where('id', 'in', ids)
      .execute();
    return ids.map((id) => rows.find((row) => row.id === id)!.unit_id);
  }

  it('links every spelling of one serial, of any customer, to one unit kept as first seen', async () => {
    // Two customers, because a unit stands for the device and not for its owner.
    const first = await service.newCustomer('Satu');
    const second = await service.newCustomer('Dua');
    // The awaits inside the array run one after another, so 'EA5E-88321' is certain to arrive
    // first. The last assertion of this test depends on that, since the first spelling is the one
    // the unit keeps.
    const trades = [
      await tradeIn(service, first.token, 'EA5E-88321'),
      await tradeIn(service, second.token, ' ea5e - 88321 '),
    ];
    const checks = [
      await check(service, second.token, period, 'Ea5e -  88321'),
      await check(service, first.token, period, 'ea5e-88321'),
    ];
    const units = [
      ...(await unitIds('trade_ins', trades)),
      ...(await unitIds('ups_checks', checks)),
    ];
    const unitId = units[0]!;
    // Without this check four records that all lack a unit would pass the comparison below, as
    // four nulls are equal too.
    assert.ok(unitId !== null);
    assert.deepEqual(units, [unitId, unitId, unitId, unitId]);
    const db = await service.database();
    const unit = await db.query
      .selectFrom('units')
      .selectAll()
      .where('id', '=', unitId)
      .executeTakeFirstOrThrow();
    // The key is the normalised form and the serial number the text as first sent, so the three
    // later spellings changed neither.
    assert.deepEqual([unit.serial_key, unit.serial_number], ['ea5e-88321', 'EA5E-88321']);
  });

  it('makes one unit of a new serial sent by several customers at once', async () => {
    const customers = await Promise.all(
      ['A', 'B', 'C', 'D'].map((name) => service.newCustomer(name)),
    );
    // All four requests are under way together, so several may find no unit yet for the key. Even
    // positions send 'new - 7' and odd ones 'NEW-7'; both reduce to 'new-7', and one unit must
    // come out of the race.
    const trades = await Promise.all(
      customers.map(({ token }, index) => tradeIn(service, token, index % 2 ? 'NEW-7' : 'new - 7')),
    );
    const units = await unitIds('trade_ins', trades);
    assert.equal(new Set(units).size, 1);
    // A set of four nulls also has size one, hence the separate check.
    assert.ok(units[0] !== null);
  });

  it('keeps other serials apart and gives a record without a serial no unit', async () => {
    const { token } = await service.newCustomer();
    // Units of the earlier tests are already in the table, so the count is taken as a starting
    // point.
    const before = await service.rows('units');
    // 'SN-1' is the beginning of 'SN-11', so a comparison by prefix instead of the whole key would
    // join the two and be noticed.
    const [one, other, none, blank] = [
      await tradeIn(service, token, 'SN-1'),
      await tradeIn(service, token, 'SN-11'),
      await tradeIn(service, token, ''),
      await check(service, token, period, ''),
    ];
    const [unitOne, unitOther, unitNone] = await unitIds('trade_ins', [one, other, none]);
    assert.notEqual(unitOne, unitOther);
    assert.equal(unitNone, null);
    assert.deepEqual(await unitIds('ups_checks', [blank]), [null]);
    // Four records but two new units: the trade-in and the check with a blank serial add none.
    assert.equal(await service.rows('units'), before + 2);
  });
});

/**
 * Takes a pending check through both technician steps, since a result is submitted on a check that
 * has been started. The given fields override the standard result, and the answer to the
 * submission is returned as it is, so a caller can expect success or a refusal.
 */
async function checkResult(
  service: Service,
  technician: string,
  id: number,
  fields: Readonly<Record<string, string>>,
) {
  await service.call('POST', `/api/technician/ups-checks/${id}/start`, { token: technician });
  return service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
    token: technician,
    form: form({ ...CHECK_RESULT_FIELDS, ...fields }),
  });
}

// Covers how the technician confirmed the serial, from the submitted word to the record and the
// printed report. The reports pass through a scratch directory that lives as long as the suite.
describe("the serial's confirmation on a result", () => {
  let service: Service;
  let period: number;
  let technician: string;
  let customer: string;
  let scratch: string;
  before(async () => {
    service = await Service.start();
    const admin = await service.admin();
    period = await service.newPeriod(admin);
    technician = (await service.newTechnician(admin)).token;
    customer = (await service.newCustomer()).token;
    scratch = mkdtempSync(join(tmpdir(), 'quorvane-serial-check-'));
  });
  after(async () => {
    rmSync(scratch, { recursive: true, force: true });
    await service.close();
  });

  // Turns the PDF report into text. The raw payload is written to disk because decoding the bytes
  // as a string would damage them, and pdftotext, which must be installed, prints to standard
  // output for the '-' argument. The -layout option keeps a label and its value on one line, which
  // the patterns in these tests need.
  async function reportText(id: number): Promise<string> {
    const response = await service.app.inject({
      method: 'GET',
      url: `/api/technician/history/${id}/report`,
      headers: { authorization: `Bearer ${technician}` },
    });
    assert.equal(response.statusCode, 200);
    const file = join(scratch, `${id}.pdf`);
    writeFileSync(file, response.rawPayload);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  }

  // Leaving the field out and sending 'none' must end the same way, so a stored result holds a
  // word in each of these cases.
  const cases: readonly [sent: string | undefined, kept: string, label: string][] = [
    [undefined, 'none', 'Tidak dikonfirmasi'],
    ['none', 'none', 'Tidak dikonfirmasi'],
    ['scanned', 'scanned', 'Dikonfirmasi dengan pindai'],
    ['typed', 'typed', 'Dikonfirmasi dengan ketik'],
  ];
  for (const [sent, kept, label] of cases) {
    it(`keeps ${String(sent)} as ${kept}, on the record and the report`, async () => {
      const id = await check(service, customer, period, 'SC-1');
      // Before the result both fields are null, which keeps "not asked yet" apart from 'none', the
      // answer of a technician who did not confirm.
      const pending = dataOf<UpsCheckJson>(
        await service.call('GET', `/api/customer/ups-checks/${id}`, { token: customer }),
      );
      assert.deepEqual([pending.serial_check, pending.serial_check_label], [null, null]);
      // For the undefined case nothing is added to the standard result fields, while the other
      // cases send their word.
      const done = dataOf<UpsCheckJson>(
        await checkResult(
          service,
          technician,
          id,
          sent === undefined ? {} : { serial_check: sent },
        ),
      );
      assert.deepEqual([done.serial_check, done.serial_check_label], [kept, label]);
      // The layout pads the gap between label and value with a varying number of spaces, so the
      // pattern accepts any run of them.
      assert.match(await reportText(id), new RegExp(`Konfirmasi serial\\s+${label}`));
    });
  }

  // Near misses: another case, a shortened word and a lengthened one. The word has to match
  // exactly and is not tidied up first.
  for (const word of ['SCANNED', 'scan', 'typed-in']) {
    it(`refuses ${JSON.stringify(word)} with 422 and keeps the check in progress`, async () => {
      const id = await check(service, customer, period, 'SC-2');
      assertRefused(
        await checkResult(service, technician, id, { serial_check: word }),
        422,
        'serial_check',
        'Konfirmasi serial harus salah satu dari: scanned, typed, none.',
      );
      // checkResult had started the check before the submission was refused, so 'in_progress' is
      // the state to return to, with no part of the refused result stored.
      const kept = dataOf<UpsCheckJson>(
        await service.call('GET', `/api/technician/ups-checks/${id}`, { token: technician }),
      );
      assert.deepEqual([kept.status, kept.serial_check], ['in_progress', null]);
    });
  }

  it('prints no confirmation on the report of a check completed before it was asked', async () => {
    const id = await check(service, customer, period, 'SC-3');
    dataOf(await checkResult(service, technician, id, { serial_check: 'typed' }));
    const db = await service.database();
    // A submission through the API stores at least 'none', so the null of an older record can only
    // be produced here by writing to the table.
    await db.query
      .updateTable('ups_checks')
      .set({ serial_check: null })
      .where('id', '=', id)
      .execute();
    const text = await reportText(id);
    // Finding the serial first proves that the report was read; the absence of the other label
    // would otherwise hold for an empty text as well.
    assert.match(text, /Serial number\s+SC-3/);
    assert.doesNotMatch(text, /Konfirmasi serial/);
  });
});

// Starts from a schema that has no units table and checks what the migrations make of records that
// already exist.
describe('units of a database from before units', () => {
  // Found by its SQL, so the suite keeps pointing at the right step when migrations are added
  // after it. The old rows are written for the schema before this step and so name no unit_id.
  const UNITS = migrationIndex('CREATE TABLE units');
  // Trade-in 3 (' ab 12 ', March) and check 8 ('AB12', February) share the key 'ab12', and the
  // older of them is in the other table, so the backfill has to compare dates across both.
  // Trade-ins 4 and 5 have a null and a blank serial and must stay without a unit; 6 and 9 have
  // serials of their own.
  const OLD_ROWS = `
    INSERT INTO users (id, name, email, role, password_hash, created_at, updated_at)
      VALUES (7, 'Lama', 'lama@example.test', 'customer', 'x', '2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05.000Z');
    INSERT INTO ups_check_periods (id, name, start_date, end_date, created_at, updated_at)
      VALUES (2, 'Lama', '2025-01-01', '2025-12-31', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
    INSERT INTO trade_ins (id, user_id, device_type, brand, model, serial_number, condition, status, created_at, updated_at)
      VALUES (3, 7, 'ups', 'APC', 'X', ' ab 12 ', 'working', 'completed', '2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z'),
             (4, 7, 'ups', 'APC', 'X', NULL, 'working', 'pending', '2025-03-02T00:00:00.000Z', '2025-03-02T00:00:00.000Z'),
             (5, 7, 'ups', 'APC', 'X', '  ', 'working', 'pending', '2025-03-02T00:00:00.000Z', '2025-03-02T00:00:00.000Z'),
             (6, 7, 'ups', 'APC', 'X', 'CD-9', 'working', 'pending', '2025-03-03T00:00:00.000Z', '2025-03-03T00:00:00.000Z');
    INSERT INTO ups_checks (id, user_id, ups_check_period_id, brand, model, serial_number, location, status, created_at, updated_at)
      VALUES (8, 7, 2, 'Eaton', 'Y', 'AB12', 'Bandung', 'completed', '2025-02-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z'),
             (9, 7, 2, 'Eaton', 'Y', 'zz-1', 'Bandung', 'pending', '2025-02-05T00:00:00.000Z', '2025-02-05T00:00:00.000Z');
  `;
  let dir: string;
  let settings: DatabaseSettings;
  // Does nothing until olderDatabase supplies the real one, so the after hook can call it even
  // when the setup failed early.
  let drop = async (): Promise<void> => undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-units-'));
    ({ settings, drop } = await olderDatabase(UNITS, OLD_ROWS, dir));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  it('gets a unit per serial, the earliest spelling kept, and links later records to it', async () => {
    // Opening the older database applies the remaining migrations, which is the step under test.
    const db = await openDatabase(settings);
    try {
      const units = await db.query
        .selectFrom('units')
        .select(['id', 'serial_key', 'serial_number', 'created_at'])
        .orderBy('serial_key')
        .execute();
      // The unit 'ab12' takes both spelling and date from check 8, 2025-02-01, and not from
      // trade-in 3 of 2025-03-01, although the trade-in has the lower id.
      assert.deepEqual(
        units.map((unit) => [unit.serial_key, unit.serial_number, unit.created_at]),
        [
          ['ab12', 'AB12', '2025-02-01T00:00:00.000Z'],
          ['cd-9', 'CD-9', '2025-03-03T00:00:00.000Z'],
          ['zz-1', 'zz-1', '2025-02-05T00:00:00.000Z'],
        ],
      );
      // The order in which the backfill numbers the units is not part of the promise, so the links
      // are checked through the keys.
      const idOf = (key: string) => units.find((unit) => unit.serial_key === key)!.id;
      const links = async (table: 'trade_ins' | 'ups_checks') =>
        (await db.query.selectFrom(table).select(['id', 'unit_id']).orderBy('id').execute()).map(
          (row) => [row.id, row.unit_id],
        );
      assert.deepEqual(await links('trade_ins'), [
        [3, idOf('ab12')],
        [4, null],
        [5, null],
        [6, idOf('cd-9')],
      ]);
      assert.deepEqual(await links('ups_checks'), [
        [8, idOf('ab12')],
        [9, idOf('zz-1')],
      ]);
    } finally {
      // Closes the connection even after a failed assertion, before the after hook removes the
      // directory and drops the database.
      await db.close();
    }
  });
});

/**
 * Kept under a name because in the SQL below it would look just like an ordinary space.
 */
const NBSP = '\u00a0';

// Starts where units exist but some of their keys differ from those serialKey makes, and checks
// the migration that puts them right, including what happens when two units arrive at one key.
describe('units keyed by the first backfill', () => {
  // The migration is looked up by identity in the list, as it is imported as a value and has no
  // SQL text to search for here.
  const REKEY = MIGRATIONS.sqlite.indexOf(rekeyUnitsSqlite);
  // As the backfill left them: "ÄB-1" keyed with its Ä kept, and a no-break space kept, beside
  // the units the code made since for the same serials.
  const OLD_ROWS = `
    INSERT INTO users (id, name, email, role, password_hash, created_at, updated_at)
      VALUES (7, 'Lama', 'lama@example.test', 'customer', 'x', '2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05.000Z');
    INSERT INTO units (id, serial_key, serial_number, created_at)
      VALUES (1, 'Äb-1', 'ÄB-1', '2025-01-01T00:00:00.000Z'),
             (2, 'äb-1', 'äb-1', '2025-06-01T00:00:00.000Z'),
             (3, 'x${NBSP}y', 'X${NBSP}Y', '2025-01-01T00:00:00.000Z'),
             (4, 'xy', 'XY', '2025-06-01T00:00:00.000Z'),
             (5, 'Ωmega', 'ΩMEGA', '2025-01-01T00:00:00.000Z'),
             (6, '${NBSP}', '${NBSP}', '2025-01-01T00:00:00.000Z'),
             (7, 'ab12', 'AB12', '2025-01-01T00:00:00.000Z');
    INSERT INTO trade_ins (id, user_id, device_type, brand, model, serial_number, condition, status, unit_id, created_at, updated_at)
      VALUES (1, 7, 'ups', 'APC', 'X', 'ÄB-1', 'working', 'pending', 1, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
             (2, 7, 'ups', 'APC', 'X', 'äb-1', 'working', 'pending', 2, '2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z'),
             (3, 7, 'ups', 'APC', 'X', 'X${NBSP}Y', 'working', 'pending', 3, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
             (4, 7, 'ups', 'APC', 'X', 'XY', 'working', 'pending', 4, '2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z'),
             (5, 7, 'ups', 'APC', 'X', 'ΩMEGA', 'working', 'pending', 5, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
             (6, 7, 'ups', 'APC', 'X', '${NBSP}', 'working', 'pending', 6, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
             (7, 7, 'ups', 'APC', 'X', 'AB12', 'working', 'pending', 7, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
  `;
  let dir: string;
  let settings: DatabaseSettings;
  let drop = async (): Promise<void> => undefined;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-unit-keys-'));
    ({ settings, drop } = await olderDatabase(REKEY, OLD_ROWS, dir));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  it('get the keys the code makes: units that then meet become one, and a serial of spaces none', async () => {
    const db = await openDatabase(settings);
    try {
      const units = await db.query
        .selectFrom('units')
        .select(['id', 'serial_key', 'serial_number'])
        .orderBy('id')
        .execute();
      // The unit already holding the key stays, else the first made.
      assert.deepEqual(
        units.map((unit) => [unit.id, unit.serial_key, unit.serial_number]),
        [
          [2, 'äb-1', 'äb-1'],
          [4, 'xy', 'XY'],
          [5, 'ωmega', 'ΩMEGA'],
          [7, 'ab12', 'AB12'],
        ],
      );
      const links = await db.query
        .selectFrom('trade_ins')
        .select(['id', 'unit_id'])
        .orderBy('id')
        .execute();
      // Trade-ins 1 and 3 follow their units into 2 and 4, and 6 loses its link but not its row,
      // so no record points at a unit that was removed.
      assert.deepEqual(
        links.map((row) => [row.id, row.unit_id]),
        [
          [1, 2],
          [2, 2],
          [3, 4],
          [4, 4],
          [5, 5],
          [6, null],
          [7, 7],
        ],
      );
      // Ties the migration to the function that new records go through. If the two disagreed, the
      // next record with the same serial would not find its unit.
      for (const unit of units) assert.equal(unit.serial_key, serialKey(unit.serial_number));
    } finally {
      await db.close();
    }
  });
});

/**
 * One entry of a history as the API sends it. Trade-ins and unfinished checks have no checking
 * result, so it can be null; customer_name is absent, not null, for readers other than the admin.
 */
interface EntryJson {
  readonly type: string;
  readonly id: number;
  readonly date: string;
  readonly status: string;
  readonly status_label: string;
  readonly checking_result: string | null;
  readonly checking_result_label: string | null;
  readonly customer_name?: string;
}

// One device passes between two customers, and each reader may see a different part of its past.
// The setup makes the records in the order trade-in, check, check, trade-in, pending check, and
// the expected lists depend on that order.
describe("a unit's history and the trade-in flag", () => {
  let service: Service;
  let admin: string;
  let technician: string;
  let otherTechnician: string;
  let rina: string;
  let budi: string;
  // The tests are declared before the before hook runs, so the ids are filled in later in this one
  // object, and the cases receive it when they run.
  const ids = {
    rinaTradeIn: 0,
    rinaDone: 0,
    budiDone: 0,
    budiTradeIn: 0,
    rinaPending: 0,
    noSerial: 0,
  };
  // Tells which ids are trade-ins. The two tables count separately, so an id alone does not
  // identify a record.
  const TRADE_INS: readonly string[] = ['rinaTradeIn', 'budiTradeIn', 'noSerial'];
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    const period = await service.newPeriod(admin);
    technician = (await service.newTechnician(admin)).token;
    otherTechnician = (await service.newTechnician(admin)).token;
    rina = (await service.newCustomer('Rina')).token;
    budi = (await service.newCustomer('Budi')).token;
    // This trade-in goes all the way through offer, acceptance and completion, so the history has
    // a completed trade-in that is older than everything else on the unit.
    ids.rinaTradeIn = await tradeIn(service, rina, 'HX-1');
    const offer = await service.newOffer(admin, ids.rinaTradeIn);
    dataOf(
      await service.call(
        'POST',
        `/api/customer/trade-ins/${ids.rinaTradeIn}/offers/${offer}/accept`,
        { token: rina },
      ),
    );
    dataOf(
      await service.call('POST', `/api/admin/trade-ins/${ids.rinaTradeIn}/complete`, {
        token: admin,
      }),
    );
    // 'hx - 1' here and ' hx-1' and 'HX-1 ' further down all reduce to 'hx-1', so the history has
    // to follow the unit and not the text of the serial.
    ids.rinaDone = await check(service, rina, period, 'hx - 1');
    dataOf(
      await checkResult(service, technician, ids.rinaDone, { checking_result: 'needs_repair' }),
    );
    ids.budiDone = await check(service, budi, period, 'HX-1');
    dataOf(await checkResult(service, technician, ids.budiDone, {}));
    ids.budiTradeIn = await tradeIn(service, budi, ' hx-1');
    ids.rinaPending = await check(service, rina, period, 'HX-1 ');
    ids.noSerial = await tradeIn(service, rina, '');
  });
  after(() => service.close());

  // Returns the entries on success and the bare status otherwise, so a case can expect a list or
  // 404 in the same place.
  const history = async (token: string, url: string) => {
    const answer = await service.call('GET', url, { token });
    return answer.status === 200 ? dataOf<EntryJson[]>(answer) : answer.status;
  };
  // A function, because the tokens are not known until the before hook has run. Its keys also
  // limit the readers a case may name.
  const who = () => ({ admin, technician, otherTechnician, rina, budi });

  // The record asked about is left out of its own history. Customers get their own records on the
  // unit, technicians completed checks, and the admin everything. Someone else's record answers
  // 404, whereas a record without a serial gives an empty list.
  const cases: readonly [
    reader: keyof ReturnType<typeof who>,
    url: (id: typeof ids) => string,
    shown: readonly string[] | 404,
  ][] = [
    [
      'rina',
      (id) => `/api/customer/trade-ins/${id.rinaTradeIn}/unit-history`,
      ['ups_check:rinaDone', 'ups_check:rinaPending'],
    ],
    [
      'rina',
      (id) => `/api/customer/ups-checks/${id.rinaPending}/unit-history`,
      ['trade_in:rinaTradeIn', 'ups_check:rinaDone'],
    ],
    [
      'budi',
      (id) => `/api/customer/trade-ins/${id.budiTradeIn}/unit-history`,
      ['ups_check:budiDone'],
    ],
    ['budi', (id) => `/api/customer/trade-ins/${id.rinaTradeIn}/unit-history`, 404],
    ['budi', (id) => `/api/customer/ups-checks/${id.rinaPending}/unit-history`, 404],
    ['rina', (id) => `/api/customer/trade-ins/${id.noSerial}/unit-history`, []],
    // A pending check is open to every technician; its unit's completed checks, anyone's.
    [
      'otherTechnician',
      (id) => `/api/technician/ups-checks/${id.rinaPending}/unit-history`,
      ['ups_check:rinaDone', 'ups_check:budiDone'],
    ],
    [
      'technician',
      (id) => `/api/technician/ups-checks/${id.budiDone}/unit-history`,
      ['ups_check:rinaDone'],
    ],
    // A completed check's history stops at its own result.
    ['technician', (id) => `/api/technician/ups-checks/${id.rinaDone}/unit-history`, []],
    // A colleague's completed check is not theirs to see, as its detail is not.
    ['otherTechnician', (id) => `/api/technician/ups-checks/${id.budiDone}/unit-history`, 404],
    [
      'admin',
      (id) => `/api/admin/trade-ins/${id.budiTradeIn}/unit-history`,
      ['trade_in:rinaTradeIn', 'ups_check:rinaDone', 'ups_check:budiDone', 'ups_check:rinaPending'],
    ],
    ['admin', (id) => `/api/admin/trade-ins/${id.noSerial}/unit-history`, []],
  ];
  for (const [reader, url, shown] of cases) {
    // Puts ':rinaTradeIn' and the like in place of the ids, which are still 0 when the tests are
    // named, so a title reads '/api/customer/trade-ins/:rinaTradeIn/unit-history'.
    const named = Object.fromEntries(Object.keys(ids).map((name) => [name, `:${name}`]));
    it(`${reader}: ${url(named as unknown as typeof ids)}`, async () => {
      const answer = await history(who()[reader], url(ids));
      if (shown === 404) {
        assert.equal(answer, 404);
        return;
      }
      assert.ok(Array.isArray(answer));
      // Maps 'trade_in:<id>' or 'ups_check:<id>' back to the name used in the cases. Without the
      // type in the key, a trade-in and a check with the same number would overwrite each other.
      const names = Object.fromEntries(
        Object.entries(ids).map(([name, id]) => [
          `${TRADE_INS.includes(name) ? 'trade_in' : 'ups_check'}:${id}`,
          name,
        ]),
      );
      const keys = (type: string, id: number) => `${type}:${names[`${type}:${id}`]}`;
      // Compares membership alone, as both sides are sorted; the order is checked by date below.
      // An entry from outside the setup would appear as 'undefined' and fail here.
      assert.deepEqual(answer.map((entry) => keys(entry.type, entry.id)).sort(), [...shown].sort());
      const dates = answer.map((entry) => entry.date);
      // The dates are ISO strings, so sorting them as text sorts them by time.
      assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
      for (const entry of answer) {
        // Works in both directions: the admin must get a name on each entry, and no other reader
        // may get one.
        assert.equal(typeof entry.customer_name === 'string', reader === 'admin');
      }
    });
  }

  it('tells each entry its status, its result and, for the admin, whose it is', async () => {
    const answer = await history(admin, `/api/admin/trade-ins/${ids.budiTradeIn}/unit-history`);
    assert.ok(Array.isArray(answer));
    const entry = (type: string, id: number) =>
      answer.find((shown) => shown.type === type && shown.id === id)!;
    // The moment of the trade-in cannot be known beforehand, so the date is taken out and the rest
    // compared as a whole, where an additional field would fail too.
    const { date: tradedAt, ...tradeInEntry } = entry('trade_in', ids.rinaTradeIn);
    assert.deepEqual(tradeInEntry, {
      type: 'trade_in',
      id: ids.rinaTradeIn,
      status: 'completed',
      status_label: 'Selesai',
      checking_result: null,
      checking_result_label: null,
      customer_name: 'Rina',
    });
    // The customer's own view supplies the time of the check, which must be the date of its
    // history entry.
    const rinaDone = dataOf<UpsCheckJson>(
      await service.call('GET', `/api/customer/ups-checks/${ids.rinaDone}`, { token: rina }),
    );
    assert.ok(typeof tradedAt === 'string' && tradedAt !== rinaDone.checked_at);
    assert.deepEqual(entry('ups_check', ids.rinaDone), {
      type: 'ups_check',
      id: ids.rinaDone,
      date: rinaDone.checked_at,
      status: 'completed',
      status_label: 'Selesai',
      checking_result: 'needs_repair',
      checking_result_label: 'Perlu Perbaikan',
      customer_name: 'Rina',
    });
    assert.deepEqual(
      [
        entry('ups_check', ids.rinaPending).status_label,
        entry('ups_check', ids.rinaPending).checking_result,
      ],
      ['Menunggu', null],
    );
  });

  it("flags the admin's trade-in of a unit traded in before, and only that one", async () => {
    const flag = async (id: number) => {
      const shown = dataOf<Record<string, unknown>>(
        await service.call('GET', `/api/admin/trade-ins/${id}`, { token: admin }),
      );
      return [shown.serial_traded_in_before, shown.serial_traded_in_label];
    };
    // The flag carries the id of the earlier trade-in, even though that one belongs to another
    // customer.
    assert.deepEqual(await flag(ids.budiTradeIn), [
      ids.rinaTradeIn,
      `Serial sudah pernah di-trade-in: #${ids.rinaTradeIn}`,
    ]);
    // The relation runs one way: the first trade-in is not flagged for the later one, and a
    // missing serial matches nothing.
    assert.deepEqual(await flag(ids.rinaTradeIn), [null, null]);
    assert.deepEqual(await flag(ids.noSerial), [null, null]);
    const page = dataOf<{ data: Record<string, unknown>[] }>(
      await service.call('GET', '/api/admin/trade-ins?page=1', { token: admin }),
    );
    const listed = page.data.find((shown) => shown.id === ids.budiTradeIn)!;
    assert.equal(listed.serial_traded_in_before, ids.rinaTradeIn);
    // The customer's own record has no such key.
    const own = dataOf<Record<string, unknown>>(
      await service.call('GET', `/api/customer/trade-ins/${ids.budiTradeIn}`, { token: budi }),
    );
    assert.ok(!('serial_traded_in_before' in own));
  });
});
