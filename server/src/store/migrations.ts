// The schema, one entry per version on each database. Entries are never edited once released:
// a database of an earlier start moves on from the version it records. The two lists describe
// the same tables; PostgreSQL's ordered texts use the "C" collation, so they sort byte by byte
// as SQLite's do.

import type Database from 'better-sqlite3';

import type { Query } from './db';
import { rekeyUnitsPostgres, rekeyUnitsSqlite } from './unit_keys';

/** An entry is SQL, or a step SQL alone can't take, run in the entry's transaction. */
export type SqliteStep = string | ((sqlite: Database.Database) => void);
/**
 * The step gets the open transaction and must run each of its queries through `trx`. A query sent
 * over another connection would not see the tables and rows that the transaction has yet to
 * commit, and would not be undone with it. It returns a promise because Kysely's queries are
 * asynchronous, whereas a `SqliteStep` has to finish before it returns: better-sqlite3 is
 * synchronous, and work left behind an `await` would run after the step has handed back control.
 * The compiler does not catch that slip, since an async function is assignable to one returning
 * `void`.
 */
export type PostgresStep = string | ((trx: Query) => Promise<void>);

/**
 * The two lists run in parallel: the entry at a given position brings about the same change on
 * both databases, so a version number means the same tables on either one. Both now hold eleven
 * entries. A schema change therefore adds one entry at the end of each list; inserting one in the
 * middle would shift the later positions, and a database that has recorded its version would then
 * skip a step or repeat one. Nothing in these types compares the lengths, and `readonly` only
 * stops changes at compile time, so keeping the lists level is up to whoever edits them.
 */
export interface Migrations {
  /**
   * A text entry holds many statements, so it needs better-sqlite3's `exec()`; `prepare()` takes a
   * single statement and throws on more. The entries also rely on running as one unit: the units
   * entry, for instance, creates a temporary table, fills `units` from it and then drops it, and a
   * failure between those statements would leave a half-changed schema that the same entry could
   * not be run on again, because its CREATE TABLE would find the table already there.
   */
  readonly sqlite: readonly SqliteStep[];
  /**
   * These texts hold several statements too, which PostgreSQL accepts in one query only when no
   * parameters are bound to it, so values are written into the SQL itself. The surrounding
   * transaction is a requirement here, not just a precaution: `serials_seen` is created with ON
   * COMMIT DROP, so if each statement were committed by itself the table would be gone before the
   * INSERT into `units` could read it.
   */
  readonly postgres: readonly PostgresStep[];
}

// A revision gets its own kind in the timeline. An offer revised the one before it exactly when
// that one is superseded: an offer is superseded only by the next one made. Both databases read it.
const REVISIONS_TOLD_APART = `
  UPDATE status_events SET kind = 'offer_revised'
  WHERE subject_type = 'trade_in' AND kind = 'offer_made' AND offer_id IS NOT NULL
    AND (
      SELECT previous.status FROM trade_in_offers AS previous
      WHERE previous.trade_in_id = status_events.subject_id AND previous.id < status_events.offer_id
      ORDER BY previous.id DESC LIMIT 1
    ) = 'superseded';
`;

/**
 * Order matters inside the offers rebuild. Its index is created after the old table is dropped,
 * because index names are unique in the database and the old index holds the name until then.
 * `trade_in_offer_lines` comes last: with foreign keys enforced, DROP TABLE first deletes the
 * rows, and the cascade would take the lines along, which any later rebuild of this table must
 * allow for. In the units backfill, `serial_number` stands bare beside MIN(created_at); SQLite
 * then takes it from the row with the minimum, so " AB 12" from January and "ab12" from March give
 * key "ab12", written " AB 12".
 */
const SQLITE: readonly SqliteStep[] = [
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
  `
  -- Photos kept in the database (PHOTO_STORE=database), and the shared sign-in limits.
  CREATE TABLE photos (
    file_name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    stored_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    resets_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  `,
  `
  -- An account the shop has switched off: it signs in no more and its tokens stop counting.
  ALTER TABLE users ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
  `,
  `
  -- A claim lasts while its request renews its lease. Fingerprints become keyed by the client's
  -- key; the plain digests kept so far go (a registration's held its password).
  ALTER TABLE idempotency_keys ADD COLUMN holder TEXT;
  ALTER TABLE idempotency_keys ADD COLUMN lease_until INTEGER NOT NULL DEFAULT 0;
  DELETE FROM idempotency_keys WHERE status IS NULL;
  UPDATE idempotency_keys SET fingerprint = NULL;
  `,
  `
  -- Who did what and when to a record, and what of it each account is told. Events are only
  -- ever appended; notifications carry a number per account (its counter's row orders the
  -- writers of one account), which the live stream resumes from.
  CREATE TABLE status_events (
    id INTEGER PRIMARY KEY,
    subject_type TEXT NOT NULL CHECK (subject_type IN ('trade_in', 'ups_check')),
    subject_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    from_status TEXT,
    to_status TEXT,
    actor_role TEXT NOT NULL CHECK (actor_role IN ('customer', 'technician', 'admin', 'system')),
    actor_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    offer_id INTEGER,
    note TEXT,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX status_events_subject ON status_events (subject_type, subject_id, id);
  CREATE INDEX status_events_created ON status_events (created_at);
  INSERT INTO status_events (subject_type, subject_id, kind, to_status, actor_role, actor_id, created_at)
    SELECT 'trade_in', id, 'created', 'pending', 'customer', user_id, created_at FROM trade_ins;
  INSERT INTO status_events (subject_type, subject_id, kind, to_status, actor_role, actor_id, created_at)
    SELECT 'ups_check', id, 'created', 'pending', 'customer', user_id, created_at FROM ups_checks;

  CREATE TABLE notification_counters (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    last_seq INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    kind TEXT NOT NULL,
    subject_type TEXT NOT NULL CHECK (subject_type IN ('trade_in', 'ups_check')),
    subject_id INTEGER NOT NULL,
    event_id INTEGER REFERENCES status_events (id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, seq)
  ) STRICT;
  CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
  CREATE INDEX notifications_created ON notifications (created_at);

  -- A device's push address lives as long as the sign-in that registered it.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    access_token_id INTEGER NOT NULL REFERENCES access_tokens (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX push_tokens_user ON push_tokens (user_id);

  -- Pushes still to send, kept until sent or given up, so a restart loses none.
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at INTEGER NOT NULL,
    lease_until INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX push_outbox_due ON push_outbox (next_attempt_at);
  `,
  `
  -- Itemised offers: a base price and lines that take off or add to it, a last day, and
  -- revisions (a new offer supersedes the pending ones). SQLite alters no CHECK: the offers'
  -- table is built anew and its rows copied over; no table refers to it yet.
  CREATE TABLE trade_in_offers_next (
    id INTEGER PRIMARY KEY,
    trade_in_id INTEGER NOT NULL REFERENCES trade_ins (id) ON DELETE CASCADE,
    offer_amount INTEGER NOT NULL CHECK (offer_amount > 0),
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'accepted', 'rejected', 'superseded')),
    base_price INTEGER CHECK (base_price > 0),
    valid_until TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  INSERT INTO trade_in_offers_next (id, trade_in_id, offer_amount, notes, status, created_at, updated_at)
    SELECT id, trade_in_id, offer_amount, notes, status, created_at, updated_at FROM trade_in_offers;
  DROP TABLE trade_in_offers;
  ALTER TABLE trade_in_offers_next RENAME TO trade_in_offers;
  CREATE INDEX trade_in_offers_owner ON trade_in_offers (trade_in_id);

  CREATE TABLE trade_in_offer_lines (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES trade_in_offers (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    reason TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount <> 0),
    photo_numbers TEXT
  ) STRICT;
  CREATE INDEX trade_in_offer_lines_owner ON trade_in_offer_lines (offer_id, position);
  `,
  `
  -- The customer's signature on a result (its PNG, drawn here from the strokes sent), the
  -- documents issued once per record and kept byte for byte, and the report's share links
  -- (only the token's digest is kept).
  ALTER TABLE ups_checks ADD COLUMN signature_file TEXT;
  ALTER TABLE ups_checks ADD COLUMN customer_signature_name TEXT;
  ALTER TABLE ups_checks ADD COLUMN signed_at TEXT;

  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('ups_check_report', 'trade_in_receipt')),
    subject_id INTEGER NOT NULL,
    content_digest TEXT NOT NULL,
    file_digest TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (kind, subject_id)
  ) STRICT;
  CREATE INDEX documents_content ON documents (content_digest);
  CREATE INDEX documents_file ON documents (file_digest);

  CREATE TABLE report_links (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    ups_check_id INTEGER NOT NULL REFERENCES ups_checks (id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    revoked_at TEXT,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX report_links_check ON report_links (ups_check_id);
  `,
  `
  -- Units: one row per serial, keyed by the serial as the service compares it (trimmed, no
  -- whitespace, lower-cased). The backfill folds ASCII letters alone (SQLite's lower()); a
  -- serial with other letters keeps them as written in its key.
  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    serial_key TEXT NOT NULL UNIQUE,
    serial_number TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) STRICT;
  ALTER TABLE trade_ins ADD COLUMN unit_id INTEGER REFERENCES units (id);
  ALTER TABLE ups_checks ADD COLUMN unit_id INTEGER REFERENCES units (id);
  CREATE INDEX trade_ins_unit ON trade_ins (unit_id);
  CREATE INDEX ups_checks_unit ON ups_checks (unit_id);
  ALTER TABLE ups_checks ADD COLUMN serial_check TEXT
    CHECK (serial_check IN ('scanned', 'typed', 'none'));

  CREATE TEMP TABLE serials_seen AS
    SELECT serial_key, serial_number, created_at FROM (
      SELECT lower(replace(replace(replace(replace(replace(replace(serial_number, ' ', ''),
          char(9), ''), char(10), ''), char(13), ''), char(12), ''), char(11), '')) AS serial_key,
        serial_number, created_at
      FROM (
        SELECT serial_number, created_at FROM trade_ins WHERE serial_number IS NOT NULL
        UNION ALL
        SELECT serial_number, created_at FROM ups_checks WHERE serial_number IS NOT NULL
      )
    ) WHERE serial_key <> '';
  INSERT INTO units (serial_key, serial_number, created_at)
    SELECT serial_key, serial_number, MIN(created_at) FROM serials_seen GROUP BY serial_key;
  DROP TABLE serials_seen;
  UPDATE trade_ins SET unit_id = (SELECT id FROM units WHERE serial_key =
    lower(replace(replace(replace(replace(replace(replace(trade_ins.serial_number, ' ', ''),
      char(9), ''), char(10), ''), char(13), ''), char(12), ''), char(11), '')));
  UPDATE ups_checks SET unit_id = (SELECT id FROM units WHERE serial_key =
    lower(replace(replace(replace(replace(replace(replace(ups_checks.serial_number, ' ', ''),
      char(9), ''), char(10), ''), char(13), ''), char(12), ''), char(11), '')));
  `,
  REVISIONS_TOLD_APART,
  rekeyUnitsSqlite,
];

/**
 * Differences from SQLite are deliberate. INTEGER here ends at 2147483647 while SQLite's holds 64
 * bits, so amounts, expiry times and sequence numbers are BIGINT. Email has no NOCASE; its
 * uniqueness rests on an index over lower(email), which a lookup or ON CONFLICT must spell the
 * same way to use. A CHECK can be replaced in place, by the name PostgreSQL gave the unnamed one:
 * table, column, "check". DISTINCT ON keeps the first row of each key in the ORDER BY, thus the
 * earliest spelling. A null or all-whitespace serial matches no unit, so its `unit_id` stays null.
 */
const POSTGRES: readonly PostgresStep[] = [
  `
  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT,
    role TEXT NOT NULL CHECK (role IN ('customer', 'technician', 'admin')),
    password_hash TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users (lower(email));

  CREATE TABLE access_tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    last_used_at TEXT COLLATE "C"
  );
  CREATE INDEX access_tokens_user ON access_tokens (user_id);

  CREATE TABLE trade_ins (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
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
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX trade_ins_user ON trade_ins (user_id, created_at);

  CREATE TABLE trade_in_photos (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    trade_in_id INTEGER NOT NULL REFERENCES trade_ins (id) ON DELETE CASCADE,
    file_name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE INDEX trade_in_photos_owner ON trade_in_photos (trade_in_id, position);

  CREATE TABLE trade_in_offers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    trade_in_id INTEGER NOT NULL REFERENCES trade_ins (id) ON DELETE CASCADE,
    offer_amount BIGINT NOT NULL CHECK (offer_amount > 0),
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX trade_in_offers_owner ON trade_in_offers (trade_in_id);

  CREATE TABLE ups_check_periods (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT,
    start_date TEXT COLLATE "C" NOT NULL,
    end_date TEXT COLLATE "C" NOT NULL CHECK (end_date >= start_date),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );

  CREATE TABLE ups_checks (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    ups_check_period_id INTEGER NOT NULL REFERENCES ups_check_periods (id),
    technician_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    brand TEXT NOT NULL,
    model TEXT NOT NULL,
    serial_number TEXT,
    capacity TEXT,
    location TEXT NOT NULL,
    latitude DOUBLE PRECISION,
    longitude DOUBLE PRECISION,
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
    started_at TEXT COLLATE "C",
    checked_at TEXT COLLATE "C",
    created_at TEXT COLLATE "C" NOT NULL,
    updated_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX ups_checks_user ON ups_checks (user_id, created_at);
  CREATE INDEX ups_checks_status ON ups_checks (status, technician_id);

  CREATE TABLE ups_check_photos (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    ups_check_id INTEGER NOT NULL REFERENCES ups_checks (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('unit', 'checking')),
    file_name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE INDEX ups_check_photos_owner ON ups_check_photos (ups_check_id, kind, position);
  `,
  `
  CREATE TABLE idempotency_keys (
    account_id INTEGER NOT NULL,
    key_hash TEXT NOT NULL,
    route TEXT NOT NULL,
    fingerprint TEXT,
    status INTEGER,
    answer BYTEA,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (account_id, key_hash)
  );
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
  `,
  `
  CREATE TABLE photos (
    file_name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BYTEA NOT NULL,
    stored_at BIGINT NOT NULL
  );
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    resets_at BIGINT NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
  `,
  `
  ALTER TABLE idempotency_keys ADD COLUMN holder TEXT;
  ALTER TABLE idempotency_keys ADD COLUMN lease_until BIGINT NOT NULL DEFAULT 0;
  DELETE FROM idempotency_keys WHERE status IS NULL;
  UPDATE idempotency_keys SET fingerprint = NULL;
  `,
  `
  CREATE TABLE status_events (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    subject_type TEXT NOT NULL CHECK (subject_type IN ('trade_in', 'ups_check')),
    subject_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    from_status TEXT,
    to_status TEXT,
    actor_role TEXT NOT NULL CHECK (actor_role IN ('customer', 'technician', 'admin', 'system')),
    actor_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    offer_id INTEGER,
    note TEXT,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX status_events_subject ON status_events (subject_type, subject_id, id);
  CREATE INDEX status_events_created ON status_events (created_at);
  INSERT INTO status_events (subject_type, subject_id, kind, to_status, actor_role, actor_id, created_at)
    SELECT 'trade_in', id, 'created', 'pending', 'customer', user_id, created_at FROM trade_ins;
  INSERT INTO status_events (subject_type, subject_id, kind, to_status, actor_role, actor_id, created_at)
    SELECT 'ups_check', id, 'created', 'pending', 'customer', user_id, created_at FROM ups_checks;

  CREATE TABLE notification_counters (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    last_seq BIGINT NOT NULL
  );

  CREATE TABLE notifications (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    seq BIGINT NOT NULL,
    kind TEXT NOT NULL,
    subject_type TEXT NOT NULL CHECK (subject_type IN ('trade_in', 'ups_check')),
    subject_id INTEGER NOT NULL,
    event_id BIGINT REFERENCES status_events (id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    read_at TEXT COLLATE "C",
    created_at TEXT COLLATE "C" NOT NULL,
    UNIQUE (user_id, seq)
  );
  CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;
  CREATE INDEX notifications_created ON notifications (created_at);

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    access_token_id INTEGER NOT NULL REFERENCES access_tokens (id) ON DELETE CASCADE,
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens (user_id);

  CREATE TABLE push_outbox (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    notification_id BIGINT NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT NOT NULL,
    lease_until BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX push_outbox_due ON push_outbox (next_attempt_at);
  `,
  `
  ALTER TABLE trade_in_offers ADD COLUMN base_price BIGINT CHECK (base_price > 0);
  ALTER TABLE trade_in_offers ADD COLUMN valid_until TEXT COLLATE "C";
  ALTER TABLE trade_in_offers DROP CONSTRAINT trade_in_offers_status_check;
  ALTER TABLE trade_in_offers ADD CONSTRAINT trade_in_offers_status_check
    CHECK (status IN ('pending', 'accepted', 'rejected', 'superseded'));

  CREATE TABLE trade_in_offer_lines (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES trade_in_offers (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    reason TEXT NOT NULL,
    amount BIGINT NOT NULL CHECK (amount <> 0),
    photo_numbers TEXT
  );
  CREATE INDEX trade_in_offer_lines_owner ON trade_in_offer_lines (offer_id, position);
  `,
  `
  ALTER TABLE ups_checks ADD COLUMN signature_file TEXT;
  ALTER TABLE ups_checks ADD COLUMN customer_signature_name TEXT;
  ALTER TABLE ups_checks ADD COLUMN signed_at TEXT COLLATE "C";

  CREATE TABLE documents (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('ups_check_report', 'trade_in_receipt')),
    subject_id INTEGER NOT NULL,
    content_digest TEXT NOT NULL,
    file_digest TEXT NOT NULL,
    bytes BYTEA NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL,
    UNIQUE (kind, subject_id)
  );
  CREATE INDEX documents_content ON documents (content_digest);
  CREATE INDEX documents_file ON documents (file_digest);

  CREATE TABLE report_links (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    ups_check_id INTEGER NOT NULL REFERENCES ups_checks (id) ON DELETE CASCADE,
    expires_at TEXT COLLATE "C" NOT NULL,
    revoked_at TEXT COLLATE "C",
    created_at TEXT COLLATE "C" NOT NULL
  );
  CREATE INDEX report_links_check ON report_links (ups_check_id);
  `,
  `
  CREATE TABLE units (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    serial_key TEXT NOT NULL UNIQUE,
    serial_number TEXT NOT NULL,
    created_at TEXT COLLATE "C" NOT NULL
  );
  ALTER TABLE trade_ins ADD COLUMN unit_id INTEGER REFERENCES units (id);
  ALTER TABLE ups_checks ADD COLUMN unit_id INTEGER REFERENCES units (id);
  CREATE INDEX trade_ins_unit ON trade_ins (unit_id);
  CREATE INDEX ups_checks_unit ON ups_checks (unit_id);
  ALTER TABLE ups_checks ADD COLUMN serial_check TEXT
    CHECK (serial_check IN ('scanned', 'typed', 'none'));

  -- As SQLite's backfill: ASCII letters folded alone (lower() under the "C" collation).
  CREATE TEMP TABLE serials_seen ON COMMIT DROP AS
    SELECT serial_key, serial_number, created_at FROM (
      SELECT lower(regexp_replace(serial_number, '[ \t\n\v\f\r]', '', 'g') COLLATE "C")
          AS serial_key, serial_number, created_at
      FROM (
        SELECT serial_number, created_at FROM trade_ins WHERE serial_number IS NOT NULL
        UNION ALL
        SELECT serial_number, created_at FROM ups_checks WHERE serial_number IS NOT NULL
      ) AS serials
    ) AS keyed WHERE serial_key <> '';
  INSERT INTO units (serial_key, serial_number, created_at)
    SELECT DISTINCT ON (serial_key) serial_key, serial_number, created_at FROM serials_seen
    ORDER BY serial_key, created_at;
  UPDATE trade_ins SET unit_id = units.id FROM units WHERE units.serial_key =
    lower(regexp_replace(trade_ins.serial_number, '[ \t\n\v\f\r]', '', 'g') COLLATE "C");
  UPDATE ups_checks SET unit_id = units.id FROM units WHERE units.serial_key =
    lower(regexp_replace(ups_checks.serial_number, '[ \t\n\v\f\r]', '', 'g') COLLATE "C");
  `,
  REVISIONS_TOLD_APART,
  rekeyUnitsPostgres,
];

/**
 * Both lists end with the same two moves, and their place is fixed by what came before. Telling
 * revisions apart needs the events table of the sixth entry and the 'superseded' status of the
 * seventh; rekeying needs the units of the ninth. As an example, take a trade-in with offers 4 and
 * 5 superseded and 6 pending. The event for 4 finds no earlier offer, so the subquery is null, the
 * comparison is not true and it stays 'offer_made'; those for 5 and 6 each find a superseded
 * predecessor and become 'offer_revised'. Had 4 been rejected, 5 would stay 'offer_made'.
 */
export const MIGRATIONS: Migrations = { sqlite: SQLITE, postgres: POSTGRES };
