// Timestamps are stored and sent as ISO 8601 in UTC; calendar days (periods, "today") are the
// service's local days, so set TZ to the business's time zone.

export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day, YYYY-MM-DD. */
export function localDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function addDays(now: Date, days: number): Date {
  const day = new Date(now);
  day.setDate(day.getDate() + days);
  return day;
}

/** Start (inclusive) and end (exclusive) of the local day holding `now`, as ISO timestamps. */
export function localDayBounds(now: Date = new Date()): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start: start.toISOString(), end: addDays(start, 1).toISOString() };
}
