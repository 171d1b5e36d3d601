import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { tryFixed } from '../money.ts';

export interface CatalogueEntry {
  barCode: string;
  name: string;
  commodityDecimal: string;
}

/** Splits CSV text into records: commas, double-quoted fields with "" for a quote, CRLF or LF. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      record.push(field);
      records.push(record);
      record = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || record.length) {
    record.push(field);
    records.push(record);
  }
  return records;
}

const BAR_CODE = /^[0-9A-Za-z]{4,64}$/;

/**
 * Catalogue rows of a CSV file with the columns barcode, name, retail price (a header line is
 * skipped). Rows without a usable barcode or name are counted as skipped, never guessed at.
 */
export function readCatalogue(text: string): { entries: CatalogueEntry[]; skipped: number } {
  const entries: CatalogueEntry[] = [];
  let skipped = 0;
  for (const [i, record] of parseCsv(text.replace(/^\uFEFF/, '')).entries()) {
    const [code = '', name = '', price = ''] = record.map((f) => f.trim());
    if (record.every((f) => f.trim() === '')) continue;
    if (i === 0 && !BAR_CODE.test(code)) continue;
    if (!BAR_CODE.test(code) || name === '' || name.length > 200 || (price !== '' && tryFixed(price) === null)) {
      skipped++;
      continue;
    }
    entries.push({ barCode: code, name, commodityDecimal: price });
  }
  return { entries, skipped };
}

/** Writes the entries, a later row of a barcode replacing an earlier one. */
export async function storeCatalogue(db: Kysely<Tables>, entries: CatalogueEntry[]): Promise<void> {
  const BATCH = 500;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < entries.length; i += BATCH) {
      const byCode = new Map(entries.slice(i, i + BATCH).map((e) => [e.barCode, e]));
      await trx
        .insertInto('bar_code_info')
        .values(
          [...byCode.values()].map((e) => ({
            bar_code: e.barCode,
            name: e.name,
            commodity_decimal: e.commodityDecimal,
          })),
        )
        .onConflict((oc) =>
          oc.column('bar_code').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            commodity_decimal: eb.ref('excluded.commodity_decimal'),
          })),
        )
        .execute();
    }
  });
}
