/*
 * Tests a serial number field that can be typed in or filled by a barcode scanner, with a fake
 * camera in place of the platform module. The tests open the scanner through a small stateful
 * form, then play the camera's part by reporting its access or a read text, and check what the
 * screen, the field and the fake show. The fake and the focus counter are shared by the whole
 * module: the fake is reset after each test, the counter is cleared by the test that reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, type TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeCamera, fakeCameraModule } from '../../test_support/fake_barcode_camera';
import { renderPaperIcon } from '../icons';
import { SerialField } from '../serial_field';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported name. Widget and tests then work on one `fakeCamera`.
jest.mock(
  '../../platform/barcode_camera',
  () => jest.requireActual('../../test_support/fake_barcode_camera').fakeCameraModule,
);

const HINT = 'Arahkan kamera ke barcode atau QR serial number';

/** Every time the focus was put into the field's input. */
const focused = jest.fn();

/** The input as the form holds it, noting each focus (the kit hands out a new one each render). */
function noteFocus(input: TextInput | null) {
  if (input === null) return;
  // Bound before it is replaced, so that the wrapper below can count the focus and still carry it
  // out.
  const focus = input.focus.bind(input);
  input.focus = () => {
    focused();
    focus();
  };
}

function Form() {
  const [serial, setSerial] = useState('');
  return (
    <SerialField label="Serial Number" value={serial} onChangeText={setSerial} ref={noteFocus} />
  );
}

async function openScanner() {
  render(
    <PaperProvider settings={{ icon: renderPaperIcon }}>
      <Form />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Pindai serial'));
  // Lets promises started by the press settle, and their updates render, before the hint is looked
  // for.
  await act(async () => undefined);
  expect(screen.getByText(HINT)).toBeTruthy();
}

/**
 * A function, not a stored element: each call queries again and so reads the value of the latest
 * render.
 */
const field = () => screen.getByLabelText('Serial Number');

afterEach(() => fakeCamera.reset());

describe('SerialField and its scanner', () => {
  it('fills the field with what was read and closes the camera; the field stays typeable', async () => {
    await openScanner();
    fakeCamera.report({ access: 'live', hasTorch: false });
    fakeCamera.read('EA5E-88321');

    expect(screen.queryByText(HINT)).toBeNull();
    expect(fakeCamera.isShowing).toBe(false);
    expect(field().props.value).toBe('EA5E-88321');
    fireEvent.changeText(field(), 'EA5E-88321-B');
    expect(field().props.value).toBe('EA5E-88321-B');
  });

  it('gives a longer QR text as read, for the user to edit', async () => {
    await openScanner();
    fakeCamera.read('SN: EA5E-88321\nModel: Prima 1200');
    // The text arrives whole: no serial is picked out of it and the line break stays.
    expect(field().props.value).toBe('SN: EA5E-88321\nModel: Prima 1200');
  });

  it('"Ketik manual" closes the scanner and, once it has gone, puts the focus in the field', async () => {
    await openScanner();
    // The counter may already hold focuses from earlier tests or from opening the scanner; the
    // exact count below needs it to start at zero.
    focused.mockClear();
    fireEvent.press(screen.getByLabelText('Ketik manual'));
    expect(screen.queryByText(HINT)).toBeNull();
    expect(focused).not.toHaveBeenCalled();

    // The `Modal` element has to stay in the tree after its content is gone, or there would be
    // nothing to fire this event on. The focus waits for the event, not for the press.
    fireEvent(screen.UNSAFE_getByType(Modal), 'dismiss');
    expect(focused).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('');
  });

  // The closers are functions because their queries can run only once the scanner is on the
  // screen.
  it.each([
    ['"Tutup"', () => fireEvent.press(screen.getByLabelText('Tutup'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the scanner and leaves the field as it was', async (_name, close) => {
    await openScanner();
    close();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(fakeCamera.isShowing).toBe(false);
    expect(field().props.value).toBe('');
  });

  it('offers the torch only where the camera has one, and switches it', async () => {
    await openScanner();
    // Checked before any report as well: until the camera has said what it has, no torch is
    // offered.
    expect(screen.queryByLabelText('Nyalakan senter')).toBeNull();
    fakeCamera.report({ access: 'live', hasTorch: false });
    expect(screen.queryByLabelText('Nyalakan senter')).toBeNull();

    fakeCamera.report({ access: 'live', hasTorch: true });
    fireEvent.press(screen.getByLabelText('Nyalakan senter'));
    expect(fakeCamera.torchOn).toBe(true);
    fireEvent.press(screen.getByLabelText('Matikan senter'));
    expect(fakeCamera.torchOn).toBe(false);
  });

  it('on a phone, a refused camera is told with the way to the settings', async () => {
    await openScanner();
    fakeCamera.report({ access: 'refused', hasTorch: false });

    expect(screen.getByText('Akses kamera ditolak')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(fakeCamera.isShowing).toBe(false);
    fireEvent.press(screen.getByText('Buka Pengaturan'));
    expect(fakeCameraModule.openCameraSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Ketik manual')).toBeTruthy();
  });

  it("in a browser, a refused camera is told to be allowed in the site's settings", async () => {
    // Chosen before the scanner opens, so that the refusal below brings the browser's advice and
    // no "Buka Pengaturan" button.
    fakeCamera.settleIn('site-settings');
    await openScanner();
    fakeCamera.report({ access: 'refused', hasTorch: false });

    expect(screen.getByText('Akses kamera ditolak')).toBeTruthy();
    expect(screen.getByText(/pengaturan situs browser/)).toBeTruthy();
    expect(screen.queryByText('Buka Pengaturan')).toBeNull();
    expect(screen.getByLabelText('Ketik manual')).toBeTruthy();
  });

  it('tells when there is no camera at all', async () => {
    await openScanner();
    fakeCamera.report({ access: 'missing', hasTorch: false });

    expect(screen.getByText('Kamera tidak ditemukan')).toBeTruthy();
    expect(screen.queryByText('Akses kamera ditolak')).toBeNull();
    expect(screen.queryByText('Buka Pengaturan')).toBeNull();
    expect(screen.getByLabelText('Ketik manual')).toBeTruthy();
  });
});
