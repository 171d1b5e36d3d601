import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DialectAdapter,
  type MigrationLockOptions,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.ts';
import { ReadPool, ReadPoolDialect } from './readPool.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  /** The writer: every write and every transaction, and the reads of a request that writes. */
  db: Kysely<Tables>;
  /** Plain reads: the read pool on an SQLite file that has one, else the writer itself. */
  reader: Kysely<Tables>;
  /**
   * Small indexed look-ups every request makes (its login): on an SQLite file with a read pool, a read
   * connection on the service's own thread, which never waits for the writer's open transaction; else the writer.
   */
  lookups: Kysely<Tables>;
  dialect: DialectName;
  close(): Promise<void>;
}

// pg hands 64-bit integers and counts back as text; every such value here fits a double exactly
// (amounts are 1/10000 yuan), so read them as numbers once, for the whole process.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface DatabaseOptions {
  /** PostgreSQL connection text; when empty, SQLite at `file` is used. */
  url?: string;
  /** SQLite file path, or ":memory:". */
  file?: string;
  /** PostgreSQL schema to work in (tests give each file its own). */
  schema?: string;
  /** PostgreSQL: the longest a statement may run, milliseconds; 0 or absent means no limit. */
  statementTimeoutMs?: number;
  /** SQLite file: read connections in threads of their own; 0 or absent: reads run on the writer. */
  readers?: number;
  /** SQLite read connections: the longest a read may run, milliseconds; 0 or absent means no limit. */
  readTimeoutMs?: number;
}

const BUSY_TIMEOUT_MS = 5000;

export function openDatabase(options: DatabaseOptions): Database {
  if (options.url) {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: 10,
      // Sent at every connection's start, so no pooled connection runs without the limit.
      ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
      ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
    });
    // An idle connection's error (a time-limit cancel arriving late, the server going away) only
    // drops that connection, and the pool opens another; unheard, it would end the process.
    pool.on('error', (error) => process.emitWarning(`idle PostgreSQL connection dropped: ${error.message}`));
    const db = new Kysely<Tables>({ dialect: new SchemaPostgresDialect({ pool }) });
    // PostgreSQL's pool already reads beside its writers.
    return { db, reader: db, lookups: db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.file ?? ':memory:';
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) });
  // A database in memory is this connection's alone: no other thread can open it.
  if (!options.readers || file === ':memory:' || file === '')
    return { db, reader: db, lookups: db, dialect: 'sqlite', close: () => db.destroy() };
  const reader = new Kysely<Tables>({
    dialect: new ReadPoolDialect(
      new ReadPool({
        file,
        size: options.readers,
        timeoutMs: options.readTimeoutMs ?? 0,
        busyTimeoutMs: BUSY_TIMEOUT_MS,
      }),
    ),
  });
  const lookupSqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  lookupSqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const lookups = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepStatements(lookupSqlite, 50) }) });
  return {
    db,
    reader,
    lookups,
    dialect: 'sqlite',
    close: async () => {
      await reader.destroy();
      await lookups.destroy();
      await db.destroy();
    },
  };
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad identifier: ${name}`);
  return `"${name}"`;
}

/**
 * better-sqlite3 with its prepared statements kept by SQL text, least recently used dropped first:
 * preparing costs about as much as running a small query, and every request runs the same few.
 */
export function keepStatements(sqlite: BetterSqlite3.Database, size = 500): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const hit = kept.get(text);
      // A statement still being iterated (a stream) cannot run again: give the caller a fresh one.
      if (hit?.busy) return sqlite.prepare(text);
      if (hit) {
        kept.delete(text);
        kept.set(text, hit);
        return hit;
      }
      const statement = sqlite.prepare(text);
      kept.set(text, statement);
      if (kept.size > size) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * Kysely's migration lock on PostgreSQL is one lock for the whole server. Services in different schemas
 * (every test file has its own) would queue behind each other; lock the schema being migrated instead.
 */
class SchemaLockAdapter extends PostgresAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`select pg_advisory_lock(hashtext(${lockKey(options)}))`.execute(db);
  }
  override async releaseMigrationLock(db: Kysely<unknown>, options: MigrationLockOptions): Promise<void> {
    await sql`select pg_advisory_unlock(hashtext(${lockKey(options)}))`.execute(db);
  }
}

function lockKey(options: MigrationLockOptions): string {
  return `shop-migrations:${options.lockTableSchema ?? 'public'}`;
}

class SchemaPostgresDialect extends PostgresDialect {
  override createAdapter(): DialectAdapter {
    return new SchemaLockAdapter();
  }
}
