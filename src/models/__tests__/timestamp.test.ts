/*
 * Checks how ISO timestamps and bare days become short Indonesian text such as '21 Des 2026,
 * 08.05'. formatTimestamp accepts the zone as a function from an instant to minutes ahead of UTC,
 * so the tables do not depend on the zone of the machine; one test leaves it out and mocks Date
 * instead. Text that is not a full, valid timestamp comes back unchanged instead of throwing.
 */
import { formatDay, formatTimestamp, type UtcOffset } from '../timestamp';

/**
 * Makes a zone with the same offset at every instant: hours(5.5) gives 330 minutes, hours(-5)
 * gives -300.
 */
const hours =
  (offset: number): UtcOffset =>
  () =>
    offset * 60;

// New York: UTC-5, and UTC-4 from 8 March 2026 07:00 UTC (02:00 local).
const newYork: UtcOffset = (instant) =>
  instant.getTime() >= Date.UTC(2026, 2, 8, 7) && instant.getTime() < Date.UTC(2026, 10, 1, 6)
    ? -240
    : -300;

describe('formatTimestamp', () => {
  // The offset has to be taken at the instant shown. In New York 06:59 UTC minus 300 minutes is
  // 01.59, but one minute later the offset is -240 and 07:00 UTC reads 03.00. A written offset is
  // undone first: 22:15-03:30 is 01:45 UTC on the next day.
  describe.each([
    ['Jakarta', hours(7), '2026-12-21T01:05:50.252Z', '21 Des 2026, 08.05', '21 Des 2026'],
    ['UTC', hours(0), '2026-12-21T01:05:50.252Z', '21 Des 2026, 01.05', '21 Des 2026'],
    [
      'Kolkata, half an hour',
      hours(5.5),
      '2026-12-21T01:05:50Z',
      '21 Des 2026, 06.35',
      '21 Des 2026',
    ],
    [
      'behind UTC, the day before',
      newYork,
      '2026-12-21T01:05:50Z',
      '20 Des 2026, 20.05',
      '20 Des 2026',
    ],
    ['summer time', newYork, '2026-07-04T12:00:00Z', '4 Jul 2026, 08.00', '4 Jul 2026'],
    ['just before the switch', newYork, '2026-03-08T06:59:00Z', '8 Mar 2026, 01.59', '8 Mar 2026'],
    ['just after the switch', newYork, '2026-03-08T07:00:00Z', '8 Mar 2026, 03.00', '8 Mar 2026'],
    ['local midnight', hours(7), '2026-05-31T17:00:00Z', '1 Jun 2026, 00.00', '1 Jun 2026'],
    [
      'a minute before midnight',
      hours(7),
      '2026-05-31T16:59:59Z',
      '31 Mei 2026, 23.59',
      '31 Mei 2026',
    ],
    ['into the new year', hours(7), '2026-12-31T17:30:00Z', '1 Jan 2027, 00.30', '1 Jan 2027'],
    [
      'back into the old year',
      hours(-5),
      '2027-01-01T03:00:00Z',
      '31 Des 2026, 22.00',
      '31 Des 2026',
    ],
    [
      'a written offset',
      hours(7),
      '2026-08-17T10:00:00+07:00',
      '17 Agu 2026, 10.00',
      '17 Agu 2026',
    ],
    ['a negative offset', hours(0), '2026-10-05T22:15:00-03:30', '6 Okt 2026, 01.45', '6 Okt 2026'],
    ['microseconds', hours(7), '2026-12-01T08:00:00.000000Z', '1 Des 2026, 15.00', '1 Des 2026'],
    ['no seconds', hours(7), '2026-02-28T23:00Z', '1 Mar 2026, 06.00', '1 Mar 2026'],
    ['a leap day', hours(0), '2028-02-29T09:07:00Z', '29 Feb 2028, 09.07', '29 Feb 2028'],
    ['April', hours(0), '2026-04-02T00:00:00Z', '2 Apr 2026, 00.00', '2 Apr 2026'],
    ['September', hours(0), '2026-09-02T00:00:00Z', '2 Sep 2026, 00.00', '2 Sep 2026'],
    ['November', hours(0), '2026-11-02T00:00:00Z', '2 Nov 2026, 00.00', '2 Nov 2026'],
  ])('%s', (_case, utcOffset, value, withTime, dayOnly) => {
    it(`shows ${value} as ${withTime}`, () => {
      // Seconds are cut off, not rounded: 16:59:59 UTC in Jakarta reads 23.59 and stays on 31 Mei.
      expect(formatTimestamp(value, { utcOffset })).toBe(withTime);
    });

    it(`shows the day alone as ${dayOnly}`, () => {
      expect(formatTimestamp(value, { withTime: false, utcOffset })).toBe(dayOnly);
    });
  });

  // Some of these would slip through plain Date arithmetic: Date.UTC rolls 30 February 2026 over
  // to 2 March, and hour 24 is valid ISO for the next midnight. They must be shown as sent, not as
  // another day.
  it.each([
    ['a date without a time', '2026-12-21'],
    ['a time without a zone', '2026-12-21T01:05:50'],
    ['a space instead of T', '2026-12-21 01:05:50Z'],
    ['a month 13', '2026-13-01T00:00:00Z'],
    ['30 February', '2026-02-30T00:00:00Z'],
    ['29 February outside a leap year', '2027-02-29T00:00:00Z'],
    ['hour 24', '2026-12-21T24:00:00Z'],
    ['a leap second', '2026-12-31T23:59:60Z'],
    ['offset minutes of 75', '2026-12-21T01:05:50+07:75'],
    ['an offset of 25 hours', '2026-12-21T01:05:50+25:00'],
    ['words', 'kemarin sore'],
    ['an empty text', ''],
    ['trailing text', '2026-12-21T01:05:50Zx'],
    ['surrounding blanks', ' 2026-12-21T01:05:50Z'],
  ])('shows %s as it was sent', (_case, value) => {
    expect(formatTimestamp(value, { utcOffset: hours(7) })).toBe(value);
    expect(formatTimestamp(value, { withTime: false, utcOffset: hours(7) })).toBe(value);
  });

  it("follows the device's zone when no offset is given", () => {
    // Jakarta's clock, as Date reports it: 420 minutes ahead of UTC.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420);
    try {
      // getTimezoneOffset counts minutes behind UTC, the opposite sign of UtcOffset, so -420 must
      // act as +420 and turn 01:05 into 08.05.
      expect(formatTimestamp('2026-12-21T01:05:50.252Z')).toBe('21 Des 2026, 08.05');
    } finally {
      // The spy sits on the shared Date prototype, so it is restored even when the expectation
      // fails; otherwise later tests would run on Jakarta's clock.
      offset.mockRestore();
    }
  });
});

describe('formatDay', () => {
  it.each([
    ['2026-12-24', '24 Des 2026'],
    ['2027-01-01', '1 Jan 2027'],
    ['2028-02-29', '29 Feb 2028'],
    // Not a day of the calendar, or not a bare day: shown as sent.
    ['2027-02-29', '2027-02-29'],
    ['2026-13-01', '2026-13-01'],
    ['2026-12-24T08:05:00Z', '2026-12-24T08:05:00Z'],
    ['besok', 'besok'],
  ])('%s reads "%s"', (value, expected) => {
    // No zone is passed, and the expected day equals the written one, so a bare day must not shift
    // with the offset of the device.
    expect(formatDay(value)).toBe(expected);
  });
});
