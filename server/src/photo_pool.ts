import { reencodePhoto, type PhotoOutcome } from './photo_codec';

/**
 * Two photos at a time keep a burst of large ones within a few hundred MiB. Each runs on
 * libvips' own threads, off the event loop; measured, that beat worker threads (no copy of the
 * bytes, no second libvips per worker).
 */
export const PHOTO_JOBS = 2;

/** Re-encodes photos, at most `PHOTO_JOBS` at once; the rest wait their turn. */
export class PhotoPool {
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;
  private _closed = false;

  constructor(private readonly _size = PHOTO_JOBS) {}

  async reencode(bytes: Uint8Array): Promise<PhotoOutcome> {
    if (this._closed) throw new Error('The photo pool is closed');
    // A finishing job hands its place straight to the next in line.
    if (this._running < this._size) this._running += 1;
    else await new Promise<void>((resolve) => this._waiting.push(resolve));
    try {
      if (this._closed) throw new Error('The photo pool is closed');
      return await reencodePhoto(bytes);
    } finally {
      const next = this._waiting.shift();
      if (next === undefined) this._running -= 1;
      else next();
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const wake of this._waiting.splice(0)) wake();
  }
}
