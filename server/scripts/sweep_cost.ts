// What the start-up sweep of the upload folder costs on 10,000 files: once with every file
// referenced (a normal start), once with half of them left by crashes.
// Usage: node --import tsx server/scripts/sweep_cost.ts

import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sweepUploads } from '../src/photos/upload_sweep';
import { openDatabase } from '../src/store/db';
import { TradeInStore } from '../src/store/trade_ins';
import { UpsCheckStore } from '../src/store/ups_checks';
import { UserStore } from '../src/store/users';

const FILES = 10_000;
/**
 * Sixteen random bytes give 32 hex digits, so thousands of names can be drawn without checking for
 * duplicates.
 */
const name = (extension: string) => `${randomBytes(16).toString('hex')}${extension}`;

/**
 * Builds its own folder and database for each call, so files and rows of one measurement can't
 * affect the next. `referencedCount` must lie between 0 and `FILES`; the rest of the files become
 * orphans.
 */
async function measure(what: string, referencedCount: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-sweep-'));
  const uploads = join(dir, 'uploads');
  mkdirSync(uploads);
  const db = await openDatabase({ databaseFile: join(dir, 'db.sqlite'), databaseUrl: null });
  try {
    const user = (await new UserStore(db).create({
      name: 'Sweep',
      email: 'sweep@example.test',
      phone: null,
      role: 'customer',
      passwordHash: 'x',
    }))!;
    const tradeIns = new TradeInStore(db);
    const referenced = Array.from({ length: referencedCount }, () => name('.jpg'));
    const input = {
      deviceType: 'ups',
      brand: 'APC',
      model: 'X',
      serialNumber: null,
      capacity: null,
      ageYears: null,
      condition: 'working',
      conditionNotes: null,
    } as const;
    // One trade-in holds all the referenced names, so the timed lookup reads them back from a
    // single record's photos.
    await tradeIns.create({ role: 'customer', id: user.id }, input, referenced);
    const orphans = FILES - referencedCount;
    // Rounding one share up and the other down keeps the total at `FILES`: with 5,000 referenced,
    // the 5,000 orphans split into 4,000 .jpg and 1,000 .part.
    const files = [
      ...referenced,
      ...Array.from({ length: Math.ceil(orphans * 0.8) }, () => name('.jpg')),
      ...Array.from({ length: Math.floor(orphans * 0.2) }, () => name('.part')),
    ];
    // Small files: the cost is in listing and unlinking, not in their size.
    for (const file of files) writeFileSync(join(uploads, file), 'x');

    // The clock starts after the setup and covers both the database lookups and the sweep.
    const start = performance.now();
    const known = new Set([
      ...(await tradeIns.photoFiles()),
      ...(await new UpsCheckStore(db).photoFiles()),
    ]);
    const swept = sweepUploads(uploads, known);
    const elapsed = performance.now() - start;
    console.log(
      `${what}: ${elapsed.toFixed(0)} ms ` +
        `(removed ${swept.unfinished} unfinished, ${swept.unreferenced} unreferenced)`,
    );
  } finally {
    // Close the database before deleting the folder that holds its file; some platforms refuse to
    // remove an open file.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs one after the other, so the two don't compete for disk and CPU.
void measure(`${FILES} files, all referenced`, FILES).then(() =>
  measure(`${FILES} files, half left by crashes`, FILES / 2),
);
