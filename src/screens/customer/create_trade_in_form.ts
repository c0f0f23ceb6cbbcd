/*
 * Defines the data side of the trade-in form: starting values, validation, the mapping between
 * service and form field names, and the queued request. The hook hands all of this to useForm,
 * which the screen then drives through the object it returns. Text stays as typed while editing
 * and is trimmed or converted only when the request is built.
 */
import { useForm, type FieldErrors } from '../../hooks/use_form';
import type { Condition, DeviceType } from '../../services/form_choices';
import { optionalText, optionalWholeNumber } from '../form_values';
import { UNIT_FIELDS, withLimits, type ServiceFields } from '../service_fields';

export { CONDITIONS, type Condition, type DeviceType } from '../../services/form_choices';

/**
 * The casts keep the two choices typed as their unions; without them TradeInValues would widen
 * both to string. The age is text too, because it backs an input.
 */
const INITIAL_VALUES = {
  deviceType: 'ups' as DeviceType,
  brand: '',
  model: '',
  serialNumber: '',
  capacity: '',
  ageYears: '',
  condition: 'working' as Condition,
  conditionNotes: '',
};

export type TradeInValues = typeof INITIAL_VALUES;

/** The rules look at the text as typed: spaces alone pass, and are sent trimmed to nothing. */
function validate(values: TradeInValues): FieldErrors<keyof TradeInValues> {
  // Undefined means no error for that field.
  return {
    brand: values.brand.length === 0 ? 'Brand wajib diisi' : undefined,
    model: values.model.length === 0 ? 'Model wajib diisi' : undefined,
  };
}

/** POST /customer/trade-ins: the service's names of the fields, and its limits. */
export const TRADE_IN_SERVICE: ServiceFields<keyof TradeInValues> = {
  fields: {
    device_type: 'deviceType',
    ...UNIT_FIELDS.fields,
    age_years: 'ageYears',
    condition: 'condition',
    condition_notes: 'conditionNotes',
    photos: 'photos',
  },
  limits: {
    ...UNIT_FIELDS.limits,
    age_years: { title: 'Umur', minimum: 0, maximum: 100 },
    condition_notes: { title: 'Catatan kondisi', maxLength: 2000 },
  },
};

/** The new trade-in's entries, rules and request. */
export function useCreateTradeInForm(onSuccess: () => void) {
  return useForm({
    initialValues: INITIAL_VALUES,
    fieldOrder: ['brand', 'model', 'serialNumber', 'capacity', 'ageYears', 'conditionNotes'],
    validate: withLimits(TRADE_IN_SERVICE, validate),
    serviceFields: TRADE_IN_SERVICE.fields,
    draft: { key: 'trade-in' },
    photos: { limit: 5, limitMessage: 'Maksimal 5 foto' },
    successText: 'Trade-in berhasil disubmit!',
    failureText: 'Gagal submit trade-in',
    onSuccess,
    queuedText: 'Tidak ada koneksi. Trade-in disimpan dan akan dikirim otomatis.',
    outbox: {
      // Names the queued entry: " APC " and "Smart-UPS" become "APC Smart-UPS".
      title: (values) => `${values.brand.trim()} ${values.model.trim()}`,
      // Photos are not part of this payload; useForm gets their limit separately.
      request: (values) => ({
        kind: 'trade-in',
        payload: {
          deviceType: values.deviceType,
          brand: values.brand.trim(),
          model: values.model.trim(),
          serialNumber: optionalText(values.serialNumber),
          capacity: optionalText(values.capacity),
          ageYears: optionalWholeNumber(values.ageYears),
          condition: values.condition,
          conditionNotes: optionalText(values.conditionNotes),
        },
      }),
    },
  });
}
