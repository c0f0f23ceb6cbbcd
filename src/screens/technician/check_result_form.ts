/*
 * Defines the choices and starting values of a check result and wires them into the shared form
 * hook. On submit, the entered values are turned into a "check-result" request for the outbox,
 * together with a title that names the check.
 */
import { useForm } from '../../hooks/use_form';
import { optionalText, optionalWholeNumber } from '../form_values';

/**
 * "as const" keeps the values as literals, from which ResultCode is derived. A new option
 * therefore also needs a colour in the screen's map, or that map no longer compiles.
 */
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

export const BATTERY_HEALTH_CHOICES = [
  { key: 'good', label: 'Baik' },
  { key: 'fair', label: 'Cukup' },
  { key: 'poor', label: 'Buruk' },
  { key: 'dead', label: 'Mati' },
] as const;

/**
 * Derived from the keys above, so the dropdown and the form value cannot drift apart.
 */
type BatteryHealth = (typeof BATTERY_HEALTH_CHOICES)[number]['key'];

/**
 * The result starts at "good", so a form submitted untouched reports that. Battery health starts
 * at undefined, meaning no choice was made. The casts keep both types as wide as their unions;
 * without them the result would be a mere string.
 */
const INITIAL_VALUES = {
  selectedResult: 'good' as ResultCode,
  voltageInput: '',
  voltageOutput: '',
  batteryHealth: undefined as BatteryHealth | undefined,
  load: '',
  runtime: '',
  notes: '',
};

export type CheckResultValues = typeof INITIAL_VALUES;

/**
 * The result of one check: its entries and request, and its own draft. It has no rules of its
 * own: every field may stay empty and no range is enforced.
 */
export function useCheckResultForm(checkId: number, title: string, onSuccess: () => void) {
  // The draft key contains the check id, so check 14 uses "check-result/14" and unfinished entries
  // of two checks do not mix.
  return useForm({
    initialValues: INITIAL_VALUES,
    // The notes keep Enter for their lines, and the photos come after them.
    fieldOrder: ['voltageInput', 'voltageOutput', 'load', 'runtime', 'notes'],
    draft: { key: `check-result/${checkId}` },
    photos: { limit: 10, limitMessage: 'Maksimal 10 foto' },
    successText: 'Hasil pengecekan berhasil disubmit!',
    failureText: 'Gagal submit hasil',
    queuedText: 'Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.',
    onSuccess,
    outbox: {
      title: () => title,
      // Voltages travel as text, which allows an entry such as "220V"; load and runtime go through
      // the whole-number conversion instead.
      request: (values) => ({
        kind: 'check-result',
        payload: {
          checkId,
          checkingResult: values.selectedResult,
          checkingNotes: optionalText(values.notes),
          voltageInput: optionalText(values.voltageInput),
          voltageOutput: optionalText(values.voltageOutput),
          batteryHealth: values.batteryHealth,
          loadPercentage: optionalWholeNumber(values.load),
          runtimeMinutes: optionalWholeNumber(values.runtime),
        },
      }),
    },
  });
}
