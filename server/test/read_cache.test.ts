import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { ReadCache } from '../src/read_cache';

const dir = mkdtempSync(join(tmpdir(), 'read-cache-'));
const file = join(dir, 'cache.sqlite');
after(() => rmSync(dir, { recursive: true, force: true }));

describe('ReadCache', () => {
  let db: Database.Database;
  let cache: ReadCache;
  let builds: number;
  const list = () =>
    cache.json('list', () => {
      builds += 1;
      return db.prepare('SELECT n FROM items ORDER BY n').pluck().all();
    });

  beforeEach(() => {
    db = new Database(file);
    db.exec(
      'DROP TABLE IF EXISTS items; CREATE TABLE items (n INTEGER); INSERT INTO items VALUES (1)',
    );
    cache = new ReadCache(db, 2);
    builds = 0;
  });

  it('serves the kept text while nothing is written', () => {
    assert.equal(list(), '[1]');
    assert.equal(list(), '[1]');
    assert.equal(builds, 1);
  });

  it('builds again after a write through its own connection, rolled back or not', () => {
    list();
    db.prepare('INSERT INTO items VALUES (2)').run();
    assert.equal(list(), '[1,2]');
    assert.throws(() =>
      db.transaction(() => {
        db.prepare('DELETE FROM items').run();
        throw new Error('abandoned');
      })(),
    );
    assert.equal(list(), '[1,2]');
    assert.equal(builds, 3);
  });

  it('builds again after another connection commits', () => {
    list();
    const other = new Database(file);
    other.prepare('INSERT INTO items VALUES (3)').run();
    other.close();
    assert.equal(list(), '[1,3]');
  });

  it('keeps at most its limit, dropping the least recently used', () => {
    cache.json('a', () => 'a');
    cache.json('b', () => 'b');
    cache.json('a', () => 'a again');
    cache.json('c', () => 'c');
    assert.equal(
      cache.json('a', () => 'rebuilt'),
      '"a"',
      'a was used last but one, so it stays',
    );
    assert.equal(
      cache.json('b', () => 'rebuilt'),
      '"rebuilt"',
    );
  });
});
