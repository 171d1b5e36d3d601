import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import { openDatabase, type Database } from './connection.ts';
import { migrate } from './migrations.ts';

/** The service's own database as the settings name it (PostgreSQL, or the SQLite file in DATA_DIR), migrated. */
export async function openServiceDatabase(settings: Settings): Promise<Database> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const database = openDatabase(
    settings.databaseUrl ? { url: settings.databaseUrl } : { file: path.join(settings.dataDir, 'shop.sqlite') },
  );
  await migrate(database);
  return database;
}
