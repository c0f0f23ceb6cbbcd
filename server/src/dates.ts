// Timestamps are stored and sent as ISO 8601 in UTC; calendar days (periods, "today") are the
// shop's days, in its one time zone (SHOP_TIME_ZONE), whatever zone the process runs in.

const DAY_MS = 86_400_000;
// Zones lie within UTC−12 and UTC+14: a day's first instant is within this of its UTC midnight.
const ZONE_REACH_MS = 15 * 3_600_000;

export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than using it. */
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    // en-CA writes YYYY-MM-DD; the parts are read by type all the same.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The canonical name of an IANA time zone, or undefined when Intl knows no such zone. */
export function canonicalTimeZone(name: string): string | undefined {
  // Offsets such as +07:00 name no rules for a shop's days: only names of zones count.
  if (!/^[A-Za-z]/.test(name)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The zone the process runs in (TZ, else the system's). */
export function systemTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The calendar day in `timeZone` that holds `now`, YYYY-MM-DD. */
export function localDate(now: Date | number, timeZone: string): string {
  const parts = dayFormat(timeZone).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The calendar day `days` after `day` (both YYYY-MM-DD): calendar arithmetic, no zone. */
export function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The first instant whose day in `timeZone` is `day`: a binary search, so a day that starts at
 * 01:00 (a DST change at midnight) or lasts 23 or 25 hours needs no table of offsets.
 */
function startOfDay(day: string, timeZone: string): number {
  const midnightUtc = Date.parse(`${day}T00:00:00Z`);
  let before = midnightUtc - ZONE_REACH_MS;
  let from = midnightUtc + ZONE_REACH_MS;
  while (from - before > 1) {
    const middle = Math.floor((before + from) / 2);
    if (localDate(middle, timeZone) < day) before = middle;
    else from = middle;
  }
  return from;
}

/** Start (inclusive) and end (exclusive) of the day in `timeZone` holding `now`, as ISO timestamps. */
export function localDayBounds(now: Date, timeZone: string): { start: string; end: string } {
  const day = localDate(now, timeZone);
  return {
    start: new Date(startOfDay(day, timeZone)).toISOString(),
    end: new Date(startOfDay(shiftDay(day, 1), timeZone)).toISOString(),
  };
}
