/*
 * Drives the offer form through the rendered admin screens against a FakeBackend that records what
 * is sent. openForm registers the answers, walks from the trade-in list to the form and hands the
 * backend back, so a test types, presses "Kirim Penawaran" and then checks both the screen and the
 * requests under OFFER. The cases follow a submit from the typed amount, through the form's own
 * refusals, to the body sent and the handling of the service's answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';

import { adminTradeInJson, deferred, openAdminEntry, pageAnswer, type } from './admin_fixtures';

// Jest's transform lifts this call above the imports, so modules loaded by them get these stubs; a
// bare jest.fn() returns undefined, so no photo ever comes from here.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const OFFER = 'POST /admin/trade-ins/5/offers';
const AMOUNT = 'Jumlah Penawaran *';

/**
 * Takes an answer, or a function giving a promise of one when a test must hold the call open. The
 * detail request is answered with success: false, and the walk still reaches the form. Each step
 * waits for the next label, because the screens fill in asynchronously.
 */
async function openForm(answer: FakeAnswer | (() => Promise<FakeAnswer>) = created()) {
  const backend = new FakeBackend()
    .on('GET /admin/trade-ins?page=1', pageAnswer([adminTradeInJson()]))
    .on('GET /admin/trade-ins/5', { body: { success: false } })
    .on(OFFER, answer);
  await openAdminEntry(backend, 'Kelola Trade-In');
  fireEvent.press(await screen.findByLabelText(/^UPS APC/));
  fireEvent.press(await screen.findByLabelText('Buat Penawaran'));
  expect(await screen.findByLabelText(AMOUNT)).toBeTruthy();
  return backend;
}

function created(): FakeAnswer {
  return { status: 201, body: { success: true, message: 'Penawaran berhasil dibuat.' } };
}

/**
 * A function, not a constant: the field exists only after openForm has run.
 */
const amountField = () => screen.getByLabelText(AMOUNT);

describe('CreateOfferScreen', () => {
  it('names the trade-in and its customer, and groups the amount as it is typed', async () => {
    await openForm();

    expect(screen.getByText('APC Smart-UPS 1000VA')).toBeTruthy();
    expect(screen.getByText(/Siti Rahayu/)).toBeTruthy();
    type(AMOUNT, '25000');
    expect(amountField().props.value).toBe('Rp 25.000');
    // The shown text with a 0 typed at its end: the digits 250000 are grouped anew, moving the dot
    // from 25.000 to 250.000.
    type(AMOUNT, 'Rp 25.0000');
    expect(amountField().props.value).toBe('Rp 250.000');
    // The last 0 replaced by an x: the letter is dropped and 25000 remains, so the grouping shifts
    // back.
    type(AMOUNT, 'Rp 250.00x');
    expect(amountField().props.value).toBe('Rp 25.000');
  });

  // Letters leave no digit, so they count as a missing amount; '000' does hold a number, which is
  // why it gets the message about zero instead.
  it.each([
    ['no amount', '', 'Jumlah penawaran wajib diisi'],
    ['letters only', 'dua juta', 'Jumlah penawaran wajib diisi'],
    ['zero', '000', 'Jumlah penawaran harus lebih dari 0'],
  ])('refuses %s under the field and sends nothing', async (_name, typed, message) => {
    const backend = await openForm();
    type(AMOUNT, typed);

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.sent(OFFER)).toHaveLength(0);
  });

  it.each([
    ['with notes trimmed', ' Termasuk penjemputan ', 'Termasuk penjemputan'],
    ['without notes', '  ', null],
  ])('sends the amount as a whole number %s, then closes', async (_name, notes, sent) => {
    const backend = await openForm();
    type(AMOUNT, '2500000');
    type('Catatan', notes);

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));

    expect(await screen.findByText('Penawaran berhasil dibuat!')).toBeTruthy();
    // The amount goes out as a number, without the "Rp" and the dots of the field, and notes made
    // only of spaces become null, not an empty string.
    expect(backend.sent(OFFER)[0]?.body).toEqual({ offer_amount: 2500000, notes: sent });
    expect(await screen.findByText('Detail Trade-In')).toBeTruthy();
  });

  it("shows the service's field messages under their fields and keeps every entry", async () => {
    const backend = await openForm({
      status: 422,
      body: {
        success: false,
        message: 'Jumlah penawaran harus antara 1 dan 1000000000000.',
        errors: {
          offer_amount: ['Jumlah penawaran harus antara 1 dan 1000000000000.'],
          notes: ['Catatan maksimal 2000 karakter.'],
        },
      },
    });
    // Thirteen nines lie above the limit of 1000000000000 named in the answer, yet the form lets
    // them through: the refusal tested here is the service's.
    type(AMOUNT, '9999999999999');
    type('Catatan', 'Panjang');

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));

    expect(await screen.findByText('Catatan maksimal 2000 karakter.')).toBeTruthy();
    // Under the field, and on the red bar.
    expect(screen.getAllByText('Jumlah penawaran harus antara 1 dan 1000000000000.')).toHaveLength(
      2,
    );
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(amountField().props.value).toBe('Rp 9.999.999.999.999');
    expect(screen.getByLabelText('Catatan').props.value).toBe('Panjang');
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(backend.sent(OFFER)).toHaveLength(1);
  });

  // Two rows hold shapes that cannot be read, an array as the body and a string where the errors
  // should map fields to messages, so a fixed text stands in. The 409 has a readable message,
  // which is shown as it came.
  it.each<[string, FakeAnswer, string]>([
    [
      'the refusal of a decided trade-in',
      { status: 409, body: { message: 'Trade-in ini sudah diputuskan.' } },
      'Trade-in ini sudah diputuskan.',
    ],
    ['the fixed text for an unreadable answer', { body: [] }, 'Gagal membuat penawaran'],
    [
      'the fixed text for unreadable field messages',
      { status: 422, body: { errors: 'salah' } },
      'Terjadi kesalahan',
    ],
  ])('a failed submit shows %s and keeps the amount', async (_name, answer, text) => {
    await openForm(answer);
    type(AMOUNT, '750000');

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(amountField().props.value).toBe('Rp 750.000');
    expect(screen.getByLabelText('Kirim Penawaran').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('is busy while the call runs, so a second press sends nothing', async () => {
    // The answer stays pending until the test resolves it, which keeps the form busy long enough
    // for a second press.
    const answer = deferred<FakeAnswer>();
    const backend = await openForm(() => answer.promise);
    type(AMOUNT, '750000');

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));
    // act lets the state updates that follow the answer finish before the checks go on.
    await act(async () => answer.resolve(created()));

    await waitFor(() => expect(screen.queryByLabelText(AMOUNT)).not.toBeOnTheScreen());
    // Counted after the form has closed, so a request from the second press would be in the
    // number.
    expect(backend.sent(OFFER)).toHaveLength(1);
  });

  it('moves from the amount to the notes with the submit key, never sending', async () => {
    const backend = await openForm();
    // A valid amount, so the form could be sent: without it, zero requests would prove nothing
    // about the submit key.
    type(AMOUNT, '750000');

    expect(amountField().props.returnKeyType).toBe('next');
    fireEvent(amountField(), 'submitEditing');
    // The notes take several lines: their Enter is a line break.
    expect(screen.getByLabelText('Catatan').props.returnKeyType).toBeUndefined();

    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(backend.sent(OFFER)).toHaveLength(0);
  });
});
