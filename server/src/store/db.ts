import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Expression,
  type ExpressionBuilder,
  type CompiledQuery,
  type LogEvent,
  type SqlBool,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

import { MIGRATIONS } from './migrations';
import type { Tables } from './tables';

export type Query = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';
/** A condition on one table's rows. */
export type Where<T extends keyof Tables> = (
  eb: ExpressionBuilder<Tables, T>,
) => Expression<SqlBool>;

/** One database, SQLite or PostgreSQL, behind the same typed queries. */
export interface Db {
  readonly query: Query;
  readonly dialect: Dialect;
  /** The SQLite connection itself, for what only SQLite can tell (see ReadCache); else null. */
  readonly sqlite: Database.Database | null;
  /**
   * Runs `work` in one transaction. On SQLite every query of the service goes through one
   * connection, one at a time, so a transaction is alone; on PostgreSQL the rows it reads `FOR UPDATE`
   * (`rowLocks`) stay locked until it ends, so of two that read the same row, one waits.
   */
  transaction<T>(work: (trx: Query) => Promise<T>): Promise<T>;
  /** Whether `SELECT … FOR UPDATE` is needed and understood (PostgreSQL); SQLite has neither. */
  readonly rowLocks: boolean;
  /**
   * Runs a compiled query as a named prepared statement on PostgreSQL: each connection parses
   * and plans it once, not on every run (a large read spends more on that than on its rows).
   * `name` stands for the query's text, the same on every run. On SQLite it simply runs.
   */
  prepared<O>(name: string, query: CompiledQuery<O>): Promise<O[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Sees every query run (tests count them). */
  readonly log?: (event: LogEvent) => void;
}

/** Where the data lives: a PostgreSQL address, or else the SQLite file. */
export interface DatabaseSettings {
  readonly databaseUrl: string | null;
  readonly databaseFile: string;
  /** PostgreSQL's pool; the default when absent (a script's one-off connection). */
  readonly databasePoolSize?: number;
}

/** The pool of a caller that names none: a script, a test's own look at the data. */
const SCRIPT_POOL_SIZE = 10;

function migrateSqlite(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version > MIGRATIONS.sqlite.length) {
    throw new Error(`The database schema (version ${String(version)}) is newer than this service`);
  }
  MIGRATIONS.sqlite.slice(version).forEach((step, index) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + index + 1}`);
    }).immediate();
  });
}

function openSqlite(file: string, options: OpenOptions): Db {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    // Searches compare folded text; SQLite's own lower() and LIKE fold ASCII only.
    sqlite.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLowerCase() : value,
    );
    migrateSqlite(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const query = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: sqlite }),
    ...(options.log ? { log: options.log } : {}),
  });
  return {
    query,
    dialect: 'sqlite',
    sqlite,
    rowLocks: false,
    prepared: async (_name, compiled) => (await query.executeQuery(compiled)).rows,
    transaction: (work) => query.transaction().execute(work),
    close: () => query.destroy(),
  };
}

// COUNT(*) and BIGINT columns (milliseconds, rupiah) come as text by default; they all fit a
// JavaScript number.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

// Several instances may start at once: the first migrates while the others wait on this lock.
const MIGRATION_LOCK = 0x7175_6f72;

async function migratePostgres(query: Query): Promise<void> {
  await query.transaction().execute(async (trx) => {
    // Taken first: even CREATE TABLE IF NOT EXISTS fails when two run it at once.
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(
      trx,
    );
    const version = rows[0]?.version ?? 0;
    if (version > MIGRATIONS.postgres.length) {
      throw new Error(`The database schema (version ${version}) is newer than this service`);
    }
    for (const step of MIGRATIONS.postgres.slice(version)) {
      if (typeof step === 'string') await sql.raw(step).execute(trx);
      else await step(trx);
    }
    await sql`DELETE FROM schema_version`.execute(trx);
    await sql`INSERT INTO schema_version (version) VALUES (${MIGRATIONS.postgres.length})`.execute(
      trx,
    );
  });
}

async function openPostgres(url: string, poolSize: number, options: OpenOptions): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: poolSize });
  const query = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool }),
    ...(options.log ? { log: options.log } : {}),
  });
  try {
    await migratePostgres(query);
  } catch (error) {
    await query.destroy();
    throw error;
  }
  return {
    query,
    dialect: 'postgres',
    sqlite: null,
    rowLocks: true,
    prepared: async <O>(name: string, compiled: CompiledQuery<O>) => {
      const started = performance.now();
      const result = await pool.query({
        name,
        text: compiled.sql,
        values: [...compiled.parameters],
      });
      // Past Kysely, so told to the log here.
      options.log?.({
        level: 'query',
        query: compiled,
        queryDurationMillis: performance.now() - started,
      });
      return result.rows as O[];
    },
    transaction: (work) => query.transaction().execute(work),
    close: () => query.destroy(),
  };
}

/** Opens (creating when missing) and migrates the database. */
export async function openDatabase(
  settings: DatabaseSettings,
  options: OpenOptions = {},
): Promise<Db> {
  return settings.databaseUrl === null
    ? openSqlite(settings.databaseFile, options)
    : openPostgres(settings.databaseUrl, settings.databasePoolSize ?? SCRIPT_POOL_SIZE, options);
}

/** The same database as seen inside one of its transactions: stores built on it join it. */
export function within(db: Db, trx: Query): Db {
  return {
    ...db,
    query: trx,
    prepared: async (_name, compiled) => (await trx.executeQuery(compiled)).rows,
    transaction: (work) => work(trx),
  };
}

/**
 * A transaction that only one instance runs at a time (on PostgreSQL an advisory lock held to
 * its end, `lock` naming what it guards; on SQLite every transaction is alone already).
 */
export function exclusively<T>(db: Db, lock: number, work: (scoped: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (trx) => {
    if (db.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx);
    return work(within(db, trx));
  });
}
