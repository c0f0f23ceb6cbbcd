/*
 * These tests fix how raw service JSON becomes the values the screens use: an admin's trade-in
 * with its customer, one page of a list, and the messages per form field. Accepted input is
 * compared with the exact result, while malformed input has to throw a TypeError instead of giving
 * a half-read value. The trade-in cases spread small overrides over one valid record, so each case
 * differs from it only in the keys it names.
 */
import { AdminTradeIn, TradeInCustomer } from '../admin_trade_in';
import { readFieldErrors } from '../field_errors';
import { readPage } from '../page';
import { TradeIn } from '../trade_in';

/**
 * The keys are the same in the JSON and in the model, so this object serves as both input and
 * expected value.
 */
const customer = { id: 7, name: 'Siti Rahayu', email: 'siti@example.com', phone: '0812' };

/**
 * Leaves out `offer_expires_soon` and the `serial_traded_in_*` keys on purpose: spread with `{}`
 * it stands for an older service, and adding them here would empty those cases of meaning.
 */
const tradeIn = {
  id: 5,
  device_type: 'ups',
  brand: 'APC',
  model: 'BX650',
  serial_number: null,
  capacity: null,
  age_years: null,
  condition: 'working',
  condition_notes: null,
  photos: [],
  status: 'accepted',
  status_label: 'Diterima',
  certificate_path: null,
  offers: [],
  created_at: '2026-07-01T08:00:00.000Z',
  updated_at: '2026-07-01T08:00:00.000Z',
  customer,
};

describe('AdminTradeIn.fromJson', () => {
  it('reads the trade-in as the customer record does, and its customer', () => {
    const read = AdminTradeIn.fromJson(tradeIn);

    expect(read.tradeIn).toBeInstanceOf(TradeIn);
    expect([read.id, read.tradeIn.statusLabel, read.tradeIn.offers]).toEqual([5, 'Diterima', []]);
    // `toEqual` ignores the class, so the instance check that follows is what proves a real
    // TradeInCustomer was built.
    expect(read.customer).toEqual({ ...customer });
    expect(read.customer).toBeInstanceOf(TradeInCustomer);
  });

  it('leaves a null phone empty', () => {
    // `toEqual` treats an undefined phone like a missing one, but a null passed through would
    // fail.
    expect(
      AdminTradeIn.fromJson({ ...tradeIn, customer: { ...customer, phone: null } }).customer,
    ).toEqual({ id: 7, name: 'Siti Rahayu', email: 'siti@example.com' });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an older service (no key)', {}, false],
    ['null', { offer_expires_soon: null }, false],
    ['true', { offer_expires_soon: true }, true],
  ])('reads whether an offer expires soon from %s', (_name, overrides, expected) => {
    // `toBe` insists on a real false for a missing or null flag; undefined would not pass.
    expect(AdminTradeIn.fromJson({ ...tradeIn, ...overrides }).offerExpiresSoon).toBe(expected);
  });

  // The earlier trade-in's number decides: 12 without a label gets a text built from it, ending in
  // "#12", while a label alone yields undefined.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an older service (no keys)', {}, undefined],
    ['none (nulls)', { serial_traded_in_before: null, serial_traded_in_label: null }, undefined],
    [
      'an earlier trade-in with its label',
      {
        serial_traded_in_before: 12,
        serial_traded_in_label: 'Serial sudah pernah di-trade-in: #12',
      },
      { tradeInId: 12, label: 'Serial sudah pernah di-trade-in: #12' },
    ],
    [
      'an earlier trade-in without a label',
      { serial_traded_in_before: 12 },
      { tradeInId: 12, label: 'Serial sudah pernah di-trade-in: #12' },
    ],
    ['a label without a trade-in', { serial_traded_in_label: 'Serial sudah…' }, undefined],
  ])('reads whether the serial was traded in before from %s', (_name, overrides, expected) => {
    expect(AdminTradeIn.fromJson({ ...tradeIn, ...overrides }).tradedInBefore).toEqual(expected);
  });

  // The last column is only a part of the error's message, enough to show that the right key was
  // blamed.
  it.each<[string, Record<string, unknown>, string]>([
    ['an expiry flag as text', { offer_expires_soon: 'yes' }, '"offer_expires_soon"'],
    ['no customer', { customer: undefined }, '"customer" to be an object, got nothing'],
    ['a customer as text', { customer: 'Siti' }, '"customer" to be an object, got string'],
    ['a customer without e-mail', { customer: { ...customer, email: null } }, '"email"'],
    ['a customer id as text', { customer: { ...customer, id: '7' } }, '"id" to be an integer'],
    ['a broken trade-in', { age_years: '3' }, '"age_years" to be an integer'],
    [
      'an earlier trade-in as text',
      { serial_traded_in_before: '#12' },
      '"serial_traded_in_before"',
    ],
    [
      'a label as a number',
      { serial_traded_in_before: 12, serial_traded_in_label: 12 },
      '"serial_traded_in_label"',
    ],
  ])('fails on %s', (_name, overrides, message) => {
    const read = () => AdminTradeIn.fromJson({ ...tradeIn, ...overrides });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('readPage', () => {
  // `per_page` is sent but missing from the expected result, so passing it through would fail the
  // exact comparison.
  const page = { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 3, per_page: 15 };
  const idOf = (json: unknown) => (json as { id: number }).id;

  it('reads the records in order and where the page stands', () => {
    expect(readPage(page, idOf)).toEqual({ records: [1, 2], currentPage: 1, lastPage: 3 });
  });

  it.each<[string, unknown]>([
    ['a list instead of a page', [{ id: 1 }]],
    ['a page without records', { ...page, data: null }],
    ['a page without its number', { ...page, current_page: undefined }],
    ['a last page as text', { ...page, last_page: '3' }],
  ])('fails on %s', (_name, json) => {
    expect(() => readPage(json, idOf)).toThrow(TypeError);
  });
});

describe('readFieldErrors', () => {
  // Of two messages for `name` the first wins, and `end_date` keeps the service's spelling.
  it.each<[string, unknown, Record<string, string>]>([
    ['no errors', undefined, {}],
    ['null errors', null, {}],
    [
      'the first message of each field',
      { name: ['Nama wajib diisi.', 'Nama terlalu panjang.'], end_date: ['Sebelum mulai.'] },
      { name: 'Nama wajib diisi.', end_date: 'Sebelum mulai.' },
    ],
    ['a field with no message', { name: [] }, {}],
  ])('reads %s', (_name, errors, expected) => {
    expect(readFieldErrors(errors)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list', ['Nama wajib diisi.']],
    ['a message that is not a list', { name: 'Nama wajib diisi.' }],
    ['a message that is not text', { name: [1] }],
  ])('fails on %s', (_name, errors) => {
    expect(() => readFieldErrors(errors)).toThrow(TypeError);
  });
});
