/** A check period as the service lists it; tests override what they look at. */
export function periodJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    name: 'Pengecekan Rutin',
    description: 'Pemeriksaan UPS berkala.',
    start_date: '2026-12-01',
    end_date: '2026-12-31',
    is_active: true,
    is_open: true,
    ...overrides,
  };
}

/** A pending UPS check without result, as the customer's list sends it. */
export function upsCheckJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 21,
    brand: 'APC',
    model: 'Smart-UPS 1000VA',
    serial_number: 'AS1000-77',
    capacity: '1000VA',
    location: 'Jl. Merdeka No. 12, Bandung',
    latitude: -6.914744,
    longitude: 107.60981,
    notes: 'Di ruang server lantai 2.',
    photos: [],
    status: 'pending',
    status_label: 'Menunggu',
    checking_result: null,
    checking_result_label: null,
    checking_notes: null,
    voltage_input: null,
    voltage_output: null,
    battery_health: null,
    battery_health_label: null,
    load_percentage: null,
    runtime_minutes: null,
    checking_photos: null,
    checked_at: null,
    period: periodJson(),
    created_at: '2026-12-02T08:00:00.000000Z',
    updated_at: '2026-12-02T08:00:00.000000Z',
    ...overrides,
  };
}

/** The technician's finished result on top of a check. */
export const COMPLETED_RESULT = {
  status: 'completed',
  status_label: 'Selesai',
  checking_result: 'good',
  checking_result_label: 'Baik',
  checking_notes: 'Unit normal, baterai mulai melemah.',
  voltage_input: '220V',
  voltage_output: '219V',
  battery_health: 'fair',
  battery_health_label: 'Cukup',
  load_percentage: 45,
  runtime_minutes: 25,
  checking_photos: ['https://service.test/uploads/r1.jpg', 'https://service.test/uploads/r2.jpg'],
  checked_at: '2026-12-03T10:00:00.000000Z',
};
