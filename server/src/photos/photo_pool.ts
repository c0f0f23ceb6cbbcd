import { reencodePhoto, type PhotoOutcome, type PixelBudget } from './photo_codec';

/**
 * Two photos at a time keep a burst of large ones within a few hundred MiB. Each runs on
 * libvips' own threads, off the event loop; measured, that beat worker threads (no copy of the
 * bytes, no second libvips per worker).
 */
export const PHOTO_JOBS = 2;

/** Whose photo it is: an account's id, or anything unique to one request. */
export type PhotoOwner = string | number | object;

interface OwnerTurns {
  running: number;
  readonly waiting: (() => void)[];
  /** When this owner was last given a slot (a count of slots given); 0 if never. */
  lastTurn: number;
}

/**
 * Re-encodes photos, at most `PHOTO_JOBS` at once. A free slot goes to the waiting owner with the
 * fewest photos running, and among those to the one served longest ago: one account's burst
 * cannot keep another's photo waiting for more than the first slot that frees.
 */
export class PhotoPool {
  // Only owners with a photo running or waiting are kept.
  private readonly _owners = new Map<PhotoOwner, OwnerTurns>();
  private _busy = 0;
  private _turns = 0;
  private _closed = false;

  constructor(private readonly _size = PHOTO_JOBS) {}

  reencode(bytes: Uint8Array, owner: PhotoOwner = {}, budget?: PixelBudget): Promise<PhotoOutcome> {
    return this.run(owner, () => reencodePhoto(bytes, budget));
  }

  /** Runs `job` in a slot, once it is `owner`'s turn. */
  async run<T>(owner: PhotoOwner, job: () => Promise<T>): Promise<T> {
    if (this._closed) throw new Error('The photo pool is closed');
    const turns = this._turnsOf(owner);
    if (this._busy < this._size) {
      this._busy += 1;
      this._give(turns);
    } else {
      await new Promise<void>((resolve) => turns.waiting.push(resolve));
    }
    try {
      if (this._closed) throw new Error('The photo pool is closed');
      return await job();
    } finally {
      turns.running -= 1;
      if (turns.running === 0 && turns.waiting.length === 0) this._owners.delete(owner);
      // A finishing job hands its slot straight to the next owner's photo.
      if (!this._handOn()) this._busy -= 1;
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const turns of this._owners.values()) {
      for (const wake of turns.waiting.splice(0)) {
        turns.running += 1;
        wake();
      }
    }
  }

  private _turnsOf(owner: PhotoOwner): OwnerTurns {
    let turns = this._owners.get(owner);
    if (turns === undefined) {
      turns = { running: 0, waiting: [], lastTurn: 0 };
      this._owners.set(owner, turns);
    }
    return turns;
  }

  /** Counted here, not when the job wakes, so the next choice already sees it. */
  private _give(turns: OwnerTurns): void {
    this._turns += 1;
    turns.running += 1;
    turns.lastTurn = this._turns;
  }

  /** Wakes the next owner's photo in the freed slot; false if no one waits. */
  private _handOn(): boolean {
    let next: OwnerTurns | undefined;
    for (const turns of this._owners.values()) {
      if (turns.waiting.length === 0) continue;
      if (
        next === undefined ||
        turns.running < next.running ||
        (turns.running === next.running && turns.lastTurn < next.lastTurn)
      ) {
        next = turns;
      }
    }
    if (next === undefined) return false;
    this._give(next);
    next.waiting.shift()!();
    return true;
  }
}
