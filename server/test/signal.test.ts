import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { hearLocalSignals, NOTIFY_CHANNEL, signalNotified } from '../src/live/signal';
import { openDatabase, type Db } from '../src/store/db';

import { freshPostgres, ON_POSTGRES } from './support';

// More staff than one NOTIFY payload can name (8000 bytes at most).
const MANY = Array.from({ length: 3000 }, (_, index) => 1_000_000 + index);
// The channel is the database's, and test files running beside this one signal their own
// accounts on it: these ids are above any of theirs, so only ours are compared.
const ROLLED_BACK = 9_000_001;
const COMMITTED = 9_000_002;
const ours = (ids: readonly number[]): number[] => ids.filter((id) => id > 9_000_000);

class Refused extends Error {}

/** Runs a transaction that signals `ids`, then either commits or rolls back. */
async function signalIn(db: Db, ids: readonly number[], commit: boolean): Promise<void> {
  await db
    .transaction(async (trx) => {
      await signalNotified(db, trx, ids);
      if (!commit) throw new Refused();
    })
    .catch((error: unknown) => {
      if (!(error instanceof Refused)) throw error;
    });
}

describe('the signal on SQLite', () => {
  let dir: string;
  let db: Db;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-signal-'));
    db = await openDatabase({ databaseUrl: null, databaseFile: join(dir, 'signal.sqlite') });
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('wakes this process once with every account, each named once', async () => {
    const heard: (readonly number[])[] = [];
    const stop = hearLocalSignals(db, (ids) => heard.push(ids));
    await signalIn(db, [...MANY, MANY[0]!], true);
    stop?.();
    assert.deepEqual(heard, [MANY]);
  });
});

describe(
  'the signal on PostgreSQL',
  { skip: ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)' },
  () => {
    let db: Db;
    let listener: pg.Client;
    let drop: () => Promise<void>;
    let heard: number[] = [];
    before(async () => {
      const database = await freshPostgres();
      drop = database.drop;
      db = await openDatabase({ databaseUrl: database.url, databaseFile: '' });
      listener = new pg.Client({ connectionString: database.url });
      await listener.connect();
      listener.on('notification', ({ channel, payload }) => {
        if (channel === NOTIFY_CHANNEL && payload !== undefined) {
          heard.push(...(JSON.parse(payload) as number[]));
        }
      });
      await listener.query(`LISTEN ${NOTIFY_CHANNEL}`);
    });
    after(async () => {
      await listener.end();
      await db.close();
      await drop();
    });

    it('names every account of a long list, in payloads PostgreSQL takes', async () => {
      heard = [];
      await signalIn(db, MANY, true);
      const deadline = Date.now() + 5000;
      while (heard.length < MANY.length && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(
        heard.filter((id) => id >= MANY[0]! && id <= MANY[MANY.length - 1]!),
        MANY,
      );
    });

    it('tells nobody when the transaction rolls back', async () => {
      heard = [];
      await signalIn(db, [ROLLED_BACK], false);
      // A committed signal after it arrives in order: once it is here, the first would have been.
      await signalIn(db, [COMMITTED], true);
      const deadline = Date.now() + 5000;
      while (!heard.includes(COMMITTED) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(ours(heard), [COMMITTED]);
    });
  },
);
