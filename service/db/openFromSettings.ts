import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { openDatabase, type Database, type DatabaseOptions } from './connection.ts';
import { migrate } from './migrations.ts';
import { searchIndexMissing } from '../depotHead/search.ts';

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

/** The service's own database, migrated. */
export async function openServiceDatabase(settings: Settings): Promise<Database> {
  const database = openDatabase(serviceDatabaseTarget(settings));
  await migrate(database);
  return database;
}

/**
 * The service's database at start-up: migrated, and checked, on a connection without the statement
 * time limit (migrations build indexes over a shop's whole history, and the checks read the
 * catalogue, which a small PG_STATEMENT_TIMEOUT_MS would cut off and end the start); then the
 * service's own connection, with the limit. `notes` are what the start-up log should say.
 */
export async function startServiceDatabase(settings: Settings): Promise<{ database: Database; notes: string[] }> {
  const target = serviceDatabaseTarget(settings);
  const notes: string[] = [];
  const unlimited = openDatabase(target);
  try {
    await migrate(unlimited);
    const unindexed = await searchIndexMissing(unlimited);
    if (unindexed) notes.push(unindexed);
  } finally {
    await unlimited.close();
  }
  return { database: openDatabase(servingDatabaseOptions(settings)), notes };
}
