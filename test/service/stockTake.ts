import type { Kysely } from 'kysely';
import type { Tables } from '../../service/db/tables.ts';
import { boundChunks } from '../../service/db/chunks.ts';
import { SCALE } from '../../service/money.ts';
import { recountGoods } from '../../service/material/sums.ts';
import { goodsRow } from './orders.ts';

export const STOCKTAKE_REMARK = '(有效盘点)';

/** One goods of a big shop: its stock and, for some, six variants of 2 each. */
export interface ShopGoods {
  id: number;
  stock: number;
  variants: { key: string; stock: number }[];
}

const VARIANT_KEYS = ['黑色-S', '黑色-M', '黑色-L', '白色-S', '白色-M', '白色-L'];

/**
 * `count` goods written straight into the tables in bulk, the first `withVariants` of them with six
 * variants; plain goods hold 10, variant goods 2 of each variant. Names start with `prefix`.
 */
export async function seedShopGoods(
  db: Kysely<Tables>,
  tenantId: number,
  count: number,
  withVariants: number,
  prefix = '盘点品',
  purchase = 2,
): Promise<ShopGoods[]> {
  const now = '2027-01-01 08:00:00';
  const rows = Array.from({ length: count }, (_, i) =>
    goodsRow(tenantId, now, { name: `${prefix}${String(i).padStart(5, '0')}`, purchase_decimal: purchase * SCALE }),
  );
  const ids: number[] = [];
  for (const run of boundChunks(rows, 20))
    for (const r of await db.insertInto('material').values(run).returning('id').execute()) ids.push(Number(r.id));
  const goods = ids.map((id, i) => ({
    id,
    stock: i < withVariants ? 2 * VARIANT_KEYS.length : 10,
    variants: i < withVariants ? VARIANT_KEYS.map((key) => ({ key, stock: 2 })) : [],
  }));
  const stock = goods.flatMap((g) => [
    { material_id: g.id, tenant_id: tenantId, variant_key: '', stock: g.stock * SCALE },
    ...g.variants.map((v) => ({ material_id: g.id, tenant_id: tenantId, variant_key: v.key, stock: v.stock * SCALE })),
  ]);
  const variants = goods.flatMap((g) =>
    g.variants.map((v, i) => ({
      material_id: g.id,
      tenant_id: tenantId,
      variant_key: v.key,
      sub_bar_code: `${g.id}${i}`,
      sort_no: i,
    })),
  );
  for (const run of boundChunks(variants, 5)) await db.insertInto('material_variant').values(run).execute();
  for (const run of boundChunks(stock, 4)) await db.insertInto('material_stock').values(run).execute();
  await recountGoods(db, tenantId, ids);
  return goods;
}

/**
 * A stock-take as the app posts it: each goods counted one up (each variant one up, so a goods
 * with six moves by 6), priced at `price`.
 */
export function stockTakeBody(goods: ShopGoods[], price = 2, depotId: number | string = '') {
  const rows = goods.map((g) => {
    const records = g.variants.map((v) => ({
      key: v.key,
      subSrcNumber: v.stock,
      subNowNumber: v.stock + 1,
      subOperNumber: 1,
    }));
    const diff = records.length || 1;
    return {
      materialId: g.id,
      barCode: '',
      unit: '个',
      srcNumber: g.stock,
      nowNumber: g.stock + diff,
      operNumber: diff,
      unitPrice: price,
      allPrice: price * diff,
      remark: '',
      depotId,
      apparelExtraParam: records.length ? JSON.stringify(records) : '',
    };
  });
  return {
    info: {
      operTime: '2027-01-01 09:00:00',
      orderMoney: rows.reduce((a, r) => a + r.allPrice, 0),
      type: '其他',
      subType: '盘点复盘',
      status: 1,
      remark: STOCKTAKE_REMARK,
    },
    rows,
  };
}
