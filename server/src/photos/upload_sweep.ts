import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { PARTIAL_NAME, STORED_NAME } from './stored_names';

export interface SweepResult {
  /** Photos a crash cut off while they were being written. */
  readonly unfinished: number;
  /** Complete photos whose request never committed its row. */
  readonly unreferenced: number;
}

/**
 * Removes what a crash mid-upload leaves behind, before the service takes requests. Only files
 * under the names the service makes are touched; anything else in the folder stays. Files
 * younger than `graceMs` stay too: another instance sharing the folder may be finishing the
 * request they belong to (0 when the service is alone with its folder, as on SQLite).
 */
export function sweepUploads(
  dir: string,
  referenced: ReadonlySet<string>,
  graceMs = 0,
): SweepResult {
  const cutoff = Date.now() - graceMs;
  let unfinished = 0;
  let unreferenced = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const partial = PARTIAL_NAME.test(entry.name);
    if (!partial && (!STORED_NAME.test(entry.name) || referenced.has(entry.name))) continue;
    const path = join(dir, entry.name);
    if (graceMs > 0 && (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0) > cutoff) continue;
    if (partial) unfinished += 1;
    else unreferenced += 1;
    rmSync(path, { force: true });
  }
  return { unfinished, unreferenced };
}
