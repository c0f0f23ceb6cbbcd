import { keptStorage } from '../platform/record_cache';

import { KeptCopies } from './kept_copies';

let shared: KeptCopies | undefined;

/** The device's copies of what was last seen, made on first use. */
export function sharedKeptCopies(): KeptCopies {
  return (shared ??= new KeptCopies(keptStorage));
}
