/*
 * Saves, restores and sweeps form drafts against in-memory storage, to pin down which texts and
 * photo copies remain. `setup` gives each test its own book and a clock that moves only through
 * `later`, so a 30-day limit needs no waiting. Tests read results back through the book, or look
 * straight into the `texts` and `photos` maps, where the draft of `SITI` has the key `7/trade-in`.
 * Photos picked while the app was gone follow a fixed order: `startPicking` first, then
 * `adoptPendingPhotos`.
 */
import type { PhotoPicker, PickedPhoto } from '../../platform/picked_photo';
import { createMemoryDraftStorage } from '../../test_support/memory_draft_storage';
import { DRAFT_LIFETIME_MS, DraftBook } from '../draft_book';

const SITI = { account: 7, form: 'trade-in' };
const photo = (name: string): PickedPhoto => ({ uri: `file:///cache/${name}.jpg` });

function setup(start = 1_000_000) {
  const device = createMemoryDraftStorage();
  let now = start;
  const book = new DraftBook(device.storage, () => now);
  return { ...device, book, later: (ms: number) => (now += ms) };
}

/**
 * Every picker made here offers its photos again on each call, so when a second adoption finds
 * nothing, that is the book's doing and not an empty picker.
 */
function pickerWith(pending: readonly PickedPhoto[]): PhotoPicker {
  return {
    takePhoto: jest.fn(),
    pickPhotos: jest.fn(),
    takePendingPhotos: jest.fn(async () => pending),
  };
}

describe('DraftBook', () => {
  it('copies each photo once, and deletes the copies of photos taken off the form', async () => {
    const { book, storage, photos } = setup();
    const put = jest.spyOn(storage, 'putPhoto');

    await book.save(SITI, { brand: 'APC' }, [photo('a'), photo('b')]);
    await book.save(SITI, { brand: 'APC' }, [photo('b'), photo('c')]);

    // Two copies from the first save plus one for c: b is already stored and is not copied again.
    expect(put).toHaveBeenCalledTimes(3);
    const restored = await book.restore(SITI);
    expect(restored?.photos.map((p) => p.uri)).toEqual([photo('b').uri, photo('c').uri]);
    expect(photos.size).toBe(2);
  });

  it('keeps saves of one form in order, however long each copy takes', async () => {
    const { book, storage } = setup();
    const copy = storage.putPhoto;
    // The delay makes the first save slower than the second. Were the two not queued, 'old' would
    // be written last and win.
    storage.putPhoto = async (id, picked) => {
      await new Promise((done) => setTimeout(done, 20));
      await copy(id, picked);
    };

    const slow = book.save(SITI, { brand: 'old' }, [photo('a')]);
    const quick = book.save(SITI, { brand: 'new' }, []);
    await Promise.all([slow, quick]);

    expect((await book.restore(SITI))?.values).toEqual({ brand: 'new' });
  });

  it.each([
    ['a day old', 86_400_000, true],
    ['just under 30 days old', DRAFT_LIFETIME_MS - 1, true],
    ['older than 30 days', DRAFT_LIFETIME_MS + 1, false],
  ])('a sweep keeps a draft %s (%d ms): %s', async (_age, age, kept) => {
    const { book, later, texts, photos } = setup();
    await book.save(SITI, { brand: 'APC' }, [photo('a')]);
    later(age);

    await book.sweep();

    expect(texts.size).toBe(kept ? 1 : 0);
    expect(photos.size).toBe(kept ? 1 : 0);
  });

  it('sweeps photo copies that no draft holds, and drafts it cannot read', async () => {
    const { book, storage, texts, photos } = setup();
    await book.save(SITI, {}, [photo('a')]);
    // Put straight into storage, past the book, so no draft refers to it.
    await storage.putPhoto('orphan', photo('x'));
    texts.set('7/ups-check', 'not json');

    await book.sweep();

    expect([...texts.keys()]).toEqual(['7/trade-in']);
    expect(photos.size).toBe(1);
    expect(photos.has('orphan')).toBe(false);
  });

  it('adds photos that arrived while the app was gone to the form that opened the picker', async () => {
    const { book } = setup();
    await book.save(SITI, { brand: 'APC' }, [photo('a')]);
    await book.startPicking(SITI);

    expect(await book.adoptPendingPhotos(pickerWith([photo('camera')]))).toBe(true);

    const restored = await book.restore(SITI);
    expect(restored?.values).toEqual({ brand: 'APC' });
    expect(restored?.photos.map((p) => p.uri)).toEqual([photo('a').uri, photo('camera').uri]);
    // Told once: a second start finds nothing more.
    expect(await book.adoptPendingPhotos(pickerWith([photo('camera')]))).toBe(false);
  });

  it('asks the picker for nothing when no form had it open', async () => {
    const { book } = setup();
    const picker = pickerWith([photo('camera')]);

    expect(await book.adoptPendingPhotos(picker)).toBe(false);
    // Pending photos may be handed out only once, so they must not be fetched without a form to
    // receive them.
    expect(picker.takePendingPhotos).not.toHaveBeenCalled();
  });
});
