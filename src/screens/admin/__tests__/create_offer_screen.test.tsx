/*
 * Drives the form for a new offer from the trade-in list through to the request it sends, against
 * a fake backend. An offer is either a single amount or, once a line is added, a base price with
 * lines that take off or add to it. The tests follow the form through refusal in the app, sending,
 * failure with the entries kept, waiting in the outbox and restoring a draft. The last group
 * starts from a trade-in that already has an offer, whose values fill the form. Opening the form
 * returns the backend, so a test can read the bodies sent or change an answer later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { REVEAL_MARGIN } from '../../../hooks/field_places';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { setNetworkConnected } from '../../../test_support/network_state';
import { offerJson } from '../../../test_support/records';
import { layOutInTreeOrder } from '../../../test_support/tree_layout';

import { adminTradeInJson, deferred, openAdminEntry, pageAnswer, type } from './admin_fixtures';

// The photo functions are bare mocks here, since nothing in these tests takes or picks a photo.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const OFFER = 'POST /admin/trade-ins/5/offers';
const AMOUNT = 'Jumlah Penawaran *';

/**
 * Walks the real path: the list, the trade-in, then "Buat Penawaran". The detail route answers
 * without a record, so the form works from the one the list sent, and a test shapes it through the
 * second parameter. An answer given as a function lets a test hold the call open.
 */
async function openForm(
  answer: FakeAnswer | (() => Promise<FakeAnswer>) = created(),
  record: Record<string, unknown> = adminTradeInJson(),
) {
  const backend = new FakeBackend()
    .on('GET /admin/trade-ins?page=1', pageAnswer([record]))
    .on('GET /admin/trade-ins/5', { body: { success: false } })
    .on(OFFER, answer);
  await openAdminEntry(backend, 'Kelola Trade-In');
  fireEvent.press(await screen.findByLabelText(/^UPS APC/));
  fireEvent.press(await screen.findByLabelText('Buat Penawaran'));
  // Waiting for the send button makes sure the form is on screen before a test starts typing.
  expect(await screen.findByLabelText('Kirim Penawaran')).toBeTruthy();
  return backend;
}

function created(): FakeAnswer {
  return { status: 201, body: { success: true, message: 'Penawaran berhasil dibuat.' } };
}

/**
 * Looks the field up anew on each use, so the value read is the current one.
 */
const amountField = () => screen.getByLabelText(AMOUNT);

describe('CreateOfferScreen', () => {
  it('names the trade-in and its customer, and groups the amount as it is typed', async () => {
    await openForm();

    expect(screen.getByText('APC Smart-UPS 1000VA')).toBeTruthy();
    expect(screen.getByText(/Siti Rahayu/)).toBeTruthy();
    // The form keeps the digits and groups them again on every change. "Rp 25.0000" holds 250000
    // and becomes "Rp 250.000"; "Rp 250.00x" holds 25000 and falls back to "Rp 25.000".
    type(AMOUNT, '25000');
    expect(amountField().props.value).toBe('Rp 25.000');
    type(AMOUNT, 'Rp 25.0000');
    expect(amountField().props.value).toBe('Rp 250.000');
    type(AMOUNT, 'Rp 250.00x');
    expect(amountField().props.value).toBe('Rp 25.000');
  });

  // Letters leave no digits, so "dua juta" counts as an empty field. "000" does hold digits, but
  // its value is zero, which has a message of its own.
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

  // Notes made of blanks alone are sent as null, not as an empty text.
  it.each([
    ['with notes trimmed', ' Termasuk penjemputan ', 'Termasuk penjemputan'],
    ['without notes', '  ', null],
  ])('sends the amount as a whole number %s, then closes', async (_name, notes, sent) => {
    const backend = await openForm();
    type(AMOUNT, '2500000');
    type('Catatan', notes);

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));

    expect(await screen.findByText('Penawaran berhasil dibuat!')).toBeTruthy();
    // The body holds the plain number, without the "Rp" and the dots shown in the field.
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
    // The form lets this amount through, although it lies above the limit in the service's
    // message, so the upper bound is left to the service to refuse.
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
    // The single request confirms that the messages came from the service and not from a check in
    // the form.
    expect(backend.sent(OFFER)).toHaveLength(1);
  });

  // The service's own message is shown when there is one. An answer that cannot be read falls back
  // to a fixed text, and field messages of the wrong shape, a string in place of an object, fall
  // back to the general one.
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
    // The button must be usable again after a failure, so the kept amount can be sent once more.
    expect(screen.getByLabelText('Kirim Penawaran').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('is busy while the call runs, so a second press sends nothing', async () => {
    const answer = deferred<FakeAnswer>();
    // The answer stays open until the test resolves it, so the second press falls within the
    // running call.
    const backend = await openForm(() => answer.promise);
    type(AMOUNT, '750000');

    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kirim Penawaran'));
    await act(async () => answer.resolve(created()));

    // The form closes on success. Counting the requests only after that includes whatever the
    // second press might have sent.
    await waitFor(() => expect(screen.queryByLabelText(AMOUNT)).not.toBeOnTheScreen());
    expect(backend.sent(OFFER)).toHaveLength(1);
  });

  it('moves from the amount to the notes with the submit key, never sending', async () => {
    const backend = await openForm();
    type(AMOUNT, '750000');

    expect(amountField().props.returnKeyType).toBe('next');
    fireEvent(amountField(), 'submitEditing');
    // The notes take several lines: their Enter is a line break.
    expect(screen.getByLabelText('Catatan').props.returnKeyType).toBeUndefined();

    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(backend.sent(OFFER)).toHaveLength(0);
  });
});

/** The trade-in with three photos, so lines can point to them. */
const WITH_PHOTOS = adminTradeInJson({
  photos: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'],
});

/**
 * Finds a line by its current position, counted from 1. After a removal the lines behind it move
 * up, so the same number can mean another line.
 */
const line = (position: number) => within(screen.getByTestId(`line-editor-${position}`));

/** Adds a line and fills it: a reason, the amount, whether it adds, the photos it points to. */
function addLine(reason: string, amount: string, { adds = false, photos = [] as number[] } = {}) {
  fireEvent.press(screen.getByText('Tambah Rincian'));
  // A new line goes to the end, so the number of editors is also its position.
  const position = screen.getAllByTestId(/^line-editor-/).length;
  fireEvent.changeText(line(position).getByLabelText('Alasan *'), reason);
  // The amount is typed without a sign. A line takes its amount off the price unless "Tambahan" is
  // pressed.
  fireEvent.changeText(line(position).getByLabelText('Jumlah *'), amount);
  if (adds) fireEvent.press(line(position).getByLabelText('Tambahan'));
  // Each press marks one photo, and the photos are numbered from 1 as in their labels. The
  // trade-in must have that many photos, which is why such tests open the form with WITH_PHOTOS.
  for (const photo of photos) fireEvent.press(line(position).getByLabelText(`Foto ${photo}`));
}

describe('CreateOfferScreen with lines', () => {
  it('takes a base price and lines in place of the amount, totalled as typed, and sends them', async () => {
    const backend = await openForm(created(), WITH_PHOTOS);
    addLine('Baterai lemah', '350000', { photos: [3, 1] });
    // The first line swaps the single amount for a base price, so the two are never on screen
    // together here.
    expect(screen.queryByLabelText(AMOUNT)).toBeNull();
    type('Harga dasar *', '2800000');
    addLine('Kabel baru', '50000', { adds: true });

    // 2,800,000 less 350,000 plus 50,000 makes 2,500,000.
    expect(screen.getByTestId('offer-total')).toHaveTextContent('Total: Rp 2.500.000');
    expect(line(1).getByLabelText('Foto 3').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(line(1).getByLabelText('Foto 2').props.accessibilityState).toMatchObject({
      checked: false,
    });
    fireEvent.press(screen.getByText('Kirim Penawaran'));

    expect(await screen.findByText('Penawaran berhasil dibuat!')).toBeOnTheScreen();
    // The deduction is sent as a negative amount and the addition as a positive one. The photos
    // were pressed as 3, then 1, and go out sorted; a line that points to none has no photos key.
    expect(backend.sent(OFFER)[0]?.body).toEqual({
      offer_amount: 2500000,
      notes: null,
      base_price: 2800000,
      lines: [
        { reason: 'Baterai lemah', amount: -350000, photos: [1, 3] },
        { reason: 'Kabel baru', amount: 50000 },
      ],
    });
  });

  it('names each line as a group, with a remove button of its own', async () => {
    await openForm(created(), WITH_PHOTOS);
    addLine('Baterai lemah', '350000');
    addLine('Casing retak', '100000');

    expect(screen.getByLabelText('Rincian 2', { exact: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Hapus rincian 1'));

    expect(screen.getAllByTestId(/^line-editor-/)).toHaveLength(1);
    expect(line(1).getByLabelText('Alasan *').props.value).toBe('Casing retak');
    expect(screen.queryByLabelText('Hapus rincian 2')).toBeNull();
  });

  // The entries are functions because this table is built before any form is on screen; each runs
  // once the form is open. Apart from the fault it is named for, a row fills in what the form
  // needs.
  it.each<[string, () => void, string]>([
    ['no base price', () => addLine('Baterai lemah', '350000'), 'Harga dasar wajib diisi'],
    [
      'a line without a reason',
      () => {
        // A reason made of blanks counts as missing.
        addLine('  ', '350000');
        type('Harga dasar *', '2800000');
      },
      'Rincian 1: alasan wajib diisi',
    ],
    [
      'a line of 0',
      () => {
        addLine('Baterai lemah', '350000');
        addLine('Kabel', '0');
        type('Harga dasar *', '2800000');
      },
      'Rincian 2: jumlah wajib diisi dan tidak boleh 0',
    ],
    [
      'a reason beyond 200 characters',
      () => {
        // 201 characters is the shortest reason over the limit.
        addLine('x'.repeat(201), '1000');
        type('Harga dasar *', '2800000');
      },
      'Rincian 1: Alasan maksimal 200 karakter.',
    ],
    [
      'lines that take off the whole price',
      () => {
        // 2,800,000 less 3,000,000 leaves -200,000, which is no valid total even though each entry
        // is fine by itself.
        addLine('Mati total', '3000000');
        type('Harga dasar *', '2800000');
      },
      'Total penawaran harus lebih dari 0',
    ],
  ])('refuses %s with its message and sends nothing', async (_case, fill, message) => {
    const backend = await openForm();
    fill();

    fireEvent.press(screen.getByText('Kirim Penawaran'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.sent(OFFER)).toHaveLength(0);
  });

  it.each<[string, () => void, number, string, string]>([
    [
      'a reason left out',
      () => {
        // The first line is in order, so the focus has to skip it and land on the second.
        addLine('Baterai lemah', '350000');
        addLine('  ', '100000');
      },
      2,
      'Alasan *',
      'Rincian 2: alasan wajib diisi',
    ],
    [
      'an amount of 0',
      () => {
        addLine('Kabel', '0');
        addLine('', '100000');
      },
      1,
      'Jumlah *',
      'Rincian 1: jumlah wajib diisi dan tidak boleh 0',
    ],
  ])(
    "puts a line's problem, %s, under that line's field and focuses it",
    async (_case, fill, position, label, message) => {
      await openForm();
      fill();
      type('Harga dasar *', '2800000');
      // Taken after the lines are added and before the press, so the editors have places to
      // measure and the scroll and focus that follow are recorded.
      const layout = layOutInTreeOrder();

      fireEvent.press(screen.getByText('Kirim Penawaran'));

      await waitFor(() => expect(layout.focused()).toEqual([label]));
      expect(line(position).getByText(message)).toBeOnTheScreen();
      // The message stands under its field only and is not repeated elsewhere on the screen.
      expect(screen.getAllByText(message)).toHaveLength(1);
      // The hint lets a screen reader read the problem out with the focused field.
      expect(line(position).getByLabelText(label).props.accessibilityHint).toBe(message);
      // From the line's heading down, its name in sight above the field.
      expect(layout.scrolledTo()).toEqual([
        layout.placeOf(screen.getByTestId(`line-editor-${position}`)) - REVEAL_MARGIN,
      ]);

      // Typed into, the line takes its message away.
      fireEvent.changeText(
        line(position).getByLabelText(label),
        label === 'Alasan *' ? 'Casing' : '5000',
      );
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  // Either change brings the total above 0: 2,800,000 less 300,000 is 2,500,000, and 3,500,000
  // less 3,000,000 is 500,000.
  it.each<[string, () => void]>([
    ['a line', () => fireEvent.changeText(line(1).getByLabelText('Jumlah *'), '300000')],
    ['the base price', () => type('Harga dasar *', '3500000')],
  ])("takes the total's message away once %s changes, and gives it again", async (_case, fix) => {
    await openForm();
    addLine('Mati total', '3000000');
    type('Harga dasar *', '2800000');
    fireEvent.press(screen.getByText('Kirim Penawaran'));
    expect(await screen.findByText('Total penawaran harus lebih dari 0')).toBeOnTheScreen();

    fix();
    // The message goes with the change itself, before anything is sent again.
    expect(screen.queryByText('Total penawaran harus lebih dari 0')).toBeNull();

    // 9,000,000 exceeds both base prices used above, so the total is negative again in either row.
    fireEvent.changeText(line(1).getByLabelText('Jumlah *'), '9000000');
    fireEvent.press(screen.getByText('Kirim Penawaran'));
    expect(await screen.findByText('Total penawaran harus lebih dari 0')).toBeOnTheScreen();
  });

  it("shows the service's refusal of the sum under the lines and keeps every line", async () => {
    // The refusal is filed under the lines as a whole and names no single line, so it cannot go
    // under one line's field.
    const backend = await openForm(
      {
        status: 422,
        body: {
          success: false,
          message: 'Jumlah rincian harus sama dengan total penawaran.',
          errors: { lines: ['Jumlah rincian harus sama dengan total penawaran.'] },
        },
      },
      WITH_PHOTOS,
    );
    addLine('Baterai lemah', '350000', { photos: [2] });
    type('Harga dasar *', '2800000');

    fireEvent.press(screen.getByText('Kirim Penawaran'));

    // Two matches are expected because the text is both the answer's general message and its
    // message for the lines.
    expect(
      await screen.findAllByText('Jumlah rincian harus sama dengan total penawaran.'),
    ).toHaveLength(2);
    expect(line(1).getByLabelText('Alasan *').props.value).toBe('Baterai lemah');
    expect(line(1).getByLabelText('Jumlah *').props.value).toBe('Rp 350.000');
    expect(line(1).getByLabelText('Foto 2').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Harga dasar *').props.value).toBe('Rp 2.800.000');
    expect(backend.sent(OFFER)).toHaveLength(1);
  });

  it('waits in the outbox with its lines when there is no connection, then sends them', async () => {
    // The first attempt fails for want of a connection, so the offer is stored instead of being
    // reported as failed.
    const backend = await openForm({ networkError: true }, WITH_PHOTOS);
    addLine('Baterai lemah', '350000', { photos: [2] });
    type('Harga dasar *', '2800000');

    fireEvent.press(screen.getByText('Kirim Penawaran'));

    expect(
      await screen.findByText('Tidak ada koneksi. Penawaran disimpan dan akan dikirim otomatis.'),
    ).toBeOnTheScreen();
    // The new answer has to be in place before the connection returns, or the outbox would meet
    // the network error again.
    backend.on(OFFER, created());
    await act(async () => {
      // The connection is first reported lost and then restored, so there is a change back to
      // connected for the outbox to act on.
      setNetworkConnected(false);
      setNetworkConnected(true);
    });

    await waitFor(() => expect(backend.sent(OFFER)).toHaveLength(2));
    // The stored copy is complete: 2,800,000 less 350,000 gives 2,450,000, and the line still
    // points to its photo.
    expect(backend.sent(OFFER)[1]?.body).toEqual({
      offer_amount: 2450000,
      notes: null,
      base_price: 2800000,
      lines: [{ reason: 'Baterai lemah', amount: -350000, photos: [2] }],
    });
    // Both attempts carry the same key, so the service can recognise the second as a repeat and
    // not as another offer.
    expect(backend.sent(OFFER)[1]?.idempotencyKey).toBe(backend.sent(OFFER)[0]?.idempotencyKey);
  });

  it('allows twenty lines at most', async () => {
    await openForm();
    for (let count = 0; count < 20; count += 1) fireEvent.press(screen.getByText('Tambah Rincian'));

    expect(screen.getAllByTestId(/^line-editor-/)).toHaveLength(20);
    expect(screen.getByText('Maksimal 20 rincian')).toBeOnTheScreen();
    // Pressing beyond the limit changes nothing; the twenty lines stay as they are.
    fireEvent.press(screen.getByText('Tambah Rincian'));
    expect(screen.getAllByTestId(/^line-editor-/)).toHaveLength(20);
  });

  it('starts the base price from the amount typed before the first line', async () => {
    await openForm();
    // The amount typed first becomes the base price, so it need not be entered twice. Less 300,000
    // it gives the total of 2,500,000.
    type(AMOUNT, '2800000');

    addLine('Baterai lemah', '300000');

    expect(screen.getByLabelText('Harga dasar *').props.value).toBe('Rp 2.800.000');
    expect(screen.getByTestId('offer-total')).toHaveTextContent('Total: Rp 2.500.000');
  });

  it('goes back to one amount, the total of the lines, when the last line goes', async () => {
    await openForm();
    addLine('Baterai lemah', '300000');
    type('Harga dasar *', '2800000');

    fireEvent.press(screen.getByLabelText('Hapus rincian 1'));

    // The field takes the total of 2,500,000 and not the base price of 2,800,000, so removing the
    // last line leaves the offer's value as it was.
    expect(amountField().props.value).toBe('Rp 2.500.000');
  });

  it('keeps the lines in its draft when left, and brings them back', async () => {
    await openForm(created(), WITH_PHOTOS);
    addLine('Baterai lemah', '350000', { photos: [3] });
    addLine('Kabel baru', '50000', { adds: true });
    type('Harga dasar *', '2800000');
    // Leaving by the back button stores the draft; opening the form again for the same trade-in
    // restores it. Reasons, amounts, the direction of each line and the marked photos all have to
    // survive.
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Draf disimpan')).toBeOnTheScreen();

    fireEvent.press(await screen.findByLabelText('Buat Penawaran'));

    expect(await screen.findByText('Draf dipulihkan')).toBeOnTheScreen();
    expect(line(1).getByLabelText('Alasan *').props.value).toBe('Baterai lemah');
    expect(line(1).getByLabelText('Foto 3').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(line(2).getByLabelText('Tambahan').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('offer-total')).toHaveTextContent('Total: Rp 2.500.000');
  });
});

describe('CreateOfferScreen revising a pending offer', () => {
  // The base price of 2,800,000 less 300,000 matches the offer's 2,500,000. The deadline lies far
  // ahead so that it does not pass while these tests are in use.
  const pending = offerJson({
    id: 12,
    base_price: 2800000,
    base_price_formatted: 'Rp 2.800.000',
    lines: [
      {
        reason: 'Baterai lemah',
        amount: -300000,
        amount_formatted: '-Rp 300.000',
        photo_numbers: [2],
        photos: ['https://cdn.test/2.jpg'],
      },
    ],
    valid_until: '2099-12-24',
    is_expired: false,
  });

  it('is titled as a revision and starts from the offer it replaces', async () => {
    const backend = await openForm(
      created(),
      adminTradeInJson({ ...WITH_PHOTOS, offers: [pending] }),
    );

    expect(screen.getByText('Revisi Penawaran')).toBeOnTheScreen();
    // The note gives the amount of the offer being replaced, which stays the same while the form's
    // own total changes.
    expect(screen.getByTestId('replaces-note')).toHaveTextContent(/Rp 2\.500\.000/);
    expect(screen.getByLabelText('Harga dasar *').props.value).toBe('Rp 2.800.000');
    expect(line(1).getByLabelText('Alasan *').props.value).toBe('Baterai lemah');
    expect(line(1).getByLabelText('Foto 2').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText('Berlaku sampai: 24 Desember 2099')).toBeOnTheScreen();
    // Typed without a sign, the new amount keeps the line's direction: it remains a deduction, and
    // 2,800,000 less 400,000 gives 2,400,000.
    fireEvent.changeText(line(1).getByLabelText('Jumlah *'), '400000');
    expect(screen.getByTestId('offer-total')).toHaveTextContent('Total: Rp 2.400.000');

    fireEvent.press(screen.getByText('Kirim Penawaran'));

    // A revision goes to the same route as a first offer but is confirmed with a text of its own.
    expect(await screen.findByText('Penawaran diperbarui!')).toBeOnTheScreen();
    expect(backend.sent(OFFER)[0]?.body).toMatchObject({
      offer_amount: 2400000,
      base_price: 2800000,
      lines: [{ reason: 'Baterai lemah', amount: -400000, photos: [2] }],
      valid_until: '2099-12-24',
    });
  });

  // An expired offer still counts as the one being revised, so the title and the starting values
  // stay. Only its date is dropped, and the field reads as not chosen.
  it('leaves out a deadline already past, which could not be sent', async () => {
    await openForm(
      created(),
      adminTradeInJson({
        offers: [
          {
            ...pending,
            status: 'expired',
            status_label: 'Kedaluwarsa',
            is_expired: true,
            valid_until: '2020-01-01',
          },
        ],
      }),
    );

    expect(screen.getByText('Revisi Penawaran')).toBeOnTheScreen();
    expect(screen.getByLabelText('Berlaku sampai: belum dipilih')).toBeOnTheScreen();
  });

  it('starts from the amount of an offer without lines', async () => {
    // Without lines or a base price in the old offer, the form opens with the single amount and no
    // line editors.
    await openForm(created(), adminTradeInJson({ offers: [offerJson({ id: 12 })] }));

    expect(amountField().props.value).toBe('Rp 2.500.000');
    expect(screen.queryAllByTestId(/^line-editor-/)).toHaveLength(0);
  });
});
