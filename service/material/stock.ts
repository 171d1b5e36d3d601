import { sql, type Kysely, type Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { recountGoods } from './sums.ts';

type Db = Kysely<Tables> | Transaction<Tables>;

/** The goods' own (total) stock is kept under the empty key; each variant under its colour-size key. */
export const GOODS_STOCK_KEY = '';

/**
 * Adds `delta` (1/10000 units, signed) to one stock row inside the caller's transaction. The sum is
 * taken in SQL so two orders of the same goods never lose an update; a missing row starts at 0.
 * A variant's move does not move the goods' total: callers move both keys.
 */
export async function moveStock(
  trx: Db,
  tenantId: number,
  materialId: number,
  variantKey: string,
  delta: number,
): Promise<void> {
  if (delta === 0) return;
  await trx
    .insertInto('material_stock')
    .values({ material_id: materialId, tenant_id: tenantId, variant_key: variantKey, stock: delta })
    .onConflict((oc) =>
      oc
        .columns(['material_id', 'variant_key'])
        .doUpdateSet({ stock: sql<number>`${sql.ref('material_stock.stock')} + ${delta}` }),
    )
    .execute();
  await recountGoods(trx, tenantId, [materialId]);
}
