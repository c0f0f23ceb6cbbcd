/*
 * Opens the SQLite file and brings its schema up to date before anyone can use the handle. The
 * schema version lives in the file itself, as SQLite's `user_version`, and counts how many entries
 * of the migration list have been applied. Opening therefore runs in a fixed order: folder,
 * connection, connection settings, then the entries still to come. A failure in the settings or a
 * migration closes the connection and reaches the caller as it was thrown.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

/**
 * A better-sqlite3 connection is synchronous: each statement finishes before its call returns, and
 * blocks the thread meanwhile.
 */
export type Db = Database.Database;

/** Each entry moves the schema one version on; entries are never edited once released. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    role TEXT NOT NULL CHECK (role IN ('customer', 'technician', 'admin')),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  ) STRICT;
  CREATE INDEX access_tokens_user ON access_tokens (user_id);

  CREATE TABLE trade_ins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_type TEXT NOT NULL CHECK (device_type IN ('ups', 'battery')),
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    serial_number TEXT,
    capacity TEXT,
    age_years INTEGER CHECK (age_years >= 0),
    condition TEXT NOT NULL CHECK (condition IN ('working', 'not_working', 'damaged')),
    condition_notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'accepted', 'rejected', 'completed', 'cancelled')),
    certificate_path TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX trade_ins_user ON trade_ins (user_id, created_at);

  CREATE TABLE trade_in_photos (
    id INTEGER PRIMARY KEY,
    trade_in_id INTEGER NOT NULL REFERENCES trade_ins (id) ON DELETE CASCADE,
    file_name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX trade_in_photos_owner ON trade_in_photos (trade_in_id, position);

  CREATE TABLE trade_in_offers (
    id INTEGER PRIMARY KEY,
    trade_in_id INTEGER NOT NULL REFERENCES trade_ins (id) ON DELETE CASCADE,
    offer_amount INTEGER NOT NULL CHECK (offer_amount > 0),
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX trade_in_offers_owner ON trade_in_offers (trade_in_id);

  CREATE TABLE ups_check_periods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL CHECK (end_date >= start_date),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE ups_checks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    ups_check_period_id INTEGER NOT NULL REFERENCES ups_check_periods (id),
    technician_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    serial_number TEXT,
    capacity TEXT,
    location TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'in_progress', 'completed', 'cancelled')),
    checking_result TEXT CHECK (checking_result IN ('good', 'needs_repair', 'needs_replacement')),
    checking_notes TEXT,
    voltage_input TEXT,
    voltage_output TEXT,
    battery_health TEXT CHECK (battery_health IN ('good', 'fair', 'poor', 'dead')),
    load_percentage INTEGER CHECK (load_percentage BETWEEN 0 AND 100),
    runtime_minutes INTEGER CHECK (runtime_minutes >= 0),
    started_at TEXT,
    checked_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX ups_checks_user ON ups_checks (user_id, created_at);
  CREATE INDEX ups_checks_status ON ups_checks (status, technician_id);

  CREATE TABLE ups_check_photos (
    id INTEGER PRIMARY KEY,
    ups_check_id INTEGER NOT NULL REFERENCES ups_checks (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('unit', 'checking')),
    file_name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX ups_check_photos_owner ON ups_check_photos (ups_check_id, kind, position);
  `,
  `
  -- Answers kept for repeated requests. The key is stored only as a digest and the answer
  -- sealed with a key derived from it; account 0 is "no account" (registration).
  CREATE TABLE idempotency_keys (
    account_id INTEGER NOT NULL,
    key_hash TEXT NOT NULL,
    route TEXT NOT NULL,
    fingerprint TEXT,
    status INTEGER,
    answer BLOB,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, key_hash)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
  `,
];

/**
 * Applies the entries the file has not had yet, in list order. With two entries, a new file reads
 * 0 and runs both, a file at 1 runs only the second, and a file at 2 runs none.
 */
function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version > MIGRATIONS.length) {
    throw new Error(`The database schema (version ${String(version)}) is newer than this service`);
  }
  // `index` counts from the start of the slice, not of the list: from version 1, the second entry
  // has index 0 and records 1 + 0 + 1 = 2.
  MIGRATIONS.slice(version).forEach((sql, index) => {
    // The entry's SQL and its new version number commit together or roll back together, so a
    // failed entry leaves the file at the last complete version. `immediate` takes the write lock
    // at the start rather than at the first write.
    db.transaction(() => {
      // `exec` is used because an entry holds many statements, while a prepared statement takes
      // just one.
      db.exec(sql);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + index + 1}`);
    }).immediate();
  });
}

/** Opens (creating when missing) and migrates the database file. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder; with `recursive`, an existing folder
  // is no error.
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // In WAL mode readers carry on during a write. Recent commits may still sit in the `-wal` file
    // beside the database, so a copy of the main file alone can lack them.
    db.pragma('journal_mode = WAL');
    // This belongs to the connection, not the file, and SQLite ignores a change to it inside a
    // transaction, so it comes before the migrations. The schema's `ON DELETE` clauses act only
    // while it is on.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 5 seconds before it fails as
    // busy.
    db.pragma('busy_timeout = 5000');
    // Under WAL this syncs at checkpoints rather than at every commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    migrate(db);
  } catch (error) {
    // The caller never receives this handle on failure, so it has to be closed here.
    db.close();
    throw error;
  }
  return db;
}
