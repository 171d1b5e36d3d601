import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import type { DatabaseOptions } from './connection.ts';

/** The service's own database as the settings name it: PostgreSQL, or the SQLite file in DATA_DIR (made). */
export function serviceDatabaseTarget(settings: Settings): DatabaseOptions {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  return settings.databaseUrl ? { url: settings.databaseUrl } : { file: path.join(settings.dataDir, 'shop.sqlite') };
}

/** How the serving process opens that database: with the statement time limits and the read pool. */
export function servingDatabaseOptions(settings: Settings): DatabaseOptions {
  return {
    ...serviceDatabaseTarget(settings),
    statementTimeoutMs: settings.pgStatementTimeoutMs,
    readers: settings.sqliteReaders,
    readTimeoutMs: settings.sqliteReadTimeoutMs,
  };
}
