/*
 * Checks how the server's trade-in answers are read into TradeIn objects and the offers nested in
 * them. A full trade-in and a full offer serve as the base; cases change a key by spreading over a
 * copy or remove it with without(). The last group adds the keys of an itemised offer, with a base
 * price and signed lines, and checks that offers lacking those keys still read. A fault deep
 * inside, down to one line of one offer, must fail the whole read with a TypeError that names the
 * key.
 */
import { TradeIn, TradeInOffer } from '../trade_in';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  expect(read).toThrow(TypeError);
  expect(read).toThrow(message);
}

const offer = {
  id: 31,
  offer_amount: 2500000,
  offer_amount_formatted: 'Rp 2.500.000',
  notes: 'Baterai masih bagus',
  status: 'pending',
  status_label: 'Menunggu',
  created_at: '2024-05-02T10:00:00.000000Z',
};

const tradeIn = {
  id: 7,
  device_type: 'ups',
  brand: 'APC',
  model: 'Smart-UPS 1500',
  serial_number: 'AS1234',
  capacity: '1500VA',
  age_years: 3,
  condition: 'working',
  condition_notes: 'Normal',
  photos: ['https://img.example.com/1.jpg', 'https://img.example.com/2.jpg'],
  status: 'pending',
  status_label: 'Menunggu Penawaran',
  certificate_path: 'certificates/7.pdf',
  offers: [offer],
  created_at: '2024-05-01T08:30:00.000000Z',
  updated_at: '2024-05-02T10:00:00.000000Z',
};

/**
 * Copies an object minus the given keys, so a key is truly absent and not merely present with
 * undefined. The cast is needed because Object.entries yields plain string keys, and the loose
 * return type reflects that the result no longer fits T.
 */
function without<T extends object>(json: T, ...keys: (keyof T)[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(json).filter(([key]) => !keys.includes(key as keyof T)));
}

describe('TradeIn.fromJson', () => {
  it('reads every field of a full object', () => {
    const read = TradeIn.fromJson(tradeIn);
    // objectContaining ignores properties that are not listed, offers among them. Those are
    // checked separately below, where toBeInstanceOf also shows that the plain objects became
    // TradeInOffer.
    expect(read).toEqual(
      expect.objectContaining({
        id: 7,
        deviceType: 'ups',
        brand: 'APC',
        model: 'Smart-UPS 1500',
        serialNumber: 'AS1234',
        capacity: '1500VA',
        ageYears: 3,
        condition: 'working',
        conditionNotes: 'Normal',
        photos: tradeIn.photos,
        status: 'pending',
        statusLabel: 'Menunggu Penawaran',
        certificatePath: 'certificates/7.pdf',
        createdAt: '2024-05-01T08:30:00.000000Z',
        updatedAt: '2024-05-02T10:00:00.000000Z',
      }),
    );
    expect(read.offers).toHaveLength(1);
    expect(read.offers?.[0]).toBeInstanceOf(TradeInOffer);
    expect(read.offers?.[0]?.id).toBe(31);
  });

  it('leaves the optional fields empty when missing or null', () => {
    // Three keys are removed and two are null; both ways of sending nothing must end as undefined,
    // so callers have one empty value to test for.
    const read = TradeIn.fromJson({
      ...without(tradeIn, 'serial_number', 'capacity', 'age_years'),
      condition_notes: null,
      certificate_path: null,
    });
    expect(read.serialNumber).toBeUndefined();
    expect(read.capacity).toBeUndefined();
    expect(read.ageYears).toBeUndefined();
    expect(read.conditionNotes).toBeUndefined();
    expect(read.certificatePath).toBeUndefined();
  });

  it.each([
    ['null', { ...tradeIn, photos: null }],
    ['missing', without(tradeIn, 'photos')],
    ['empty', { ...tradeIn, photos: [] }],
  ])('gives an empty photo list when photos is %s', (_case, json) => {
    // Photos have a single empty form: null, a missing key and [] can't be told apart after
    // reading.
    expect(TradeIn.fromJson(json).photos).toEqual([]);
  });

  // Unlike photos, offers keep the difference between an empty list and none sent: [] stays [],
  // while a missing key and null give undefined. Code that uses offers must be ready for
  // undefined.
  it.each([
    ['empty', { ...tradeIn, offers: [] }, []],
    ['missing', without(tradeIn, 'offers'), undefined],
    ['null', { ...tradeIn, offers: null }, undefined],
  ])('reads offers that are %s', (_case, json, expected) => {
    expect(TradeIn.fromJson(json).offers).toEqual(expected);
  });

  it.each([
    ['missing', without(tradeIn, 'status_label')],
    ['null', { ...tradeIn, status_label: null }],
  ])('labels the status with its own text when status_label is %s', (_case, json) => {
    // The status is changed from the base's 'pending' to 'accepted', so the label can match just
    // by following the status of this very object.
    expect(TradeIn.fromJson({ ...json, status: 'accepted' }).statusLabel).toBe('accepted');
  });

  // A wrong element in a list is reported with its index, as in "photos[1]" or "offers[0]". A
  // missing key inside an offer is reported by its own name, "offer_amount", without saying which
  // offer it was in.
  it.each([
    ['no created_at', without(tradeIn, 'created_at'), 'Expected "created_at" to be a string'],
    ['no updated_at', without(tradeIn, 'updated_at'), 'Expected "updated_at" to be a string'],
    ['id as text', { ...tradeIn, id: '7' }, 'Expected "id" to be an integer, got string'],
    ['id beyond 2^53', { ...tradeIn, id: 2 ** 53 + 2 }, 'got unsafe integer'],
    [
      'device_type null',
      { ...tradeIn, device_type: null },
      'Expected "device_type" to be a string',
    ],
    ['age_years as text', { ...tradeIn, age_years: '3' }, 'Expected "age_years" to be an integer'],
    ['capacity as a number', { ...tradeIn, capacity: 1500 }, 'Expected "capacity" to be a string'],
    ['photos as text', { ...tradeIn, photos: 'a.jpg' }, 'Expected "photos" to be an array'],
    ['a photo that is not text', { ...tradeIn, photos: ['a.jpg', 1] }, '"photos[1]"'],
    ['offers as an object', { ...tradeIn, offers: offer }, 'Expected "offers" to be an array'],
    ['an offer that is not an object', { ...tradeIn, offers: [7] }, '"offers[0]" to be an object'],
    [
      'an offer without offer_amount',
      { ...tradeIn, offers: [without(offer, 'offer_amount')] },
      'Expected "offer_amount" to be an integer, got nothing',
    ],
    // Both are wrong; the earlier key in reading order is the one reported.
    ['brand and updated_at wrong', { ...tradeIn, brand: 1, updated_at: 2 }, '"brand"'],
  ])('fails with %s', (_case, json, message) => {
    expectTypeError(() => TradeIn.fromJson(json), message);
  });

  // The match is exact: 'ups' gives UPS, and the other words tried here, even 'UPS' in capitals,
  // fall through to Battery.
  it.each([
    ['ups', 'UPS'],
    ['battery', 'Battery'],
    ['UPS', 'Battery'],
    ['generator', 'Battery'],
  ])('labels device type %p as %p', (deviceType, label) => {
    expect(TradeIn.fromJson({ ...tradeIn, device_type: deviceType }).deviceTypeLabel).toBe(label);
  });

  // Here an unknown word is shown as it is, unlike the device type above, which has a fixed label
  // to fall back on.
  it.each([
    ['working', 'Berfungsi'],
    ['not_working', 'Tidak Berfungsi'],
    ['damaged', 'Rusak'],
    ['refurbished', 'refurbished'],
  ])('labels condition %p as %p', (condition, label) => {
    expect(TradeIn.fromJson({ ...tradeIn, condition }).conditionLabel).toBe(label);
  });
});

describe('TradeInOffer.fromJson', () => {
  it('reads every field of a full object', () => {
    // The offer is read without a trade-in around it, so faults in its own fields show up here
    // first.
    expect(TradeInOffer.fromJson(offer)).toEqual(
      expect.objectContaining({
        id: 31,
        offerAmount: 2500000,
        offerAmountFormatted: 'Rp 2.500.000',
        notes: 'Baterai masih bagus',
        status: 'pending',
        statusLabel: 'Menunggu',
        createdAt: '2024-05-02T10:00:00.000000Z',
      }),
    );
  });

  it.each([
    ['missing', without(offer, 'offer_amount_formatted')],
    ['null', { ...offer, offer_amount_formatted: null }],
  ])('builds the amount text without separators when the formatted key is %s', (_case, json) => {
    // The fallback puts the bare number after 'Rp ' with no grouping, so 2500000 gives 'Rp
    // 2500000' and not 'Rp 2.500.000'.
    expect(TradeInOffer.fromJson(json).offerAmountFormatted).toBe('Rp 2500000');
  });

  it('keeps a formatted amount as sent, whatever its grouping', () => {
    // The grouping here differs on purpose from the other texts: a formatted amount is neither
    // parsed nor rebuilt from offer_amount, it passes through untouched.
    const json = { ...offer, offer_amount_formatted: 'Rp 2,500,000.00' };
    expect(TradeInOffer.fromJson(json).offerAmountFormatted).toBe('Rp 2,500,000.00');
  });

  it('labels the status with its own text when status_label is missing', () => {
    const json = { ...without(offer, 'status_label'), status: 'rejected' };
    expect(TradeInOffer.fromJson(json).statusLabel).toBe('rejected');
  });

  // The formatted text can't replace the number: the first row still holds 'Rp 2.500.000' and must
  // fail. Amounts are whole numbers, so 2500000.5 is refused instead of rounded, and '2500000' is
  // not converted.
  it.each([
    ['no offer_amount, formatted text present', without(offer, 'offer_amount'), '"offer_amount"'],
    ['offer_amount as text', { ...offer, offer_amount: '2500000' }, '"offer_amount"'],
    ['offer_amount as a fraction', { ...offer, offer_amount: 2500000.5 }, '"offer_amount"'],
    ['no status', without(offer, 'status'), 'Expected "status" to be a string, got nothing'],
    ['notes as a number', { ...offer, notes: 1 }, 'Expected "notes" to be a string'],
    ['no created_at', without(offer, 'created_at'), 'Expected "created_at" to be a string'],
  ])('fails with %s', (_case, json, message) => {
    expectTypeError(() => TradeInOffer.fromJson(json), message);
  });
});

describe('an itemised offer', () => {
  // A deduction has a negative amount, with the minus before 'Rp' in its text. The two photo lists
  // run in step: numbers 1 and 3 go with 1.jpg and 3.jpg.
  const line = {
    reason: 'Baterai lemah',
    amount: -300000,
    amount_formatted: '-Rp 300.000',
    photo_numbers: [1, 3],
    photos: ['https://img.example.com/1.jpg', 'https://img.example.com/3.jpg'],
  };
  // The second line leaves out both photo keys, to test their defaults. Amounts are read as sent
  // without a check on their sum: 2800000 - 300000 + 50000 is 2550000, beside an offer_amount of
  // 2500000, and the read succeeds.
  const itemised = {
    ...offer,
    base_price: 2800000,
    base_price_formatted: 'Rp 2.800.000',
    lines: [line, { reason: 'Kabel baru', amount: 50000, amount_formatted: '+Rp 50.000' }],
    valid_until: '2026-12-24',
    is_expired: false,
  };

  it('reads the base price, the lines in order, the deadline and the expiry', () => {
    const read = TradeInOffer.fromJson(itemised);
    expect(read).toEqual(
      expect.objectContaining({
        basePrice: 2800000,
        basePriceFormatted: 'Rp 2.800.000',
        validUntil: '2026-12-24',
        isExpired: false,
      }),
    );
    // Comparing against an array fixes the number of lines and their order, while objectContaining
    // leaves other properties of a line open.
    expect(read.lines).toEqual([
      expect.objectContaining({
        reason: 'Baterai lemah',
        amount: -300000,
        amountFormatted: '-Rp 300.000',
        photoNumbers: [1, 3],
        photos: line.photos,
      }),
      // A line that points to no photo has empty lists, not missing ones.
      expect.objectContaining({ reason: 'Kabel baru', photoNumbers: [], photos: [] }),
    ]);
  });

  // Neither row has is_expired, so its default of false is tested along with the rest. Lines
  // become an empty list, not undefined, so they can be looped over without a check.
  it.each([
    ['an offer of an older service', offer],
    [
      'nulls in every new key',
      { ...offer, base_price: null, base_price_formatted: null, lines: null, valid_until: null },
    ],
  ])('reads %s as one amount: no lines, no deadline, not expired', (_case, json) => {
    const read = TradeInOffer.fromJson(json);
    expect(read).toEqual(
      expect.objectContaining({
        basePrice: undefined,
        basePriceFormatted: undefined,
        lines: [],
        validUntil: undefined,
        isExpired: false,
      }),
    );
  });

  it('keeps an expired status and its flag as sent', () => {
    // The expiry is taken from the flag and not worked out from the deadline: the same valid_until
    // of 2026-12-24 goes with false in the test above and with true here. The result therefore
    // does not depend on the clock.
    const read = TradeInOffer.fromJson({
      ...itemised,
      status: 'expired',
      status_label: 'Kedaluwarsa',
      is_expired: true,
    });
    expect([read.status, read.statusLabel, read.isExpired]).toEqual([
      'expired',
      'Kedaluwarsa',
      true,
    ]);
  });

  // Loose reading would hide some of these. The text 'false' is truthy in JavaScript, so it would
  // mark a valid offer as expired, and 20261224 looks like a day but is a number.
  it.each([
    ['base_price as text', { ...itemised, base_price: '2800000' }, '"base_price"'],
    ['lines as an object', { ...itemised, lines: line }, 'Expected "lines" to be an array'],
    ['a line without a reason', { ...itemised, lines: [without(line, 'reason')] }, '"reason"'],
    ['a line amount as a fraction', { ...itemised, lines: [{ ...line, amount: 1.5 }] }, '"amount"'],
    [
      'a photo number as text',
      { ...itemised, lines: [{ ...line, photo_numbers: ['1'] }] },
      '"photo_numbers[0]"',
    ],
    ['is_expired as text', { ...itemised, is_expired: 'false' }, '"is_expired"'],
    ['valid_until as a number', { ...itemised, valid_until: 20261224 }, '"valid_until"'],
  ])('fails with %s', (_case, json, message) => {
    expectTypeError(() => TradeInOffer.fromJson(json), message);
  });

  it('fails the trade-in that holds a broken line', () => {
    // The fault sits three levels down: trade-in, offer, line. null means 'none' for the list of
    // lines, but inside a line the amount is required, so null there fails the trade-in as a whole
    // instead of dropping the line.
    const json = { ...tradeIn, offers: [{ ...itemised, lines: [{ ...line, amount: null }] }] };
    expectTypeError(() => TradeIn.fromJson(json), '"amount"');
  });
});
