/*
 * Runs the whole app against in-memory device storage to check how a half-filled trade-in form is
 * kept, restored and thrown away. A restart is played by unmounting the app and calling `openForm`
 * again with the same storage object, so whatever comes back must have passed through it. Tests
 * that restart wait with `saved` before unmounting, because the form writes its draft after a
 * delay. The storage's `texts` and `photos` maps are read directly to prove that something was
 * stored or deleted, and are changed directly to play damaged or missing data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { photoPicker } from '../../platform/image_picker';
import type { PickedPhoto } from '../../platform/picked_photo';
import { FakeBackend, formEntries } from '../../test_support/fake_backend';
import { createMemoryDraftStorage } from '../../test_support/memory_draft_storage';
import { CUSTOMER, renderApp } from '../../test_support/render_app';

// Jest's Babel plugin lifts this call above the imports, so the `photoPicker` imported here is
// already the mock. The bare functions return undefined until a test gives them an answer.
jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn(), takePendingPhotos: jest.fn() },
}));

const CREATE = 'POST /customer/trade-ins';
/**
 * The id is the difference that matters: stored drafts are keyed by user id, as in
 * `${CUSTOMER.id}/trade-in`.
 */
const OTHER_CUSTOMER = { ...CUSTOMER, id: 8, email: 'dewi@example.com', name: 'Dewi Lestari' };

const picked = (name: string): PickedPhoto => ({ uri: `file:///cache/${name}.jpg` });

/** Opens the trade-in form in a new start of the app on the given device storage. */
async function openForm(
  draftStorage = createMemoryDraftStorage().storage,
  user: Record<string, unknown> = CUSTOMER,
) {
  // Each start gets its own backend, so `backend.sent` holds the requests of that start alone.
  const backend = new FakeBackend().on(CREATE, {
    status: 201,
    body: { success: true, message: 'Dibuat.' },
  });
  const view = await renderApp({ backend, signedInAs: user, draftStorage });
  // The form is opened the way a user opens it. Waiting for its first heading keeps the tests from
  // touching fields before they are on screen.
  fireEvent.press(screen.getByLabelText('Trade-In Baru'));
  expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
  return { ...view, backend };
}

/**
 * Leaves Model empty on purpose of no test here; the test that submits a restored draft types it
 * itself.
 */
async function fillSome() {
  fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
  fireEvent.changeText(screen.getByLabelText('Catatan Kondisi'), 'Baterai lemah');
  fireEvent.press(screen.getByRole('radio', { name: 'Battery' }));
  // The answer has to be queued before the gallery button is pressed. The async `act` then lets
  // the picker's promise settle, so both photos are in the form when this returns.
  jest.mocked(photoPicker.pickPhotos).mockResolvedValueOnce([picked('a'), picked('b')]);
  await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));
}

/** Waits until the debounced save has reached the storage. */
async function saved(texts: Map<string, string>, fragment: string) {
  // All stored texts are joined, so the key they are stored under does not matter. The fragment
  // should be something typed late, since a save that contains it also contains what was typed
  // before it.
  await waitFor(() => expect([...texts.values()].join()).toContain(fragment));
}

describe('form drafts', () => {
  it('survives a restart: the entries, the choice and the photos come back, announced', async () => {
    const device = createMemoryDraftStorage();
    const first = await openForm(device.storage);
    await fillSome();
    await saved(device.texts, 'Baterai lemah');
    // The first app must be gone before the second starts; otherwise `screen` would still belong
    // to a running form that can write to the same storage.
    first.unmount();

    await openForm(device.storage);

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
    expect(screen.getByLabelText('Catatan Kondisi').props.value).toBe('Baterai lemah');
    expect(screen.getByRole('radio', { name: 'Battery' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The label carries position and total, so these two lines prove that exactly two photos came
    // back.
    expect(screen.getByLabelText('Foto 1 dari 2')).toBeTruthy();
    expect(screen.getByLabelText('Foto 2 dari 2')).toBeTruthy();
  });

  it('sends exactly the restored draft, then deletes it with its photos', async () => {
    const device = createMemoryDraftStorage();
    const first = await openForm(device.storage);
    await fillSome();
    fireEvent.changeText(screen.getByLabelText('Model *'), 'Back-UPS 650');
    await saved(device.texts, 'Back-UPS 650');
    first.unmount();

    const { backend } = await openForm(device.storage);
    await screen.findByText('Draf dipulihkan');
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText('Trade-in berhasil disubmit!')).toBeTruthy();
    // The body is read as name and value pairs. `arrayContaining` allows further fields, and the
    // choice labelled "Battery" is expected as the value `battery`.
    const entries = formEntries(backend.sent(CREATE)[0]?.body);
    expect(entries).toEqual(
      expect.arrayContaining([
        ['device_type', 'battery'],
        ['brand', 'APC'],
        ['model', 'Back-UPS 650'],
        ['condition_notes', 'Baterai lemah'],
      ]),
    );
    // Photos share one repeated field name, so they are counted instead of looked up.
    expect(entries.filter(([name]) => name === 'photos[]')).toHaveLength(2);
    // The draft may be deleted after the success message appears, hence the wait. The photo check
    // below does not wait, so the photos have to be gone by the time the text is.
    await waitFor(() => expect([...device.texts.keys()]).toEqual([]));
    expect([...device.photos.keys()]).toEqual([]);

    // Opening the form again within the same start shows that the sent draft does not linger in
    // memory either.
    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
    expect(screen.getByLabelText('Brand *').props.value).toBe('');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
  });

  it('keeps the draft on the back arrow and says so; "Buang draf" asks, then empties it', async () => {
    const device = createMemoryDraftStorage();
    await openForm(device.storage);
    await fillSome();
    // No wait for the delayed save here: leaving the form must itself see to it that the draft is
    // kept.
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Draf disimpan')).toBeTruthy();

    fireEvent.press(await screen.findByLabelText('Trade-In Baru'));
    fireEvent.press(await screen.findByLabelText('Buang draf'));
    expect(await screen.findByText('Buang draf?')).toBeTruthy();
    // The entry is still there while the question is open, so nothing is emptied before the user
    // confirms.
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
    // A string matches the full text, so "Buang" finds the dialog's button and not "Buang draf" or
    // "Buang draf?".
    fireEvent.press(screen.getByText('Buang'));

    await waitFor(() => expect(screen.getByLabelText('Brand *').props.value).toBe(''));
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
    expect(screen.queryByLabelText('Foto 1 dari 2')).toBeNull();
    // Here the photos are awaited and the text is checked right after, the reverse of the test
    // that submits.
    await waitFor(() => expect([...device.photos.keys()]).toEqual([]));
    expect([...device.texts.keys()]).toEqual([]);
  });

  it("never shows one account's draft to another", async () => {
    const device = createMemoryDraftStorage();
    const first = await openForm(device.storage);
    await fillSome();
    await saved(device.texts, 'Baterai lemah');
    first.unmount();

    // The first account's draft is still on the device; what differs is the signed-in user.
    await openForm(device.storage, OTHER_CUSTOMER);

    expect(screen.getByLabelText('Brand *').props.value).toBe('');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
  });

  it('restores a draft without a photo that can no longer be read, and says how many', async () => {
    const device = createMemoryDraftStorage();
    const first = await openForm(device.storage);
    await fillSome();
    await saved(device.texts, 'Baterai lemah');
    first.unmount();
    // A map keeps insertion order, so this removes the photo stored first. The draft's text is
    // left as it was and one of its two photos is missing, which gives the count of 1 in the
    // message and "1 dari 1" for the other.
    device.photos.delete([...device.photos.keys()][0] ?? '');

    await openForm(device.storage);

    expect(await screen.findByText('1 foto draf tidak dapat dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Foto 1 dari 1')).toBeTruthy();
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
  });

  // Each row spoils one thing: JSON that breaks off, a format number other than 1, or an age of 31
  // days, which is 2,678,400,000 ms against the 2,592,000,000 ms of 30 days.
  it.each([
    ['is not JSON', '{"format":1,"savedAt":'],
    [
      'is another format',
      JSON.stringify({ format: 9, savedAt: Date.now(), values: {}, photos: [] }),
    ],
    [
      'is older than 30 days',
      JSON.stringify({ format: 1, savedAt: Date.now() - 31 * 86_400_000, values: {}, photos: [] }),
    ],
  ])('opens an empty form when the stored draft %s', async (_case, text) => {
    const device = createMemoryDraftStorage();
    // Written before the app starts, under the key the form reads for this user, so the bad text
    // is there when the form looks for a draft.
    device.texts.set(`${CUSTOMER.id}/trade-in`, text);

    await openForm(device.storage);

    expect(screen.getByLabelText('Brand *').props.value).toBe('');
    expect(screen.queryByText('Draf dipulihkan')).toBeNull();
  });

  it('says once that the draft cannot be kept when the storage refuses, and the form works', async () => {
    const device = createMemoryDraftStorage();
    // Replaced before the app starts, so the first save already fails. Throwing in an async
    // function gives a rejected promise, as a storage without room would.
    device.storage.writeText = jest.fn(async () => {
      throw new Error('QuotaExceededError');
    });
    const { backend } = await openForm(device.storage);

    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
    expect(await screen.findByText('Draf tidak dapat disimpan')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC Smart');
    fireEvent.changeText(screen.getByLabelText('Model *'), 'SMT1500');
    // The first edit caused one write. The next two follow each other within the save delay and
    // share a second one, so the count is 2 while the message still appears once.
    await waitFor(() => expect(device.storage.writeText).toHaveBeenCalledTimes(2));
    expect(screen.getAllByText('Draf tidak dapat disimpan')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Submit Trade-In'));
    expect(await screen.findByText('Trade-in berhasil disubmit!')).toBeTruthy();
    expect(backend.sent(CREATE)).toHaveLength(1);
  });
});
