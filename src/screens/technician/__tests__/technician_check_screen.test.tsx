/*
 * Walks a technician through the work screen of a UPS check: reading the unit and customer
 * details, starting the check, filling in the result with photos and a signature, and submitting
 * it. Tests reach the screen through the dashboard and the queue, with a fake backend whose
 * recorded requests show what was sent and how often. Answers are registered before the step that
 * needs them, and a deferred answer holds a request open while the busy state is looked at. The
 * photo picker is mocked and reset before each test, and signature strokes are made from
 * hand-built touch events after the pad has been given a size.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { PickedPhoto } from '../../../platform/picked_photo';
import { FakeBackend, formEntries, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';

import { QUEUE, checkJson, deferred, openFromDashboard } from './technician_fixtures';

// The mock functions are created inside the factory because Jest lifts this call above the
// imports, where constants of this module do not exist yet.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Gives the same mocked module the screen imports, so answers set on these functions reach the
 * "Kamera" and "Galeri" tiles.
 */
const { photoPicker } = jest.requireMock<{
  photoPicker: { takePhoto: jest.Mock; pickPhotos: jest.Mock };
}>('../../../platform/image_picker');

const START = 'POST /technician/ups-checks/21/start';
const SUBMIT = 'POST /technician/ups-checks/21/submit';
const PENDING = checkJson(21, {
  photos: ['https://service.test/uploads/front.jpg', 'https://service.test/uploads/back.jpg'],
});
const IN_PROGRESS = checkJson(21, { status: 'in_progress', status_label: 'Dalam Proses' });
/**
 * The form as sent when nothing was entered: blank fields go out as empty text and are not left
 * out. It has no signature fields, so an equality check against it also shows that none were sent.
 */
const EMPTY_RESULT = {
  checking_result: 'good',
  checking_notes: '',
  voltage_input: '',
  voltage_output: '',
  battery_health: '',
  load_percentage: '',
  runtime_minutes: '',
  // The serial was never compared with the label.
  serial_check: 'none',
};

/**
 * Numbers the files from the given start, so batches stay distinct: photos(5, 9) gives p9.jpg to
 * p13.jpg.
 */
function photos(count: number, from = 1): PickedPhoto[] {
  return Array.from({ length: count }, (_, index) => ({
    uri: `file:///photos/p${from + index}.jpg`,
    fileName: `p${from + index}.jpg`,
    mimeType: 'image/jpeg',
  }));
}

/** Opens the work screen for one check through the queue, as the technician does. */
async function openCheck(check: Record<string, unknown>, backend = new FakeBackend()) {
  // Set here for each test, so a test that wants another queue afterwards has to register it after
  // this helper returns.
  backend.on(QUEUE, pageOf([check]));
  await openFromDashboard(backend, 'UPS Check Pending');
  // A check in progress is listed under its own tab, so that tab has to be opened before the entry
  // can be found.
  if (check.status === 'in_progress') {
    fireEvent.press(await screen.findByRole('tab', { name: /^Dalam Proses/ }));
  }
  fireEvent.press(await screen.findByTestId(`ups-check-${String(check.id)}`));
  await screen.findByText('Informasi UPS');
  return backend;
}

/** The text fields and the file names of one multipart request. */
function sentForm(backend: FakeBackend, index = 0) {
  // The photos share one field name and would overwrite each other in Object.fromEntries, so they
  // are split off into a list that also keeps their order. A missing request gives no body, so
  // call this after the submission has been seen.
  const entries = formEntries(backend.sent(SUBMIT)[index]?.body);
  return {
    fields: Object.fromEntries(entries.filter(([name]) => name !== 'checking_photos[]')),
    files: entries.filter(([name]) => name === 'checking_photos[]').map(([, value]) => value),
  };
}

async function addGalleryPhotos(picked: PickedPhoto[]) {
  // Answers one press only. The async act then waits for the picker's promise, so the photos are
  // on the form when this returns.
  photoPicker.pickPhotos.mockResolvedValueOnce(picked);
  await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));
}

function radio(name: string) {
  return screen.getByRole('radio', { name });
}

/**
 * The label repeats the choice and the menu is gone afterwards, so the next step starts from a
 * closed menu.
 */
async function chooseBatteryHealth(choice: string) {
  fireEvent.press(screen.getByTestId('battery-health'));
  fireEvent.press(screen.getByRole('menuitem', { name: choice }));
  expect(screen.getByLabelText(`Kesehatan Baterai: ${choice}`)).toBeOnTheScreen();
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

/**
 * Several entries carry spaces around them, which the form keeps on screen and drops on sending.
 * FILLED_RESULT below is what these entries become in the request.
 */
async function fillEverything() {
  fireEvent.press(radio('Perlu Perbaikan'));
  fireEvent.changeText(screen.getByLabelText('Tegangan Input'), ' 220V ');
  fireEvent.changeText(screen.getByLabelText('Tegangan Output'), '218 V');
  await chooseBatteryHealth('Cukup');
  fireEvent.changeText(screen.getByLabelText('Load (%)'), ' 75 ');
  fireEvent.changeText(screen.getByLabelText('Runtime (menit)'), '30');
  fireEvent.changeText(screen.getByLabelText('Catatan'), '  Baterai mulai lemah  ');
  await addGalleryPhotos(photos(2));
}

/**
 * Choices are sent as codes and not as their labels: "Perlu Perbaikan" becomes needs_repair and
 * "Cukup" becomes fair. The space inside "218 V" stays, since trimming touches the ends only.
 */
const FILLED_RESULT = {
  checking_result: 'needs_repair',
  checking_notes: 'Baterai mulai lemah',
  voltage_input: '220V',
  voltage_output: '218 V',
  battery_health: 'fair',
  load_percentage: '75',
  runtime_minutes: '30',
  serial_check: 'none',
};

beforeEach(() => {
  // Reset also drops answers queued with mockResolvedValueOnce that a test did not use up, so they
  // cannot turn up in the next one.
  photoPicker.takePhoto.mockReset();
  photoPicker.pickPhotos.mockReset();
});

describe('TechnicianCheckScreen information', () => {
  it('shows the unit, its location and the customer photos from their addresses', async () => {
    await openCheck(PENDING);

    expect(screen.getByText('Pengecekan UPS')).toBeOnTheScreen();
    // Each row is found by one label that joins name and value, the way a screen reader would
    // speak it.
    for (const row of [
      'Brand: APC',
      'Model: Smart-UPS 1500',
      'Serial Number: SN-21',
      'Kapasitas: 1500VA',
      'Lokasi: Jl. Sudirman Kav. 5, Jakarta',
    ]) {
      expect(screen.getByLabelText(row)).toBeOnTheScreen();
    }
    expect(screen.getByText('Foto dari Customer')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto customer 1 dari 2')).toHaveProp('source', [
      { uri: 'https://service.test/uploads/front.jpg' },
    ]);
    expect(screen.getByLabelText('Foto customer 2 dari 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mulai Pengecekan')).toBeOnTheScreen();
    expect(screen.queryByText('Hasil Pengecekan')).toBeNull();
  });

  it('leaves out the rows and photos a record does not have', async () => {
    // A null field leaves out its whole row, not just the value, and an empty photo list leaves
    // out the heading too.
    await openCheck(checkJson(21, { serial_number: null, capacity: null, photos: [] }));

    expect(screen.getByLabelText('Brand: APC')).toBeOnTheScreen();
    expect(screen.getByLabelText('Model: Smart-UPS 1500')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lokasi: Jl. Sudirman Kav. 5, Jakarta')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Serial Number: /)).toBeNull();
    expect(screen.queryByLabelText(/^Kapasitas: /)).toBeNull();
    expect(screen.queryByText('Foto dari Customer')).toBeNull();
  });
});

describe('TechnicianCheckScreen visit', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // The latitude is a number and the longitude a text, and both have to be read as coordinates.
  const VISIT = checkJson(21, {
    latitude: -6.2088,
    longitude: '106.8456',
    notes: 'Pagar hijau, parkir di samping.',
    customer: { id: 2, name: 'Budi Santoso', phone: '0812-3456-7890' },
  });

  // The spy is shared by the group, so its calls are cleared and it goes back to succeeding after
  // the test that makes it reject.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it('names the customer, calls the number and opens the position in the maps app', async () => {
    await openCheck(VISIT);

    expect(screen.getByText('Pelanggan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama: Budi Santoso')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Catatan Pelanggan: Pagar hijau, parkir di samping.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Koordinat: -6.2088, 106.8456')).toBeOnTheScreen();

    // The dialled address holds the digits alone: 0812-3456-7890 becomes tel:081234567890. The map
    // address writes the coordinates with six decimals, while the row on the screen shows them as
    // recorded.
    fireEvent.press(screen.getByLabelText('Telepon 0812-3456-7890'));
    fireEvent.press(screen.getByText('Buka di Peta'));

    // Jest runs as iOS: the system maps address.
    expect(openURL.mock.calls).toEqual([
      ['tel:081234567890'],
      ['https://maps.apple.com/?ll=-6.208800,106.845600&q=-6.208800,106.845600'],
    ]);
  });

  // Each case overrides VISIT, so a field it does not name keeps its value. That is why the blank
  // name with the phone "-" still shows the notes row: its notes come from VISIT, while a name of
  // spaces and a number without digits count as missing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing about the customer', { customer: null, notes: null }, []],
    [
      'a blank name and a phone that dials nothing',
      { customer: { id: 2, name: ' ', phone: '-' } },
      ['Catatan Pelanggan'],
    ],
    ['only a name', { customer: { id: 2, name: 'Budi', phone: null }, notes: null }, ['Nama']],
    ['only a number', { customer: { id: 2, phone: '+62 21 555 0199' }, notes: null }, ['Telepon']],
  ])('shows only the customer rows there are values for: %s', async (_case, fields, shown) => {
    await openCheck({ ...VISIT, ...fields });

    const rows = {
      Nama: /^Nama: /,
      Telepon: /^Telepon /,
      'Catatan Pelanggan': /^Catatan Pelanggan: /,
    };
    // Every row is checked in every case, present or absent, so a row that appears when it should
    // not fails as well.
    for (const [name, label] of Object.entries(rows)) {
      if (shown.includes(name)) expect(screen.getByLabelText(label)).toBeOnTheScreen();
      else expect(screen.queryByLabelText(label)).not.toBeOnTheScreen();
    }
    // The heading goes away together with its last row.
    if (shown.length === 0) expect(screen.queryByText('Pelanggan')).not.toBeOnTheScreen();
  });

  // A position needs both coordinates and a possible latitude: 123.4 lies beyond 90 degrees.
  // Setting the longitude to undefined removes the one VISIT provides.
  it.each([
    ['no coordinates', { latitude: null, longitude: null }],
    ['a latitude without a longitude', { longitude: undefined }],
    ['a latitude past the pole', { latitude: 123.4 }],
  ])('shows no coordinates and no map for %s', async (_case, fields) => {
    await openCheck({ ...VISIT, ...fields });

    expect(screen.getByLabelText('Lokasi: Jl. Sudirman Kav. 5, Jakarta')).toBeOnTheScreen();
    expect(screen.queryByText(/^Koordinat: /)).not.toBeOnTheScreen();
    expect(screen.queryByText('Buka di Peta')).not.toBeOnTheScreen();
  });

  it('says so when the device has nothing to call or map with', async () => {
    // Replaces the success set before each test, so both the map and the call fail, each with its
    // own message.
    openURL.mockRejectedValue(new Error('No app handles the address'));
    await openCheck(VISIT);

    fireEvent.press(screen.getByText('Buka di Peta'));
    expect(await screen.findByText('Peta tidak dapat dibuka')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Telepon 0812-3456-7890'));
    expect(await screen.findByText('Panggilan tidak dapat dimulai')).toBeOnTheScreen();
  });
});

describe('TechnicianCheckScreen start', () => {
  it('starts the check and shows the empty form for the record that comes back', async () => {
    // The answer is held back so that the disabled button and the busy indicator can be seen
    // before the start completes.
    const answer = deferred<FakeAnswer>();
    const backend = await openCheck(
      PENDING,
      new FakeBackend().on(START, () => answer.promise),
    );

    fireEvent.press(screen.getByLabelText('Mulai Pengecekan'));

    expect(screen.getByLabelText('Mulai Pengecekan')).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    // Resolving inside an async act lets the answer travel through to the screen before the next
    // expectations run.
    await act(async () =>
      answer.resolve({ body: { success: true, message: 'OK', data: IN_PROGRESS } }),
    );

    expect(screen.getByTestId('message-success')).toHaveTextContent('Pengecekan dimulai!');
    expect(screen.queryByLabelText('Mulai Pengecekan')).toBeNull();
    expect(screen.getByText('Hasil Pengecekan')).toBeOnTheScreen();
    // The form starts with a conclusion already chosen, whereas the battery health begins without
    // one and shows its prompt.
    expect(radio('Baik / Normal')).toBeChecked();
    expect(radio('Perlu Perbaikan')).not.toBeChecked();
    expect(radio('Perlu Diganti')).not.toBeChecked();
    for (const label of ['Tegangan Input', 'Tegangan Output', 'Load (%)', 'Runtime (menit)']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
    expect(screen.getByLabelText('Kesehatan Baterai: Pilih kondisi baterai')).toBeOnTheScreen();
    expect(screen.getByText('Foto Pengecekan (Maks. 10)')).toBeOnTheScreen();
    expect(backend.sent(START)).toHaveLength(1);
    // The check is named by the address alone, so the request has no body.
    expect(backend.sent(START)[0]?.body).toBeUndefined();
  });

  // The service's own message is shown when there is one. An answer marked successful still counts
  // as a failed start when its record cannot be read, here one with just an id given as text.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      'the service refuses',
      { status: 409, body: { success: false, message: 'Pengecekan ini sudah dimulai.' } },
      'Pengecekan ini sudah dimulai.',
    ],
    ['a failure has no message', { body: { success: false } }, 'Gagal memulai pengecekan'],
    [
      'the record that comes back is unreadable',
      { body: { success: true, data: { id: '21' } } },
      'Gagal memulai pengecekan',
    ],
  ])('keeps the check and the start button when %s', async (_case, answer, text) => {
    const backend = await openCheck(PENDING, new FakeBackend().on(START, answer));

    fireEvent.press(screen.getByLabelText('Mulai Pengecekan'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text));
    expect(screen.getByLabelText('Mulai Pengecekan')).not.toBeDisabled();
    expect(screen.queryByText('Hasil Pengecekan')).toBeNull();

    // A second press has to send a second request, which shows that the button works again and
    // does not merely look enabled.
    fireEvent.press(screen.getByLabelText('Mulai Pengecekan'));
    await waitFor(() => expect(backend.sent(START)).toHaveLength(2));
  });

  // Opens the screen step by step instead of through openCheck, because it needs the outbox, which
  // that helper does not return.
  it('keeps a start and then a result made without a connection, in that order', async () => {
    const backend = new FakeBackend()
      .on(QUEUE, pageOf([PENDING]))
      .on(START, { networkError: true })
      .on(SUBMIT, { networkError: true });
    const { outbox } = await openFromDashboard(backend, 'UPS Check Pending');
    fireEvent.press(await screen.findByTestId('ups-check-21'));
    await screen.findByText('Informasi UPS');

    fireEvent.press(screen.getByLabelText('Mulai Pengecekan'));
    expect(
      await screen.findByText(
        'Tidak ada koneksi. Mulai pengecekan disimpan dan akan dikirim otomatis.',
      ),
    ).toBeOnTheScreen();
    // The outbox sends the start first, so the result can be written now.
    fireEvent.press(await screen.findByLabelText('Submit Hasil Pengecekan'));

    expect(
      await screen.findByText(
        'Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.',
      ),
    ).toBeOnTheScreen();
    // The order matters: a result sent ahead of its start would reach the service for a check that
    // is still pending there.
    expect(outbox.all.map(({ item }) => item.request.kind)).toEqual([
      'check-start',
      'check-result',
    ]);
  });

  // The start succeeds, but the screen goes by the status in the returned record. A cancelled
  // check gets neither the start button nor the form, and its details stay.
  it('shows only the check when the returned record is neither pending nor in progress', async () => {
    await openCheck(
      PENDING,
      new FakeBackend().on(START, {
        body: { success: true, data: checkJson(21, { status: 'cancelled' }) },
      }),
    );

    fireEvent.press(screen.getByLabelText('Mulai Pengecekan'));

    expect(await screen.findByTestId('message-success')).toHaveTextContent('Pengecekan dimulai!');
    expect(screen.queryByLabelText('Mulai Pengecekan')).toBeNull();
    expect(screen.queryByText('Hasil Pengecekan')).toBeNull();
    expect(screen.getByLabelText('Brand: APC')).toBeOnTheScreen();
  });
});

describe('TechnicianCheckScreen result', () => {
  it('sends the conclusion "good" and six empty fields when nothing was touched, then closes', async () => {
    const backend = await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, { body: { success: true, message: 'Tersimpan' } }),
    );
    // Replaces the queue that openCheck registered, so the list loaded after the submission no
    // longer holds the check.
    backend.on(QUEUE, pageOf([]));

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    expect(await screen.findByText('Tidak ada UPS check dalam proses')).toBeOnTheScreen();
    expect(screen.getByTestId('message-success')).toHaveTextContent(
      'Hasil pengecekan berhasil disubmit!',
    );
    expect(sentForm(backend)).toEqual({ fields: EMPTY_RESULT, files: [] });
    // One load when the queue was opened and one after the work screen closed; without the second
    // the finished check would still be listed.
    expect(backend.sent(QUEUE)).toHaveLength(2);
  });

  it('sends every entry trimmed, the battery health code and the photos in order', async () => {
    const backend = await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, { body: { success: true } }),
    );

    // Compare with FILLED_RESULT: " 220V " goes out as "220V" and " 75 " as "75", and the two
    // photos keep the order they were picked in.
    await fillEverything();
    expect(radio('Perlu Perbaikan')).toBeChecked();
    expect(radio('Baik / Normal')).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    expect(sentForm(backend)).toEqual({
      fields: FILLED_RESULT,
      files: ['file:p1.jpg', 'file:p2.jpg'],
    });
  });

  // Whole numbers are sent in plain form, so " +12 " becomes "12", and "0" is kept as a value.
  // Text that is not a whole number, such as "7.5" or "abc", goes out as an empty field and does
  // not stop the submission.
  it.each([
    ['100', '100'],
    [' +12 ', '12'],
    ['0', '0'],
    ['abc', ''],
    ['7.5', ''],
    ['   ', ''],
  ])('sends load and runtime typed as "%s" as "%s"', async (typed, sent) => {
    const backend = await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, { body: { success: true } }),
    );

    fireEvent.changeText(screen.getByLabelText('Load (%)'), typed);
    fireEvent.changeText(screen.getByLabelText('Runtime (menit)'), typed);
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    expect(sentForm(backend).fields).toMatchObject({
      load_percentage: sent,
      runtime_minutes: sent,
    });
  });

  // Numbers outside the range stop the submission, unlike the unreadable text above. The long
  // values sit one past their limit: 100001 against 100000, and 51 characters against 50.
  it.each([
    ['Load (%)', '150', 'Load harus antara 0 dan 100.'],
    ['Load (%)', '-1', 'Load harus antara 0 dan 100.'],
    ['Runtime (menit)', '100001', 'Runtime harus antara 0 dan 100000.'],
    ['Runtime (menit)', '-3', 'Runtime harus antara 0 dan 100000.'],
    ['Tegangan Input', 'V'.repeat(51), 'Tegangan input maksimal 50 karakter.'],
    ['Tegangan Output', 'V'.repeat(51), 'Tegangan output maksimal 50 karakter.'],
  ])(
    "marks %s beyond the service's limit (case %#) with its words, and sends nothing",
    async (label, typed, text) => {
      const backend = await openCheck(
        IN_PROGRESS,
        new FakeBackend().on(SUBMIT, { body: { success: true } }),
      );
      fireEvent.changeText(screen.getByLabelText(label), typed);

      fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(typed);
      // Lets pending work finish first, so a request sent a moment late would still be counted
      // below.
      await act(async () => undefined);
      expect(backend.sent(SUBMIT)).toHaveLength(0);

      // Typing again takes the message away.
      fireEvent.changeText(screen.getByLabelText(label), '50');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // The errors are keyed by the names used in the request, so load_percentage has to find its way
  // to the field labelled "Load (%)".
  it.each<[string, string, string]>([
    ['load_percentage', 'Load (%)', 'Load harus antara 0 dan 100.'],
    ['runtime_minutes', 'Runtime (menit)', 'Runtime harus berupa bilangan bulat.'],
    ['voltage_input', 'Tegangan Input', 'Tegangan input tidak boleh berisi karakter kontrol.'],
    ['checking_notes', 'Catatan', 'Catatan maksimal 2000 karakter.'],
  ])("puts the service's message about %s under %s", async (name, label, text) => {
    await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, {
        status: 422,
        body: { success: false, message: text, errors: { [name]: [text] } },
      }),
    );
    // "50" passes the form's own checks in each of these fields, so the request goes out and the
    // message comes from the service.
    fireEvent.changeText(screen.getByLabelText(label), '50');

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text));
    expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
    // The hint carries the message as well, so a screen reader speaks it when the field is
    // focused.
    expect(screen.getByLabelText(label).props.accessibilityHint).toBe(text);
  });

  // These three are not text fields, so their messages are looked for as text on the screen and
  // not through aria-invalid.
  it("puts the service's messages about the battery, the conclusion and the photos under them", async () => {
    await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, {
        status: 422,
        body: {
          success: false,
          message: 'Maksimal 10 foto.',
          errors: {
            checking_photos: ['Maksimal 10 foto.'],
            battery_health: ['Kesehatan baterai tidak valid.'],
            checking_result: ['Kesimpulan tidak valid.'],
          },
        },
      }),
    );
    await addGalleryPhotos(photos(1));

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    expect(await screen.findByText('Kesehatan baterai tidak valid.')).toBeOnTheScreen();
    expect(screen.getByText('Kesimpulan tidak valid.')).toBeOnTheScreen();
    // The overall message has the same words as the photo error, and getByText throws when it
    // finds more than one match.
    expect(screen.getAllByText('Maksimal 10 foto.').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByLabelText('Foto 1 dari 1')).toBeOnTheScreen();
  });

  it('moves on with the submit key and never sends from it: the notes and photos follow', async () => {
    const backend = await openCheck(IN_PROGRESS);
    // Sends the keyboard's submit event to each single-line field in turn; none of them may submit
    // the form.
    for (const label of ['Tegangan Input', 'Tegangan Output', 'Load (%)', 'Runtime (menit)']) {
      expect(screen.getByLabelText(label).props.returnKeyType).toBe('next');
      fireEvent(screen.getByLabelText(label), 'submitEditing');
    }
    // The notes get no "next" key.
    expect(screen.getByLabelText('Catatan').props.returnKeyType).toBeUndefined();

    await act(async () => undefined);
    expect(backend.sent(SUBMIT)).toHaveLength(0);
    expect(screen.getByLabelText('Submit Hasil Pengecekan')).not.toBeDisabled();
  });

  it('keeps every entry and photo after a refused submission, and sends them again', async () => {
    // The backend calls the function for each request, so assigning a new value to this variable
    // later changes the next answer.
    let answer: FakeAnswer = {
      status: 422,
      body: { success: false, message: 'Load maksimal 100.', errors: { load_percentage: ['x'] } },
    };
    const backend = await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, () => answer),
    );
    await fillEverything();

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() =>
      expect(screen.getByTestId('message-error')).toHaveTextContent('Load maksimal 100.'),
    );
    expect(screen.getByLabelText('Submit Hasil Pengecekan')).not.toBeDisabled();
    expect(radio('Perlu Perbaikan')).toBeChecked();
    // The spaces are still there: trimming happens on the way out and does not rewrite what the
    // technician typed.
    expect(screen.getByLabelText('Tegangan Input')).toHaveDisplayValue(' 220V ');
    expect(screen.getByLabelText('Kesehatan Baterai: Cukup')).toBeOnTheScreen();
    expect(screen.getByLabelText('Load (%)')).toHaveDisplayValue(' 75 ');
    expect(screen.getByLabelText('Catatan')).toHaveDisplayValue('  Baterai mulai lemah  ');
    expect(screen.getByLabelText('Foto 2 dari 2')).toBeOnTheScreen();

    answer = { body: { success: true } };
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(2));
    // The retry must equal the refused request in its fields as well as its files, so nothing is
    // lost or added in between.
    expect(sentForm(backend, 1)).toEqual(sentForm(backend, 0));
    expect(sentForm(backend, 1).files).toEqual(['file:p1.jpg', 'file:p2.jpg']);
  });

  // A failure without a message and a plain text where an object is expected end in the same
  // fallback, and the photo stays on the form.
  it.each<[string, FakeAnswer, string]>([
    ['has no message', { body: { success: false } }, 'Gagal submit hasil'],
    ['answers with something unreadable', { body: 'OK' }, 'Gagal submit hasil'],
  ])('shows a fallback on red when the service %s', async (_case, answer, text) => {
    await openCheck(IN_PROGRESS, new FakeBackend().on(SUBMIT, answer));
    await addGalleryPhotos(photos(1));

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text));
    expect(screen.getByLabelText('Submit Hasil Pengecekan')).not.toBeDisabled();
    expect(screen.getByLabelText('Foto 1 dari 1')).toBeOnTheScreen();
  });

  it('is busy while the submission runs, and drops its answer once closed', async () => {
    // Held open so that the screen can be left while its submission is still running.
    const answer = deferred<FakeAnswer>();
    const backend = await openCheck(
      IN_PROGRESS,
      new FakeBackend().on(SUBMIT, () => answer.promise),
    );

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));
    expect(screen.getByLabelText('Submit Hasil Pengecekan')).toBeDisabled();
    // The rest of the form stays usable meanwhile.
    fireEvent.press(radio('Perlu Diganti'));
    expect(radio('Perlu Diganti')).toBeChecked();

    fireEvent.press(screen.getByLabelText('Kembali'));
    // The second load of the queue shows that the work screen was left before the answer arrives.
    await waitFor(() => expect(backend.sent(QUEUE)).toHaveLength(2));
    await act(async () => answer.resolve({ body: { success: true } }));

    // Still on the queue: the closed screen neither shows its message nor closes anything.
    expect(screen.getByText('UPS Check')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-success')).toBeNull();
  });
});

describe('TechnicianCheckScreen choices and photos', () => {
  it('offers the four battery health choices, announces the choice and never clears it', async () => {
    await openCheck(IN_PROGRESS);
    expect(screen.getByLabelText('Kesehatan Baterai: Pilih kondisi baterai')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('battery-health'));

    expect(screen.getByTestId('battery-health')).toBeExpanded();
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Baik',
      'Cukup',
      'Buruk',
      'Mati',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mati' }));
    expect(screen.getByLabelText('Kesehatan Baterai: Mati')).toBeOnTheScreen();

    // Opening the menu again must show the current choice as selected among the same four entries,
    // with no extra one for clearing it. A choice can be replaced, as "Mati" is by "Baik" here.
    fireEvent.press(screen.getByTestId('battery-health'));
    expect(screen.getByRole('menuitem', { name: 'Mati' })).toBeSelected();
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Baik' }));
    expect(screen.getByLabelText('Kesehatan Baterai: Baik')).toBeOnTheScreen();
  });

  it('takes at most ten photos and brings the add tiles back when one is removed', async () => {
    await openCheck(IN_PROGRESS);
    await addGalleryPhotos(photos(8));

    // Eight and five would make thirteen; the form fills up to ten and drops the other three.
    await addGalleryPhotos(photos(5, 9));

    expect(screen.getByLabelText('Foto 10 dari 10')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto 11 dari 11')).toBeNull();
    // Both add tiles go away at the limit, so neither source can push the form past ten.
    expect(screen.queryByLabelText('Galeri')).toBeNull();
    expect(screen.queryByLabelText('Kamera')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hapus foto 10'));

    expect(screen.getByLabelText('Foto 9 dari 9')).toBeOnTheScreen();
    // One slot is free after the removal, and a single photo from the camera fills it again.
    photoPicker.takePhoto.mockResolvedValueOnce(photos(1, 20)[0]);
    await act(async () => fireEvent.press(screen.getByLabelText('Kamera')));
    expect(screen.getByLabelText('Foto 10 dari 10')).toBeOnTheScreen();
  });
});

describe('TechnicianCheckScreen signature', () => {
  // In progress and with a named customer, because the signature's name field is prefilled from
  // the customer.
  const SIGNED = checkJson(21, {
    status: 'in_progress',
    status_label: 'Dalam Proses',
    customer: { id: 2, name: 'Budi Santoso', phone: '0812' },
  });

  /** The responder events a finger or the mouse sends while drawing one stroke. */
  function drawStroke(points: readonly (readonly [number, number])[]) {
    const pad = screen.getByLabelText('Area tanda tangan');
    // Builds one touch event in the shape React Native's responder system delivers. Location and
    // page coordinates are equal, as for a pad at the origin, and the index serves as a timestamp,
    // so each event is later than the one before.
    const eventAt = ([x, y]: readonly [number, number], index: number) => ({
      nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: index },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: index,
        touchBank: [
          {
            touchActive: true,
            ...{ startPageX: x, startPageY: y, startTimeStamp: index },
            ...{ currentPageX: x, currentPageY: y, currentTimeStamp: index },
            ...{ previousPageX: x, previousPageY: y, previousTimeStamp: index },
          },
        ],
      },
    });
    const [first, ...rest] = points;
    if (first === undefined) return;
    act(() => {
      fireEvent(pad, 'responderGrant', eventAt(first, 0));
      rest.forEach((point, index) => fireEvent(pad, 'responderMove', eventAt(point, index + 1)));
      // The finger lifts where the stroke ended, or where it began when there is a single point.
      // The release is stamped with the number of points, one past the last move: a stroke of
      // three uses 0, 1 and 2, then 3.
      fireEvent(pad, 'responderRelease', eventAt(rest.at(-1) ?? first, points.length));
    });
  }

  // No real layout takes place under Jest, so the pad learns its size from this event. It has to
  // come before the first stroke, since the size becomes the box the points are measured in.
  function layOutPad(width: number) {
    fireEvent(screen.getByLabelText('Area tanda tangan'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } },
    });
  }

  async function openSigned() {
    const backend = await openCheck(
      SIGNED,
      new FakeBackend().on(SUBMIT, { body: { success: true } }),
    );
    layOutPad(320);
    return backend;
  }

  // Covers rounding and clamping in one stroke: 30.04 is sent as 30, and [400, -5] becomes [320,
  // 0] in a box of 320 by 160.
  it('sends the strokes in the box they were drawn in, with the prefilled name trimmed', async () => {
    const backend = await openSigned();
    expect(screen.getByLabelText('Nama Pelanggan')).toHaveDisplayValue('Budi Santoso');

    drawStroke([
      [10, 20],
      [30.04, 40],
      [400, -5],
    ]);
    drawStroke([[50, 60]]);
    fireEvent.changeText(screen.getByLabelText('Nama Pelanggan'), ' Budi S. ');
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    const { fields } = sentForm(backend);
    // Matches the unsigned form plus the name, so adding a signature leaves the other fields as
    // they were.
    expect(fields).toMatchObject({ ...EMPTY_RESULT, customer_signature_name: 'Budi S.' });
    // Points outside the box are held to its edge; a tap is a stroke of one point.
    expect(JSON.parse(String(fields.customer_signature))).toEqual({
      width: 320,
      height: 160,
      strokes: [
        [
          [10, 20],
          [30, 40],
          [320, 0],
        ],
        [[50, 60]],
      ],
    });
  });

  // One drawing has one box. The strokes sent must all be measured in the first width of 320, or
  // those made before and after the change would not fit together.
  it('keeps drawing in the first box after the pad is laid out wider', async () => {
    const backend = await openSigned();
    drawStroke([[10, 10]]);

    layOutPad(640);
    // The far corner at double size, which has to end up as [320, 160], the far corner of the
    // first box.
    drawStroke([[640, 320]]);
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    expect(JSON.parse(String(sentForm(backend).fields.customer_signature))).toMatchObject({
      width: 320,
      strokes: [[[10, 10]], [[320, 160]]],
    });
  });

  // "Ulangi" clears the drawing while the prefilled name stays in its field. The equality with
  // EMPTY_RESULT shows that neither a signature nor a name was sent.
  it('sends no signature after "Ulangi", and the name alone is never sent', async () => {
    const backend = await openSigned();
    // Nothing has been drawn yet, so there is nothing to clear. Later tests use this button's
    // enabled state as the sign that a drawing exists.
    expect(screen.getByLabelText('Ulangi')).toBeDisabled();
    drawStroke([
      [10, 20],
      [30, 40],
    ]);

    fireEvent.press(screen.getByLabelText('Ulangi'));
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    expect(sentForm(backend).fields).toEqual(EMPTY_RESULT);
  });

  it('asks for the name of a signature before sending, keeping the drawing', async () => {
    const backend = await openSigned();
    drawStroke([
      [10, 20],
      [30, 40],
    ]);
    // A name of spaces counts as missing, and it is required here because a drawing exists; an
    // unsigned form can be sent without one.
    fireEvent.changeText(screen.getByLabelText('Nama Pelanggan'), '   ');

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    expect(await screen.findByText('Nama penanda tangan wajib diisi.')).toBeOnTheScreen();
    // Gives a late request the chance to show up before the count of zero is checked.
    await act(async () => undefined);
    expect(backend.sent(SUBMIT)).toHaveLength(0);
    expect(screen.getByLabelText('Ulangi')).not.toBeDisabled();
  });

  it('keeps the drawing and the name in the draft when the form is left, and sends them later', async () => {
    const backend = await openSigned();
    drawStroke([
      [10, 20],
      [30, 40],
    ]);
    fireEvent.changeText(screen.getByLabelText('Nama Pelanggan'), 'Ibu Budi');
    // Past the typing pause, so the draft holds the last entries.
    await act(async () => new Promise((done) => setTimeout(done, 400)));

    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByTestId('ups-check-21'));
    expect(await screen.findByText('Draf dipulihkan')).toBeOnTheScreen();
    // The name from the draft wins over the customer's recorded name, which would otherwise be
    // filled in again.
    expect(screen.getByLabelText('Nama Pelanggan')).toHaveDisplayValue('Ibu Budi');
    expect(screen.getByLabelText('Ulangi')).not.toBeDisabled();
    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
    // The signature is compared as text, so the restored drawing has to produce the same JSON,
    // with width, height and strokes in this order. The pad is not laid out again after reopening,
    // so the box comes from the draft.
    expect(sentForm(backend).fields).toMatchObject({
      customer_signature: JSON.stringify({
        width: 320,
        height: 160,
        strokes: [
          [
            [10, 20],
            [30, 40],
          ],
        ],
      }),
      customer_signature_name: 'Ibu Budi',
    });
  });

  it('puts the drawing and the name in the outbox with a result made without a connection', async () => {
    const backend = new FakeBackend().on(SUBMIT, { networkError: true });
    backend.on(QUEUE, pageOf([SIGNED]));
    // Opened by hand because the test needs the outbox, which openCheck in this module does not
    // return.
    const { outbox } = await openFromDashboard(backend, 'UPS Check Pending');
    fireEvent.press(await screen.findByRole('tab', { name: /^Dalam Proses/ }));
    fireEvent.press(await screen.findByTestId('ups-check-21'));
    await screen.findByText('Informasi UPS');
    // Needed here because openSigned, which normally gives the pad its size, is not used.
    layOutPad(320);
    drawStroke([[5, 6]]);

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    expect(
      await screen.findByText(
        'Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.',
      ),
    ).toBeOnTheScreen();
    // The kept request holds the signature as finished JSON text, next to the prefilled name that
    // nobody edited.
    expect(outbox.all.map(({ item }) => item.request.payload)).toEqual([
      expect.objectContaining({
        checkId: 21,
        customerSignature: '{"width":320,"height":160,"strokes":[[[5,6]]]}',
        customerSignatureName: 'Budi Santoso',
      }),
    ]);
  });

  it.each([
    ['customer_signature', 'Tanda tangan tidak valid.'],
    ['customer_signature_name', 'Nama penanda tangan wajib diisi.'],
  ])("puts the service's message about %s under the signature", async (name, text) => {
    await openCheck(
      SIGNED,
      new FakeBackend().on(SUBMIT, {
        status: 422,
        body: { success: false, message: text, errors: { [name]: [text] } },
      }),
    );
    // The drawing and the prefilled name satisfy the form's own check, so the submission reaches
    // the service and its refusal is what appears.
    layOutPad(320);
    drawStroke([
      [10, 20],
      [30, 40],
    ]);

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text));
    // Two places at least: the overall message and the one under the signature. The drawing
    // survives the refusal, as the enabled "Ulangi" shows.
    expect(screen.getAllByText(text).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByLabelText('Ulangi')).not.toBeDisabled();
  });
});
