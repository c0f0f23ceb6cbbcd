import { useEffect, useState } from 'react';

import { useForm, type FieldErrors } from '../../hooks/use_form';
import { useIsMounted } from '../../hooks/use_is_mounted';
import type { UpsCheckPeriod } from '../../models/ups_check';
import type { Position } from '../../platform/location_service';
import { useApiService } from '../../services/api_context';
import { keptCopyOf } from '../../services/kept_copies';
import { optionalText } from '../form_values';
import { UNIT_FIELDS, withLimits, type ServiceFields } from '../service_fields';

// Plain data only: the chosen period by its id, the GPS fix as its numbers.
const INITIAL_VALUES = {
  periodId: undefined as number | undefined,
  brand: '',
  model: '',
  serialNumber: '',
  capacity: '',
  location: '',
  position: undefined as Position | undefined,
  notes: '',
};

export type UpsCheckValues = typeof INITIAL_VALUES;

/**
 * The rules look at the text as typed: spaces alone pass, and are sent trimmed to nothing. A
 * period counts only while it is on offer (a restored draft may name one that has closed).
 */
function validate(
  values: UpsCheckValues,
  periods: readonly UpsCheckPeriod[],
): FieldErrors<keyof UpsCheckValues> {
  const offered = periods.some((period) => period.id === values.periodId);
  return {
    periodId: offered ? undefined : 'Pilih periode',
    brand: values.brand.length === 0 ? 'Brand wajib diisi' : undefined,
    model: values.model.length === 0 ? 'Model wajib diisi' : undefined,
    location: values.location.length === 0 ? 'Lokasi wajib diisi' : undefined,
  };
}

export interface ActivePeriods {
  readonly periods: readonly UpsCheckPeriod[];
  readonly isLoadingPeriods: boolean;
}

/** The periods on offer, loaded once; a failed or unreadable answer offers none. */
export function useActivePeriods(): ActivePeriods {
  const apiService = useApiService();
  const isMounted = useIsMounted();
  const [periods, setPeriods] = useState<readonly UpsCheckPeriod[]>([]);
  const [isLoadingPeriods, setIsLoadingPeriods] = useState(true);

  useEffect(() => {
    const _loadPeriods = async () => {
      let loaded: readonly UpsCheckPeriod[] = [];
      try {
        const outcome = await apiService.getActivePeriods();
        if (!isMounted()) return;
        if (outcome.kind === 'ok') loaded = outcome.data;
        // Without an answer the periods last seen are offered: the request waits in the outbox.
        if (outcome.kind === 'no-answer') {
          loaded = (await keptCopyOf(() => apiService.getActivePeriods()))?.data ?? [];
        }
      } catch {
        // A list that can't be read offers nothing: the no-period view, as for a failed load.
      }
      if (!isMounted()) return;
      setPeriods(loaded);
      setIsLoadingPeriods(false);
    };
    void _loadPeriods();
  }, [apiService, isMounted]);

  return { periods, isLoadingPeriods };
}

/** POST /customer/ups-checks: the service's names of the fields, and its limits. */
export const UPS_CHECK_SERVICE: ServiceFields<keyof UpsCheckValues> = {
  fields: {
    ups_check_period_id: 'periodId',
    ...UNIT_FIELDS.fields,
    location: 'location',
    latitude: 'position',
    longitude: 'position',
    notes: 'notes',
    photos: 'photos',
  },
  limits: {
    ...UNIT_FIELDS.limits,
    location: { title: 'Lokasi', maxLength: 1000 },
    notes: { title: 'Catatan', maxLength: 2000 },
  },
};

/** The new UPS check's entries, rules and request. */
export function useCreateUpsCheckForm(periods: readonly UpsCheckPeriod[], onSuccess: () => void) {
  return useForm({
    initialValues: INITIAL_VALUES,
    // The address and the notes keep Enter for their lines, and the photos come after them.
    fieldOrder: ['brand', 'model', 'serialNumber', 'capacity', 'location', 'notes'],
    validate: withLimits(UPS_CHECK_SERVICE, (values) => validate(values, periods)),
    serviceFields: UPS_CHECK_SERVICE.fields,
    draft: { key: 'ups-check' },
    photos: { limit: 5, limitMessage: 'Maksimal 5 foto' },
    successText: 'UPS Check berhasil disubmit!',
    failureText: 'Gagal submit UPS Check',
    queuedText: 'Tidak ada koneksi. UPS Check disimpan dan akan dikirim otomatis.',
    onSuccess,
    outbox: {
      title: (values) => `${values.brand.trim()} ${values.model.trim()}`,
      labels: (values): Record<string, string> => {
        const period = periods.find((offered) => offered.id === values.periodId);
        return period === undefined ? {} : { periodId: period.name };
      },
      request: (values) => {
        // The checks stop a submit without a period before it gets here.
        if (values.periodId === undefined) throw new Error('No period chosen');
        return {
          kind: 'ups-check',
          payload: {
            periodId: values.periodId,
            brand: values.brand.trim(),
            model: values.model.trim(),
            serialNumber: optionalText(values.serialNumber),
            capacity: optionalText(values.capacity),
            location: values.location.trim(),
            latitude: values.position?.latitude,
            longitude: values.position?.longitude,
            notes: optionalText(values.notes),
          },
        };
      },
    },
  });
}
