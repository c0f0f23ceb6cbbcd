/*
 * Checks when a half-filled trade-in form is stored as a draft, and how the dashboard counts,
 * opens and forgets it. Each test renders the app for a signed-in customer and types a brand. It
 * then either fires the captured page-hidden listeners or goes back to the dashboard. The listener
 * set is shared by the whole file, and entries leave it only when their subscriber unsubscribes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../../test_support/fake_backend';
import { createMemoryDraftStorage } from '../../test_support/memory_draft_storage';
import { CUSTOMER, renderApp } from '../../test_support/render_app';

jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn(), takePendingPhotos: jest.fn() },
}));

// The page being hidden or left, as the platform tells it.
const mockHiddenListeners = new Set<() => void>();
// The factory is hoisted above the set, which works because the set is touched only when onHidden
// is called. Jest lets a factory refer to an outer variable only if its name starts with "mock".
jest.mock('../../platform/page_visibility', () => ({
  onHidden: (listener: () => void) => {
    mockHiddenListeners.add(listener);
    return () => mockHiddenListeners.delete(listener);
  },
}));

async function openCustomer() {
  const drafts = createMemoryDraftStorage();
  const backend = new FakeBackend().on('GET /customer/ups-check-periods', {
    body: { success: true, data: [] },
  });
  await renderApp({ backend, signedInAs: CUSTOMER, draftStorage: drafts.storage });
  return drafts;
}

/**
 * Reads the brand straight from the stored JSON, under the customer's id and the form's name.
 * Undefined means that no draft has been written, which differs from a draft with an empty brand.
 */
function storedBrand(drafts: ReturnType<typeof createMemoryDraftStorage>): unknown {
  const text = drafts.texts.get(`${CUSTOMER.id}/trade-in`);
  return text === undefined
    ? undefined
    : (JSON.parse(text) as { values: { brand: string } }).values.brand;
}

describe('drafts not yet sent', () => {
  it('are written at once when the page is hidden, before typing has settled', async () => {
    const drafts = await openCustomer();
    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    await screen.findByText('Tipe Perangkat');
    // An empty async act lets work already queued by the opening form finish before anything is
    // typed.
    await act(async () => undefined);

    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
    // No wait comes between typing and this check, so it shows that typing alone does not write at
    // once. The value found below therefore comes from the listeners.
    expect(storedBrand(drafts)).toBeUndefined();
    await act(async () => {
      for (const listener of mockHiddenListeners) listener();
    });

    expect(storedBrand(drafts)).toBe('APC');
  });

  it('are counted on the dashboard, which opens the newest one', async () => {
    await openCustomer();
    expect(screen.queryByTestId('draft-count')).toBeNull();

    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    await screen.findByText('Tipe Perangkat');
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
    // The form is left straight after typing, and the draft must still be counted.
    fireEvent.press(screen.getByLabelText('Kembali'));

    fireEvent.press(await screen.findByLabelText('1 draf belum dikirim, buka'));

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Brand *').props.value).toBe('APC');
  });

  it('go from the count once sent or thrown away', async () => {
    await openCustomer();
    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    await screen.findByText('Tipe Perangkat');
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Brand *'), 'APC');
    fireEvent.press(screen.getByLabelText('Kembali'));
    fireEvent.press(await screen.findByLabelText('1 draf belum dikirim, buka'));
    await screen.findByText('Draf dipulihkan');

    fireEvent.press(screen.getByLabelText('Buang draf'));
    // The first press only asks; this second one confirms throwing the draft away.
    fireEvent.press(screen.getByRole('button', { name: 'Buang' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Kembali'));

    // The dashboard has to be back and settled first. Otherwise the missing count could just mean
    // that it was not drawn yet.
    await screen.findByText('Aksi Cepat');
    await act(async () => undefined);
    expect(screen.queryByTestId('draft-count')).toBeNull();
  });
});
