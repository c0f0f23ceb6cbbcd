const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// Date, time and zone all written out: without a zone the instant would be a guess.
const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

/** Minutes the zone is ahead of UTC at an instant. */
export type UtcOffset = (instant: Date) => number;

// The device's zone, summer time included, as the platform's clock knows it.
const deviceOffset: UtcOffset = (instant) => -instant.getTimezoneOffset();

export interface TimestampOptions {
  /** False: the day only ("21 Des 2026"). */
  readonly withTime?: boolean;
  /** The device's zone unless a test says otherwise. */
  readonly utcOffset?: UtcOffset;
}

function utcDate(year: number, monthIndex: number, day: number): Date {
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

function instantOf(value: string): Date | undefined {
  const match = ISO_TIMESTAMP.exec(value);
  if (match === null) return undefined;
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day] = [field(1), field(2), field(3)];
  const [hour, minute, second] = [field(4), field(5), field(6)];
  const [zoneHours, zoneMinutes] = [field(9), field(10)];
  const lastDay = utcDate(year, month, 0).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zoneHours > 23 || zoneMinutes > 59) return undefined;
  const zoneOffset = (match[8] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  const wallClock =
    utcDate(year, month - 1, day).getTime() + ((hour * 60 + minute) * 60 + second) * 1000;
  return new Date(wallClock - zoneOffset * 60_000);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day, YYYY-MM-DD, as "24 Des 2026"; any other text is returned as it came. */
export function formatDay(value: string): string {
  const match = ISO_DAY.exec(value);
  if (match === null) return value;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const lastDay = utcDate(year, month, 0).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return value;
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/**
 * A full ISO-8601 timestamp as an Indonesian date in the device's zone, "21 Des 2026, 08.05";
 * any other text is returned as it came, so nothing the service sends is hidden.
 */
export function formatTimestamp(value: string, options: TimestampOptions = {}): string {
  const instant = instantOf(value);
  if (instant === undefined) return value;
  const { withTime = true, utcOffset = deviceOffset } = options;
  // Shifted by the zone's offset, the UTC fields read as the wall clock of that zone.
  const local = new Date(instant.getTime() + utcOffset(instant) * 60_000);
  const day = `${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
  if (!withTime) return day;
  return `${day}, ${twoDigits(local.getUTCHours())}.${twoDigits(local.getUTCMinutes())}`;
}
