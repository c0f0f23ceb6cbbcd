import { useForm } from '../../hooks/use_form';
import type { BatteryHealth, ResultCode } from '../../services/form_choices';
import { optionalText, optionalWholeNumber } from '../form_values';
import { withLimits, type ServiceFields } from '../service_fields';

export {
  BATTERY_HEALTH_CHOICES,
  RESULT_OPTIONS,
  type ResultCode,
} from '../../services/form_choices';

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

/** POST /technician/ups-checks/{id}/submit: the service's names of the fields, and its limits. */
export const CHECK_RESULT_SERVICE: ServiceFields<keyof CheckResultValues> = {
  fields: {
    checking_result: 'selectedResult',
    checking_notes: 'notes',
    voltage_input: 'voltageInput',
    voltage_output: 'voltageOutput',
    battery_health: 'batteryHealth',
    load_percentage: 'load',
    runtime_minutes: 'runtime',
    checking_photos: 'photos',
  },
  limits: {
    checking_notes: { title: 'Catatan', maxLength: 2000 },
    voltage_input: { title: 'Tegangan input', maxLength: 50 },
    voltage_output: { title: 'Tegangan output', maxLength: 50 },
    load_percentage: { title: 'Load', minimum: 0, maximum: 100 },
    runtime_minutes: { title: 'Runtime', minimum: 0, maximum: 100_000 },
  },
};

/**
 * The result of one check: its entries and request, and its own draft. Every field may stay
 * empty; what is typed is held to the service's limits before it goes.
 */
export function useCheckResultForm(checkId: number, title: string, onSuccess: () => void) {
  return useForm({
    initialValues: INITIAL_VALUES,
    // The notes keep Enter for their lines, and the photos come after them.
    fieldOrder: ['voltageInput', 'voltageOutput', 'load', 'runtime', 'notes'],
    validate: withLimits(CHECK_RESULT_SERVICE),
    serviceFields: CHECK_RESULT_SERVICE.fields,
    draft: { key: `check-result/${checkId}` },
    photos: { limit: 10, limitMessage: 'Maksimal 10 foto' },
    successText: 'Hasil pengecekan berhasil disubmit!',
    failureText: 'Gagal submit hasil',
    queuedText: 'Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.',
    onSuccess,
    outbox: {
      title: () => title,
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
