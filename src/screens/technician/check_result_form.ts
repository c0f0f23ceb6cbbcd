import { useForm } from '../../hooks/use_form';
import type { BatteryHealth, ResultCode } from '../../services/form_choices';
import { optionalText, optionalWholeNumber } from '../form_values';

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

/**
 * The result of one check: its entries and request, and its own draft. It has no rules of its
 * own: every field may stay empty and no range is enforced.
 */
export function useCheckResultForm(checkId: number, title: string, onSuccess: () => void) {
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
