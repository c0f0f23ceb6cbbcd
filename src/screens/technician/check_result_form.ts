import { useForm } from '../../hooks/use_form';
import { useApiService } from '../../services/api_context';
import { optionalText, optionalWholeNumber } from '../form_values';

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

type BatteryHealth = (typeof BATTERY_HEALTH_CHOICES)[number]['key'];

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
 * The result of one check: its entries and request. It has no rules of its own: every field may
 * stay empty and no range is enforced.
 */
export function useCheckResultForm(checkId: number, onSuccess: () => void) {
  const apiService = useApiService();
  return useForm({
    initialValues: INITIAL_VALUES,
    // The notes keep Enter for their lines, and the photos come after them.
    fieldOrder: ['voltageInput', 'voltageOutput', 'load', 'runtime', 'notes'],
    photos: { limit: 10, limitMessage: 'Maksimal 10 foto' },
    successText: 'Hasil pengecekan berhasil disubmit!',
    failureText: 'Gagal submit hasil',
    onSuccess,
    send: (values, photos, onUploadProgress) =>
      apiService.submitCheckResult(
        {
          checkId,
          checkingResult: values.selectedResult,
          checkingNotes: optionalText(values.notes),
          voltageInput: optionalText(values.voltageInput),
          voltageOutput: optionalText(values.voltageOutput),
          batteryHealth: values.batteryHealth,
          loadPercentage: optionalWholeNumber(values.load),
          runtimeMinutes: optionalWholeNumber(values.runtime),
          photos: photos.length > 0 ? photos : undefined,
        },
        onUploadProgress,
      ),
  });
}
