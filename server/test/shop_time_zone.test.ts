/*
 * Checks that the shop's calendar day is worked out in its own time zone, first in the date
 * functions and then through the running service. One table of instants with their expected day
 * and bounds drives both parts. The service part sets the clock to such an instant, places periods
 * and finished checks around the day's edges, and moves the clock to the day's end to see period
 * standings, the customers' choice and the technicians' count change together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { localDate, localDayBounds, shiftDay } from '../src/dates';

import { dataOf, Service, type PeriodJson } from './support';

/**
 * Start is the first instant of the day and end the first instant of the next, so a day holds
 * start but not end. Jakarta at 16:59:59.999Z is still on the old day, and at 17:00Z on the new
 * one.
 */
interface DayCase {
  readonly zone: string;
  readonly at: string;
  /** The shop's day at `at`, and its bounds: written out, not worked out. */
  readonly day: string;
  readonly start: string;
  readonly end: string;
}

// Instants around the shop's midnight, in a zone without DST, one with it, and UTC itself.
const DAYS: readonly DayCase[] = [
  // 05:14 in Jakarta on New Year's Day, while UTC is still on 31 December.
  {
    zone: 'UTC',
    at: '2026-12-31T22:14:00Z',
    day: '2026-12-31',
    start: '2026-12-31T00:00:00.000Z',
    end: '2027-01-01T00:00:00.000Z',
  },
  {
    zone: 'Asia/Jakarta',
    at: '2026-12-31T22:14:00Z',
    day: '2027-01-01',
    start: '2026-12-31T17:00:00.000Z',
    end: '2027-01-01T17:00:00.000Z',
  },
  {
    zone: 'America/New_York',
    at: '2026-12-31T22:14:00Z',
    day: '2026-12-31',
    start: '2026-12-31T05:00:00.000Z',
    end: '2027-01-01T05:00:00.000Z',
  },
  {
    zone: 'Asia/Jakarta',
    at: '2026-12-31T16:59:59.999Z',
    day: '2026-12-31',
    start: '2026-12-30T17:00:00.000Z',
    end: '2026-12-31T17:00:00.000Z',
  },
  {
    zone: 'Asia/Jakarta',
    at: '2026-12-31T17:00:00Z',
    day: '2027-01-01',
    start: '2026-12-31T17:00:00.000Z',
    end: '2027-01-01T17:00:00.000Z',
  },
  {
    zone: 'UTC',
    at: '2026-12-31T23:59:59.999Z',
    day: '2026-12-31',
    start: '2026-12-31T00:00:00.000Z',
    end: '2027-01-01T00:00:00.000Z',
  },
  // New York's spring day has 23 hours and its autumn day 25.
  {
    zone: 'America/New_York',
    at: '2026-03-08T04:59:59.999Z',
    day: '2026-03-07',
    start: '2026-03-07T05:00:00.000Z',
    end: '2026-03-08T05:00:00.000Z',
  },
  {
    zone: 'America/New_York',
    at: '2026-03-08T05:00:00Z',
    day: '2026-03-08',
    start: '2026-03-08T05:00:00.000Z',
    end: '2026-03-09T04:00:00.000Z',
  },
  {
    zone: 'America/New_York',
    at: '2026-11-01T04:00:00Z',
    day: '2026-11-01',
    start: '2026-11-01T04:00:00.000Z',
    end: '2026-11-02T05:00:00.000Z',
  },
  // Chile moves its clocks at midnight: 6 September 2026 begins at 01:00.
  {
    zone: 'America/Santiago',
    at: '2026-09-06T03:59:59.999Z',
    day: '2026-09-05',
    start: '2026-09-05T04:00:00.000Z',
    end: '2026-09-06T04:00:00.000Z',
  },
  {
    zone: 'America/Santiago',
    at: '2026-09-06T04:00:00Z',
    day: '2026-09-06',
    start: '2026-09-06T04:00:00.000Z',
    end: '2026-09-07T03:00:00.000Z',
  },
];

describe("the shop's day", () => {
  for (const { zone, at, day, start, end } of DAYS) {
    it(`at ${at} in ${zone} is ${day}, from ${start} to ${end}`, () => {
      // The same instant is given to both functions, so a day and bounds that disagree with each
      // other cannot both pass.
      assert.equal(localDate(new Date(at), zone), day);
      assert.deepEqual(localDayBounds(new Date(at), zone), { start, end });
    });
  }

  // Works on plain date strings without a zone, so the length of a day in hours plays no part.
  // 2028 is a leap year, hence 29 February after the 28th.
  it('shifts calendar days across months, years and leap days', () => {
    assert.deepEqual(
      [shiftDay('2026-12-31', 1), shiftDay('2027-01-01', -1), shiftDay('2028-02-28', 1)],
      ['2027-01-01', '2026-12-31', '2028-02-29'],
    );
  });
});

type Stats = { completed_today: number };

// The three zones of the shop, each at instants near its midnight: the periods' standing, the
// customers' choice and the technician's "completed today" all follow the same day.
const SERVICE_CASES = DAYS.filter((entry) =>
  ['UTC', 'Asia/Jakarta', 'America/New_York'].includes(entry.zone),
);

describe('one shop day for periods, the customers and the technicians', () => {
  it('is stated in the API document as one of four standings', async () => {
    const service = await Service.start();
    try {
      type Document = {
        components: { schemas: Record<string, { properties: Record<string, unknown> }> };
      };
      const document = (await service.call('GET', '/api/openapi.json')).body as Document;
      const standing = document.components.schemas.UpsCheckPeriod!.properties.standing;
      // The comparison covers order as well as content, so a standing that is added, renamed or
      // moved in the document fails here.
      assert.deepEqual((standing as { enum: unknown }).enum, [
        'open',
        'not_yet_open',
        'ended',
        'inactive',
      ]);
    } finally {
      await service.close();
    }
  });

  for (const { zone, at, day, start, end } of SERVICE_CASES) {
    it(`in ${zone} at ${at}`, async () => {
      let now = new Date(at);
      // The service gets a function that reads the variable, not a fixed date, so assigning now
      // later moves its clock without a restart.
      const service = await Service.start({ shopTimeZone: zone }, { now: () => now });
      try {
        const admin = await service.admin();
        // Both dates are inclusive: a period from a day to that same day is open for that one day.
        const period = (name: string, from: string, to: string, active = true) =>
          service.newPeriod(admin, { name, start_date: from, end_date: to, is_active: active });
        const ended = await period('Kemarin', shiftDay(day, -1), shiftDay(day, -1));
        const open = await period('Hari ini', day, day);
        const ahead = await period('Besok', shiftDay(day, 1), shiftDay(day, 1));
        // Runs from the day before to the day after, so its dates cover both days under test while
        // it is switched off. This separates the two fields: is_open follows the dates alone,
        // standing also the switch.
        const inactive = await period('Mati', shiftDay(day, -1), shiftDay(day, 1), false);

        const customer = await service.newCustomer();
        const technician = await service.newTechnician(admin);
        const db = await service.database();
        // Finished at the day's edges: its first and last instants, and their neighbours.
        const finished = [Date.parse(start) - 1, Date.parse(start), Date.parse(end) - 1];
        // Four checks, at one millisecond before start, at start, one before end, and at end. For
        // Jakarta's day from 17:00Z to 17:00Z the outer two fall on the neighbouring days, so two
        // count today.
        for (const checkedAt of [...finished, Date.parse(end)]) {
          const id = await service.newUpsCheck(customer.token, open);
          // Written straight into the row, so that checked_at is exact to the millisecond whatever
          // the service's clock says.
          await db.query
            .updateTable('ups_checks')
            .set({
              status: 'completed',
              technician_id: technician.id,
              checked_at: new Date(checkedAt).toISOString(),
            })
            .where('id', '=', id)
            .execute();
        }

        // Asks as admin, customer and technician in turn, so one comparison shows whether the
        // three views agree on the day. It is called twice, before and after the clock moves.
        const seen = async () => {
          const all = dataOf<PeriodJson[]>(
            await service.call('GET', '/api/admin/ups-check-periods', { token: admin }),
          );
          const offered = dataOf<PeriodJson[]>(
            await service.call('GET', '/api/customer/ups-check-periods', { token: customer.token }),
          );
          const stats = dataOf<Stats>(
            await service.call('GET', '/api/technician/dashboard', { token: technician.token }),
          );
          return {
            standing: Object.fromEntries(
              all.map((entry) => [entry.id, [entry.standing, entry.is_open]]),
            ),
            offered: offered.map((entry) => [entry.id, entry.standing]),
            completedToday: stats.completed_today,
          };
        };
        // Only the active period of today is offered to the customer, although the admin sees all
        // four.
        assert.deepEqual(await seen(), {
          standing: {
            [ended]: ['ended', false],
            [open]: ['open', true],
            [ahead]: ['not_yet_open', false],
            [inactive]: ['inactive', true],
          },
          offered: [[open, 'open']],
          completedToday: 2,
        });

        // The next day's first instant: the days move on together, and only the check finished
        // at that instant counts.
        now = new Date(end);
        // Today's period has ended and tomorrow's has opened, while the inactive one still covers
        // the date. Of the four checks just the one at end belongs to the new day, so the count
        // falls from 2 to 1.
        assert.deepEqual(await seen(), {
          standing: {
            [ended]: ['ended', false],
            [open]: ['ended', false],
            [ahead]: ['open', true],
            [inactive]: ['inactive', true],
          },
          offered: [[ahead, 'open']],
          completedToday: 1,
        });
      } finally {
        await service.close();
      }
    });
  }
});
