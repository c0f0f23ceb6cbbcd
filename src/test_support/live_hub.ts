import type { LiveListener, LiveSignal, LiveUpdatesRun } from '../services/live_updates';

/** Live updates without a stream: the test announces each signal itself. */
export class TestLiveUpdates implements LiveUpdatesRun {
  private readonly _listeners = new Set<LiveListener>();
  /** Whether the device's switch asked for the stream while the app is not in front. */
  keptWhileHidden = false;

  subscribe(listener: LiveListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  start(): () => void {
    return () => undefined;
  }

  keepWhileHidden(keep: boolean): void {
    this.keptWhileHidden = keep;
  }

  announce(signal: LiveSignal): void {
    for (const listener of [...this._listeners]) listener(signal);
  }
}
