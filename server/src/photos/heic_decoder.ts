import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export type HeicDecoding =
  | {
      readonly ok: true;
      readonly width: number;
      readonly height: number;
      /** RGBA, row by row. */
      readonly pixels: Uint8Array;
    }
  | { readonly ok: false; readonly refusal: 'broken' }
  /** Found from the file's header, before anything was decoded. */
  | { readonly ok: false; readonly refusal: 'too_many_pixels'; readonly pixels: number };

/** What the worker posts back for each photo it was sent. */
interface WorkerAnswer {
  readonly id: number;
  readonly decoding: HeicDecoding;
}

/** A running worker and the decodes it owes. */
interface Decoding {
  readonly worker: Worker;
  readonly pending: Map<number, (decoding: HeicDecoding) => void>;
}

const WORKER_FILE = join(__dirname, 'heic_worker.mjs');

/**
 * HEIC photos decoded on one worker thread (`heic_worker.mjs`), started by the first one and
 * kept; decodes queue there one after another. The worker holds the process open only while a
 * decode is under way. If it dies (a file that exhausts its memory), what it owed is refused as
 * broken and the next photo starts a new one.
 */
export class HeicDecoder {
  private _current: Decoding | null = null;
  private _nextId = 1;

  decode(bytes: Uint8Array, maxPixels: number): Promise<HeicDecoding> {
    const { worker, pending } = this._started();
    const id = this._nextId;
    this._nextId += 1;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      worker.ref();
      worker.postMessage({ id, bytes, maxPixels });
    });
  }

  private _started(): Decoding {
    if (this._current !== null) return this._current;
    const worker = new Worker(WORKER_FILE);
    worker.unref();
    const current: Decoding = { worker, pending: new Map() };
    worker.on('message', (answer: WorkerAnswer) => {
      current.pending.get(answer.id)?.(answer.decoding);
      current.pending.delete(answer.id);
      if (current.pending.size === 0) worker.unref();
    });
    const lost = () => {
      if (this._current === current) this._current = null;
      for (const resolve of current.pending.values()) resolve({ ok: false, refusal: 'broken' });
      current.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this._current = current;
    return current;
  }
}
