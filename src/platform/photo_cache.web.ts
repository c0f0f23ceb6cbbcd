import { clear, createStore, del, get, set } from 'idb-keyval';

// The last 200 photos shown, or 50 MB of them, whichever is less; the oldest go first.
const MAX_PHOTOS = 200;
const MAX_BYTES = 50 * 1024 * 1024;
const INDEX = '#index';

interface Shown {
  readonly uri: string;
  readonly size: number;
}

let store: ReturnType<typeof createStore> | undefined;
const photos = () => (store ??= createStore('quorvane-kept-photos', 'photos'));
// One change of the index at a time: two photos loading together must not lose one.
let queue: Promise<void> = Promise.resolve();

async function readIndex(): Promise<Shown[]> {
  const index: unknown = await get(INDEX, photos());
  return Array.isArray(index) ? (index as Shown[]) : [];
}

/**
 * In the browser the bytes of a photo just shown are kept as a blob in IndexedDB, to stand in
 * when the service can't be reached; a photo kept already is only moved to the newest.
 */
export function keepShownPhoto(uri: string): Promise<void> {
  queue = queue
    .then(async () => {
      const before = await readIndex();
      const index = before.filter((shown) => shown.uri !== uri);
      const kept = before.find((shown) => shown.uri === uri);
      if (kept !== undefined && (await get(uri, photos())) !== undefined) {
        index.push(kept);
      } else {
        const answer = await fetch(uri);
        const blob = await answer.blob();
        if (!answer.ok || !blob.type.startsWith('image/')) return;
        await set(uri, blob, photos());
        index.push({ uri, size: blob.size });
      }
      let bytes = index.reduce((sum, shown) => sum + shown.size, 0);
      while (index.length > MAX_PHOTOS || bytes > MAX_BYTES) {
        const oldest = index.shift();
        if (oldest === undefined) break;
        bytes -= oldest.size;
        await del(oldest.uri, photos());
      }
      await set(INDEX, index, photos());
    })
    // A photo not kept is only a photo missing offline.
    .catch(() => undefined);
  return queue;
}

/** An object URL of the kept bytes of the photo at `uri`, when they are kept. */
export async function keptPhotoUri(uri: string): Promise<string | undefined> {
  try {
    const blob: unknown = await get(uri, photos());
    return blob instanceof Blob && blob.size > 0 ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}

/** Every kept photo goes: the account that saw them has signed out. */
export async function forgetKeptPhotos(): Promise<void> {
  await (queue = queue.then(() => clear(photos())).catch(() => undefined));
}
