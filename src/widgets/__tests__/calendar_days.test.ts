/*
 * Pins the calendar arithmetic at its edges: leap days, malformed text, year ends and months that
 * start on either end of the week.
 */
import {
  dayLabel,
  isoDay,
  monthLabel,
  monthWeeks,
  parseIsoDay,
  shiftMonth,
  today,
} from '../calendar_days';

describe('calendar days', () => {
  // The rows with undefined fail either on shape (a missing zero, a leading space) or on range:
  // 2025 has no 29 February.
  it.each([
    ['2026-07-14', { year: 2026, month: 7, day: 14 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-07-00', undefined],
    ['2026-7-14', undefined],
    [' 2026-07-14', undefined],
  ])('reads %s', (text, day) => {
    expect(parseIsoDay(text)).toEqual(day);
    if (day) expect(isoDay(day)).toBe(text);
  });

  it('writes the days and months in Indonesian', () => {
    expect(dayLabel({ year: 2026, month: 8, day: 1 })).toBe('1 Agustus 2026');
    expect(monthLabel({ year: 2026, month: 12 })).toBe('Desember 2026');
  });

  // 14 months on from May 2026 passes one year end: 12 of them reach May 2027, two more July.
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 5 }, 14, { year: 2027, month: 7 }],
  ])('moves %o by %i months', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });

  it('lays a month out in weeks from Monday', () => {
    // 1 June 2026 is a Monday; 1 March 2026 a Sunday; February 2021 fills four weeks exactly.
    const june = monthWeeks({ year: 2026, month: 6 });
    expect(june[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(june[4]).toEqual([29, 30, null, null, null, null, null]);
    const march = monthWeeks({ year: 2026, month: 3 });
    expect(march[0]).toEqual([null, null, null, null, null, null, 1]);
    // Six blanks and 31 days make 37 places, which fill up to 42, six weeks.
    expect(march).toHaveLength(6);
    expect(monthWeeks({ year: 2021, month: 2 })).toHaveLength(4);
  });

  it("takes today from the device's own calendar", () => {
    // Months count from 0 in `Date`, so 0 is January. At 23:59 a reading in UTC would give 1
    // February west of Greenwich.
    expect(today(new Date(2026, 0, 31, 23, 59))).toEqual({ year: 2026, month: 1, day: 31 });
  });
});
