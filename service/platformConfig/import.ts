import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from '../settings.ts';
import { openDatabase } from '../db/connection.ts';
import { migrate } from '../db/migrations.ts';
import { readGoodsCatalogue, storeGoodsCatalogue } from './goods.ts';

// Fills the hardware catalogue from a CSV file (name, price in yuan) into the service's database.
const file = process.argv[2];
if (!file) {
  console.error('usage: npm run mall:import -- <file.csv>');
  process.exit(2);
}
const settings = readSettings();
fs.mkdirSync(settings.dataDir, { recursive: true });
const database = openDatabase(
  settings.databaseUrl ? { url: settings.databaseUrl } : { file: path.join(settings.dataDir, 'shop.sqlite') },
);
await migrate(database);
const { items, skipped } = readGoodsCatalogue(fs.readFileSync(file, 'utf8'));
await storeGoodsCatalogue(database.db, items);
await database.close();
console.log(`imported ${items.length} items, skipped ${skipped} rows`);
