import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PhotoOutcome } from './photo_codec';

// Workers do not inherit the tsx loader the service runs under, so each registers it first.
const BOOTSTRAP = [
  `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();`,
  `require(${JSON.stringify(join(__dirname, 'photo_worker.ts'))});`,
].join('\n');

/** Two decodes at a time keep a burst of large photos within a few hundred MiB. */
export const PHOTO_WORKERS = Math.min(2, availableParallelism());

interface Job {
  readonly bytes: Uint8Array;
  readonly resolve: (outcome: PhotoOutcome) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Re-encodes photos on worker threads, one photo per worker at a time, started when first
 * needed. A worker that dies fails its photo and is replaced by the next one needed.
 */
export class PhotoPool {
  private readonly _idle: Worker[] = [];
  private readonly _busy = new Map<Worker, Job>();
  private readonly _waiting: Job[] = [];
  private _workers = 0;
  private _closed = false;

  constructor(private readonly _size = PHOTO_WORKERS) {}

  reencode(bytes: Uint8Array): Promise<PhotoOutcome> {
    if (this._closed) return Promise.reject(new Error('The photo pool is closed'));
    return new Promise((resolve, reject) => {
      this._waiting.push({ bytes, resolve, reject });
      this._dispatch();
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const job of this._waiting.splice(0)) job.reject(new Error('The photo pool is closed'));
    await Promise.all([...this._idle, ...this._busy.keys()].map((worker) => worker.terminate()));
  }

  private _dispatch(): void {
    while (this._waiting.length > 0) {
      const worker = this._idle.pop() ?? (this._workers < this._size ? this._spawn() : undefined);
      if (worker === undefined) return;
      const job = this._waiting.shift()!;
      this._busy.set(worker, job);
      worker.postMessage(job.bytes);
    }
  }

  private _spawn(): Worker {
    const worker = new Worker(BOOTSTRAP, { eval: true });
    this._workers += 1;
    // Idle workers must not keep a stopping process alive.
    worker.unref();
    let failure: Error | undefined;
    worker.on('message', (outcome: PhotoOutcome) => {
      const job = this._busy.get(worker);
      this._busy.delete(worker);
      this._idle.push(worker);
      job?.resolve(outcome);
      this._dispatch();
    });
    worker.on('error', (error: unknown) => {
      failure = error instanceof Error ? error : new Error(String(error));
    });
    worker.on('exit', (code) => {
      this._workers -= 1;
      const idle = this._idle.indexOf(worker);
      if (idle >= 0) this._idle.splice(idle, 1);
      const job = this._busy.get(worker);
      this._busy.delete(worker);
      job?.reject(failure ?? new Error(`A photo worker stopped (exit code ${code})`));
      if (!this._closed) this._dispatch();
    });
    return worker;
  }
}
