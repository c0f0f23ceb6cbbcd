import {
  asJsonObject,
  bool,
  integer,
  listOf,
  objectOf,
  optional,
  parseDecimal,
  required,
  text,
  textList,
  withDefault,
  wordOf,
} from './json';
import type { JsonObject } from './json';
import { StatusEvent } from './status_event';

export const PERIOD_STANDINGS = ['open', 'not_yet_open', 'ended', 'inactive'] as const;
/** Where the service says a period stands on the shop's today. */
export type PeriodStanding = (typeof PERIOD_STANDINGS)[number];

/** One check period of the service. Compared by identity: a chosen period is one of the list's. */
export class UpsCheckPeriod {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly name!: string;
  readonly description?: string;
  readonly startDate?: string;
  readonly endDate?: string;
  readonly isActive!: boolean;
  readonly isOpen!: boolean;
  /** Undefined when the service sent none, or a word this app doesn't know yet. */
  readonly standing?: PeriodStanding;

  private constructor(fields: UpsCheckPeriod) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UpsCheckPeriod {
    const object = asJsonObject(json, 'period');
    return new UpsCheckPeriod({
      id: withDefault(object, 'id', integer, 0),
      name: withDefault(object, ['name', 'period_name'], text, ''),
      description: optional(object, 'description', text),
      startDate: optional(object, 'start_date', text),
      endDate: optional(object, 'end_date', text),
      isActive: withDefault(object, 'is_active', bool, false),
      isOpen: withDefault(object, 'is_open', bool, false),
      standing: optional(object, 'standing', wordOf(PERIOD_STANDINGS)),
    });
  }
}

/** The customer who asked for a check, or the technician who took it. */
export class UpsCheckPerson {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly name?: string;
  readonly phone?: string;

  private constructor(fields: UpsCheckPerson) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UpsCheckPerson {
    const object = asJsonObject(json, 'person');
    return new UpsCheckPerson({
      id: withDefault(object, 'id', integer, 0),
      name: optional(object, 'name', text),
      phone: optional(object, 'phone', text),
    });
  }
}

export const SERIAL_CHECKS = ['scanned', 'typed', 'none'] as const;
/** How the technician confirmed the unit's serial with its label: by scan, by typing, or not. */
export type SerialCheck = (typeof SERIAL_CHECKS)[number];

/** Where the customer's device said it was, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** One UPS check request, with the technician's result once there is one. */
export class UpsCheck {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly brand!: string;
  readonly model!: string;
  readonly serialNumber?: string;
  readonly capacity?: string;
  readonly location!: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly notes?: string;
  readonly photos!: readonly string[];
  readonly status!: string;
  readonly statusLabel!: string;
  readonly checkingResult?: string;
  readonly checkingResultLabel?: string;
  readonly checkingNotes?: string;
  readonly voltageInput?: string;
  readonly voltageOutput?: string;
  readonly batteryHealth?: string;
  readonly batteryHealthLabel?: string;
  readonly loadPercentage?: number;
  readonly runtimeMinutes?: number;
  /** Undefined, not empty, when the server sent no list: screens then show no section. */
  readonly checkingPhotos?: readonly string[];
  /** Undefined until a result, or for a word this app doesn't know yet; the label still shows. */
  readonly serialCheck?: SerialCheck;
  readonly serialCheckLabel?: string;
  readonly checkedAt?: string;
  /** Address of the customer's signature drawn by the service; undefined when none was given. */
  readonly customerSignature?: string;
  readonly customerSignatureName?: string;
  readonly signedAt?: string;
  /** The customer's views only: when the latest live share link of the report ends. */
  readonly reportLinkExpiresAt?: string;
  readonly period?: UpsCheckPeriod;
  readonly customer?: UpsCheckPerson;
  readonly technician?: UpsCheckPerson;
  /** Oldest first; null in a list's answer, which carries no history. */
  readonly events!: readonly StatusEvent[] | null;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  private constructor(fields: Omit<UpsCheck, 'position'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UpsCheck {
    const object = asJsonObject(json, 'UPS check');
    return new UpsCheck({
      id: withDefault(object, 'id', integer, 0),
      brand: withDefault(object, ['brand', 'ups_type'], text, ''),
      model: withDefault(object, ['model', 'hotel_name'], text, ''),
      serialNumber: optional(object, 'serial_number', text),
      capacity: optional(object, ['capacity', 'ups_capacity'], text),
      location: withDefault(object, ['location', 'hotel_address'], text, ''),
      latitude: UpsCheck._parseDouble(object['latitude'], 'latitude'),
      longitude: UpsCheck._parseDouble(object['longitude'], 'longitude'),
      notes: optional(object, ['notes', 'admin_notes'], text),
      photos: UpsCheck._parsePhotos(object),
      status: withDefault(object, 'status', text, 'pending'),
      // The label rule looks at the raw key, not at the defaulted status.
      statusLabel:
        optional(object, 'status_label', text) ??
        UpsCheck._getStatusLabel(optional(object, 'status', text)),
      checkingResult: optional(object, 'checking_result', text),
      checkingResultLabel: optional(object, 'checking_result_label', text),
      checkingNotes: optional(object, ['checking_notes', 'technician_notes'], text),
      voltageInput: optional(object, 'voltage_input', text),
      voltageOutput: optional(object, 'voltage_output', text),
      batteryHealth: optional(object, 'battery_health', text),
      batteryHealthLabel: optional(object, 'battery_health_label', text),
      loadPercentage: optional(object, 'load_percentage', integer),
      runtimeMinutes: optional(object, 'runtime_minutes', integer),
      checkingPhotos: optional(object, 'checking_photos', textList),
      serialCheck: optional(object, 'serial_check', wordOf(SERIAL_CHECKS)),
      serialCheckLabel: optional(object, 'serial_check_label', text),
      checkedAt: optional(object, 'checked_at', text),
      customerSignature: optional(object, 'customer_signature', text),
      customerSignatureName: optional(object, 'customer_signature_name', text),
      signedAt: optional(object, 'signed_at', text),
      reportLinkExpiresAt: optional(object, 'report_link_expires_at', text),
      period: optional(object, ['period', 'check_period'], objectOf(UpsCheckPeriod.fromJson)),
      customer: optional(object, 'customer', objectOf(UpsCheckPerson.fromJson)),
      technician: optional(object, 'technician', objectOf(UpsCheckPerson.fromJson)),
      events: optional(object, 'events', listOf(objectOf(StatusEvent.fromJson))) ?? null,
      createdAt: optional(object, 'created_at', text),
      updatedAt: optional(object, 'updated_at', text),
    });
  }

  /** Both coordinates, when both were sent and lie on the globe; otherwise none to show. */
  get position(): GeoPosition | undefined {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) return undefined;
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
    return { latitude, longitude };
  }

  private static _getStatusLabel(status: string | undefined): string {
    return status === undefined ? 'Unknown' : upsCheckStatusLabel(status);
  }

  // A `photos` array wins; otherwise the two single-photo keys, in this order.
  private static _parsePhotos(json: JsonObject): readonly string[] {
    if (Array.isArray(json['photos'])) return required(json, 'photos', textList);
    return [
      optional(json, 'ups_photo_path', text),
      optional(json, 'serial_number_photo_path', text),
    ].filter((path): path is string => path !== undefined);
  }

  // Lenient on purpose: coordinates may come as numbers or as text, and any other kind is ignored.
  private static _parseDouble(value: unknown, key: string): number | undefined {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimal(value, key);
    return undefined;
  }
}

/** The label of a check status word, as the record labels its own status when the service doesn't. */
export function upsCheckStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'Menunggu';
    case 'in_progress':
      return 'Dalam Proses';
    case 'completed':
      return 'Selesai';
    case 'cancelled':
      return 'Dibatalkan';
    case 'approved':
      return 'Disetujui';
    case 'rejected':
      return 'Ditolak';
    default:
      return status;
  }
}
