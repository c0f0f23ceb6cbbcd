/*
 * Drives the serial comparison on a technician's check screen, from the queue to the submitted
 * form, against a fake backend and a mocked camera. A test opens check 21, feeds in a serial
 * through the camera's callback or the manual field, reads the outcome on the screen and looks at
 * the serial_check value in the request: scanned, typed or none. The mocked camera leaves its
 * latest props in a module-level holder that is emptied before each test, so the scanner has to be
 * open before a read can be passed in. Drafts, the outbox and the unit's history are covered along
 * the same path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../../config/theme';
import type { BarcodeCameraProps } from '../../../platform/barcode_camera_types';
import { FakeBackend, formEntries } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';

import { QUEUE, checkJson, openFromDashboard } from './technician_fixtures';

// The device's camera can't run here: the platform's camera view hands the test its reader.
jest.mock('../../../platform/barcode_camera', () => ({
  // Runs at render, after the whole module has loaded, so it may use mockCamera although that
  // constant is declared further down. Each render replaces the stored props, which keeps onRead
  // the current callback.
  BarcodeCamera: (props: BarcodeCameraProps) => {
    mockCamera.current = props;
    return null;
  },
  CAMERA_SETTINGS: 'app-settings',
  openCameraSettings: jest.fn(),
}));

/**
 * The name has to start with mock: Jest lifts jest.mock above the imports and refuses a factory
 * that refers to other outer variables.
 */
const mockCamera: { current: BarcodeCameraProps | undefined } = { current: undefined };

const SUBMIT = 'POST /technician/ups-checks/21/submit';
const HISTORY = 'GET /technician/ups-checks/21/unit-history';
const RECORDED = 'EA5E-88321';

/**
 * The given fields are spread last, so a test can override the defaults, for instance the recorded
 * serial with null.
 */
function inProgress(fields: Record<string, unknown> = {}) {
  return checkJson(21, {
    status: 'in_progress',
    status_label: 'Dalam Proses',
    serial_number: RECORDED,
    ...fields,
  });
}

/** The technician's work screen of check 21, in progress, from the queue's second tab. */
async function openCheck(check = inProgress(), backend = new FakeBackend()) {
  backend.on(QUEUE, pageOf([check]));
  // An answer the test registered beforehand, such as a network error for the submission, is kept;
  // these defaults fill in what is left.
  if (!backend.handles(SUBMIT)) backend.on(SUBMIT, { body: { success: true } });
  if (!backend.handles(HISTORY)) backend.on(HISTORY, { body: { success: true, data: [] } });
  const app = await openFromDashboard(backend, 'UPS Check Pending');
  fireEvent.press(await screen.findByRole('tab', { name: /^Dalam Proses/ }));
  fireEvent.press(await screen.findByTestId('ups-check-21'));
  await screen.findByText('Hasil Pengecekan');
  return app;
}

/** Opens the scanner and lets the camera read `text`. */
function scan(text: string) {
  fireEvent.press(screen.getByLabelText('Cocokkan Serial'));
  expect(screen.getByTestId('serial-scanner')).toBeOnTheScreen();
  // The callback changes state outside a fired event, so it needs act for the screen to settle
  // before the next expectation.
  act(() => mockCamera.current?.onRead(text));
}

/**
 * The manual field must already be open: the caller presses "Ketik manual" first, in the scanner
 * or on the screen itself.
 */
function typeSerial(text: string) {
  fireEvent.changeText(screen.getByLabelText('Serial pada label'), text);
  fireEvent.press(screen.getByLabelText('Cocokkan'));
}

/**
 * Submits the form and returns the serial_check value that was sent. It waits for exactly one
 * submission, so it fits once in a test. A result of undefined would mean the field was missing,
 * which is not the same as the text none.
 */
async function submitted(backend: FakeBackend): Promise<string | undefined> {
  fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));
  await waitFor(() => expect(backend.sent(SUBMIT)).toHaveLength(1));
  return formEntries(backend.sent(SUBMIT)[0]?.body).find(([name]) => name === 'serial_check')?.[1];
}

/**
 * React Native accepts nested arrays of styles; flattening them gives the colour that wins.
 */
function textColor(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

beforeEach(() => {
  // Without this a test could call the onRead of a screen that an earlier test rendered.
  mockCamera.current = undefined;
});

describe('matching the serial on the check screen', () => {
  it('shows the recorded serial, and a scan of it says "Serial cocok" in green and sends scanned', async () => {
    const { backend } = await openCheck();
    expect(screen.getByLabelText(`Serial tercatat: ${RECORDED}`)).toBeOnTheScreen();

    // Padding and lower case are both ignored in the comparison: " ea5e-88321 " equals the
    // recorded EA5E-88321.
    scan(' ea5e-88321 ');

    expect(screen.queryByTestId('serial-scanner')).toBeNull();
    expect(screen.getByText('Serial cocok')).toBeOnTheScreen();
    expect(textColor('Serial cocok')).toBe(AppColors.successText);
    expect(await submitted(backend)).toBe('scanned');
  });

  it('names both serials in amber when the scan differs, and sends none', async () => {
    const { backend } = await openCheck();

    // The last two digits are swapped, 12 for 21. Such a near miss counts as different, and a scan
    // that differs is sent as none, not as scanned.
    scan('EA5E-88312');

    const text = 'Serial berbeda: EA5E-88321 tercatat, EA5E-88312 terbaca';
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(textColor(text)).toBe(AppColors.warningText);
    expect(await submitted(backend)).toBe('none');
  });

  it('announces each outcome where a screen reader listens', async () => {
    await openCheck();

    // Two scans in a row: the second outcome must replace the first inside the same live region,
    // or a screen reader would not announce it.
    scan('EA5E-88312');
    scan(RECORDED);

    const region = screen.getByTestId('serial-outcome');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(region).getByText('Serial cocok')).toBeOnTheScreen();
  });

  // The matching case has a space inside it as well as lower case, so "ea5e-883 21" equals
  // EA5E-88321. A serial one character short, EA5E-8832, does not pass as a partial match.
  it.each<[string, string, string, string]>([
    ['a typed serial that matches', 'ea5e-883 21', 'Serial cocok', 'typed'],
    [
      'a typed serial that differs',
      'EA5E-8832',
      'Serial berbeda: EA5E-88321 tercatat, EA5E-8832 terbaca',
      'none',
    ],
  ])('compares %s from the scanner\'s "Ketik manual"', async (_case, typed, said, sent) => {
    const { backend } = await openCheck();
    fireEvent.press(screen.getByLabelText('Cocokkan Serial'));
    fireEvent.press(within(screen.getByTestId('serial-scanner')).getByLabelText('Ketik manual'));
    expect(screen.queryByTestId('serial-scanner')).toBeNull();

    typeSerial(typed);

    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(await submitted(backend)).toBe(sent);
  });

  it('keeps the last comparison: a scan that matched, then a typed one that differs, sends none', async () => {
    const { backend } = await openCheck();
    scan(RECORDED);
    // After a scan the manual field is opened from the screen itself, as the scanner has already
    // closed. The typed serial then has to displace the match, or the form would go out as scanned
    // for a label that reads XX-1.
    fireEvent.press(screen.getByLabelText('Ketik manual'));

    typeSerial('XX-1');

    expect(screen.queryByText('Serial cocok')).toBeNull();
    expect(await submitted(backend)).toBe('none');
  });

  it('sends none when the serial was never compared, and leaves a blank typed serial uncompared', async () => {
    const { backend } = await openCheck();
    fireEvent.press(screen.getByLabelText('Ketik manual'));
    // Spaces alone count as no entry, so the compare button stays disabled, yet the form can still
    // be submitted.
    fireEvent.changeText(screen.getByLabelText('Serial pada label'), '   ');

    expect(screen.getByLabelText('Cocokkan')).toBeDisabled();
    expect(await submitted(backend)).toBe('none');
  });

  it('says a unit without a recorded serial has none, offers no comparison and asks for no history', async () => {
    // The backend has a history answer ready, so the count of zero further down shows that the
    // screen did not ask.
    const { backend } = await openCheck(inProgress({ serial_number: null }));

    expect(screen.getByText('Serial belum tercatat untuk unit ini.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cocokkan Serial')).toBeNull();
    expect(screen.queryByLabelText('Ketik manual')).toBeNull();
    expect(screen.queryByText('Riwayat Unit')).toBeNull();
    expect(backend.sent(HISTORY)).toHaveLength(0);
    expect(await submitted(backend)).toBe('none');
  });

  it('brings a scan back with the draft when the screen is opened again, and sends it', async () => {
    const { backend } = await openCheck();
    scan(RECORDED);
    // Past the typing pause, so the draft holds the last entries.
    await act(async () => new Promise((done) => setTimeout(done, 400)));

    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByTestId('ups-check-21'));

    expect(await screen.findByText('Draf dipulihkan')).toBeOnTheScreen();
    // Nothing is scanned the second time, so both this outcome and the scanned sent below come
    // from the draft.
    expect(screen.getByText('Serial cocok')).toBeOnTheScreen();
    expect(await submitted(backend)).toBe('scanned');
  });

  it('brings an open typed field back with what was typed', async () => {
    await openCheck();
    fireEvent.press(screen.getByLabelText('Ketik manual'));
    fireEvent.changeText(screen.getByLabelText('Serial pada label'), 'EA5E');
    // The draft is saved after a pause in typing, so the test waits 400 ms of real time before it
    // leaves the screen.
    await act(async () => new Promise((done) => setTimeout(done, 400)));

    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByTestId('ups-check-21'));

    expect(await screen.findByText('Draf dipulihkan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Serial pada label')).toHaveDisplayValue('EA5E');
  });

  it('puts how the serial was confirmed in the outbox with a result made without a connection', async () => {
    // Registered before openCheck, which would otherwise let the submission succeed.
    const backend = new FakeBackend().on(SUBMIT, { networkError: true });
    const { outbox } = await openCheck(inProgress(), backend);
    scan(RECORDED);

    fireEvent.press(screen.getByLabelText('Submit Hasil Pengecekan'));

    expect(
      await screen.findByText(
        'Tidak ada koneksi. Hasil pengecekan disimpan dan akan dikirim otomatis.',
      ),
    ).toBeOnTheScreen();
    // The kept request names the outcome serialCheck, while the form sent to the service names it
    // serial_check.
    expect(outbox.all.map(({ item }) => item.request.payload)).toEqual([
      expect.objectContaining({ checkId: 21, serialCheck: 'scanned' }),
    ]);
  });

  it('closes the scanner with "Tutup" and compares nothing', async () => {
    const { backend } = await openCheck();
    fireEvent.press(screen.getByLabelText('Cocokkan Serial'));

    fireEvent.press(screen.getByLabelText('Tutup'));

    expect(screen.queryByTestId('serial-scanner')).toBeNull();
    expect(screen.queryByTestId('serial-matches')).toBeNull();
    expect(await submitted(backend)).toBe('none');
  });
});

describe("the unit's earlier checks on the check screen", () => {
  it('lists them with their conclusions, as entries the technician does not open', async () => {
    const backend = new FakeBackend().on(HISTORY, {
      body: {
        success: true,
        data: [
          {
            type: 'ups_check',
            id: 5,
            date: '2026-11-20T03:00:00.000Z',
            status: 'completed',
            status_label: 'Selesai',
            checking_result: 'needs_repair',
            checking_result_label: 'Perlu Perbaikan',
          },
        ],
      },
    });
    await openCheck(inProgress(), backend);

    const entry = await screen.findByTestId('unit-history-ups_check-5');
    // The date is left open with .+, so the test fixes the wording and order of the other parts
    // and not how a date is written.
    expect(entry.props.accessibilityLabel).toMatch(
      /^Pengecekan UPS #5, .+, Status: Selesai, Kesimpulan: Perlu Perbaikan$/,
    );
    // The button role would tell a screen reader that the entry can be pressed.
    expect(entry.props.accessibilityRole).not.toBe('button');
    expect(StyleSheet.flatten(within(entry).getByText('Perlu Perbaikan').props.style).color).toBe(
      AppColors.warningText,
    );
    expect(backend.sent(HISTORY)).toHaveLength(1);
  });
});
