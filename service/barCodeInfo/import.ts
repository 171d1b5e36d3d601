import fs from 'node:fs';
import { readSettings } from '../settings.ts';
import { openServiceDatabase } from '../database.ts';
import { readCatalogue, storeCatalogue } from './csv.ts';

// Fills the barcode catalogue from a CSV file (barcode, name, retail price) into the service's database.
const file = process.argv[2];
if (!file) {
  console.error('usage: npm run barcodes:import -- <file.csv>');
  process.exit(2);
}
const database = await openServiceDatabase(readSettings());
const { entries, skipped } = readCatalogue(fs.readFileSync(file, 'utf8'));
await storeCatalogue(database.db, entries);
await database.close();
console.log(`imported ${entries.length} barcodes, skipped ${skipped} rows`);
