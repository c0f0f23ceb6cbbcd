/** A trade-in as the service sends it; tests override what they look at. */
export function tradeInJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they win over the defaults key by key and not deeply: `{ offers:
  // [offerJson()] }` replaces the whole empty list.
  return {
    id: 5,
    device_type: 'ups',
    brand: 'APC',
    model: 'Smart-UPS 1000VA',
    serial_number: 'AS123',
    capacity: '1000VA',
    age_years: 3,
    condition: 'working',
    condition_notes: 'Baterai sudah diganti',
    photos: [],
    status: 'pending',
    status_label: 'Menunggu',
    certificate_path: null,
    offers: [],
    created_at: '2026-12-01T08:00:00.000000Z',
    updated_at: '2026-12-01T08:00:00.000000Z',
    ...overrides,
  };
}

/**
 * One entry for a trade-in's `offers`. The amount stands here twice, as number and as text, and an
 * override of one leaves the other as it was.
 */
export function offerJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    offer_amount: 2500000,
    offer_amount_formatted: 'Rp 2.500.000',
    notes: null,
    status: 'pending',
    status_label: 'Menunggu',
    created_at: '2026-12-02T08:00:00.000000Z',
    ...overrides,
  };
}

/** A successful list answer: one page holding these records. */
export function pageOf(records: readonly unknown[]): { body: Record<string, unknown> } {
  // `total` follows the records but `last_page` stays 1, so 20 of them still count as a single
  // page.
  return {
    body: {
      success: true,
      data: { data: records, current_page: 1, last_page: 1, per_page: 15, total: records.length },
    },
  };
}
