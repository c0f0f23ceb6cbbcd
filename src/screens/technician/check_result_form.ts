import { useForm } from '../../hooks/use_form';
import { serialsMatch } from '../../models/serial_key';
import type { SerialCheck } from '../../models/ups_check';
import type { BatteryHealth, ResultCode } from '../../services/form_choices';
import {
  SIGNATURE_LIMITS,
  type SignatureDrawing,
  type SignaturePoint,
} from '../../widgets/signature_pad';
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
  signature: null as SignatureDrawing | null,
  /** Prefilled with the check's customer; sent only with a signature. */
  signerName: '',
  /** The last serial compared with the recorded one; none until the technician does. */
  serialReading: null as SerialReading | null,
  /** "Ketik manual": the field is open, and what is typed in it. */
  typingSerial: false,
  typedSerial: '',
};

export type CheckResultValues = typeof INITIAL_VALUES;

/** A serial read from the unit's label, and how: by the camera or typed from it. */
export interface SerialReading {
  readonly via: 'scanned' | 'typed';
  readonly text: string;
}

/** A reading a draft kept, read back when it is one; otherwise none. */
export function readSerialReading(stored: unknown): SerialReading | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { via, text } = stored as Record<string, unknown>;
  if ((via !== 'scanned' && via !== 'typed') || typeof text !== 'string') return undefined;
  return { via, text };
}

/** What the result says of the serial: how a matching reading was made; none for any other. */
export function serialCheckOf(
  recorded: string | undefined,
  reading: SerialReading | null,
): SerialCheck {
  if (recorded === undefined || reading === null) return 'none';
  return serialsMatch(recorded, reading.text) ? reading.via : 'none';
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isSide = (value: unknown): value is number =>
  isNumber(value) && value >= SIGNATURE_LIMITS.minSide && value <= SIGNATURE_LIMITS.maxSide;

/** A drawing a draft kept, read back only when the service would take it; otherwise none. */
export function readSignatureDrawing(stored: unknown): SignatureDrawing | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { width, height, strokes } = stored as Record<string, unknown>;
  if (!isSide(width) || !isSide(height) || !Array.isArray(strokes)) return undefined;
  if (strokes.length === 0 || strokes.length > SIGNATURE_LIMITS.strokes) return undefined;
  const read: SignaturePoint[][] = [];
  let points = 0;
  for (const stroke of strokes as unknown[]) {
    if (!Array.isArray(stroke) || stroke.length === 0) return undefined;
    const line: SignaturePoint[] = [];
    for (const point of stroke as unknown[]) {
      if (!Array.isArray(point) || point.length !== 2) return undefined;
      const [x, y] = point as unknown[];
      if (!isNumber(x) || !isNumber(y) || x < 0 || y < 0 || x > width || y > height) {
        return undefined;
      }
      line.push([x, y]);
    }
    points += line.length;
    read.push(line);
  }
  return points > SIGNATURE_LIMITS.points ? undefined : { width, height, strokes: read };
}

function checkSigner(values: CheckResultValues) {
  return values.signature !== null && values.signerName.trim() === ''
    ? { signerName: 'Nama penanda tangan wajib diisi.' }
    : {};
}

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
    customer_signature: 'signature',
    customer_signature_name: 'signerName',
  },
  limits: {
    checking_notes: { title: 'Catatan', maxLength: 2000 },
    voltage_input: { title: 'Tegangan input', maxLength: 50 },
    voltage_output: { title: 'Tegangan output', maxLength: 50 },
    load_percentage: { title: 'Load', minimum: 0, maximum: 100 },
    runtime_minutes: { title: 'Runtime', minimum: 0, maximum: 100_000 },
    customer_signature_name: { title: 'Nama penanda tangan', maxLength: 100 },
  },
};

/**
 * The result of one check: its entries and request, and its own draft. Every field may stay
 * empty, the signature too; what is typed is held to the service's limits before it goes.
 */
export function useCheckResultForm({
  checkId,
  title,
  customerName,
  recordedSerial,
  onSuccess,
}: {
  readonly checkId: number;
  readonly title: string;
  readonly customerName: string;
  /** The serial the customer recorded for the unit, to compare what is read with. */
  readonly recordedSerial: string | undefined;
  readonly onSuccess: () => void;
}) {
  return useForm({
    initialValues: { ...INITIAL_VALUES, signerName: customerName },
    // The notes keep Enter for their lines; the photos and the signature come after them.
    fieldOrder: ['voltageInput', 'voltageOutput', 'load', 'runtime', 'notes'],
    validate: withLimits(CHECK_RESULT_SERVICE, checkSigner),
    serviceFields: CHECK_RESULT_SERVICE.fields,
    draft: {
      key: `check-result/${checkId}`,
      revive: { signature: readSignatureDrawing, serialReading: readSerialReading },
    },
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
          serialCheck: serialCheckOf(recordedSerial, values.serialReading),
          ...(values.signature === null
            ? {}
            : {
                customerSignature: JSON.stringify(values.signature),
                customerSignatureName: values.signerName.trim(),
              }),
        },
      }),
    },
  });
}
