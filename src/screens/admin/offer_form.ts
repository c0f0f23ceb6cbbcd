import type { FieldErrors } from '../../hooks/use_form';
import type { TradeInOffer } from '../../models/trade_in';
import type { NewOfferLine, OfferDetails } from '../../services/api_service';
import { isoDay, parseIsoDay, today } from '../../widgets/calendar_days';
import { optionalText } from '../form_values';
import type { LengthLimit, RangeLimit, ServiceFields } from '../service_fields';

import { amountDigits, formatAmount } from './rupiah_input';

/** Taken off the base price, or added to it. */
export type LineSign = 'minus' | 'plus';

/** One line as typed: the amount keeps its digits alone, its sign apart. */
export interface LineEntry {
  /** Stays with the line while others are added or removed above it. */
  readonly key: number;
  readonly reason: string;
  readonly digits: string;
  readonly sign: LineSign;
  /** 1-based positions among the trade-in's photos, in the order they were chosen. */
  readonly photos: readonly number[];
}

export const MAX_LINES = 20;

/** The most one amount may be, as the service takes it: one trillion rupiah. */
const MAX_AMOUNT = 1_000_000_000_000;

/** The service's limits of one line. */
export const LINE_LIMITS = {
  reason: { title: 'Alasan', maxLength: 200 } satisfies LengthLimit,
  amount: {
    title: 'Jumlah rincian',
    minimum: -MAX_AMOUNT,
    maximum: MAX_AMOUNT,
  } satisfies RangeLimit,
};

// Amounts keep their digits alone; the fields show them grouped as rupiah. Without lines the
// amount is typed directly; with them it is the base price with the lines.
export const EMPTY_OFFER = {
  amount: '',
  basePrice: '',
  lines: [] as readonly LineEntry[],
  // YYYY-MM-DD once chosen from the calendar.
  validUntil: undefined as string | undefined,
  notes: '',
};

export type OfferValues = typeof EMPTY_OFFER;

/** POST /admin/trade-ins/{id}/offers: the service's names of the fields. */
export const OFFER_SERVICE: ServiceFields<keyof OfferValues> = {
  fields: {
    offer_amount: 'amount',
    notes: 'notes',
    base_price: 'basePrice',
    lines: 'lines',
    valid_until: 'validUntil',
  },
};

export function newLine(lines: readonly LineEntry[]): LineEntry {
  const key = lines.reduce((highest, line) => Math.max(highest, line.key), 0) + 1;
  return { key, reason: '', digits: '', sign: 'minus', photos: [] };
}

/** The line's amount with its sign; none while no digits are typed. */
export function lineAmount(line: LineEntry): number | undefined {
  if (line.digits.length === 0) return undefined;
  const amount = Number(line.digits);
  return line.sign === 'minus' ? -amount : amount;
}

/** What the offer comes to as typed: the base price with every line, or the amount itself. */
export function offerTotal(values: OfferValues): number {
  if (values.lines.length === 0) return Number(values.amount);
  return values.lines.reduce(
    (sum, line) => sum + (lineAmount(line) ?? 0),
    Number(values.basePrice),
  );
}

/** "Rp 2.500.000", "-Rp 100.000". */
export function formatSigned(amount: number): string {
  const grouped = formatAmount(String(Math.abs(amount)));
  return amount < 0 ? `-${grouped}` : grouped || 'Rp 0';
}

function checkAmount(digits: string): string | undefined {
  if (digits.length === 0) return 'Jumlah penawaran wajib diisi';
  if (Number(digits) <= 0) return 'Jumlah penawaran harus lebih dari 0';
  return undefined;
}

function checkBasePrice(digits: string): string | undefined {
  if (digits.length === 0) return 'Harga dasar wajib diisi';
  if (Number(digits) <= 0) return 'Harga dasar harus lebih dari 0';
  return undefined;
}

/** The first thing wrong with one line: which of its fields, and the lines' message for it. */
export interface LineProblem {
  readonly key: number;
  readonly part: 'reason' | 'amount';
  /** Named by the line's place: "Rincian 2: …". */
  readonly message: string;
}

function checkLine(line: LineEntry, position: number): LineProblem | undefined {
  const reason = line.reason.trim();
  const found: readonly [LineProblem['part'], string] | undefined =
    reason.length === 0
      ? ['reason', 'alasan wajib diisi']
      : [...reason].length > LINE_LIMITS.reason.maxLength
        ? [
            'reason',
            `${LINE_LIMITS.reason.title} maksimal ${LINE_LIMITS.reason.maxLength} karakter.`,
          ]
        : line.digits.length === 0 || Number(line.digits) === 0
          ? ['amount', 'jumlah wajib diisi dan tidak boleh 0']
          : Number(line.digits) > MAX_AMOUNT
            ? ['amount', `jumlah maksimal ${formatAmount(String(MAX_AMOUNT))}`]
            : undefined;
  return found === undefined
    ? undefined
    : { key: line.key, part: found[0], message: `Rincian ${position}: ${found[1]}` };
}

/** The first line with something wrong, in their order. */
export function firstLineProblem(lines: readonly LineEntry[]): LineProblem | undefined {
  return lines
    .map((line, index) => checkLine(line, index + 1))
    .find((problem) => problem !== undefined);
}

function checkTotal(total: number): string | undefined {
  if (total <= 0) return 'Total penawaran harus lebih dari 0';
  if (total > MAX_AMOUNT) return `Total penawaran maksimal ${formatAmount(String(MAX_AMOUNT))}`;
  return undefined;
}

/** The checks of a submit, against the device's day for the deadline. */
export function checkOffer(
  values: OfferValues,
  now: Date = new Date(),
): FieldErrors<keyof OfferValues> {
  const validUntil =
    values.validUntil !== undefined && values.validUntil < isoDay(today(now))
      ? 'Tanggal berlaku tidak boleh sebelum hari ini.'
      : undefined;
  if (values.lines.length === 0) return { amount: checkAmount(values.amount), validUntil };
  const basePrice = checkBasePrice(values.basePrice);
  const lines = firstLineProblem(values.lines)?.message;
  return {
    basePrice,
    lines,
    // Only a total of lines that read can be wrong by itself.
    amount:
      basePrice === undefined && lines === undefined ? checkTotal(offerTotal(values)) : undefined,
    validUntil,
  };
}

/** What the form sends: the amount, the notes and, when given, the lines and the last day. */
export function offerRequest(values: OfferValues): {
  readonly amount: number;
  readonly notes?: string;
  readonly details?: OfferDetails;
} {
  const lines = values.lines.map((line): NewOfferLine => ({
    reason: line.reason.trim(),
    amount: lineAmount(line) ?? 0,
    photos: line.photos.length > 0 ? [...line.photos].sort((a, b) => a - b) : undefined,
  }));
  const details: OfferDetails = {
    ...(lines.length > 0 && { basePrice: Number(values.basePrice), lines }),
    ...(values.validUntil !== undefined && { validUntil: values.validUntil }),
  };
  return {
    amount: offerTotal(values),
    notes: optionalText(values.notes),
    details: Object.keys(details).length > 0 ? details : undefined,
  };
}

/** The offer a new one would replace: the newest one still waiting, expired or not. */
export function replacedOffer(
  offers: readonly TradeInOffer[] | undefined,
): TradeInOffer | undefined {
  return offers?.find((offer) => offer.status === 'pending' || offer.isExpired);
}

/**
 * A revision starts from the offer it replaces: its base price, lines and last day (one already
 * past is left out, it could not be sent), or its amount when it had no lines.
 */
export function revisionValues(offer: TradeInOffer, now: Date = new Date()): OfferValues {
  const lines = offer.lines.map((line, index): LineEntry => ({
    key: index + 1,
    reason: line.reason,
    digits: amountDigits(String(Math.abs(line.amount))),
    sign: line.amount < 0 ? 'minus' : 'plus',
    photos: line.photoNumbers,
  }));
  const validUntil =
    offer.validUntil !== undefined && offer.validUntil >= isoDay(today(now))
      ? offer.validUntil
      : undefined;
  return {
    ...EMPTY_OFFER,
    amount: lines.length === 0 ? String(offer.offerAmount) : '',
    basePrice: lines.length > 0 && offer.basePrice !== undefined ? String(offer.basePrice) : '',
    lines,
    validUntil,
  };
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The lines of a kept draft, read back: a line that can't be read is left out, photo numbers
 * beyond the trade-in's photos fall away. Undefined when the stored value is no list.
 */
export function reviveLines(stored: unknown, photoCount: number): readonly LineEntry[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const lines: LineEntry[] = [];
  for (const entry of stored.slice(0, MAX_LINES) as unknown[]) {
    if (!isRecord(entry)) continue;
    const { reason, digits, sign, photos } = entry;
    if (typeof reason !== 'string' || typeof digits !== 'string') continue;
    const numbers = Array.isArray(photos) ? (photos as unknown[]) : [];
    lines.push({
      key: lines.length + 1,
      reason,
      digits: amountDigits(digits),
      sign: sign === 'plus' ? 'plus' : 'minus',
      photos: numbers.filter(
        (number): number is number =>
          Number.isInteger(number) && (number as number) >= 1 && (number as number) <= photoCount,
      ),
    });
  }
  return lines;
}

/** A deadline kept in a draft: a day, or none. */
export function reviveDay(stored: unknown): string | undefined {
  return typeof stored === 'string' && parseIsoDay(stored) !== undefined ? stored : undefined;
}
