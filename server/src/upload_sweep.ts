import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PARTIAL_NAME, STORED_NAME } from './uploads';

export interface SweepResult {
  /** Photos a crash cut off while they were being written. */
  readonly unfinished: number;
  /** Complete photos whose request never committed its row. */
  readonly unreferenced: number;
}

/**
 * Removes what a crash mid-upload leaves behind, before the service takes requests. Only files
 * under the names the service makes are touched; anything else in the folder stays. Assumes one
 * service per upload folder, as it assumes one per database.
 */
export function sweepUploads(dir: string, referenced: ReadonlySet<string>): SweepResult {
  let unfinished = 0;
  let unreferenced = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    if (PARTIAL_NAME.test(entry.name)) unfinished += 1;
    else if (STORED_NAME.test(entry.name) && !referenced.has(entry.name)) unreferenced += 1;
    else continue;
    rmSync(join(dir, entry.name), { force: true });
  }
  return { unfinished, unreferenced };
}
