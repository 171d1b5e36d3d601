import type { Settings } from './settings.ts';
import { openDatabase, type Database } from './db/connection.ts';
import { runMigrations } from './db/migrations.ts';
import { serviceDatabaseTarget, servingDatabaseOptions } from './db/openFromSettings.ts';
import { familyMigrations } from './families.ts';
import { searchIndexMissing } from './depotHead/search.ts';

/** Brings a database up to every family's tables. */
export function migrate(database: Database): Promise<void> {
  return runMigrations(database, familyMigrations);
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
