import type { FieldErrors, FormValues } from '../hooks/use_form';

import { optionalWholeNumber } from './form_values';

/** A whole number the service takes only within its bounds. */
export interface RangeLimit {
  /** The field's name in the service's messages. */
  readonly title: string;
  readonly minimum: number;
  readonly maximum: number;
}

/** A text the service takes only up to a length (in characters, after trimming). */
export interface LengthLimit {
  readonly title: string;
  readonly maxLength: number;
}

export type ServiceLimit = RangeLimit | LengthLimit;

/**
 * How a form's entries meet one service route: which field each of the service's names stands
 * for (a 422's messages go under it; "photos" is the form's photo section), and the service's
 * limits, checked before sending with the service's own words.
 */
export interface ServiceFields<Field extends string> {
  readonly fields: Readonly<Record<string, Field | 'photos'>>;
  readonly limits?: Readonly<Record<string, ServiceLimit>>;
}

/** The unit a trade-in or a UPS check names, as the service names and limits it in both. */
export const UNIT_FIELDS = {
  fields: {
    brand: 'brand',
    model: 'model',
    serial_number: 'serialNumber',
    capacity: 'capacity',
  },
  limits: {
    brand: { title: 'Brand', maxLength: 255 },
    model: { title: 'Model', maxLength: 255 },
    serial_number: { title: 'Serial number', maxLength: 255 },
    capacity: { title: 'Kapasitas', maxLength: 255 },
  },
} as const;

/** The service's message for a typed value beyond its limit; none when it is within. */
export function limitMessage(limit: ServiceLimit, typed: string): string | undefined {
  if ('maxLength' in limit) {
    // Counted as the service counts: characters, not UTF-16 units.
    return [...typed.trim()].length > limit.maxLength
      ? `${limit.title} maksimal ${limit.maxLength} karakter.`
      : undefined;
  }
  const number = optionalWholeNumber(typed);
  if (number === undefined || (number >= limit.minimum && number <= limit.maximum)) {
    return undefined;
  }
  return `${limit.title} harus antara ${limit.minimum} dan ${limit.maximum}.`;
}

/** The messages of every typed field beyond the service's limit, under the form's fields. */
function checkLimits<Values extends FormValues>(
  service: ServiceFields<keyof Values & string>,
  values: Values,
): FieldErrors<keyof Values & string> {
  const found: FieldErrors<keyof Values & string> = {};
  for (const [name, limit] of Object.entries(service.limits ?? {})) {
    const field = service.fields[name];
    if (field === undefined || field === 'photos') continue;
    const typed = values[field];
    if (typeof typed !== 'string') continue;
    found[field] ??= limitMessage(limit, typed);
  }
  return found;
}

/**
 * A form's checks with the service's limits in front: a field's own rule, when it fails, speaks
 * first.
 */
export function withLimits<Values extends FormValues>(
  service: ServiceFields<keyof Values & string>,
  validate?: (values: Values) => FieldErrors<keyof Values & string>,
): (values: Values) => FieldErrors<keyof Values & string> {
  return (values) => {
    const found = checkLimits(service, values);
    for (const [field, message] of Object.entries(validate?.(values) ?? {})) {
      if (message !== undefined) found[field as keyof Values & string] = message as string;
    }
    return found;
  };
}
