/*
 * Tests the trade-in form from the dashboard's "Trade-In Baru" button to the multipart request it
 * sends. openForm sets the service's answer before the app renders; the helpers then type, pick
 * photos and read the fields or photo parts of the first request. Camera and gallery are mocked,
 * so a test queues the photos before it presses the tile. Many cases compare what was typed with
 * what was sent, because the form trims and converts its values on the way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '../../../platform/image_picker';
import type { PickedPhoto } from '../../../platform/picked_photo';
import { FakeBackend, formEntries, type FakeAnswer } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

// Replaces the device's camera and gallery. Neither mock returns photos by itself, so
// addFromGallery supplies them for each pick.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const CREATE = 'POST /customer/trade-ins';
const CREATED: FakeAnswer = { status: 201, body: { success: true, message: 'Dibuat.' } };

/**
 * Numbers from 1, to match the labels on the screen: photos(2) gives p1.jpg and p2.jpg. Two calls
 * return the same names.
 */
function photos(count: number): PickedPhoto[] {
  return Array.from({ length: count }, (_, index) => ({ uri: `file:///cache/p${index + 1}.jpg` }));
}

/**
 * Takes a fixed answer, or a function whose promise lets a test keep the request open. Without an
 * argument the service accepts the trade-in.
 */
async function openForm(answer: FakeAnswer | (() => Promise<FakeAnswer>) = CREATED) {
  // Both branches pass the same value on; the typeof check narrows the union to a single type in
  // each.
  const backend = new FakeBackend().on(CREATE, typeof answer === 'function' ? answer : answer);
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('Trade-In Baru'));
  expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
  return backend;
}

/**
 * Replaces the whole text instead of adding to it, so a second call for the same label overwrites
 * the first.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The photos are queued before the press, for one pick only. Awaiting act means they are on the
 * screen when this returns. The gallery tile has to be visible, which it is not once five photos
 * are chosen.
 */
async function addFromGallery(picked: PickedPhoto[]) {
  jest.mocked(photoPicker.pickPhotos).mockResolvedValueOnce(picked);
  await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));
}

/**
 * Photos are left out because their parts share one name, and an object would keep just the last
 * of them. Only the first request is read.
 */
function sentFields(backend: FakeBackend): Record<string, string> {
  const [request] = backend.sent(CREATE);
  return Object.fromEntries(formEntries(request?.body).filter(([name]) => name !== 'photos[]'));
}

/**
 * Keeps the parts in the order they were sent, which is the order the photos should have.
 */
function sentPhotos(backend: FakeBackend): string[] {
  const [request] = backend.sent(CREATE);
  return formEntries(request?.body)
    .filter(([name]) => name === 'photos[]')
    .map(([, value]) => value);
}

describe('CreateTradeInScreen', () => {
  it('opens with UPS and "Berfungsi Normal" chosen, every field empty and both photo tiles', async () => {
    await openForm();

    expect(screen.getByRole('radio', { name: 'UPS' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Battery' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(
      screen.getByRole('radio', { name: 'Berfungsi Normal' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    for (const label of ['Brand *', 'Model *', 'Serial Number', 'Kapasitas', 'Umur (tahun)']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
    expect(screen.getByText('Foto Perangkat (Maks. 5)')).toBeTruthy();
    expect(screen.getByLabelText('Kamera')).toBeTruthy();
    expect(screen.getByLabelText('Galeri')).toBeTruthy();
  });

  it.each([
    ['Tipe Perangkat', ['UPS', 'Battery']],
    ['Kondisi', ['Berfungsi Normal', 'Tidak Berfungsi', 'Rusak']],
  ])('names the "%s" radio group, which holds its radios in order', async (group, radios) => {
    await openForm();

    const radioGroup = screen.getByLabelText(group);
    expect(radioGroup.props.accessibilityRole).toBe('radiogroup');
    // Searching within the group keeps the other group's radios out, and comparing the lists
    // checks their order too.
    expect(
      within(radioGroup)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(radios);
  });

  it('refuses an empty brand and model under their fields and sends nothing', async () => {
    const backend = await openForm();

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText('Brand wajib diisi')).toBeTruthy();
    expect(screen.getByText('Model wajib diisi')).toBeTruthy();
    expect(backend.sent(CREATE)).toHaveLength(0);
  });

  it('sends brand and model alone with the defaults, empty optionals and no photo part', async () => {
    const backend = await openForm();
    // The spaces should be gone from the request: ' APC ' is sent as 'APC'.
    type('Brand *', ' APC ');
    type('Model *', 'BX650');

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText('Trade-in berhasil disubmit!')).toBeTruthy();
    // Comparing the full list fixes the order of the parts and shows that empty optional fields
    // are sent as empty text, not left out. It also rules out a photo part when none was picked.
    expect(formEntries(backend.sent(CREATE)[0]?.body)).toEqual([
      ['device_type', 'ups'],
      ['brand', 'APC'],
      ['model', 'BX650'],
      ['serial_number', ''],
      ['capacity', ''],
      ['age_years', ''],
      ['condition', 'working'],
      ['condition_notes', ''],
    ]);
    // Closed: back on the dashboard.
    expect(await screen.findByText('Aksi Cepat')).toBeTruthy();
  });

  // The values lie just outside what is allowed: 256 characters against a limit of 255, and ages
  // on either side of 0 to 100. The title uses the case number to tell the two age rows apart, and
  // the long texts stay out of it.
  it.each([
    ['Umur (tahun)', '150', 'Umur harus antara 0 dan 100.'],
    ['Umur (tahun)', '-1', 'Umur harus antara 0 dan 100.'],
    ['Kapasitas', '1'.repeat(256), 'Kapasitas maksimal 255 karakter.'],
    ['Serial Number', 'S'.repeat(256), 'Serial number maksimal 255 karakter.'],
  ])(
    "marks %s beyond the service's limit (case %#) with its words, and sends nothing",
    async (label, typed, text) => {
      const backend = await openForm();
      type('Brand *', 'APC');
      type('Model *', 'BX650');
      type(label, typed);

      fireEvent.press(screen.getByLabelText('Submit Trade-In'));

      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      // Gives a request sent by mistake time to be recorded before the count.
      await act(async () => undefined);
      expect(backend.sent(CREATE)).toHaveLength(0);
      expect(screen.getByLabelText('Brand *')).toHaveDisplayValue('APC');
    },
  );

  it("puts the service's field messages under their fields, the photos' under the photos", async () => {
    await openForm({
      status: 422,
      body: {
        success: false,
        message: 'Kapasitas tidak boleh berisi karakter kontrol.',
        errors: {
          capacity: ['Kapasitas tidak boleh berisi karakter kontrol.'],
          condition: ['Kondisi tidak valid.'],
          photos: ['Foto tidak dapat dibaca.'],
        },
      },
    });
    type('Brand *', 'APC');
    type('Model *', 'BX650');
    type('Kapasitas', '1000VA');
    // A photo is present so that the message about photos has a set to refer to, and a later
    // change to that set can clear it.
    await addFromGallery(photos(1));

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    // The general message repeats the capacity text, so the field's own hint is read to prove
    // where the message landed.
    await waitFor(() =>
      expect(screen.getByLabelText('Kapasitas').props.accessibilityHint).toBe(
        'Kapasitas tidak boleh berisi karakter kontrol.',
      ),
    );
    expect(screen.getByText('Kondisi tidak valid.')).toBeTruthy();
    expect(screen.getByText('Foto tidak dapat dibaca.')).toBeTruthy();

    // Another set of photos, and another capacity, take their messages away.
    await addFromGallery(photos(1));
    // Any change to the field is enough to clear its message; the new value is not checked again
    // by the service first.
    type('Kapasitas', '1500VA');
    expect(screen.queryByText('Foto tidak dapat dibaca.')).toBeNull();
    expect(screen.getByLabelText('Kapasitas').props.accessibilityHint).toBeUndefined();
  });

  // An age with a decimal comma is not taken as a number and is sent empty, while 0 is a real age
  // and must not be mistaken for an empty field. A brand of spaces passes the required check as
  // typed and then trims to nothing. The '\n' shows that line breaks are trimmed like spaces.
  it.each([
    ['an age with spaces around it', { 'Umur (tahun)': ' 7 ' }, { age_years: '7' }],
    ['an age with a decimal comma', { 'Umur (tahun)': '2,5' }, { age_years: '' }],
    ['an age of 0', { 'Umur (tahun)': '0' }, { age_years: '0' }],
    ['a brand of three spaces', { 'Brand *': '   ' }, { brand: '' }],
    [
      'optional texts of spaces only',
      { 'Serial Number': '  ', Kapasitas: ' ', 'Catatan Kondisi': '\n' },
      { serial_number: '', capacity: '', condition_notes: '' },
    ],
    [
      'optional texts with spaces around them',
      { 'Serial Number': ' SN-1 ', Kapasitas: ' 12V 7Ah ', 'Catatan Kondisi': ' Retak ' },
      { serial_number: 'SN-1', capacity: '12V 7Ah', condition_notes: 'Retak' },
    ],
  ])('sends %s as the service expects', async (_name, typed, expected) => {
    const backend = await openForm();
    type('Brand *', 'APC');
    type('Model *', 'BX650');
    // Runs after the default texts, so a row that names "Brand *" replaces 'APC'.
    for (const [label, text] of Object.entries(typed)) type(label, text);

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
    expect(sentFields(backend)).toMatchObject(expected);
  });

  it('keeps what was typed when the device type and condition change, and sends the choices', async () => {
    const backend = await openForm();
    type('Brand *', 'Yuasa');
    type('Model *', 'NP7-12');
    fireEvent.press(screen.getByRole('radio', { name: 'Battery' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rusak' }));

    // Changing a choice must not reset the text fields.
    expect(screen.getByLabelText('Brand *').props.value).toBe('Yuasa');
    expect(screen.getByRole('radio', { name: 'Rusak' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
    // The service receives its own codes, not the labels: "Rusak" is sent as 'damaged'.
    expect(sentFields(backend)).toMatchObject({
      device_type: 'battery',
      brand: 'Yuasa',
      condition: 'damaged',
    });
  });

  it('takes five of eight gallery photos, hides the tiles, and sends them in order', async () => {
    const backend = await openForm();
    // Eight are picked, but the form keeps the first five and drops the rest.
    await addFromGallery(photos(8));

    expect(screen.getByLabelText('Foto 5 dari 5')).toBeTruthy();
    expect(screen.queryByLabelText('Kamera')).toBeNull();
    expect(screen.queryByLabelText('Galeri')).toBeNull();

    // Removing the second leaves p1, p3, p4 and p5. The labels are counted anew, and the tiles
    // return because there is room for one more.
    fireEvent.press(screen.getByLabelText('Hapus foto 2'));
    expect(screen.getByLabelText('Foto 4 dari 4')).toBeTruthy();
    expect(screen.getByLabelText('Galeri')).toBeTruthy();

    type('Brand *', 'APC');
    type('Model *', 'BX650');
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
    expect(sentPhotos(backend)).toEqual([
      'file:p1.jpg',
      'file:p3.jpg',
      'file:p4.jpg',
      'file:p5.jpg',
    ]);
  });

  // The fixed text depends on how the call failed. A status of 500 without a message gives the
  // general one, while an answer that says no, or can't be read, gives the form's own.
  it.each<[string, FakeAnswer, string]>([
    [
      'the service message',
      { status: 422, body: { success: false, message: 'Data tidak valid.' } },
      'Data tidak valid.',
    ],
    [
      'the fixed text without a message',
      { status: 500, body: { success: false } },
      'Terjadi kesalahan',
    ],
    [
      'the fixed text for an envelope that says no',
      { body: { success: false } },
      'Gagal submit trade-in',
    ],
    ['the fixed text for an unreadable answer', { body: 'not json' }, 'Gagal submit trade-in'],
  ])('a failed submit shows %s and keeps every field and photo', async (_name, answer, text) => {
    const backend = await openForm(answer);
    type('Brand *', 'APC');
    type('Model *', 'BX650');
    type('Serial Number', 'SN-9');
    fireEvent.press(screen.getByRole('radio', { name: 'Tidak Berfungsi' }));
    await addFromGallery(photos(2));

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
    expect(screen.getByLabelText('Serial Number').props.value).toBe('SN-9');
    expect(
      screen.getByRole('radio', { name: 'Tidak Berfungsi' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Foto 2 dari 2')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();

    // A second request shows that the form is usable again after the failure; the count of 2
    // includes the first.
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));
    await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(2));
  });

  it('is disabled and busy while the call runs, so a second press sends nothing', async () => {
    // Starts as a function that does nothing and is replaced when the backend asks for its answer.
    // Calling it before the request has been made would therefore leave the call open.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = await openForm(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    type('Brand *', 'APC');
    type('Model *', 'BX650');

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));
    // Waiting for the indicator makes sure the first call is running before the second press.
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByLabelText('Submit Trade-In').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    await act(async () => answer(CREATED));
    expect(await screen.findByText('Trade-in berhasil disubmit!')).toBeTruthy();
    // Counted after the answer has been handled, so it covers both presses.
    expect(backend.sent(CREATE)).toHaveLength(1);
  });
});
