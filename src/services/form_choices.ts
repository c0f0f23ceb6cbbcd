/** The words of the forms' fixed choices: the forms draw them, and a waiting submission shows them. */

export const DEVICE_TYPE_LABELS = { ups: 'UPS', battery: 'Battery' } as const;

/**
 * Derived from the keys, so adding an entry to the labels widens this union to match; here it is
 * 'ups' | 'battery'.
 */
export type DeviceType = keyof typeof DEVICE_TYPE_LABELS;

/**
 * `as const` keeps each `value` a literal type; without it `Condition` would widen to plain
 * string. `CHOICE_LABELS` takes only `value` and `title` from here, so 'damaged' reads back as
 * 'Rusak' without its description.
 */
export const CONDITIONS = [
  {
    value: 'working',
    title: 'Berfungsi Normal',
    description: 'Perangkat dapat digunakan dengan baik',
  },
  {
    value: 'not_working',
    title: 'Tidak Berfungsi',
    description: 'Perangkat tidak dapat digunakan',
  },
  { value: 'damaged', title: 'Rusak', description: 'Perangkat mengalami kerusakan fisik' },
] as const;

export type Condition = (typeof CONDITIONS)[number]['value'];

export const RESULT_OPTIONS = [
  { value: 'good', title: 'Baik / Normal', description: 'UPS berfungsi dengan baik' },
  {
    value: 'needs_repair',
    title: 'Perlu Perbaikan',
    description: 'UPS perlu perbaikan/maintenance',
  },
  {
    value: 'needs_replacement',
    title: 'Perlu Diganti',
    description: 'UPS perlu diganti dengan yang baru',
  },
] as const;

export type ResultCode = (typeof RESULT_OPTIONS)[number]['value'];

/**
 * These entries use `key` and `label` where the lists above use `value` and `title`, so
 * `CHOICE_LABELS` maps them separately.
 */
export const BATTERY_HEALTH_CHOICES = [
  { key: 'good', label: 'Baik' },
  { key: 'fair', label: 'Cukup' },
  { key: 'poor', label: 'Buruk' },
  { key: 'dead', label: 'Mati' },
] as const;

export type BatteryHealth = (typeof BATTERY_HEALTH_CHOICES)[number]['key'];

/**
 * The parameter type makes the mapped arrays check as pairs rather than string arrays, and widens
 * the codes to string, so any text can be looked up; an unknown code gives undefined.
 */
const byCode = (pairs: readonly (readonly [string, string])[]) => new Map(pairs);

/** A choice's words by the field that holds its code. */
export const CHOICE_LABELS: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['deviceType', byCode(Object.entries(DEVICE_TYPE_LABELS))],
  ['condition', byCode(CONDITIONS.map((option) => [option.value, option.title]))],
  ['checkingResult', byCode(RESULT_OPTIONS.map((option) => [option.value, option.title]))],
  ['batteryHealth', byCode(BATTERY_HEALTH_CHOICES.map((choice) => [choice.key, choice.label]))],
]);
