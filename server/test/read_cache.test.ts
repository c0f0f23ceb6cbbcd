/*
 * Checks that ReadCache serves kept JSON text until the database changes, and that its change
 * stamp notices writes by its own connection and commits by others. Each test reads through the
 * cache, writes to a real SQLite file, then reads again, comparing the text and often the number
 * of builds. The tests share that file, while the store, table, cache and counter are set up anew
 * before each one.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, beforeEach, describe, it } from 'node:test';

import { openDatabase, type Db } from '../src/store/db';
import { changeStamp, ReadCache } from '../src/store/read_cache';

/**
 * A real file rather than an in-memory database, because some tests open a second connection to
 * the same data.
 */
const dir = mkdtempSync(join(tmpdir(), 'read-cache-'));
const file = join(dir, 'cache.sqlite');
after(() => rmSync(dir, { recursive: true, force: true }));

describe('ReadCache', () => {
  let store: Db;
  let db: Database.Database;
  let cache: ReadCache;
  let builds: number;
  const read = async (key: string, build: () => Promise<unknown>) =>
    (await cache.json(key, build)).toString();
  // The counter rises only when the cache calls the build, so it tells a kept answer from a fresh
  // one even where the text is the same.
  const list = () =>
    read('list', async () => {
      builds += 1;
      return db.prepare('SELECT n FROM items ORDER BY n').pluck().all();
    });

  beforeEach(async () => {
    store = await openDatabase({ databaseFile: file, databaseUrl: null });
    db = store.sqlite!;
    db.exec(
      'DROP TABLE IF EXISTS items; CREATE TABLE items (n INTEGER); INSERT INTO items VALUES (1)',
    );
    // A limit of two entries lets the eviction test overflow the cache with a third key.
    cache = new ReadCache(changeStamp(store), 2);
    builds = 0;
  });
  afterEach(() => store.close());

  it('serves the kept text while nothing is written', async () => {
    assert.equal(await list(), '[1]');
    assert.equal(await list(), '[1]');
    assert.equal(builds, 1);
  });

  it('builds again after a write through its own connection, rolled back or not', async () => {
    await list();
    db.prepare('INSERT INTO items VALUES (2)').run();
    assert.equal(await list(), '[1,2]');
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('DELETE FROM items').run();
        throw new Error('abandoned');
      })(),
    );
    assert.equal(await list(), '[1,2]');
    // One build at first, one after the insert, and one after the rolled-back delete, although
    // that left the rows as they were.
    assert.equal(builds, 3);
  });

  it('builds again after another connection commits, from the next turn of the event loop', async () => {
    await list();
    const other = new Database(file);
    other.prepare('INSERT INTO items VALUES (3)').run();
    other.close();
    // Another connection's commit is promised to be seen from the next turn of the event loop, so
    // the test lets one pass.
    await new Promise(setImmediate);
    assert.equal(await list(), '[1,3]');
  });

  it("sees its own write at once, and another connection's commit from the next turn", async () => {
    const stamp = changeStamp(store)!;
    const first = stamp();
    db.prepare('INSERT INTO items VALUES (4)').run();
    const afterOwn = stamp();
    assert.notEqual(afterOwn, first, 'an own write within the same run');
    const other = new Database(file);
    other.prepare('INSERT INTO items VALUES (5)').run();
    other.close();
    await new Promise(setImmediate);
    assert.notEqual(stamp(), afterOwn, 'a commit of another connection, a turn later');
  });

  it('hands a kept answer over without waiting, and none once anything was written', async () => {
    assert.equal(cache.kept('list'), undefined);
    await list();
    assert.equal(cache.kept('list')?.toString(), '[1]');
    db.prepare('INSERT INTO items VALUES (6)').run();
    assert.equal(cache.kept('list'), undefined);
    assert.equal(await list(), '[1,6]');
    assert.equal(builds, 2);
  });

  it('keeps at most its limit, dropping the least recently used', async () => {
    await read('a', async () => 'a');
    await read('b', async () => 'b');
    // Served from the cache, so 'a again' is never built, but the read makes a the more recent of
    // the two. Adding c then drops b.
    await read('a', async () => 'a again');
    await read('c', async () => 'c');
    assert.equal(
      await read('a', async () => 'rebuilt'),
      '"a"',
      'a was used last but one, so it stays',
    );
    assert.equal(await read('b', async () => 'rebuilt'), '"rebuilt"');
  });

  it('keeps no answer built while a write landed', async () => {
    // The build assigns release after it has read the rows. No await stands between the read and
    // the insert, so the build must have got that far within the call itself; its caller still
    // receives the old [1].
    let release = () => undefined as void;
    const building = read('list', async () => {
      const rows = db.prepare('SELECT n FROM items ORDER BY n').pluck().all();
      await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    db.prepare('INSERT INTO items VALUES (4)').run();
    release();
    assert.equal(await building, '[1]');
    assert.equal(await list(), '[1,4]');
  });
});
