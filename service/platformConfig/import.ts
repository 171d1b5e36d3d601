import fs from 'node:fs';
import { readSettings } from '../settings.ts';
import { openServiceDatabase } from '../database.ts';
import { readGoodsCatalogue, storeGoodsCatalogue } from './goods.ts';

// Fills the hardware catalogue from a CSV file (name, price in yuan) into the service's database.
const file = process.argv[2];
if (!file) {
  console.error('usage: npm run mall:import -- <file.csv>');
  process.exit(2);
}
const database = await openServiceDatabase(readSettings());
const { items, skipped } = readGoodsCatalogue(fs.readFileSync(file, 'utf8'));
await storeGoodsCatalogue(database.db, items);
await database.close();
console.log(`imported ${items.length} items, skipped ${skipped} rows`);
