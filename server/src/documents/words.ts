// How a document writes times and money: as the app shows them ("24 Des 2026, 08.05",
// "Rp 1.250.000"), in the shop's zone, since a printed page has no device zone to follow.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** An ISO timestamp as the shop's wall clock, "24 Des 2026, 08.05"; anything else as it came. */
export function documentTime(iso: string, timeZone: string): string {
  const instant = Date.parse(iso);
  if (Number.isNaN(instant)) return iso;
  const parts = wallClock(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${part('day')} ${MONTHS[part('month') - 1]} ${part('year')}, ` +
    `${two(part('hour'))}.${two(part('minute'))}`
  );
}

/** Whole rupiah with dots between thousands; a negative amount keeps its sign in front. */
export function rupiah(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}
