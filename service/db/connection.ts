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

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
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
}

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
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const sqlite = new BetterSqlite3(options.file ?? ':memory:');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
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
