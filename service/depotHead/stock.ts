import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { refuse } from '../http/errors.ts';
import { addFixed, fromFixed, tooLarge } from '../money.ts';
import { GOODS_STOCK_KEY as GOODS_KEY } from '../material/stock.ts';
import { boundChunks } from '../db/chunks.ts';
import type { RowKind } from './kinds.ts';
import type { OrderRow } from './orderInput.ts';

/** The goods of an order as the stock rules need them. */
export interface OrderGoods {
  id: number;
  name: string;
  variantKeys: Set<string>;
  /** Fixed; null when the goods has none. */
  purchasePrice: number | null;
}

/**
 * Loads the order's goods within the shop and checks each row against them: an unknown or foreign
 * goods, a variant the goods lacks, a goods with variants billed without one; in a stock order a
 * goods listed twice or counted without each of its variants. `lock` (PostgreSQL,
 * in a writer's transaction) holds the goods against a delete until the bill is written; it does
 * not hold back other bills or edits of the goods.
 */
export async function loadOrderGoods(
  db: Kysely<Tables>,
  tenantId: number,
  kind: RowKind,
  rows: OrderRow[],
  lock = false,
): Promise<Map<number, OrderGoods>> {
  const ids = [...new Set(rows.map((r) => r.materialId))];
  let q = db
    .selectFrom('material as m')
    .select(['m.id', 'm.name', 'm.purchase_decimal'])
    .where('m.tenant_id', '=', tenantId)
    .where('m.id', 'in', ids)
    .orderBy('m.id');
  if (lock) q = q.forKeyShare('m');
  const found = await q.execute();
  const goods = new Map<number, OrderGoods>();
  for (const g of found) {
    const purchasePrice = g.purchase_decimal === null ? null : Number(g.purchase_decimal);
    goods.set(Number(g.id), { id: Number(g.id), name: g.name, variantKeys: new Set(), purchasePrice });
  }
  // Variants apart from the goods: joined, SQLite's planner walks every variant of the shop per goods.
  const variants = await db
    .selectFrom('material_variant')
    .select(['material_id', 'variant_key'])
    .where('tenant_id', '=', tenantId)
    .where('material_id', 'in', ids)
    .execute();
  for (const v of variants) goods.get(Number(v.material_id))?.variantKeys.add(v.variant_key);
  const listed = new Set<number>();
  for (const row of rows) {
    const g = goods.get(row.materialId);
    if (!g) throw refuse(`第${row.line}行商品不存在`);
    for (const share of row.apparel ?? [])
      if (!g.variantKeys.has(share.key)) throw refuse(`第${row.line}行商品${g.name}没有属性${share.key}`);
    // A goods order must say which variant moves, or the goods' total and its variants drift apart.
    if (kind.stock !== 0 && g.variantKeys.size > 0 && !row.apparel)
      throw refuse(`第${row.line}行商品${g.name}请选择颜色和尺码`);
    if (kind.stock === 0) checkStockRow(row, g, listed);
  }
  return goods;
}

/**
 * A stock order counts each goods once (two rows of one count would both apply their difference),
 * and a goods with variants by every variant, so the total stays the sum of its variants.
 */
function checkStockRow(row: OrderRow, g: OrderGoods, listed: Set<number>): void {
  if (listed.has(g.id)) throw refuse(`第${row.line}行商品${g.name}重复`);
  listed.add(g.id);
  if (g.variantKeys.size === 0) return;
  if (!row.apparel) throw refuse(`第${row.line}行商品${g.name}请按颜色和尺码盘点`);
  const counted = new Set(row.apparel.map((s) => s.key));
  const missing = [...g.variantKeys].find((key) => !counted.has(key));
  if (missing !== undefined) throw refuse(`第${row.line}行商品${g.name}缺少属性${missing}`);
}

/** The signed stock change of each (goods, key), summed over the rows. */
function stockMoves(kind: RowKind, rows: OrderRow[]): Map<string, { materialId: number; key: string; delta: number }> {
  const direction = kind.stock === 0 ? 1 : kind.stock;
  const moves = new Map<string, { materialId: number; key: string; delta: number }>();
  const add = (materialId: number, key: string, delta: number) => {
    const id = `${materialId}\u0000${key}`;
    const held = moves.get(id);
    if (held) held.delta = addFixed(held.delta, delta, '商品数量');
    else moves.set(id, { materialId, key, delta });
  };
  for (const row of rows) {
    add(row.materialId, GOODS_KEY, direction * row.operNumber);
    for (const share of row.apparel ?? []) add(row.materialId, share.key, direction * share.subOperNumber);
  }
  return moves;
}

/**
 * Applies the order's stock changes inside the caller's transaction. The sum is taken in SQL, and
 * rows are touched in one fixed order so two orders of the same goods never wait on each other in a
 * circle. Negative stock is allowed: saves are not pre-checked.
 */
export async function applyStock(
  trx: Kysely<Tables>,
  tenantId: number,
  kind: RowKind,
  rows: OrderRow[],
): Promise<void> {
  const moves = [...stockMoves(kind, rows).values()]
    .filter((m) => m.delta !== 0)
    .sort((a, b) => a.materialId - b.materialId || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  // One statement per run of moves (a bill's is one run); each (goods, key) once, in lock order.
  for (const run of boundChunks(moves, 4)) {
    const after = await trx
      .insertInto('material_stock')
      .values(run.map((m) => ({ material_id: m.materialId, tenant_id: tenantId, variant_key: m.key, stock: m.delta })))
      .onConflict((oc) =>
        oc
          .columns(['material_id', 'variant_key'])
          .doUpdateSet({ stock: sql<number>`${sql.ref('material_stock.stock')} + ${sql.ref('excluded.stock')}` }),
      )
      .returning('stock')
      .execute();
    if (after.some((row) => !Number.isSafeInteger(Number(row.stock)))) throw tooLarge('库存');
  }
}

/** Refuses, naming the goods, when the rows would take more than is in stock. Writes nothing. */
export async function checkStock(
  db: Kysely<Tables>,
  tenantId: number,
  kind: RowKind,
  rows: OrderRow[],
  goods: Map<number, OrderGoods>,
): Promise<void> {
  if (kind.stock !== -1) return;
  const moves = [...stockMoves(kind, rows).values()];
  const held = await db
    .selectFrom('material_stock')
    .select(['material_id', 'variant_key', 'stock'])
    .where('tenant_id', '=', tenantId)
    .where(
      'material_id',
      'in',
      moves.map((m) => m.materialId),
    )
    .execute();
  const stockOf = new Map(held.map((h) => [`${h.material_id}\u0000${h.variant_key}`, Number(h.stock)]));
  // Variants first: "黑色-M" short says more than the goods' total.
  const ordered = [...moves].sort((a, b) => (a.key === GOODS_KEY ? 1 : 0) - (b.key === GOODS_KEY ? 1 : 0));
  for (const move of ordered) {
    const stock = stockOf.get(`${move.materialId}\u0000${move.key}`) ?? 0;
    const needed = -move.delta;
    if (needed > stock) {
      const name = goods.get(move.materialId)?.name ?? '';
      const what = move.key === GOODS_KEY ? name : `${name}-${move.key}`;
      throw refuse(`${what}库存不足，当前库存${fromFixed(stock)}，需要${fromFixed(needed)}`);
    }
  }
}
