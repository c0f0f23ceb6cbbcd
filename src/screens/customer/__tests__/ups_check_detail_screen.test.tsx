/*
 * Renders the whole app against a fake backend and checks what the detail page of a UPS check
 * shows. Each test builds a record with upsCheckJson, overrides the fields it cares about, and
 * lets openDetail walk from the dashboard through the list to the detail. Assertions then read the
 * screen by text, accessibility label or test ID, with iconsIn and row as shorthands. The second
 * describe adds a fixed device time zone and a spy on Linking, because its tests look at a
 * formatted time and at the address handed to the maps app.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking, StyleSheet } from 'react-native';

import { AppColors } from '../../../config/theme';
import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

import { COMPLETED_RESULT, upsCheckJson } from './ups_check_records';

/** Opens the detail of the one check the list serves, the way a customer gets there. */
async function openDetail(check: Record<string, unknown>) {
  // The list page is the one route given an answer here. Other requests are still recorded by the
  // fake, so a test can use the returned backend to compare the full sequence of paths.
  const backend = new FakeBackend().on('GET /customer/ups-checks?page=1', pageOf([check]));
  await renderApp({ backend, signedInAs: CUSTOMER });
  // The press is synchronous because the dashboard is expected to be there once renderApp
  // resolves. The card and the detail title appear later, so they are awaited with findBy queries,
  // which reject if nothing turns up.
  fireEvent.press(screen.getByLabelText('UPS Check Saya'));
  fireEvent.press(await screen.findByTestId('ups-check-card'));
  expect(await screen.findByText('Detail UPS Check')).toBeTruthy();
  return backend;
}

/**
 * Returns the icons in tree order with just name and colour. Callers compare the whole array with
 * toEqual, so a second icon inside the same box fails the test as surely as a wrong one.
 */
function iconsIn(testID: string): { name: unknown; color: unknown }[] {
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(MaterialIcons)
    .map((found) => ({ name: found.props.name, color: found.props.color }));
}

/** Each row reads as one: its label, then its value. */
function row(label: string, value: string) {
  // Throws when no element or more than one carries the label, so toBeTruthy around it mainly
  // makes the expectation readable.
  return screen.getByLabelText(`${label}: ${value}`);
}

/**
 * These nulls replace the defaults because upsCheckJson spreads its overrides last. With
 * status_label null the served text is gone, so "Menunggu" must come from the app's own wording
 * for the code pending.
 */
const BARE = {
  period: null,
  serial_number: null,
  capacity: null,
  notes: null,
  status_label: null,
};

/**
 * The order matters: the finished-check test pairs these labels with its values by index.
 */
const ROWS = ['Tegangan Input', 'Tegangan Output', 'Kesehatan Baterai', 'Load', 'Runtime'];

describe('UpsCheckDetailScreen', () => {
  it('shows a bare pending check: amber hourglass, brand and model, location without notes', async () => {
    // An empty brand is used instead of null to show the difference: the Brand row stays with an
    // empty value, while the fields set to null in BARE lose their rows entirely.
    const backend = await openDetail(upsCheckJson({ ...BARE, brand: '' }));

    // The amber itself stands out too little from its tint: icon and label take its text role.
    expect(iconsIn('status-card-pending')).toEqual([
      { name: 'hourglass-empty', color: AppColors.warningText },
    ]);
    expect(screen.getByText('Status')).toBeTruthy();
    // A style prop may be a nested array, so it is flattened before comparing. The lookup is
    // scoped to the card so that the same word elsewhere on the screen cannot satisfy it.
    expect(
      StyleSheet.flatten(
        within(screen.getByTestId('status-card-pending')).getByText('Menunggu').props.style,
      ),
    ).toMatchObject({ color: AppColors.warningText, fontWeight: 'bold' });
    expect(screen.getByText('Informasi UPS')).toBeTruthy();
    expect(row('Brand', '')).toBeTruthy();
    expect(row('Model', 'Smart-UPS 1000VA')).toBeTruthy();
    // queryByText returns null for a missing text where getByText would throw, which is what makes
    // absence testable here.
    for (const absent of [
      'Periode',
      'Serial Number',
      'Kapasitas',
      'Foto UPS',
      'Hasil Pengecekan',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByText('Lokasi')).toBeTruthy();
    expect(screen.getByText('Jl. Merdeka No. 12, Bandung')).toBeTruthy();
    expect(screen.queryByText(/^Catatan: /)).toBeNull();
    // Beyond the dashboard's counts and the list's own load, only the check's detail: the list's
    // copy has no history.
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/auth/me',
      '/customer/dashboard',
      '/notifications/unread-count',
      '/customer/ups-checks?page=1',
      '/customer/ups-checks/21',
    ]);
  });

  it('shows a finished check in full: period, unit, notes, photos, result and its photos', async () => {
    // COMPLETED_RESULT brings its own checking_photos, r1 and r2, so only the unit photos u1 and
    // u2 are added. That gives two separate galleries of two.
    await openDetail(
      upsCheckJson({
        ...COMPLETED_RESULT,
        photos: ['https://service.test/uploads/u1.jpg', 'https://service.test/uploads/u2.jpg'],
      }),
    );

    expect(iconsIn('status-card-completed')).toEqual([
      { name: 'check-circle', color: AppColors.successText },
    ]);
    expect(screen.getByText('Periode')).toBeTruthy();
    expect(screen.getByText('Pengecekan Rutin')).toBeTruthy();
    expect(screen.getByText('Pemeriksaan UPS berkala.')).toBeTruthy();
    expect(row('Serial Number', 'AS1000-77')).toBeTruthy();
    expect(row('Kapasitas', '1000VA')).toBeTruthy();
    expect(screen.getByText('Catatan: Di ruang server lantai 2.')).toBeTruthy();
    expect(screen.getByLabelText('Foto UPS 1 dari 2')).toBeTruthy();
    expect(screen.getByLabelText('Foto UPS 2 dari 2')).toBeTruthy();

    expect(screen.getByText('Hasil Pengecekan')).toBeTruthy();
    expect(iconsIn('result-box-good')).toEqual([
      { name: 'check-circle', color: AppColors.successText },
    ]);
    expect(within(screen.getByTestId('result-box-good')).getByText('Baik')).toBeTruthy();
    expect(screen.getByText('Catatan: Unit normal, baterai mulai melemah.')).toBeTruthy();
    // Values follow the order of ROWS. "Cukup" is the served battery_health_label, not the code
    // fair; the numbers 45 and 25 gain their units on screen, as "45%" and "25 menit".
    const values = ['220V', '219V', 'Cukup', '45%', '25 menit'];
    ROWS.forEach((label, index) => expect(row(label, values[index]!)).toBeTruthy());
    expect(screen.getByText('Foto Pengecekan')).toBeTruthy();
    expect(screen.getByLabelText('Foto pengecekan 2 dari 2')).toBeTruthy();
    // Collects every expo-image in the tree, so the list proves both the order, unit photos before
    // result photos, and that no other such image is drawn.
    const addresses = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(addresses).toEqual([
      'https://service.test/uploads/u1.jpg',
      'https://service.test/uploads/u2.jpg',
      'https://service.test/uploads/r1.jpg',
      'https://service.test/uploads/r2.jpg',
    ]);
  });

  // on_hold stands for a code the app has no wording for: its label is the code itself, with the
  // info icon. The other two codes get an Indonesian label although the service sent none.
  it.each([
    ['in_progress', 'Dalam Proses', 'engineering', '#2563EB'],
    ['cancelled', 'Dibatalkan', 'cancel', '#EF4444'],
    ['on_hold', 'on_hold', 'info', '#2563EB'],
  ])('draws the status %s with its icon and colour', async (status, label, glyph, colour) => {
    // Without the explicit null the default label "Menunggu" would be sent along with each status
    // and hide the fallback under test.
    await openDetail(upsCheckJson({ status, status_label: null }));

    expect(iconsIn(`status-card-${status}`)).toEqual([{ name: glyph, color: colour }]);
    expect(screen.getByLabelText(`Status: ${label}`)).toBeTruthy();
  });

  it.each([
    ['needs_repair', 'build-circle', AppColors.warningText],
    ['needs_replacement', 'warning', '#EF4444'],
    ['retest', 'info', '#6B7280'],
  ])(
    'draws the result %s with its icon and colour, the raw code as its text',
    async (result, glyph, colour) => {
      // The check keeps its default status pending and has no result label. The box therefore
      // depends on checking_result alone, and the raw code is what remains to print.
      await openDetail(upsCheckJson({ checking_result: result }));

      expect(iconsIn(`result-box-${result}`)).toEqual([{ name: glyph, color: colour }]);
      expect(within(screen.getByTestId(`result-box-${result}`)).getByText(result)).toBeTruthy();
    },
  );

  it('shows a completed check without result with no result section', async () => {
    // The mirror case: the status says completed but checking_result is still null, so the heading
    // of the result section must not appear.
    await openDetail(upsCheckJson({ status: 'completed', status_label: null }));

    expect(iconsIn('status-card-completed')).toEqual([
      { name: 'check-circle', color: AppColors.successText },
    ]);
    expect(screen.queryByText('Hasil Pengecekan')).toBeNull();
  });

  it('shows the box and the notes of a result without measurements, and no rows', async () => {
    // Measurements keep their null defaults, so the section has a box and notes but none of the
    // labels in ROWS.
    await openDetail(upsCheckJson({ checking_result: 'good', checking_notes: 'Tidak diukur.' }));

    expect(screen.getByTestId('result-box-good')).toBeTruthy();
    expect(screen.getByText('Catatan: Tidak diukur.')).toBeTruthy();
    for (const row of ROWS) expect(screen.queryByText(row)).toBeNull();
  });

  it('writes a load and a runtime of 0, and leaves out a battery health without label', async () => {
    await openDetail(
      upsCheckJson({
        checking_result: 'good',
        load_percentage: 0,
        runtime_minutes: 0,
        battery_health: 'good',
      }),
    );

    expect(row('Load', '0%')).toBeTruthy();
    expect(row('Runtime', '0 menit')).toBeTruthy();
    expect(screen.queryByText('Kesehatan Baterai')).toBeNull();
  });

  it('hides both photo sections for empty lists', async () => {
    // The result itself stays, so its heading proves the section was rendered and that only the
    // photo headings are gone.
    await openDetail(upsCheckJson({ ...COMPLETED_RESULT, photos: [], checking_photos: [] }));

    expect(screen.getByText('Hasil Pengecekan')).toBeTruthy();
    expect(screen.queryByText('Foto UPS')).toBeNull();
    expect(screen.queryByText('Foto Pengecekan')).toBeNull();
  });

  it('shows the error box in place of a unit photo that cannot be loaded', async () => {
    await openDetail(
      upsCheckJson({ photos: ['uploads/relative.jpg', 'https://service.test/ok.jpg'] }),
    );
    // Tree order puts the first unit photo first. Its error event is fired by hand, since no real
    // image loading decides the outcome in this test.
    const [broken] = screen.UNSAFE_getAllByType(Image);

    await act(async () => fireEvent(broken!, 'error', { error: 'not found' }));

    await waitFor(() =>
      expect(screen.getByLabelText('Foto UPS 1 dari 2 tidak dapat dimuat')).toBeTruthy(),
    );
    // The failed photo keeps its place in the numbering, so its neighbour is still 2 of 2 and the
    // rest of the page is untouched.
    expect(screen.getByLabelText('Foto UPS 2 dari 2')).toBeTruthy();
    expect(screen.getByText('Informasi UPS')).toBeTruthy();
  });
});

describe('UpsCheckDetailScreen position and technician', () => {
  inDeviceZone(JAKARTA);
  const openURL = jest.spyOn(Linking, 'openURL');

  // The spy is shared by the tests of this block. Resetting it drops earlier calls, and resolving
  // with true keeps a press from reaching the real Linking.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  it('shows the coordinates sent with the request and opens them in the maps app', async () => {
    // The label prints the longitude as the plain number 107.60981, while the link pads both
    // coordinates to six decimals, giving 107.609810.
    await openDetail(upsCheckJson());

    expect(screen.getByText('Koordinat: -6.914744, 107.60981')).toBeTruthy();
    fireEvent.press(screen.getByText('Buka di Peta'));
    expect(openURL).toHaveBeenCalledWith(
      'https://maps.apple.com/?ll=-6.914744,107.609810&q=-6.914744,107.609810',
    );
  });

  // Longitude ends at 180, so 181 is out of range. Its latitude is still the valid default, which
  // shows that one bad coordinate hides the pair and the maps button.
  it.each([
    ['none', { latitude: null, longitude: null }],
    ['a longitude past the date line', { longitude: 181 }],
  ])('shows no coordinates for %s', async (_case, fields) => {
    await openDetail(upsCheckJson(fields));

    expect(screen.getByText('Jl. Merdeka No. 12, Bandung')).toBeTruthy();
    expect(screen.queryByText(/^Koordinat: /)).not.toBeOnTheScreen();
    expect(screen.queryByText('Buka di Peta')).not.toBeOnTheScreen();
  });

  it('names the technician and the check date in the device zone with a result', async () => {
    await openDetail(
      upsCheckJson({ ...COMPLETED_RESULT, technician: { id: 3, name: 'Teknisi Andi' } }),
    );

    expect(row('Teknisi', 'Teknisi Andi')).toBeTruthy();
    // The record holds 10:00 UTC on 3 December; Jakarta is seven hours ahead, so the row reads
    // 17.00 on the same day.
    expect(row('Dicek', '3 Des 2026, 17.00')).toBeTruthy();
  });

  it.each([
    [
      'no technician, a check time that is no timestamp',
      { technician: null, checked_at: 'kemarin' },
      'kemarin',
    ],
    [
      'a technician without a name, no check time',
      { technician: { id: 3, name: '' }, checked_at: null },
      undefined,
    ],
  ])('leaves out what a result lacks: %s', async (_case, fields, checkedAt) => {
    // The case's fields are spread last, so they win over the checked_at in COMPLETED_RESULT. An
    // unreadable time such as "kemarin" is shown as received, whereas null removes the row, which
    // the table marks with undefined.
    await openDetail(upsCheckJson({ ...COMPLETED_RESULT, ...fields }));

    expect(screen.getByText('Hasil Pengecekan')).toBeTruthy();
    expect(screen.queryByLabelText(/^Teknisi: /)).not.toBeOnTheScreen();
    if (checkedAt === undefined) expect(screen.queryByLabelText(/^Dicek: /)).not.toBeOnTheScreen();
    else expect(row('Dicek', checkedAt)).toBeTruthy();
  });
});
