import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { parseCsv } from '../barCodeInfo/csv.ts';
import type { PlatformGoods } from '../../wire/pay.ts';

/** One goods of the catalogue file, as it is stored. */
export interface CatalogueRow {
  name: string;
  /** Whole cents. */
  price: number;
}

export const NAME_MAX = 100;
/** One million yuan: no hardware item costs more, and totals stay exact integers. */
const PRICE_MAX_CENTS = 100_000_000;
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** A price in yuan with at most 2 decimals as whole cents; null when it is no such price or not above 0. */
export function yuanToCents(text: string): number | null {
  const m = YUAN.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 && cents <= PRICE_MAX_CENTS ? cents : null;
}

/**
 * Catalogue rows of a CSV file with the columns name, price in yuan (a header line is skipped).
 * Rows without a name or with a price that is not a positive amount of at most 2 decimals are
 * counted as skipped; a later row of a name replaces the earlier one, keeping the first one's place.
 */
export function readGoodsCatalogue(text: string): { items: CatalogueRow[]; skipped: number } {
  const byName = new Map<string, CatalogueRow>();
  let skipped = 0;
  for (const [i, record] of parseCsv(text.replace(/^\uFEFF/, '')).entries()) {
    if (record.every((f) => f.trim() === '')) continue;
    const [name = '', priceText = ''] = record.map((f) => f.trim());
    const price = yuanToCents(priceText);
    if (i === 0 && price === null) continue;
    if (name === '' || name.length > NAME_MAX || price === null) {
      skipped++;
      continue;
    }
    byName.set(name, { name, price });
  }
  return { items: [...byName.values()], skipped };
}

/**
 * Makes the catalogue the file's items in the file's order: a known name keeps its id and takes the
 * new price, a new name is added, and every item the file leaves out goes off sale.
 */
export async function storeGoodsCatalogue(db: Kysely<Tables>, items: CatalogueRow[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('platform_goods').set({ on_sale: 0 }).execute();
    for (const [sortNo, item] of items.entries())
      await trx
        .insertInto('platform_goods')
        .values({ name: item.name, price: item.price, sort_no: sortNo, on_sale: 1 })
        .onConflict((oc) => oc.column('name').doUpdateSet({ price: item.price, sort_no: sortNo, on_sale: 1 }))
        .execute();
  });
}

/** `/platformConfig/getPlatformGoods`: the items on sale, in display order. */
export function goodsOnSale(db: Kysely<Tables>): Promise<PlatformGoods[]> {
  return db
    .selectFrom('platform_goods')
    .select(['id', 'name', 'price'])
    .where('on_sale', '=', 1)
    .orderBy('sort_no')
    .orderBy('id')
    .execute();
}
