import type { DraftStorage } from '../platform/draft_storage';
import type { PhotoPicker, PickedPhoto } from '../platform/picked_photo';

/** A draft not touched for this long is dropped. */
export const DRAFT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const FORMAT = 1;
/** Which form had the camera or the gallery open, should the system end the app meanwhile. */
const PICKING_KEY = 'picking';

/** A form's entries as they were last saved, with the photos that could still be read. */
export interface RestoredDraft {
  readonly values: Readonly<Record<string, unknown>>;
  readonly photos: readonly PickedPhoto[];
  /** Photos of the draft whose stored copy can no longer be read. */
  readonly lostPhotos: number;
}

interface StoredPhotoRef {
  readonly id: string;
  readonly fileName?: string | null;
}

interface StoredDraft {
  readonly format: typeof FORMAT;
  readonly savedAt: number;
  readonly values: Readonly<Record<string, unknown>>;
  readonly photos: readonly StoredPhotoRef[];
}

/** A draft kept on the device: its form's key and when it was last saved. */
export interface UnsentDraft {
  readonly form: string;
  readonly savedAt: number;
}

/** Whose form it is and which: an account never sees another's drafts. */
export interface DraftAddress {
  readonly account: number | string;
  readonly form: string;
}

const keyOf = ({ account, form }: DraftAddress) => `${account}/${form}`;

function newPhotoId(): string {
  // Names files in the app's own storage; nothing outside the device sees them.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A stored draft, or undefined for anything that isn't one (an older format, a torn write). */
function parseDraft(text: string): StoredDraft | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const draft = json as Partial<StoredDraft>;
  const photosOk =
    Array.isArray(draft.photos) &&
    draft.photos.every(
      (photo: unknown) =>
        typeof photo === 'object' &&
        photo !== null &&
        typeof (photo as StoredPhotoRef).id === 'string',
    );
  const valuesOk =
    typeof draft.values === 'object' && draft.values !== null && !Array.isArray(draft.values);
  if (draft.format !== FORMAT || typeof draft.savedAt !== 'number' || !photosOk || !valuesOk) {
    return undefined;
  }
  return draft as StoredDraft;
}

/**
 * The drafts of unfinished forms on this device: entries as JSON, photos as copies. Saves of one
 * form run one after another, so a slow photo copy never lets an older save win.
 */
export class DraftBook {
  // Which stored copy a photo on a form is, so a save copies each photo once.
  private readonly storedIds = new Map<string, string>();
  // The photos each draft held when this book last read or wrote it, so a save can go straight to
  // its write (a page being left has no time for a read first).
  private readonly heldPhotos = new Map<string, readonly StoredPhotoRef[]>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly watchers = new Set<() => void>();

  constructor(
    private readonly storage: DraftStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Calls `watcher` after each save or discard, until the returned stop. */
  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  async restore(address: DraftAddress): Promise<RestoredDraft | undefined> {
    return this.inTurn(address, async () => {
      const draft = await this.read(keyOf(address));
      this.heldPhotos.set(keyOf(address), draft?.photos ?? []);
      if (draft === undefined) return undefined;
      const photos: PickedPhoto[] = [];
      let lostPhotos = 0;
      for (const ref of draft.photos) {
        const photo = await this.storage.getPhoto(ref.id, ref.fileName).catch(() => undefined);
        if (photo === undefined) {
          lostPhotos += 1;
          continue;
        }
        this.storedIds.set(photo.uri, ref.id);
        photos.push(photo);
      }
      return { values: draft.values, photos, lostPhotos };
    });
  }

  /** Keeps the entries and photos; the photos no longer on the form are deleted. */
  async save(
    address: DraftAddress,
    values: Readonly<Record<string, unknown>>,
    photos: readonly PickedPhoto[],
  ): Promise<void> {
    await this.inTurn(address, async () => {
      const key = keyOf(address);
      const before = this.heldPhotos.get(key) ?? (await this.read(key))?.photos ?? [];
      const refs: StoredPhotoRef[] = [];
      for (const photo of photos) {
        let id = this.storedIds.get(photo.uri);
        if (id === undefined) {
          id = newPhotoId();
          await this.storage.putPhoto(id, photo);
          this.storedIds.set(photo.uri, id);
        }
        refs.push({ id, fileName: photo.fileName });
      }
      const draft: StoredDraft = { format: FORMAT, savedAt: this.now(), values, photos: refs };
      await this.storage.writeText(key, JSON.stringify(draft));
      this.heldPhotos.set(key, refs);
      this.announce();
      const kept = new Set(refs.map((ref) => ref.id));
      await this.deletePhotos(before.filter((ref) => !kept.has(ref.id)));
    });
  }

  async discard(address: DraftAddress): Promise<void> {
    await this.inTurn(address, async () => {
      const key = keyOf(address);
      const before = await this.read(key);
      await this.storage.deleteText(key);
      this.heldPhotos.set(key, []);
      this.announce();
      await this.deletePhotos(before?.photos ?? []);
    });
  }

  /** The account's drafts, newest first: which form each is, and when it was last saved. */
  async unsent(account: number | string): Promise<readonly UnsentDraft[]> {
    const prefix = `${account}/`;
    const found: UnsentDraft[] = [];
    for (const key of await this.storage.textKeys().catch(() => [])) {
      if (!key.startsWith(prefix)) continue;
      const draft = await this.read(key);
      if (draft !== undefined)
        found.push({ form: key.slice(prefix.length), savedAt: draft.savedAt });
    }
    return found.sort((a, b) => b.savedAt - a.savedAt);
  }

  /** Drops drafts past their lifetime, and photo copies that no draft holds any more. */
  async sweep(): Promise<void> {
    const held = new Set<string>();
    for (const key of await this.storage.textKeys()) {
      if (key === PICKING_KEY) continue;
      const draft = await this.read(key);
      if (draft === undefined || this.now() - draft.savedAt > DRAFT_LIFETIME_MS) {
        await this.storage.deleteText(key);
        continue;
      }
      for (const ref of draft.photos) held.add(ref.id);
    }
    for (const id of await this.storage.photoIds()) {
      if (!held.has(id)) await this.storage.deletePhoto(id);
    }
  }

  /** Notes that this form opened the camera or the gallery, until `donePicking`. */
  async startPicking(address: DraftAddress): Promise<void> {
    await this.storage.writeText(PICKING_KEY, keyOf(address));
  }

  async donePicking(): Promise<void> {
    await this.storage.deleteText(PICKING_KEY);
  }

  /**
   * Photos that the picker finished while the system had ended the app: they go into the draft
   * of the form that opened it. Returns whether there were any.
   */
  async adoptPendingPhotos(picker: PhotoPicker): Promise<boolean> {
    const key = await this.storage.readText(PICKING_KEY);
    if (key === null) return false;
    const photos = await picker.takePendingPhotos();
    await this.donePicking();
    const slash = key.indexOf('/');
    if (photos.length === 0 || slash < 0) return false;
    const address = { account: key.slice(0, slash), form: key.slice(slash + 1) };
    const draft = await this.restore(address);
    await this.save(address, draft?.values ?? {}, [...(draft?.photos ?? []), ...photos]);
    return true;
  }

  private async read(key: string): Promise<StoredDraft | undefined> {
    const text = await this.storage.readText(key).catch(() => null);
    if (text === null) return undefined;
    const draft = parseDraft(text);
    if (draft === undefined || this.now() - draft.savedAt > DRAFT_LIFETIME_MS) return undefined;
    return draft;
  }

  private async deletePhotos(refs: readonly StoredPhotoRef[]): Promise<void> {
    for (const ref of refs) {
      await this.storage.deletePhoto(ref.id).catch(() => undefined);
      for (const [uri, id] of this.storedIds) if (id === ref.id) this.storedIds.delete(uri);
    }
  }

  private announce(): void {
    for (const watcher of this.watchers) watcher();
  }

  private inTurn<T>(address: DraftAddress, step: () => Promise<T>): Promise<T> {
    const key = keyOf(address);
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(step);
    this.queues.set(key, next);
    return next;
  }
}
