/*
 * Drives the UPS check form inside the rendered app, with a fake backend answering two endpoints
 * and the photo and location modules replaced by mocks. A test opens the form through openForm,
 * fills it by accessibility label with the small helpers, presses submit, and then compares what
 * is on screen with the requests the fake backend recorded. The mocks are shared by the whole
 * module, so beforeEach puts a granted, working location back before each test. A test that wants
 * another location result must set it before it presses the GPS button, because the press is what
 * starts the location run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { photoPicker } from '../../../platform/image_picker';
import { locationService } from '../../../platform/location';
import type { LocationPermission, Position } from '../../../platform/location_service';
import type { PickedPhoto } from '../../../platform/picked_photo';
import { FakeBackend, formEntries, type FakeAnswer } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

import { periodJson } from './ups_check_records';

// Jest hoists this call above the imports, so the photoPicker imported at the top is already this
// stub. Neither function answers with anything until a test gives it a result, as addFromGallery
// does for pickPhotos.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

// These four stubs have no behaviour of their own; beforeEach supplies it.
jest.mock('../../../platform/location', () => ({
  locationService: {
    isServiceEnabled: jest.fn(),
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));

/**
 * The same string registers an answer and later looks up the recorded requests, so both uses must
 * go through this constant.
 */
const PERIODS = 'GET /customer/ups-check-periods';
const CREATE = 'POST /customer/ups-checks';
const CREATED: FakeAnswer = { status: 201, body: { success: true, message: 'Dibuat.' } };
/**
 * Two entries are the least that can show order and choice. The second differs in id and name,
 * which lets a test tell from the sent id 9 that the chosen period went out rather than the first.
 */
const TWO_PERIODS: FakeAnswer = {
  body: {
    success: true,
    data: [periodJson(), periodJson({ id: 9, name: 'Pengecekan Darurat', description: null })],
  },
};
/**
 * The long latitude is there to expose rounding: any shortening on screen or in the request would
 * no longer match. The accuracy has a fraction because the screen shows whole metres, 12.4 as 12.
 */
const FIX: Position = { latitude: -6.914744123456789, longitude: 107.60981, accuracy: 12.4 };

/**
 * This changes the type alone. It is the same object the screen calls, so results set here reach
 * the code under test.
 */
const location = jest.mocked(locationService);

/**
 * The function form lets a test decide when the answer comes, usually by returning the promise of
 * held().
 */
type Answer = FakeAnswer | (() => Promise<FakeAnswer>);

/**
 * Both endpoints get an answer even when a test never submits, so a test names just the one it
 * cares about. The returned object adds the backend to what renderApp gives, which is where outbox
 * and apiService come from.
 */
async function openForm({
  periods = TWO_PERIODS,
  create = CREATED,
}: { periods?: Answer; create?: Answer } = {}) {
  const backend = new FakeBackend().on(PERIODS, periods).on(CREATE, create);
  const app = await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('UPS Check'));
  // The form is reached from the customer's start screen and loads its periods first. Waiting for
  // the loading label to go, rather than for a field to appear, also works when the periods fail
  // and no form is shown.
  await waitFor(() => expect(screen.queryByLabelText('Memuat periode')).not.toBeOnTheScreen());
  return { ...app, backend };
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Toggles the list open and reads it straight away, so the options must render within the press
 * itself. getAllByTestId throws when there are none, which makes an empty list fail here.
 */
function openPeriods() {
  fireEvent.press(screen.getByTestId('period-dropdown'));
  return screen.getAllByTestId('period-option');
}

/**
 * The default is the name of the first period in TWO_PERIODS. A name that is not listed leaves
 * option undefined and the press fails; waiting for the label then makes sure the choice has
 * landed before the test goes on.
 */
async function choosePeriod(name = 'Pengecekan Rutin') {
  const option = openPeriods().find((o) => o.props.accessibilityLabel === name);
  fireEvent.press(option!);
  await waitFor(() => expect(screen.getByLabelText(`Periode: ${name}`)).toBeTruthy());
}

/** The required values, so that a submit gets through the checks. */
async function fillRequired() {
  // Serial number, capacity, notes, coordinates and photos stay untouched, so tests can add them
  // one at a time.
  await choosePeriod();
  type('Brand *', 'APC');
  type('Model *', 'Smart-UPS 1000VA');
  type('Alamat Lokasi', 'Jl. Merdeka No. 12, Bandung');
}

/**
 * The pattern fits both labels of the button, "Dapatkan Lokasi GPS" before a fix and "Lokasi GPS
 * didapatkan" after one, so the helper also serves for a second run. The async act lets the
 * already settled mock promises run through; with a held position it returns while the run is
 * still pending.
 */
async function getLocation() {
  await act(async () => fireEvent.press(screen.getByLabelText(/Lokasi GPS/)));
}

/**
 * The result has to be queued before the press, because the press calls the picker. It serves one
 * call, so each use of this helper brings its own photos.
 */
async function addFromGallery(picked: PickedPhoto[]) {
  jest.mocked(photoPicker.pickPhotos).mockResolvedValueOnce(picked);
  await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));
}

/**
 * Numbering starts at 1: photos(2) gives u1.jpg and u2.jpg. Distinct names make order and removal
 * visible in the request.
 */
function photos(count: number): PickedPhoto[] {
  return Array.from({ length: count }, (_, index) => ({ uri: `file:///cache/u${index + 1}.jpg` }));
}

function submit() {
  fireEvent.press(screen.getByLabelText('Submit UPS Check'));
}

/**
 * Returns pairs instead of an object because "photos[]" occurs once per photo and the order of the
 * parts is part of what is tested. The index counts the submissions from 0.
 */
function sent(backend: FakeBackend, index = 0): [string, string][] {
  return formEntries(backend.sent(CREATE)[index]?.body);
}

/**
 * Repeated names would collapse to the last one in an object, so the photo parts are dropped
 * first. Order is lost here; use sent() where it matters.
 */
function sentFields(backend: FakeBackend, index = 0): Record<string, string> {
  return Object.fromEntries(sent(backend, index).filter(([name]) => name !== 'photos[]'));
}

/**
 * A style prop may be a nested array. Flattening merges it with later entries winning, which gives
 * the colour that takes effect.
 */
function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

/** A call that answers only when the test says so. */
function held<T>() {
  // The starting function only satisfies the compiler. A Promise runs its executor at once, so the
  // real resolve is in place before held() returns.
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => answer(value) };
}

beforeEach(() => {
  // Clearing wipes the recorded calls, which the call counts below depend on, but leaves
  // implementations set with mockResolvedValue or mockReturnValue. The four defaults are therefore
  // set again, or a "denied" or a pending position would leak into the next test.
  jest.clearAllMocks();
  location.isServiceEnabled.mockResolvedValue(true);
  location.checkPermission.mockResolvedValue('granted');
  location.requestPermission.mockResolvedValue('granted');
  location.getCurrentPosition.mockResolvedValue(FIX);
});

describe('CreateUpsCheckScreen', () => {
  describe('periods', () => {
    it('offers the form with nothing chosen, even with one period, and no coordinates', async () => {
      // One period is the tempting case for choosing it automatically; the test holds that the
      // customer must still choose.
      const { backend } = await openForm({
        periods: { body: { success: true, data: [periodJson()] } },
      });

      for (const text of ['UPS Check Baru', 'Pilih Periode *', 'Lokasi *', 'Foto UPS (Maks. 5)']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByLabelText('Pilih periode')).toBeTruthy();
      for (const label of ['Brand *', 'Model *', 'Serial Number', 'Kapasitas', 'Catatan']) {
        expect(screen.getByLabelText(label).props.value).toBe('');
      }
      expect(screen.getByLabelText('Dapatkan Lokasi GPS')).toBeTruthy();
      expect(screen.queryByText(/^Koordinat: /)).toBeNull();
      expect(screen.getByLabelText('Kamera')).toBeTruthy();
      // Opening the form asks for the periods once, not again on a later render.
      expect(backend.sent(PERIODS)).toHaveLength(1);
    });

    it('lists every period in the order served, and shows the one chosen', async () => {
      await openForm();

      const options = openPeriods();
      expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
        'Pengecekan Rutin',
        'Pengecekan Darurat',
      ]);
      fireEvent.press(options[1]!);

      expect(await screen.findByLabelText('Periode: Pengecekan Darurat')).toBeTruthy();
      // Looking inside the dropdown keeps the same name elsewhere on the screen from satisfying
      // the check.
      expect(
        within(screen.getByTestId('period-dropdown')).getByText('Pengecekan Darurat'),
      ).toBeTruthy();
      expect(screen.queryAllByTestId('period-option')).toHaveLength(0);
      // Opening the list again shows that the choice is remembered: the second of two was pressed,
      // so the flags read false, true.
      expect(openPeriods().map((option) => option.props.accessibilityState?.selected)).toEqual([
        false,
        true,
      ]);
    });

    // An empty list, an error status, no connection, a refusal inside a good status, an entry with
    // a text id and no name, and an object where the list belongs all end in the same view. The
    // screen makes no difference between having no periods and failing to load them.
    it.each<[string, Answer]>([
      ['lists none', { body: { success: true, data: [] } }],
      ['refuses', { status: 500, body: { success: false, message: 'Server error' } }],
      ['cannot be reached', { networkError: true }],
      ['says no in a 200', { body: { success: false } }],
      ['sends a period that cannot be read', { body: { success: true, data: [{ id: '4' }] } }],
      ['sends no list', { body: { success: true, data: { data: [] } } }],
    ])('shows the no-period view, without a message, when the service %s', async (_c, periods) => {
      await openForm({ periods });

      expect(screen.getByText('Tidak ada periode aktif')).toBeTruthy();
      expect(screen.getByText('Silakan coba lagi nanti')).toBeTruthy();
      expect(screen.queryByText('Pilih Periode *')).toBeNull();
      expect(screen.queryByLabelText('Submit UPS Check')).toBeNull();
      // The pattern covers the success, neutral and error messages alike.
      expect(screen.queryByTestId(/^message-/)).toBeNull();
    });
  });

  describe('checks and what is sent', () => {
    it('shows every failing check under its field, "Pilih periode" too, and sends nothing', async () => {
      const { backend } = await openForm();

      submit();

      expect(await screen.findByText('Brand wajib diisi')).toBeTruthy();
      expect(screen.getByText('Model wajib diisi')).toBeTruthy();
      expect(screen.getByText('Lokasi wajib diisi')).toBeTruthy();
      // The hint in the empty choice, and the check's text under it.
      expect(screen.getAllByText('Pilih periode')).toHaveLength(2);
      // All the failing checks show together after one press, and the request is held back until
      // none is left.
      expect(backend.sent(CREATE)).toHaveLength(0);
    });

    it('sends the nine fields in order, optionals empty, no photo part, and closes', async () => {
      const { backend } = await openForm();
      await choosePeriod('Pengecekan Darurat');
      type('Brand *', ' APC ');
      type('Model *', ' Smart-UPS 1000VA ');
      type('Alamat Lokasi', '  Jl. Merdeka No. 12  ');

      submit();

      expect(await screen.findByText('UPS Check berhasil disubmit!')).toBeTruthy();
      expect(screen.getByTestId('message-success')).toBeTruthy();
      // Comparing whole pairs checks order, names and the absence of a "photos[]" part in one go.
      // The period id goes out as text, and without a fix the coordinates are sent as empty
      // strings rather than left out.
      expect(sent(backend)).toEqual([
        ['ups_check_period_id', '9'],
        ['brand', 'APC'],
        ['model', 'Smart-UPS 1000VA'],
        ['serial_number', ''],
        ['capacity', ''],
        ['location', 'Jl. Merdeka No. 12'],
        ['latitude', ''],
        ['longitude', ''],
        ['notes', ''],
      ]);
      // This text belongs to the screen behind the form, so seeing it means the form has closed.
      expect(await screen.findByText('Aksi Cepat')).toBeTruthy();
    });

    // Trimming happens on the way out, after the form's own check: a brand of three blanks passes
    // as filled in and is sent as an empty string. Blanks around a text go, the text itself stays,
    // so " SN-1 " becomes "SN-1".
    it.each([
      [
        'a brand and an address of blanks',
        { 'Brand *': '   ', 'Alamat Lokasi': '  ' },
        { brand: '', location: '' },
      ],
      [
        'optional texts of blanks only',
        { 'Serial Number': '  ', Kapasitas: ' ', Catatan: '\n' },
        { serial_number: '', capacity: '', notes: '' },
      ],
      [
        'optional texts with blanks around them',
        { 'Serial Number': ' SN-1 ', Kapasitas: ' 1000VA ', Catatan: ' Lantai 2 ' },
        { serial_number: 'SN-1', capacity: '1000VA', notes: 'Lantai 2' },
      ],
    ])('sends %s trimmed', async (_name, typed, expected) => {
      const { backend } = await openForm();
      await fillRequired();
      // Runs after fillRequired so that these texts replace the standard ones, as the blank brand
      // replaces "APC".
      for (const [label, text] of Object.entries(typed)) type(label, text);

      submit();

      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
      expect(sentFields(backend)).toMatchObject(expected);
    });

    it("marks a capacity beyond the service's limit; a coordinate's message goes under the GPS", async () => {
      const { backend } = await openForm({
        create: {
          status: 422,
          body: {
            success: false,
            message: 'Latitude harus antara -90 dan 90.',
            errors: { latitude: ['Latitude harus antara -90 dan 90.'] },
          },
        },
      });
      await fillRequired();
      // 256 characters is one more than allowed, the smallest length that must be stopped.
      type('Kapasitas', 'K'.repeat(256));
      submit();

      expect(await screen.findByText('Kapasitas maksimal 255 karakter.')).toBeTruthy();
      // Gives pending work a chance to run before the check that nothing was sent; without it a
      // request that starts a moment later would go unnoticed.
      await act(async () => undefined);
      expect(backend.sent(CREATE)).toHaveLength(0);

      type('Kapasitas', '1000VA');
      // Editing the field removes its message at once, without another submit.
      expect(screen.queryByText('Kapasitas maksimal 255 karakter.')).toBeNull();
      submit();
      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
      // The same sentence is both the answer's message and the error for latitude, so it may
      // appear more than once and a single-match query could fail.
      expect(await screen.findAllByText('Latitude harus antara -90 dan 90.')).not.toHaveLength(0);
      expect(screen.getByLabelText('Kapasitas')).toHaveDisplayValue('1000VA');
    });

    it('moves on with the submit key and never sends from it: the address and notes follow', async () => {
      const { backend } = await openForm();
      await fillRequired();
      for (const label of ['Brand *', 'Model *', 'Serial Number', 'Kapasitas']) {
        expect(screen.getByLabelText(label).props.returnKeyType).toBe('next');
        // This is the event the keyboard's submit key raises. All required values are filled in,
        // so nothing but the form's own handling keeps a request from going out.
        fireEvent(screen.getByLabelText(label), 'submitEditing');
      }
      for (const label of ['Alamat Lokasi', 'Catatan']) {
        // The address and the notes set no key type, unlike the four fields above.
        expect(screen.getByLabelText(label).props.returnKeyType).toBeUndefined();
      }

      await act(async () => undefined);
      expect(backend.sent(CREATE)).toHaveLength(0);
      expect(screen.queryByTestId(/^message-/)).toBeNull();
    });

    it('sends five of eight gallery photos in the order they were added', async () => {
      const { backend } = await openForm();
      await fillRequired();
      // Eight are picked and the first five kept. Removing photo 1 afterwards leaves u2 to u5,
      // which shows that u6 to u8 were dropped and do not move up into the free place.
      await addFromGallery(photos(8));
      expect(screen.getByLabelText('Foto 5 dari 5')).toBeTruthy();
      // With five photos the gallery button is gone, so no further one can be added until one is
      // removed.
      expect(screen.queryByLabelText('Galeri')).toBeNull();
      fireEvent.press(screen.getByLabelText('Hapus foto 1'));

      submit();

      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
      expect(sent(backend).filter(([name]) => name === 'photos[]')).toEqual([
        ['photos[]', 'file:u2.jpg'],
        ['photos[]', 'file:u3.jpg'],
        ['photos[]', 'file:u4.jpg'],
        ['photos[]', 'file:u5.jpg'],
      ]);
    });
  });

  describe('GPS', () => {
    it('shows the coordinates in full and their accuracy, and sends them unrounded', async () => {
      const { backend } = await openForm();
      await fillRequired();

      await getLocation();

      expect(await screen.findByText('Lokasi berhasil didapatkan')).toBeTruthy();
      expect(screen.getByTestId('message-success')).toBeTruthy();
      expect(screen.getByLabelText('Lokasi GPS didapatkan')).toBeTruthy();
      expect(screen.getByText('Koordinat: -6.914744123456789, 107.60981')).toBeTruthy();
      expect(screen.getByText('Akurasi: ±12 m')).toBeTruthy();
      // The permission is already granted, so the customer must not be asked again.
      expect(location.requestPermission).not.toHaveBeenCalled();
      // The address is the customer's to type.
      expect(screen.getByLabelText('Alamat Lokasi').props.value).toBe(
        'Jl. Merdeka No. 12, Bandung',
      );

      submit();

      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
      expect(sentFields(backend)).toMatchObject({
        latitude: '-6.914744123456789',
        longitude: '107.60981',
      });
    });

    // The colour goes with the rounded figure: 100.4 is above 100 but shows as 100 in the ordinary
    // colour, while 100.6 becomes 101 and takes the warning colour. The last row expects no
    // accuracy line at all, so its colour is never compared.
    it.each<[string, number | undefined, string | undefined, string]>([
      ['a close fix', 12.4, 'Akurasi: ±12 m', '#616876'],
      ['exactly 100 m', 100.4, 'Akurasi: ±100 m', '#616876'],
      ['a rough fix', 100.6, 'Akurasi: ±101 m', '#965e00'],
      ['a fix without accuracy', undefined, undefined, ''],
    ])('shows the accuracy of %s', async (_c, accuracy, text, colour) => {
      // 106 is expected as "106.0": a whole number still gets a decimal on screen.
      location.getCurrentPosition.mockResolvedValue({ latitude: 106, longitude: -0.5, accuracy });
      await openForm();

      await getLocation();

      expect(await screen.findByText('Koordinat: 106.0, -0.5')).toBeTruthy();
      if (text === undefined) {
        expect(screen.queryByText(/^Akurasi/)).toBeNull();
      } else {
        // Reading children directly requires the text to be one string; several pieces in the JSX
        // would arrive as an array and not match.
        expect(screen.getByTestId('gps-accuracy').props.children).toBe(text);
        expect(colourOf('gps-accuracy')).toBe(colour);
      }
    });

    // The rows follow the run in order: service check, permission check, request, position. Only
    // "denied" leads to a request; "deniedForever" stops without one. The last column says whether
    // the request is expected, so a row that stops earlier also proves that the later question was
    // not put.
    it.each<[string, () => void, string, boolean]>([
      [
        'location services are off',
        () => location.isServiceEnabled.mockResolvedValue(false),
        'Aktifkan layanan lokasi',
        false,
      ],
      [
        'the asked user refuses',
        () => {
          location.checkPermission.mockResolvedValue('denied');
          location.requestPermission.mockResolvedValue('denied');
        },
        'Izin lokasi ditolak',
        true,
      ],
      [
        'the asked user refuses for good',
        () => {
          location.checkPermission.mockResolvedValue('denied');
          location.requestPermission.mockResolvedValue('deniedForever');
        },
        'Izin lokasi ditolak permanen',
        true,
      ],
      [
        'the permission was refused for good before',
        () => location.checkPermission.mockResolvedValue('deniedForever'),
        'Izin lokasi ditolak permanen',
        false,
      ],
      [
        'the position cannot be had',
        () => location.getCurrentPosition.mockRejectedValue(new Error('Position unavailable')),
        'Gagal mendapatkan lokasi: Position unavailable',
        false,
      ],
      [
        'the service check itself fails',
        () => location.isServiceEnabled.mockRejectedValue(new Error('No provider')),
        'Gagal mendapatkan lokasi: No provider',
        false,
      ],
    ])('when %s it says so and the button is usable again', async (_c, arrange, text, asked) => {
      // Runs after beforeEach and so overrides its defaults, and before the press that reads them.
      arrange();
      await openForm();

      await getLocation();

      expect(await screen.findByText(text)).toBeTruthy();
      // Each of these outcomes gives a neutral message, unlike a failed submit, which gives an
      // error one.
      expect(screen.getByTestId('message-neutral')).toBeTruthy();
      expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(screen.queryByText(/^Koordinat: /)).toBeNull();
      // Both rejected calls must also end the busy state, or the customer could not try again.
      expect(screen.queryByTestId('gps-busy')).toBeNull();
      expect(screen.getByLabelText('Dapatkan Lokasi GPS').props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });

    // An unclear permission does not stop the run; the position call is left to decide. An
    // undefined third value means no request may be made, as "unknown" from the check goes
    // straight on.
    it.each<[string, LocationPermission, LocationPermission | undefined]>([
      ['asks and is granted', 'denied', 'granted'],
      ['asks and the answer cannot be told', 'denied', 'unknown'],
      ['cannot tell the permission', 'unknown', undefined],
    ])('goes on to the position when it %s', async (_c, checked, answered) => {
      location.checkPermission.mockResolvedValue(checked);
      if (answered !== undefined) location.requestPermission.mockResolvedValue(answered);
      await openForm();

      await getLocation();

      expect(await screen.findByText('Lokasi berhasil didapatkan')).toBeTruthy();
      expect(location.requestPermission).toHaveBeenCalledTimes(answered !== undefined ? 1 : 0);
    });

    it('replaces the coordinates on a second run, and keeps them when a run fails', async () => {
      await openForm();
      await getLocation();
      expect(await screen.findByText('Koordinat: -6.914744123456789, 107.60981')).toBeTruthy();

      // This fix has no accuracy, so the line from the first fix must disappear with its
      // coordinates instead of staying beside the new ones.
      location.getCurrentPosition.mockResolvedValueOnce({ latitude: -7.25, longitude: 112.75 });
      await getLocation();
      expect(await screen.findByText('Koordinat: -7.25, 112.75')).toBeTruthy();
      expect(screen.queryByText(/^Akurasi/)).toBeNull();

      location.getCurrentPosition.mockRejectedValueOnce(new Error('Timeout'));
      await getLocation();
      expect(await screen.findByText('Gagal mendapatkan lokasi: Timeout')).toBeTruthy();
      // A failed run reports its error but leaves the last good coordinates, and the button keeps
      // its label for a fix already obtained.
      expect(screen.getByText('Koordinat: -7.25, 112.75')).toBeTruthy();
      expect(screen.getByLabelText('Lokasi GPS didapatkan')).toBeTruthy();
    });

    it('disables only its own button while it runs: a submission can go meanwhile', async () => {
      const fix = held<Position>();
      // The promise is never answered in this test, which keeps the run busy to the end.
      location.getCurrentPosition.mockReturnValue(fix.promise);
      const { backend } = await openForm();
      await fillRequired();

      await getLocation();
      expect(screen.getByTestId('gps-busy')).toBeTruthy();
      const gps = screen.getByLabelText('Dapatkan Lokasi GPS');
      expect(gps.props.accessibilityState).toMatchObject({ disabled: true });
      expect(gps.props.accessibilityHint).toBe('Sedang mencari lokasi');
      // Presses the button while it is disabled; the call count at the end must still be 1.
      await getLocation();
      submit();

      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(1));
      // The submission does not wait for the running search, so it goes without coordinates.
      expect(sentFields(backend)).toMatchObject({ latitude: '', longitude: '' });
      expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    });

    it('runs while a submission is on its way', async () => {
      const answer = held<FakeAnswer>();
      // The submission stays open until the test answers it, and the fix is obtained in between.
      await openForm({ create: () => answer.promise });
      await fillRequired();
      submit();
      expect(await screen.findByTestId('busy-indicator')).toBeTruthy();

      await getLocation();

      expect(await screen.findByText('Koordinat: -6.914744123456789, 107.60981')).toBeTruthy();
      await act(async () => answer.answer(CREATED));
      expect(await screen.findByText('UPS Check berhasil disubmit!')).toBeTruthy();
    });

    it('changes nothing and says nothing when the form was left before the fix came', async () => {
      const fix = held<Position>();
      location.getCurrentPosition.mockReturnValue(fix.promise);
      await openForm();
      await getLocation();

      fireEvent.press(screen.getByLabelText('Kembali'));
      expect(await screen.findByText('Aksi Cepat')).toBeTruthy();
      // The answer arrives after the form has gone. Giving it inside act lets whatever it sets off
      // finish before the check that no message appeared.
      await act(async () => fix.answer(FIX));

      expect(screen.queryByText('Lokasi berhasil didapatkan')).toBeNull();
    });
  });

  describe('submitting', () => {
    // The service's own message is shown when there is one. An envelope without a message and a
    // body that is not JSON both fall back to the same fixed text, even though neither has an
    // error status set here.
    it.each<[string, FakeAnswer, string]>([
      [
        'the service message',
        { status: 422, body: { success: false, message: 'Periode sudah ditutup.' } },
        'Periode sudah ditutup.',
      ],
      [
        'the fixed text for an envelope that says no',
        { body: { success: false } },
        'Gagal submit UPS Check',
      ],
      ['the fixed text for an unreadable answer', { body: 'not json' }, 'Gagal submit UPS Check'],
    ])('a failed submit shows %s on red and keeps everything', async (_c, answer, text) => {
      const { backend } = await openForm({ create: answer });
      await fillRequired();
      type('Serial Number', 'SN-9');
      type('Kapasitas', '1000VA');
      type('Catatan', 'Lantai 2');
      await getLocation();
      await addFromGallery(photos(2));

      submit();

      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('message-error')).toBeTruthy();
      expect(screen.getByLabelText('Periode: Pengecekan Rutin')).toBeTruthy();
      for (const [label, value] of [
        ['Brand *', 'APC'],
        ['Model *', 'Smart-UPS 1000VA'],
        ['Serial Number', 'SN-9'],
        ['Kapasitas', '1000VA'],
        ['Alamat Lokasi', 'Jl. Merdeka No. 12, Bandung'],
        ['Catatan', 'Lantai 2'],
      ]) {
        expect(screen.getByLabelText(label!).props.value).toBe(value);
      }
      expect(screen.getByText('Koordinat: -6.914744123456789, 107.60981')).toBeTruthy();
      expect(screen.getByLabelText('Foto 2 dari 2')).toBeTruthy();
      expect(screen.queryByTestId('busy-indicator')).toBeNull();

      // A second press with nothing retyped must send the same parts in the same order. Equality
      // of the two requests covers the photos and coordinates as well as the texts.
      submit();
      await waitFor(() => expect(backend.sent(CREATE)).toHaveLength(2));
      expect(sent(backend, 1)).toEqual(sent(backend, 0));
    });

    it('waits in the outbox when it gets no answer, and the form closes saying so', async () => {
      // No answer is treated differently from a refusal: the check is queued and the form closes,
      // whereas a refused one stays open with its values.
      const { outbox } = await openForm({ create: { networkError: true } });
      await fillRequired();
      await getLocation();
      await addFromGallery(photos(2));

      submit();

      expect(
        await screen.findByText('Tidak ada koneksi. UPS Check disimpan dan akan dikirim otomatis.'),
      ).toBeTruthy();
      expect(await screen.findByText('Aksi Cepat')).toBeTruthy();
      const [waiting] = outbox.all;
      expect(waiting?.item.title).toBe('APC Smart-UPS 1000VA');
      // The queued payload keeps the latitude as a number at full length, while the form request
      // carries it as text. The photos are held beside the request, not inside it.
      expect(waiting?.item.request).toMatchObject({
        kind: 'ups-check',
        payload: { location: 'Jl. Merdeka No. 12, Bandung', latitude: -6.914744123456789 },
      });
      expect(waiting?.item.photos).toHaveLength(2);
    });

    it('shows the upload progress while busy, and a second press sends nothing', async () => {
      const answer = held<FakeAnswer>();
      const { backend, apiService } = await openForm({ create: () => answer.promise });
      // The real method is taken before the spy replaces it. Calling apiService.createUpsCheck
      // from inside the mock would call the mock again without end; bind keeps its this.
      const realCreate = apiService.createUpsCheck.bind(apiService);
      jest.spyOn(apiService, 'createUpsCheck').mockImplementation((request, onProgress) => {
        // The stand-in transport sends no progress events; these are the ones axios would.
        onProgress?.(0.42);
        // Passing the call on keeps the request real, so it is recorded by the backend and stays
        // open until the held answer is given. The fraction 0.42 is what the button shows as 42%.
        return realCreate(request, onProgress);
      });
      await fillRequired();
      await addFromGallery(photos(1));

      submit();

      expect(await screen.findByText(' Mengunggah 42%')).toBeTruthy();
      expect(screen.getByLabelText('Submit UPS Check').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // Pressed while the first submission is still open. The count is checked after the answer
      // has been given and the success message shown, so a second request sent late would be
      // counted too.
      submit();
      await act(async () => answer.answer(CREATED));
      expect(await screen.findByText('UPS Check berhasil disubmit!')).toBeTruthy();
      expect(backend.sent(CREATE)).toHaveLength(1);
    });
  });
});
