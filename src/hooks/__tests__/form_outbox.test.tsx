/*
 * Runs the trade-in form inside the rendered app against a backend that answers from a script, and
 * follows a submission whose request gets no answer. A shared helper fills in the form with one
 * photo. The tests then press submit and, where a resend matters, switch the network state off and
 * on. What happened is read from the screen, the requests the backend recorded, the outbox and two
 * in-memory stores, one for drafts and one for the outbox.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { photoPicker } from '../../platform/image_picker';
import type { FakeAnswer } from '../../test_support/fake_backend';
import { FakeBackend, formEntries } from '../../test_support/fake_backend';
import { createMemoryDraftStorage } from '../../test_support/memory_draft_storage';
import { setNetworkConnected } from '../../test_support/network_state';
import { CUSTOMER, renderApp } from '../../test_support/render_app';

// Jest hoists this call above the imports, so the photoPicker imported here is already the mock.
// Its functions return undefined until a test gives them a result.
jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn(), takePendingPhotos: jest.fn() },
}));

const CREATE = 'POST /customer/trade-ins';
const QUEUED = 'Tidak ada koneksi. Trade-in disimpan dan akan dikirim otomatis.';

/** The trade-in form on a device whose connection answers as `answers` say, one per request. */
async function openForm(answers: FakeAnswer[], outboxStorage = createMemoryDraftStorage()) {
  // Each request takes the next answer off the caller's array. Once the array is empty every
  // further request is a network error, so an unexpected extra send cannot succeed unnoticed.
  const backend = new FakeBackend().on(CREATE, () => answers.shift() ?? { networkError: true });
  const drafts = createMemoryDraftStorage();
  const view = await renderApp({
    backend,
    signedInAs: CUSTOMER,
    draftStorage: drafts.storage,
    outboxStorage: outboxStorage.storage,
  });
  fireEvent.press(screen.getByLabelText('Trade-In Baru'));
  expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
  fireEvent.changeText(screen.getByLabelText('Model *'), 'Back-UPS 650');
  // The photo has to be lined up before the gallery button is pressed, because it is handed out
  // for one call only. The async act then lets the picked photo reach the form before a test
  // submits.
  jest.mocked(photoPicker.pickPhotos).mockResolvedValueOnce([{ uri: 'file:///cache/a.jpg' }]);
  await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));
  return { ...view, backend, drafts, outboxStorage };
}

describe('a form without an answer', () => {
  it('goes into the outbox with its photos and key, and the form closes with a word', async () => {
    const { backend, outbox, drafts, outboxStorage } = await openForm([{ networkError: true }]);

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText(QUEUED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Tipe Perangkat')).not.toBeOnTheScreen());
    expect(outbox.all.map(({ item }) => item.title)).toEqual(['APC Back-UPS 650']);
    // The queued item must carry the key of the request that already went out. With a new key, the
    // resend would count as a second trade-in.
    expect(outbox.all[0]?.item.idempotencyKey).toBe(backend.sent(CREATE)[0]?.idempotencyKey);
    expect(outboxStorage.photos.size).toBe(1);
    // The draft is gone once the outbox holds the form, so the same trade-in is not kept in two
    // places.
    await waitFor(() => expect(drafts.texts.size).toBe(0));
  });

  it('is sent by itself once the connection is back, once, under the same key', async () => {
    const created: FakeAnswer = { status: 201, body: { success: true, data: { id: 5 } } };
    // The first answer is for the press on submit, the second for the resend.
    const { backend, outbox } = await openForm([{ networkError: true }, created]);
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));
    await screen.findByText(QUEUED);

    await act(async () => {
      // Only the backend's answer failed so far, so the state is first set to offline to make the
      // next call a real change to online.
      setNetworkConnected(false);
      setNetworkConnected(true);
    });

    expect(await screen.findByText('Trade-in terkirim: APC Back-UPS 650')).toBeTruthy();
    const [first, second] = backend.sent(CREATE);
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(formEntries(second?.body).filter(([name]) => name === 'photos[]')).toHaveLength(1);
    // Two requests in all: the one that failed and a single resend. A resend fired twice would
    // show up here as three.
    expect(backend.sent(CREATE)).toHaveLength(2);
    expect(outbox.all).toHaveLength(0);
  });

  it('comes back to its form as a draft when the service refuses it later', async () => {
    const refused: FakeAnswer = {
      status: 422,
      body: { success: false, message: 'Brand terlalu panjang.' },
    };
    await openForm([{ networkError: true }, refused]);
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));
    await screen.findByText(QUEUED);

    await act(async () => {
      setNetworkConnected(false);
      setNetworkConnected(true);
    });
    // Said where it went, with the way there.
    expect(await screen.findByText('Brand terlalu panjang. Dikembalikan ke draf.')).toBeTruthy();
    expect(await screen.findByLabelText('1 draf belum dikirim, buka')).toBeTruthy();

    // The button is looked up inside the error message, so the press follows the message's own way
    // back and not another control on the page.
    fireEvent.press(
      within(screen.getByTestId('message-error')).getByRole('button', { name: 'Buka' }),
    );
    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Model *').props.value).toBe('Back-UPS 650');
    expect(screen.getByLabelText('Foto 1 dari 1')).toBeTruthy();
  });

  it('stays open and filled when the device cannot keep it either', async () => {
    const full = createMemoryDraftStorage();
    // Only the outbox's store fails, and it does so before the app is rendered with it. The drafts
    // keep their own working store.
    full.storage.writeText = async () => {
      throw new Error('QuotaExceededError');
    };
    const { outbox } = await openForm([{ networkError: true }], full);

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText(/Network Error/)).toBeTruthy();
    // With nothing queued, the open form is where the user still has the input, so it must keep
    // its values.
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
    expect(outbox.all).toHaveLength(0);
  });
});
