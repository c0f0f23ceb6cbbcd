/*
 * Checks that a serial read by the barcode camera fills the field in both customer forms, is kept
 * in the draft and goes out with a trade-in. The camera module is replaced by a fake, and scan
 * opens the scanner and makes that fake read a text. openForm starts the app and enters a form
 * through its dashboard tile. Handing the same draft storage to a second openForm plays a later
 * start of the app on the same device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend, formEntries } from '../../../test_support/fake_backend';
import { fakeCamera } from '../../../test_support/fake_barcode_camera';
import { createMemoryDraftStorage } from '../../../test_support/memory_draft_storage';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

import { periodJson } from './ups_check_records';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported names.
jest.mock(
  '../../../platform/barcode_camera',
  () => jest.requireActual('../../../test_support/fake_barcode_camera').fakeCameraModule,
);

const SERIAL = 'EA5E-88321';
const CREATE_TRADE_IN = 'POST /customer/trade-ins';

function backend(): FakeBackend {
  return new FakeBackend()
    .on(CREATE_TRADE_IN, { status: 201, body: { success: true, message: 'Dibuat.' } })
    .on('GET /customer/ups-check-periods', { body: { success: true, data: [periodJson()] } });
}

async function openForm(tile: string, draftStorage = createMemoryDraftStorage().storage) {
  const service = backend();
  const view = await renderApp({ backend: service, signedInAs: CUSTOMER, draftStorage });
  fireEvent.press(screen.getByLabelText(tile));
  expect(await screen.findByLabelText('Pindai serial')).toBeTruthy();
  return { ...view, service };
}

async function scan(text: string) {
  fireEvent.press(screen.getByLabelText('Pindai serial'));
  // Lets pending updates run, so the scanner is open before the fake camera reads.
  await act(async () => undefined);
  fakeCamera.read(text);
}

describe.each([
  ['the trade-in form', 'Trade-In Baru'],
  ['the UPS check form', 'UPS Check'],
])('a scanned serial in %s', (_form, tile) => {
  it('fills "Serial Number" and is kept in the draft like a typed one', async () => {
    const device = createMemoryDraftStorage();
    const first = await openForm(tile, device.storage);
    await scan(SERIAL);
    expect(screen.getByLabelText('Serial Number').props.value).toBe(SERIAL);
    // The draft must be written before the unmount, or the second start could find nothing to
    // restore.
    await waitFor(() => expect([...device.texts.values()].join()).toContain(SERIAL));
    first.unmount();

    await openForm(tile, device.storage);
    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Serial Number').props.value).toBe(SERIAL);
  });
});

it('a scanned serial goes out with the trade-in as its serial_number', async () => {
  const { service } = await openForm('Trade-In Baru');
  fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
  fireEvent.changeText(screen.getByLabelText('Model *'), 'Smart-UPS 1500');
  await scan(SERIAL);
  await act(async () => fireEvent.press(screen.getByLabelText('Submit Trade-In')));

  await waitFor(() => expect(service.sent(CREATE_TRADE_IN)).toHaveLength(1));
  // Turns the submitted form's entries into an object, so the field names can be compared.
  const fields = Object.fromEntries(formEntries(service.sent(CREATE_TRADE_IN)[0]?.body));
  expect(fields).toMatchObject({ brand: 'APC', serial_number: SERIAL });
});
