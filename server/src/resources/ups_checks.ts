// UPS checks: the words of their results, their tables, the customer's request and the
// technician's result, the records and the serialiser that fills them.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { MAX_SIGNATURE_TEXT } from '../documents/signature';

import { periodJson, type PeriodRow } from './periods';
import {
  anyText,
  choice,
  eventList,
  multilineText,
  nullableInteger,
  nullableOneOf,
  nullableText,
  oneOf,
  optionalMultilineText,
  optionalText,
  photoList,
  text,
  type PhotoUrl,
} from './shared';
import { SERIAL_CHECK_LABELS, SERIAL_CHECKS, type SerialCheck } from './units';
import type { PersonRef } from './users';

/**
 * The tuples here feed both the union types and the schemas below. A word added to one widens what
 * the forms or records accept, and its label map stops compiling until the word has a label.
 */
export const CHECKING_RESULTS = ['good', 'needs_repair', 'needs_replacement'] as const;
export const BATTERY_HEALTHS = ['good', 'fair', 'poor', 'dead'] as const;
export type CheckingResult = (typeof CHECKING_RESULTS)[number];
export type BatteryHealth = (typeof BATTERY_HEALTHS)[number];
/**
 * The unit history merges this list with the trade-in statuses, so a new word here widens that
 * schema too.
 */
export const UPS_CHECK_STATUSES = ['pending', 'in_progress', 'completed', 'cancelled'] as const;
export type UpsCheckStatus = (typeof UPS_CHECK_STATUSES)[number];
/** Photos of the unit, sent with the request, or of the check, sent with the result. */
export type UpsCheckPhotoKind = 'unit' | 'checking';

/**
 * The Record type demands a label for each status, so a lookup by a row's status finds one. Status
 * is not nullable, which is why the serialiser needs no null branch for it.
 */
export const UPS_CHECK_STATUS_LABELS: Readonly<Record<UpsCheckStatus, string>> = {
  pending: 'Menunggu',
  in_progress: 'Dalam Proses',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

/**
 * These texts are also schema values: UpsCheck and the unit history list them through
 * Object.values, so rewording a label changes what both accept.
 */
export const CHECKING_RESULT_LABELS: Readonly<Record<CheckingResult, string>> = {
  good: 'Baik',
  needs_repair: 'Perlu Perbaikan',
  needs_replacement: 'Perlu Diganti',
};

export const BATTERY_HEALTH_LABELS: Readonly<Record<BatteryHealth, string>> = {
  good: 'Baik',
  fair: 'Cukup',
  poor: 'Buruk',
  dead: 'Mati',
};

/**
 * A result's columns sit in the same row as the request's, so they are nullable and stay null
 * while there is nothing to store.
 */
export interface UpsChecksTable {
  id: Generated<number>;
  user_id: number;
  ups_check_period_id: number;
  /**
   * Null while no technician is attached; UpsCheckRecord carries the same null in its technician.
   */
  technician_id: number | null;
  brand: string;
  model: string;
  serial_number: string | null;
  capacity: string | null;
  location: string;
  /**
   * The request form takes both coordinates or neither. The column types do not enforce the pair,
   * so other code that writes them must keep it.
   */
  latitude: number | null;
  longitude: number | null;
  notes: string | null;
  /**
   * Generated lets an insert leave the status out, so the database has to supply the first one.
   */
  status: Generated<UpsCheckStatus>;
  checking_result: CheckingResult | null;
  checking_notes: string | null;
  /**
   * Voltages are free text of up to 50 characters, unlike load and runtime below, so they cannot
   * be compared or summed as numbers.
   */
  voltage_input: string | null;
  voltage_output: string | null;
  battery_health: BatteryHealth | null;
  /**
   * A whole number from 0 to 100 by the result form. 0 is a real reading, so test for null and not
   * for falsiness.
   */
  load_percentage: number | null;
  runtime_minutes: number | null;
  started_at: string | null;
  /**
   * Doubles as the mark that a result exists: the serialiser looks at this column, not at the
   * status.
   */
  checked_at: string | null;
  created_at: string;
  updated_at: string;
  /** Stored name of the PNG drawn from the customer's strokes. */
  signature_file: string | null;
  customer_signature_name: string | null;
  signed_at: string | null;
  unit_id: number | null;
  /**
   * Null and 'none' differ: null means no result has been submitted, while 'none' is a result
   * whose serial was not confirmed.
   */
  serial_check: SerialCheck | null;
}

/**
 * Both kinds of photo share this table, so a query for one kind must filter on kind;
 * UpsCheckRecord holds them as two separate lists.
 */
export interface UpsCheckPhotosTable {
  id: Generated<number>;
  ups_check_id: number;
  kind: UpsCheckPhotoKind;
  file_name: string;
  position: number;
}

/**
 * Selectable unwraps the Generated columns: in a row that was read, id is a plain number and
 * status a plain UpsCheckStatus.
 */
export type UpsCheckRow = Selectable<UpsChecksTable>;

/** A check with its period, its people and its photo file names (unit, then result). */
export interface UpsCheckRecord extends UpsCheckRow {
  /**
   * The raw period row; it is turned into JSON only with a day at hand, in upsCheckJson.
   */
  readonly period: PeriodRow;
  readonly customer: PersonRef;
  /**
   * PersonRef includes the phone, but the serialiser passes on only the technician's id and name.
   */
  readonly technician: PersonRef | null;
  /**
   * Stored file names, not addresses; photoUrl turns them into links when the record is
   * serialised.
   */
  readonly photos: readonly string[];
  /**
   * An empty list here does not tell whether a result exists; checked_at does.
   */
  readonly checkingPhotos: readonly string[];
}

/** The customer's request (multipart; its photos come as `photos[]`). */
export const UPS_CHECK_FIELDS = Type.Object(
  {
    ups_check_period_id: Type.Integer({
      title: 'Periode pengecekan',
      minimum: 1,
      description: 'Id of an open, active period.',
    }),
    brand: text('Brand', 255),
    model: text('Model', 255),
    serial_number: optionalText('Serial number', 255),
    capacity: optionalText('Kapasitas', 255),
    location: multilineText('Lokasi', 1000),
    latitude: Type.Optional(
      Type.Number({
        title: 'Latitude',
        minimum: -90,
        maximum: 90,
        description: 'Decimal degrees.',
      }),
    ),
    longitude: Type.Optional(
      Type.Number({
        title: 'Longitude',
        minimum: -180,
        maximum: 180,
        description: 'Decimal degrees.',
      }),
    ),
    notes: optionalMultilineText('Catatan', 2000),
  },
  // A coordinate means nothing without its partner.
  { dependencies: { latitude: ['longitude'], longitude: ['latitude'] } },
);
/**
 * An omitted coordinate is missing from this type, while the table holds null for it, so storing a
 * request has to convert one into the other.
 */
export type UpsCheckFields = Static<typeof UPS_CHECK_FIELDS>;

/** The technician's result (multipart; its photos come as `checking_photos[]`). */
export const RESULT_FIELDS = Type.Object({
  checking_result: choice('Kesimpulan', CHECKING_RESULTS),
  checking_notes: optionalMultilineText('Catatan', 2000),
  voltage_input: optionalText('Tegangan input', 50),
  voltage_output: optionalText('Tegangan output', 50),
  battery_health: Type.Optional(choice('Kesehatan baterai', BATTERY_HEALTHS)),
  load_percentage: Type.Optional(Type.Integer({ title: 'Load', minimum: 0, maximum: 100 })),
  runtime_minutes: Type.Optional(Type.Integer({ title: 'Runtime', minimum: 0, maximum: 100_000 })),
  customer_signature: Type.Optional(
    Type.String({
      title: 'Tanda tangan',
      maxLength: MAX_SIGNATURE_TEXT,
      description:
        'JSON text {"width","height","strokes":[[[x,y],…],…]}: at most 50 strokes and 5,000 ' +
        'points, within the box; width and height 50–2000.',
    }),
  ),
  customer_signature_name: optionalText('Nama penanda tangan', 100),
  serial_check: Type.Optional(
    Type.Unsafe<SerialCheck>({
      ...choice('Konfirmasi serial', SERIAL_CHECKS),
      description: "How the unit's serial was confirmed: scanned, typed, or none (the default).",
    }),
  ),
});
export type ResultFields = Static<typeof RESULT_FIELDS>;

/**
 * The references to UpsCheckPeriod and Person are by $id, so schemas with those ids must be
 * registered wherever this one is used. A nullable code and its label are separate fields here;
 * upsCheckJson is what keeps them in step.
 */
export const UpsCheck = Type.Object(
  {
    id: Type.Integer(),
    brand: anyText,
    model: anyText,
    serial_number: nullableText,
    capacity: nullableText,
    location: anyText,
    latitude: Type.Union([Type.Number(), Type.Null()]),
    longitude: Type.Union([Type.Number(), Type.Null()]),
    notes: nullableText,
    photos: photoList,
    status: oneOf(UPS_CHECK_STATUSES),
    status_label: oneOf(Object.values(UPS_CHECK_STATUS_LABELS)),
    checking_result: nullableOneOf(CHECKING_RESULTS),
    checking_result_label: nullableOneOf(Object.values(CHECKING_RESULT_LABELS)),
    checking_notes: nullableText,
    voltage_input: nullableText,
    voltage_output: nullableText,
    battery_health: nullableOneOf(BATTERY_HEALTHS),
    battery_health_label: nullableOneOf(Object.values(BATTERY_HEALTH_LABELS)),
    load_percentage: nullableInteger,
    runtime_minutes: nullableInteger,
    checking_photos: Type.Union([photoList, Type.Null()], {
      description: 'null until a result is submitted.',
    }),
    checked_at: nullableText,
    customer_signature: Type.Union([Type.String({ format: 'uri' }), Type.Null()], {
      description: "The PNG of the customer's signature, drawn from the strokes sent.",
    }),
    customer_signature_name: nullableText,
    signed_at: nullableText,
    serial_check: Type.Union([oneOf(SERIAL_CHECKS), Type.Null()], {
      description: 'null until a result is submitted.',
    }),
    serial_check_label: nullableOneOf(Object.values(SERIAL_CHECK_LABELS)),
    report_link_expires_at: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        description: "The customer's views only: the latest live share link's expiry.",
      }),
    ),
    period: Type.Ref('UpsCheckPeriod'),
    customer: Type.Ref('Person'),
    technician: Type.Union([Type.Object({ id: Type.Integer(), name: anyText }), Type.Null()]),
    created_at: anyText,
    updated_at: anyText,
    events: eventList,
  },
  { $id: 'UpsCheck' },
);

/**
 * The scopes differ, as the descriptions say: pending spans all checks and the rest are the
 * technician's own, so the counts must not be added up as one person's work.
 */
export const TechnicianStats = Type.Object(
  {
    pending: Type.Integer({ description: 'All pending checks.' }),
    in_progress: Type.Integer({ description: "The technician's own." }),
    completed_today: Type.Integer({
      description: "Own, checked on the shop's today (SHOP_TIME_ZONE).",
    }),
    total_completed: Type.Integer({ description: 'Own.' }),
  },
  { $id: 'TechnicianStats' },
);
export type TechnicianStatsJson = Static<typeof TechnicianStats>;

/**
 * Works from the joined record alone and does no lookups. The caller passes today in, so that a
 * whole list can be judged against one day; only the period depends on it. photoUrl serves the
 * request's photos, the result's photos and the signature alike.
 */
export function upsCheckJson(
  check: UpsCheckRecord,
  photoUrl: PhotoUrl,
  today: string,
): Static<typeof UpsCheck> {
  // With checked_at null and no photos, checking_photos becomes null; with checked_at set and no
  // photos, it becomes an empty list.
  const hasResult = check.checked_at !== null;
  // Labels are looked up only for non-null codes, so a code and its label are null together. The
  // technician's && passes null through and otherwise builds a new object without the phone. map
  // also hands photoUrl the index and the list, so an optional second parameter added there would
  // receive the index.
  return {
    id: check.id,
    brand: check.brand,
    model: check.model,
    serial_number: check.serial_number,
    capacity: check.capacity,
    location: check.location,
    latitude: check.latitude,
    longitude: check.longitude,
    notes: check.notes,
    photos: check.photos.map(photoUrl),
    status: check.status,
    status_label: UPS_CHECK_STATUS_LABELS[check.status],
    checking_result: check.checking_result,
    checking_result_label:
      check.checking_result === null ? null : CHECKING_RESULT_LABELS[check.checking_result],
    checking_notes: check.checking_notes,
    voltage_input: check.voltage_input,
    voltage_output: check.voltage_output,
    battery_health: check.battery_health,
    battery_health_label:
      check.battery_health === null ? null : BATTERY_HEALTH_LABELS[check.battery_health],
    load_percentage: check.load_percentage,
    runtime_minutes: check.runtime_minutes,
    // No list before a result exists: the client tells "no result yet" from "no photos".
    checking_photos: hasResult ? check.checkingPhotos.map(photoUrl) : null,
    checked_at: check.checked_at,
    customer_signature: check.signature_file === null ? null : photoUrl(check.signature_file),
    customer_signature_name: check.customer_signature_name,
    signed_at: check.signed_at,
    serial_check: check.serial_check,
    serial_check_label:
      check.serial_check === null ? null : SERIAL_CHECK_LABELS[check.serial_check],
    period: periodJson(check.period, today),
    customer: check.customer,
    technician: check.technician && { id: check.technician.id, name: check.technician.name },
    created_at: check.created_at,
    updated_at: check.updated_at,
  };
}
