import type { DraftStorage } from '../platform/draft_storage';
import type { PickedPhoto } from '../platform/picked_photo';

import type { ApiService } from './api_service';
import type { DraftBook } from './draft_book';
import { sendRequest, type OutboxRequest } from './outbox_requests';
import { UnreadableRefusal } from './outcome';

/** Waits before the next attempt after each failed one; the last one repeats. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;

const ITEM_PREFIX = 'item:';
const FORMAT = 1;

/** A submission that got no answer, kept on the device until the service takes or refuses it. */
export interface OutboxItem {
  readonly id: string;
  readonly account: number | string;
  readonly createdAt: number;
  /** Made when the user first sent it; every attempt sends the same. */
  readonly idempotencyKey: string;
  readonly request: OutboxRequest;
  /** What a card says it is ("APC Back-UPS 650"). */
  readonly title: string;
  /** Words for values the payload holds as numbers only (the period's name for its id). */
  readonly labels?: Readonly<Record<string, string>>;
  /** The form it came from and its entries, for a refusal to go back to as a draft. */
  readonly draft?: { readonly form: string; readonly values: Readonly<Record<string, unknown>> };
  readonly photos: readonly { readonly id: string; readonly fileName?: string | null }[];
  readonly attempts: number;
  readonly nextAttemptAt: number;
}

export interface OutboxEntry {
  readonly item: OutboxItem;
  readonly state: 'waiting' | 'sending';
  /** Whole percent of the photos sent, while it is sending some. */
  readonly percent?: number;
}

/** What happened to an item, for the one message the user gets about it. */
export type OutboxEvent =
  | { readonly type: 'sent'; readonly item: OutboxItem }
  | { readonly type: 'refused'; readonly item: OutboxItem; readonly message: string };

interface OutboxOptions {
  readonly storage: DraftStorage;
  readonly drafts: DraftBook;
  readonly api: () => ApiService;
  /** The signed-in account: only its items go out, under its own sign-in. */
  readonly account: () => number | string | undefined;
  /** Runs the sending unless another sender (another tab) runs already. */
  readonly soleSender?: (task: () => Promise<void>) => Promise<void>;
  readonly now?: () => number;
}

/** A refusal the service would repeat: a status outside 2xx, below the server's own failures. */
function isFinalRefusal(status: number): boolean {
  return status >= 300 && status < 500;
}

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

function parseItem(text: string): OutboxItem | undefined {
  try {
    const json = JSON.parse(text) as { format?: unknown; item?: OutboxItem };
    return json.format === FORMAT && typeof json.item?.id === 'string' ? json.item : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Submissions waiting for a connection. Each is stored, photos included, before the user is
 * told; they go out one at a time in the order they were made, each with its own key, so a
 * repeat after a lost answer changes nothing on the service.
 */
export class Outbox {
  private items: OutboxItem[] = [];
  private sending: { readonly id: string; percent?: number } | undefined;
  private entries: readonly OutboxEntry[] = [];
  private readonly watchers = new Set<() => void>();
  private readonly eventWatchers = new Set<(event: OutboxEvent) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushing: Promise<void> | undefined;
  private flushAgain: { now: boolean } | undefined;
  private readonly now: () => number;

  constructor(private readonly options: OutboxOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Every waiting item of every account on the device, oldest first. */
  get all(): readonly OutboxEntry[] {
    return this.entries;
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  onEvent(watcher: (event: OutboxEvent) => void): () => void {
    this.eventWatchers.add(watcher);
    return () => this.eventWatchers.delete(watcher);
  }

  /** Reads what the device holds (it may have changed in another tab). */
  async load(): Promise<void> {
    const { storage } = this.options;
    const items: OutboxItem[] = [];
    for (const key of await storage.textKeys()) {
      if (!key.startsWith(ITEM_PREFIX)) continue;
      const text = await storage.readText(key).catch(() => null);
      const item = text === null ? undefined : parseItem(text);
      if (item !== undefined) items.push(item);
    }
    items.sort((a, b) => a.createdAt - b.createdAt);
    this.items = items;
    this.announce();
  }

  /**
   * Keeps a submission and its photos on the device; resolves once both are stored, and throws
   * when they can't be (then nothing is kept and the form must stay as it is).
   */
  async add(
    entry: Pick<
      OutboxItem,
      'account' | 'idempotencyKey' | 'request' | 'title' | 'labels' | 'draft'
    >,
    photos: readonly PickedPhoto[],
  ): Promise<OutboxItem> {
    const { storage } = this.options;
    const stored: { id: string; fileName?: string | null }[] = [];
    try {
      for (const photo of photos) {
        const id = newId();
        await storage.putPhoto(id, photo);
        stored.push({ id, fileName: photo.fileName });
      }
      const now = this.now();
      const item: OutboxItem = {
        ...entry,
        id: newId(),
        createdAt: now,
        photos: stored,
        attempts: 1,
        nextAttemptAt: now + RETRY_DELAYS_MS[0],
      };
      await this.write(item);
      this.items = [...this.items, item];
      this.announce();
      this.schedule();
      return item;
    } catch (error) {
      for (const photo of stored) await storage.deletePhoto(photo.id).catch(() => undefined);
      throw error;
    }
  }

  /** Takes an item out unsent, with its photos. */
  async remove(id: string): Promise<void> {
    if (this.sending?.id === id) return;
    await this.drop(id);
  }

  /**
   * Sends the signed-in account's items that are due, oldest first, until one can't go yet;
   * `now` sends the first at once (the connection is back). A call while one runs is folded in.
   */
  flush({ now = false } = {}): Promise<void> {
    if (this.flushing !== undefined) {
      this.flushAgain = { now: now || (this.flushAgain?.now ?? false) };
      return this.flushing;
    }
    this.flushing = this.flushRounds(now).finally(() => {
      this.flushing = undefined;
      this.schedule();
    });
    return this.flushing;
  }

  private async flushRounds(now: boolean): Promise<void> {
    const soleSender = this.options.soleSender ?? ((task) => task());
    for (let force = now; ;) {
      await soleSender(() => this.sendDue(force));
      const again = this.flushAgain;
      this.flushAgain = undefined;
      if (again === undefined) return;
      force = again.now;
    }
  }

  private async sendDue(now: boolean): Promise<void> {
    await this.load();
    for (let force = now; ; force = false) {
      const item = this.nextItem();
      if (item === undefined) return;
      if (!force && item.nextAttemptAt > this.now()) return;
      if (!(await this.attempt(item))) return;
    }
  }

  private nextItem(): OutboxItem | undefined {
    const account = this.options.account();
    if (account === undefined) return undefined;
    return this.items.find((item) => String(item.account) === String(account));
  }

  /** Stops the retry timer, for a device that goes away (tests, sign-out). */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** One attempt; resolves whether the next item may go now. */
  private async attempt(item: OutboxItem): Promise<boolean> {
    const photos = await this.photosOf(item);
    if (photos === undefined) {
      await this.refuse(item, 'Foto kiriman tidak dapat dibaca lagi.');
      return true;
    }
    const verdict = await this.send(item, photos);
    if (verdict === 'sent') {
      await this.drop(item.id);
      this.emit({ type: 'sent', item });
      return true;
    }
    if (verdict === 'later') {
      await this.postpone(item);
      return false;
    }
    await this.refuse(item, verdict.refusal);
    return true;
  }

  /** Sends an item once: gone, to be tried again later, or refused for good with the reason. */
  private async send(
    item: OutboxItem,
    photos: readonly PickedPhoto[],
  ): Promise<'sent' | 'later' | { readonly refusal: string }> {
    this.sending = { id: item.id };
    this.announce();
    try {
      const outcome = await sendRequest(
        this.options.api().idempotent(item.idempotencyKey),
        item.request,
        photos,
        (fraction) => {
          if (this.sending?.id !== item.id) return;
          this.sending = { id: item.id, percent: Math.floor(fraction * 100) };
          this.announce();
        },
      );
      if (outcome.kind === 'ok') return 'sent';
      // A busy service, or a 2xx answer that says no, may take it on another try.
      if (outcome.kind === 'no-answer' || !isFinalRefusal(outcome.status)) return 'later';
      return { refusal: outcome.message ?? 'Kiriman ditolak' };
    } catch (error) {
      // Any other answer the app can't read was a 2xx: the service has acted on it.
      return error instanceof UnreadableRefusal ? 'later' : 'sent';
    } finally {
      this.sending = undefined;
    }
  }

  /** Refused for good: out of the outbox, back into its form's draft, said once. */
  private async refuse(item: OutboxItem, message: string): Promise<void> {
    if (item.draft !== undefined) {
      const photos = (await this.photosOf(item, { skipUnreadable: true })) ?? [];
      await this.options.drafts
        .save({ account: item.account, form: item.draft.form }, item.draft.values, photos)
        .catch(() => undefined);
    }
    await this.drop(item.id);
    this.emit({ type: 'refused', item, message });
  }

  private async postpone(item: OutboxItem): Promise<void> {
    const delay = RETRY_DELAYS_MS[Math.min(item.attempts, RETRY_DELAYS_MS.length - 1)] ?? 0;
    const later = { ...item, attempts: item.attempts + 1, nextAttemptAt: this.now() + delay };
    await this.write(later).catch(() => undefined);
    this.items = this.items.map((kept) => (kept.id === item.id ? later : kept));
    this.announce();
  }

  private async photosOf(
    item: OutboxItem,
    { skipUnreadable = false } = {},
  ): Promise<PickedPhoto[] | undefined> {
    const photos: PickedPhoto[] = [];
    for (const ref of item.photos) {
      const photo = await this.options.storage
        .getPhoto(ref.id, ref.fileName)
        .catch(() => undefined);
      if (photo !== undefined) photos.push(photo);
      else if (!skipUnreadable) return undefined;
    }
    return photos;
  }

  private async drop(id: string): Promise<void> {
    const { storage } = this.options;
    const item = this.items.find((kept) => kept.id === id);
    await storage.deleteText(ITEM_PREFIX + id).catch(() => undefined);
    for (const photo of item?.photos ?? []) {
      await storage.deletePhoto(photo.id).catch(() => undefined);
    }
    this.items = this.items.filter((kept) => kept.id !== id);
    this.announce();
  }

  private write(item: OutboxItem): Promise<void> {
    return this.options.storage.writeText(
      ITEM_PREFIX + item.id,
      JSON.stringify({ format: FORMAT, item }),
    );
  }

  private schedule(): void {
    this.stop();
    const next = this.nextItem();
    if (next === undefined) return;
    const wait = Math.max(0, next.nextAttemptAt - this.now());
    this.timer = setTimeout(() => void this.flush(), wait);
  }

  private announce(): void {
    const sending = this.sending;
    this.entries = this.items.map((item) =>
      item.id === sending?.id
        ? { item, state: 'sending', percent: sending.percent }
        : { item, state: 'waiting' },
    );
    for (const watcher of this.watchers) watcher();
  }

  private emit(event: OutboxEvent): void {
    for (const watcher of this.eventWatchers) watcher(event);
  }
}
