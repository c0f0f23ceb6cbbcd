/*
 * Checks how a UPS check, its period and its people are read from JSON. The reader is lenient
 * about what is missing and strict about what is wrong: absent keys take defaults or a second key,
 * while a value of the wrong kind mostly throws a TypeError that names the key. Most cases go
 * through read(), which lays changes over one full payload and drops undefined keys before calling
 * UpsCheck.fromJson. Other tests call fromJson directly, to see the defaults without the payload
 * filling them.
 */
import { UpsCheck, UpsCheckPeriod, UpsCheckPerson } from '../ups_check';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  expect(read).toThrow(TypeError);
  expect(read).toThrow(message);
}

const period = {
  id: 4,
  name: 'Periode Mei 2024',
  description: 'Pemeriksaan rutin',
  start_date: '2024-05-01',
  end_date: '2024-05-31',
  is_active: true,
  is_open: true,
  standing: 'open',
};

/**
 * The kinds of the values matter: voltages are text and stay text, load and runtime are integers,
 * and coordinates are numbers. The failing cases further down swap these kinds.
 */
const check = {
  id: 9,
  brand: 'APC',
  model: 'Smart-UPS 1500',
  serial_number: 'AS1234',
  capacity: '1500VA',
  location: 'Jl. Sudirman 1, Jakarta',
  latitude: -6.2088,
  longitude: 106.8456,
  notes: 'Bunyi alarm',
  photos: ['https://img.example.com/u.jpg'],
  status: 'completed',
  status_label: 'Selesai Diperiksa',
  checking_result: 'good',
  checking_result_label: 'Baik',
  checking_notes: 'Semua normal',
  voltage_input: '220',
  voltage_output: '219.5',
  battery_health: 'good',
  battery_health_label: 'Baik',
  load_percentage: 45,
  runtime_minutes: 30,
  checking_photos: ['https://img.example.com/c.jpg'],
  checked_at: '2024-05-03T09:00:00.000000Z',
  period,
  customer: { id: 2, name: 'Budi Santoso', phone: '0812-3456-7890' },
  technician: { id: 3, name: 'Teknisi Andi' },
  created_at: '2024-05-01T08:30:00.000000Z',
  updated_at: '2024-05-03T09:00:00.000000Z',
};

// A key set to undefined is left out, as the server would leave it out.
function jsonOf(fields: Record<string, unknown>): Record<string, unknown> {
  // null passes this filter because JSON can carry it. In the tables, undefined therefore means a
  // missing key and null a key sent empty.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

function read(changes: Record<string, unknown>): UpsCheck {
  // The changes are merged first and filtered afterwards. Filtering the changes alone would let
  // the base value survive, and a case meant to test a missing key would read the full payload.
  return UpsCheck.fromJson(jsonOf({ ...check, ...changes }));
}

describe('UpsCheck.fromJson', () => {
  it('reads every field of a full object', () => {
    const upsCheck = UpsCheck.fromJson(check);
    expect(upsCheck).toEqual(
      expect.objectContaining({
        id: 9,
        brand: 'APC',
        model: 'Smart-UPS 1500',
        serialNumber: 'AS1234',
        capacity: '1500VA',
        location: 'Jl. Sudirman 1, Jakarta',
        latitude: -6.2088,
        longitude: 106.8456,
        notes: 'Bunyi alarm',
        photos: check.photos,
        status: 'completed',
        statusLabel: 'Selesai Diperiksa',
        checkingResult: 'good',
        checkingResultLabel: 'Baik',
        checkingNotes: 'Semua normal',
        voltageInput: '220',
        voltageOutput: '219.5',
        batteryHealth: 'good',
        batteryHealthLabel: 'Baik',
        loadPercentage: 45,
        runtimeMinutes: 30,
        checkingPhotos: check.checking_photos,
        checkedAt: '2024-05-03T09:00:00.000000Z',
        createdAt: '2024-05-01T08:30:00.000000Z',
        updatedAt: '2024-05-03T09:00:00.000000Z',
      }),
    );
    // The nested objects are outside the list above, since objectContaining ignores what it does
    // not name. They must become class instances, not stay plain JSON.
    expect(upsCheck.period).toBeInstanceOf(UpsCheckPeriod);
    expect(upsCheck.period?.name).toBe('Periode Mei 2024');
    expect(upsCheck.customer).toBeInstanceOf(UpsCheckPerson);
    expect(upsCheck.customer).toEqual(
      expect.objectContaining({ id: 2, name: 'Budi Santoso', phone: '0812-3456-7890' }),
    );
    expect(upsCheck.technician).toEqual(expect.objectContaining({ id: 3, name: 'Teknisi Andi' }));
    // position is no key of the payload; it is put together from latitude and longitude.
    expect(upsCheck.position).toEqual({ latitude: -6.2088, longitude: 106.8456 });
  });

  it('fills the defaults for an object with only an id', () => {
    const upsCheck = UpsCheck.fromJson({ id: 3 });
    // The status falls back to 'pending', but the label becomes 'Unknown' and not the label of
    // pending, because no status was sent.
    expect(upsCheck).toEqual(
      expect.objectContaining({
        id: 3,
        brand: '',
        model: '',
        location: '',
        photos: [],
        status: 'pending',
        statusLabel: 'Unknown',
      }),
    );
    // checkingPhotos belongs in this list while photos does not: missing photos give an empty
    // list, missing checking photos give undefined. 'as const' keeps the names as literal types,
    // so they can index the class below.
    for (const field of [
      'serialNumber',
      'capacity',
      'latitude',
      'longitude',
      'notes',
      'checkingResult',
      'checkingResultLabel',
      'checkingNotes',
      'voltageInput',
      'voltageOutput',
      'batteryHealth',
      'batteryHealthLabel',
      'loadPercentage',
      'runtimeMinutes',
      'checkingPhotos',
      'checkedAt',
      'period',
      'customer',
      'technician',
      'position',
      'createdAt',
      'updatedAt',
    ] as const) {
      expect(upsCheck[field]).toBeUndefined();
    }
  });

  it('gives id 0 when there is none', () => {
    // A missing id does not throw, so 0 has to be understood as 'no id'. An id of the wrong kind
    // still fails, as the table of failures shows.
    expect(UpsCheck.fromJson({}).id).toBe(0);
  });

  it.each([
    [
      'a signed result with a live share link',
      {
        customer_signature: 'https://shop.example.com/uploads/s.png',
        customer_signature_name: 'Budi Santoso',
        signed_at: '2024-05-03T09:00:00.000Z',
        report_link_expires_at: '2024-06-02T09:00:00.000Z',
      },
      {
        customerSignature: 'https://shop.example.com/uploads/s.png',
        customerSignatureName: 'Budi Santoso',
        signedAt: '2024-05-03T09:00:00.000Z',
        reportLinkExpiresAt: '2024-06-02T09:00:00.000Z',
      },
    ],
    [
      'a result without a signature (nulls)',
      {
        customer_signature: null,
        customer_signature_name: null,
        signed_at: null,
        report_link_expires_at: null,
      },
      {},
    ],
    ['an answer from before signatures (no keys)', {}, {}],
  ])('reads the signature and share link of %s', (_case, changes, expected) => {
    const upsCheck = read(changes);
    // The four fields are picked out by hand and the expected side starts from undefined, so {} in
    // a row means that none of them is set. A stray value in a field the row does not name would
    // fail.
    expect({
      customerSignature: upsCheck.customerSignature,
      customerSignatureName: upsCheck.customerSignatureName,
      signedAt: upsCheck.signedAt,
      reportLinkExpiresAt: upsCheck.reportLinkExpiresAt,
    }).toEqual({
      customerSignature: undefined,
      customerSignatureName: undefined,
      signedAt: undefined,
      reportLinkExpiresAt: undefined,
      ...expected,
    });
  });

  // The word and its label are read independently. An unknown word such as 'nfc' is dropped to
  // undefined, but its label is kept, so there is still a text to show for it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a scanned serial',
      { serial_check: 'scanned', serial_check_label: 'Dikonfirmasi dengan pindai' },
      { serialCheck: 'scanned', serialCheckLabel: 'Dikonfirmasi dengan pindai' },
    ],
    [
      'a serial not confirmed',
      { serial_check: 'none', serial_check_label: 'Tidak dikonfirmasi' },
      { serialCheck: 'none', serialCheckLabel: 'Tidak dikonfirmasi' },
    ],
    ['no result yet (nulls)', { serial_check: null, serial_check_label: null }, {}],
    ['an answer from before (no keys)', {}, {}],
    [
      'a word this app does not know yet, with its label',
      { serial_check: 'nfc', serial_check_label: 'Dikonfirmasi dengan NFC' },
      { serialCheckLabel: 'Dikonfirmasi dengan NFC' },
    ],
  ])('reads the serial confirmation of %s', (_case, changes, expected) => {
    const upsCheck = read(changes);
    expect({
      serialCheck: upsCheck.serialCheck,
      serialCheckLabel: upsCheck.serialCheckLabel,
    }).toEqual({ serialCheck: undefined, serialCheckLabel: undefined, ...expected });
  });

  // An unknown word is tolerated above, but a value that is not text is refused, for the label as
  // well as for the word.
  it.each([
    ['serial_check', { serial_check: true }],
    ['serial_check_label', { serial_check_label: 3 }],
  ])('refuses a %s that is not a text', (key, changes) => {
    expectTypeError(() => read(changes), `Expected "${key}" to be a string`);
  });

  it('refuses a signature address that is not a text', () => {
    expectTypeError(() => read({ customer_signature: 5 }), 'customer_signature');
  });

  // A row holds the field, its first key and its second key. The pairs can't be guessed from the
  // names, as ups_type feeds brand and hotel_name feeds model, so the rows must stay in step with
  // the reader.
  describe.each([
    ['brand', 'brand', 'ups_type'],
    ['model', 'model', 'hotel_name'],
    ['capacity', 'capacity', 'ups_capacity'],
    ['location', 'location', 'hotel_address'],
    ['notes', 'notes', 'admin_notes'],
    ['checkingNotes', 'checking_notes', 'technician_notes'],
  ] as const)('%s', (field, key, fallbackKey) => {
    it.each([
      ['missing', undefined],
      ['null', null],
    ])(`takes ${fallbackKey} when ${key} is %s`, (_case, value) => {
      // With undefined, read() removes the first key, so this covers a missing key as well as
      // null.
      expect(read({ [key]: value, [fallbackKey]: 'second' })[field]).toBe('second');
    });

    it(`prefers ${key} over ${fallbackKey}`, () => {
      expect(read({ [key]: 'first', [fallbackKey]: 'second' })[field]).toBe('first');
    });
  });

  // Two choices follow one another: the object comes from period, or from check_period when that
  // is null; then the text comes from name, or from period_name. In the first row both objects are
  // sent, and 'Lain' from check_period must lose.
  it.each([
    ['period', { period, check_period: { ...period, name: 'Lain' } }, 'Periode Mei 2024'],
    ['check_period when period is null', { period: null, check_period: period }, period.name],
    ['period_name when name is missing', { period: { id: 1, period_name: 'Juni' } }, 'Juni'],
    ['name over period_name', { period: { ...period, period_name: 'Juni' } }, period.name],
  ])('names the period from %s', (_case, changes, name) => {
    expect(read(changes).period?.name).toBe(name);
  });

  // The label is chosen in order: the one sent, then the Indonesian text of a known status, then
  // the status word itself, then 'Unknown' when there is no status. The lookup minds case, so
  // 'In_Progress' finds nothing and is shown as it is. A label that was sent survives even when
  // the status is missing and becomes 'pending'.
  it.each([
    ['in_progress', undefined, 'in_progress', 'Dalam Proses'],
    ['pending', null, 'pending', 'Menunggu'],
    ['completed', undefined, 'completed', 'Selesai'],
    ['cancelled', undefined, 'cancelled', 'Dibatalkan'],
    ['approved', undefined, 'approved', 'Disetujui'],
    ['rejected', undefined, 'rejected', 'Ditolak'],
    ['In_Progress', undefined, 'In_Progress', 'In_Progress'],
    ['on_hold', undefined, 'on_hold', 'on_hold'],
    ['in_progress', 'Sedang Dicek', 'in_progress', 'Sedang Dicek'],
    [undefined, 'Sedang Dicek', 'pending', 'Sedang Dicek'],
    [null, undefined, 'pending', 'Unknown'],
  ])('status %p with label %p gives %p, %p', (status, statusLabel, expectedStatus, label) => {
    const upsCheck = UpsCheck.fromJson(jsonOf({ id: 1, status, status_label: statusLabel }));
    expect(upsCheck.status).toBe(expectedStatus);
    expect(upsCheck.statusLabel).toBe(label);
  });

  // An array wins even when empty, so [] beside a path key gives [] and not ['u']. Otherwise the
  // list is built from the path keys, the UPS photo before the serial photo, whatever their order
  // in the JSON. Text in photos is passed over here, whereas text in checking_photos throws.
  it.each([
    ['an array, over the path keys', { photos: ['a', 'b'], ups_photo_path: 'u' }, ['a', 'b']],
    ['an empty array', { photos: [], ups_photo_path: 'u' }, []],
    ['text', { photos: 'x', ups_photo_path: 'u', serial_number_photo_path: 's' }, ['u', 's']],
    ['null', { photos: null, serial_number_photo_path: 's', ups_photo_path: 'u' }, ['u', 's']],
    [
      'missing, with only the serial photo',
      { photos: undefined, serial_number_photo_path: 's' },
      ['s'],
    ],
    ['missing, with no path keys', { photos: undefined }, []],
  ])('reads photos given as %s', (_case, changes, photos) => {
    expect(read(changes).photos).toEqual(photos);
  });

  it.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['an empty array', [], []],
  ])('reads checking_photos given as %s', (_case, value, expected) => {
    // There is no path key to fall back on here, and undefined is kept apart from []: not sent
    // versus sent without photos.
    expect(read({ checking_photos: value }).checkingPhotos).toEqual(expected);
  });

  // Text is converted with blanks and exponent allowed: ' 1.06e2 ' is 1.06 times 100, so 106.
  // Booleans and arrays need care, as Number(true) and Number([1]) are both 1 in JavaScript; plain
  // conversion would invent a coordinate, so they must give undefined.
  it.each([
    ['decimal text', '-6.2088', -6.2088],
    ['text with blanks and an exponent', ' 1.06e2 ', 106],
    ['an integer', 106, 106],
    ['a fraction', 106.8456, 106.8456],
    ['a boolean', true, undefined],
    ['an array', [1], undefined],
    ['an object', { value: 1 }, undefined],
    ['null', null, undefined],
  ])('reads latitude given as %s', (_case, latitude, expected) => {
    expect(read({ latitude }).latitude).toBe(expected);
  });

  // An empty object still counts as a person, with id 0 and no name, while null and a missing key
  // give no person.
  it.each([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty', {}, { id: 0, name: undefined, phone: undefined }],
    ['without a phone', { id: 2, name: 'Budi', phone: null }, { id: 2, name: 'Budi' }],
  ])('reads a customer given as %s', (_case, customer, expected) => {
    const person = read({ customer }).customer;
    // undefined needs its own branch, because objectContaining takes an object to compare with.
    if (expected === undefined) expect(person).toBeUndefined();
    else expect(person).toEqual(expect.objectContaining(expected));
  });

  // A position needs both coordinates, with latitude from -90 to 90 and longitude from -180 to
  // 180, ends included. Zero is a real coordinate, so a test for truthiness would lose the origin.
  // '1e400' is too large for a double and becomes Infinity, which lies outside the range.
  it.each([
    ['both coordinates', { latitude: -6.2088, longitude: 106.8456 }, [-6.2088, 106.8456]],
    ['both as text', { latitude: '-6.2', longitude: '106.8' }, [-6.2, 106.8]],
    ['the origin', { latitude: 0, longitude: 0 }, [0, 0]],
    ['the poles and the date line', { latitude: -90, longitude: 180 }, [-90, 180]],
    ['no longitude', { latitude: -6.2, longitude: undefined }, undefined],
    ['no latitude', { latitude: null, longitude: 106.8 }, undefined],
    ['a latitude past the pole', { latitude: 90.5, longitude: 106.8 }, undefined],
    ['a longitude past the date line', { latitude: -6.2, longitude: -180.01 }, undefined],
    ['a latitude too large to hold', { latitude: '1e400', longitude: 106.8 }, undefined],
    ['a boolean longitude', { latitude: -6.2, longitude: false }, undefined],
  ])('gives a position to show from %s', (_case, changes, expected) => {
    const position = read(changes).position;
    // The && passes undefined through and otherwise reduces the position to a pair, so one
    // expectation serves both outcomes.
    expect(position && [position.latitude, position.longitude]).toEqual(expected);
  });

  // An empty longitude must be refused before conversion, since Number('') is 0 and would put the
  // unit on the prime meridian. Second keys are checked as strictly as first ones, but they are
  // reached just when the first is null, hence capacity: null beside ups_capacity and period: null
  // beside check_period. Numeric text is accepted for coordinates, not for load_percentage.
  it.each([
    ['id as text', { id: '9' }, 'Expected "id" to be an integer, got string'],
    ['id beyond 2^53', { id: 2 ** 53 + 2 }, 'Expected "id" to be an integer, got unsafe integer'],
    ['latitude as non-numeric text', { latitude: 'north' }, '"latitude" to hold a decimal number'],
    ['longitude as empty text', { longitude: '' }, '"longitude" to hold a decimal number'],
    ['capacity as a number', { capacity: 1500 }, 'Expected "capacity" to be a string'],
    ['ups_capacity as a number', { capacity: null, ups_capacity: 1500 }, '"ups_capacity"'],
    [
      'voltage_input as a number',
      { voltage_input: 220 },
      'Expected "voltage_input" to be a string',
    ],
    ['battery_health as a number', { battery_health: 1 }, '"battery_health"'],
    ['load_percentage as text', { load_percentage: '45' }, '"load_percentage" to be an integer'],
    ['runtime_minutes as a fraction', { runtime_minutes: 1.5 }, '"runtime_minutes"'],
    ['status as a number', { status: 1 }, 'Expected "status" to be a string'],
    ['status_label as a boolean', { status_label: true }, '"status_label"'],
    ['a photo that is not text', { photos: ['a', 2] }, 'Expected "photos[1]" to be a string'],
    ['ups_photo_path as a number', { photos: null, ups_photo_path: 1 }, '"ups_photo_path"'],
    ['checking_photos as text', { checking_photos: 'c.jpg' }, '"checking_photos" to be an array'],
    ['period as text', { period: 'Mei' }, 'Expected "period" to be an object, got string'],
    ['check_period as an array', { period: null, check_period: [] }, '"check_period"'],
    ['is_open as 1', { period: { ...period, is_open: 1 } }, '"is_open" to be a boolean'],
    ['customer as text', { customer: 'Budi' }, 'Expected "customer" to be an object'],
    ['a customer phone as a number', { customer: { id: 2, phone: 812 } }, '"phone" to be a string'],
    ['a technician name as a number', { technician: { id: 3, name: 7 } }, '"name" to be a string'],
    ['created_at as a number', { created_at: 0 }, 'Expected "created_at" to be a string'],
    // Both are wrong; the earlier key in reading order is the one reported.
    ['brand and updated_at wrong', { brand: 1, updated_at: 2 }, '"brand"'],
  ])('fails with %s', (_case, changes, message) => {
    expectTypeError(() => read(changes), message);
  });

  it.each([null, [check], 'check'])('fails on %p instead of an object', (json) => {
    // {} gives a check full of defaults, so without this refusal null or a list could end up as an
    // empty check with id 0.
    expect(() => UpsCheck.fromJson(json)).toThrow(TypeError);
  });
});

describe('UpsCheckPeriod.fromJson', () => {
  it('reads every field of a full object', () => {
    // The days are compared as the text that was sent; reading a period does not turn them into
    // Date objects.
    expect(UpsCheckPeriod.fromJson(period)).toEqual(
      expect.objectContaining({
        id: 4,
        name: 'Periode Mei 2024',
        description: 'Pemeriksaan rutin',
        startDate: '2024-05-01',
        endDate: '2024-05-31',
        isActive: true,
        isOpen: true,
        standing: 'open',
      }),
    );
  });

  // A word added by a newer service must not fail the list a customer chooses from.
  it.each<[string, string | null, string | undefined]>([
    ['not_yet_open', 'not_yet_open', 'not_yet_open'],
    ['ended', 'ended', 'ended'],
    ['inactive', 'inactive', 'inactive'],
    ['a word this app does not know', 'paused', undefined],
    ['a known word in another case', 'OPEN', undefined],
    ['null', null, undefined],
  ])('reads the standing %s', (_case, standing, read) => {
    // The comparison with the known words is exact, so 'OPEN' gives undefined and not 'open'. The
    // flags of the base period stay true here, which shows that a missing standing is not filled
    // in from them.
    expect(UpsCheckPeriod.fromJson({ ...period, standing }).standing).toBe(read);
  });

  it('fills the defaults for an empty object', () => {
    const checkPeriod = UpsCheckPeriod.fromJson({});
    // Both flags default to false, so a period that says nothing about being open is not offered
    // as open. The name becomes '' while the other texts stay undefined.
    expect(checkPeriod).toEqual(
      expect.objectContaining({ id: 0, name: '', isActive: false, isOpen: false }),
    );
    expect(checkPeriod.description).toBeUndefined();
    expect(checkPeriod.startDate).toBeUndefined();
    expect(checkPeriod.endDate).toBeUndefined();
    expect(checkPeriod.standing).toBeUndefined();
  });

  // Just an unknown word in standing is forgiven; a boolean there throws. name is null in the
  // period_name row because the second key is not used while the first has a value.
  it.each([
    ['is_active as text', { is_active: 'true' }, '"is_active" to be a boolean'],
    ['start_date as a number', { start_date: 20240501 }, '"start_date" to be a string'],
    ['period_name as a number', { name: null, period_name: 5 }, '"period_name" to be a string'],
    ['standing as a boolean', { standing: true }, '"standing" to be a string'],
  ])('fails with %s', (_case, changes, message) => {
    expectTypeError(() => UpsCheckPeriod.fromJson({ ...period, ...changes }), message);
  });
});
