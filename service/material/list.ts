import { sql, type Expression, type ExpressionBuilder, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Auth } from '../http/auth.ts';
import { isBossOrManager } from '../http/auth.ts';
import { contains, type ListQuery } from '../http/listQuery.ts';
import { fromFixed, productSum } from '../money.ts';
import { refuse } from '../http/errors.ts';
import type { Material, MaterialListSums, VariantRead } from '../../wire/material.ts';
import type { ListAnswer } from '../../wire/envelope.ts';
import type { PriceField, QuestionOrder, StockCondition } from '../../wire/question.ts';
import { toWire, type MaterialRow } from './record.ts';
import { GOODS_STOCK_KEY } from './stock.ts';
import { keptSums } from './sums.ts';

export const SEARCH_KEYS = ['categoryId', 'materialParam', 'enabled', 'materialId'] as const;
export type MaterialSearchKey = (typeof SEARCH_KEYS)[number];

type Eb = ExpressionBuilder<Tables & { m: Tables['material']; s: Tables['material_stock'] }, 'm' | 's'>;

export interface MaterialFilter {
  categoryId?: number;
  keyword?: string;
  enabled?: 0 | 1;
  materialId?: number;
  /** Only goods at or below their alarm level. */
  lowOnly?: boolean;
  /** Every one of these words must match, as `keyword` does. */
  keywords?: string[];
  stock?: StockCondition;
  /** Inclusive bounds (1/10000 yuan) on one of the prices; a goods without that price is out. */
  price?: { field: PriceField; min: number | null; max: number | null };
}

const PRICE_COLUMNS = {
  retail: 'm.commodity_decimal',
  wholesale: 'm.wholesale_decimal',
  purchase: 'm.purchase_decimal',
} as const satisfies Record<PriceField, string>;

function stockWhere(stock: StockCondition): RawBuilder<SqlBool> {
  switch (stock.kind) {
    case 'low':
      return lowExpr;
    case 'none':
      return sql<SqlBool>`${stockExpr} <= 0`;
    case 'atMost':
      return sql<SqlBool>`${stockExpr} <= ${stock.n}`;
    case 'atLeast':
      return sql<SqlBool>`${stockExpr} >= ${stock.n}`;
    case 'between':
      return sql<SqlBool>`${stockExpr} between ${stock.min} and ${stock.max}`;
  }
}

function idFilter(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw refuse(`查询条件 ${field} 格式不正确`);
  // The menus' "all" entry has id 0.
  return n === 0 ? undefined : n;
}

export function readFilter(search: ListQuery<MaterialSearchKey>['search']): MaterialFilter {
  const enabled = search.enabled;
  if (enabled !== undefined && enabled !== '0' && enabled !== '1' && enabled !== 'true' && enabled !== 'false')
    throw refuse('查询条件 enabled 格式不正确');
  return {
    categoryId: idFilter(search.categoryId, 'categoryId'),
    keyword: search.materialParam,
    enabled: enabled === undefined ? undefined : enabled === '1' || enabled === 'true' ? 1 : 0,
    materialId: idFilter(search.materialId, 'materialId'),
  };
}

/** Stock of the row as SQL: a goods without a stock row holds 0. */
const stockExpr = sql<number>`coalesce(${sql.ref('s.stock')}, 0)`;

/** "Low" is at or below the alarm level; a goods without one is never low (the same rule as `isLow`). */
const lowExpr = sql<SqlBool>`(${sql.ref('m.low_safe_stock')} is not null and ${stockExpr} <= ${sql.ref('m.low_safe_stock')})`;

/** Goods `m` whose name, model, barcode or a variant's barcode contains the word. */
export function goodsMatch(eb: ExpressionBuilder<Tables & { m: Tables['material'] }, 'm'>, word: string) {
  return eb.or([
    contains('m.name', word),
    contains('m.model', word),
    contains('m.bar_code', word),
    eb.exists(
      eb
        .selectFrom('material_variant as v')
        .select('v.material_id')
        .whereRef('v.material_id', '=', 'm.id')
        .where(contains('v.sub_bar_code', word)),
    ),
  ]);
}

function base(db: Kysely<Tables>, tenantId: number, filter: MaterialFilter) {
  let q = db
    .selectFrom('material as m')
    .leftJoin('material_stock as s', (j) =>
      j.onRef('s.material_id', '=', 'm.id').on('s.variant_key', '=', GOODS_STOCK_KEY),
    )
    .where('m.tenant_id', '=', tenantId);
  if (filter.materialId !== undefined) q = q.where('m.id', '=', filter.materialId);
  if (filter.enabled !== undefined) q = q.where('m.enabled', '=', filter.enabled);
  if (filter.categoryId !== undefined) {
    const id = filter.categoryId;
    // A top-level category lists the goods of its children; a child lists its own.
    q = q.where('m.category_id', 'in', (eb) =>
      eb
        .selectFrom('material_category as c')
        .select('c.id')
        .where('c.tenant_id', '=', tenantId)
        .where((w) => w.or([w('c.id', '=', id), w('c.parent_id', '=', id)])),
    );
  }
  if (filter.keyword !== undefined) {
    const word = filter.keyword;
    q = q.where((eb) => goodsMatch(eb, word));
  }
  if (filter.lowOnly) q = q.where(lowExpr);
  for (const word of filter.keywords ?? []) q = q.where((eb) => goodsMatch(eb, word));
  if (filter.stock) q = q.where(stockWhere(filter.stock));
  if (filter.price) {
    const column = PRICE_COLUMNS[filter.price.field];
    if (filter.price.min !== null) q = q.where(column, '>=', filter.price.min);
    if (filter.price.max !== null) q = q.where(column, '<=', filter.price.max);
  }
  return q;
}

/** An exact barcode (the goods' own or a variant's) first: a scan takes the first row. */
function exactFirst(word: string) {
  return (eb: Eb): Expression<number> =>
    eb
      .case()
      .when(
        eb.or([
          eb('m.bar_code', '=', word),
          eb.exists(
            eb
              .selectFrom('material_variant as v')
              .select('v.material_id')
              .whereRef('v.material_id', '=', 'm.id')
              .where('v.sub_bar_code', '=', word),
          ),
        ]),
      )
      .then(0)
      .else(1)
      .end();
}

interface Sums {
  total: number | string;
  stock_total: string | null;
  low_count: number | string | null;
  cost: string | null;
}

/** The list's sums, read as plain aggregates or as window aggregates over the page's set. */
const stockSum = sql`sum(${stockExpr})`;
const lowSum = sql`sum(case when ${lowExpr} then 1 else 0 end)`;
// Numeric on PostgreSQL: a big stock at a big price overflows 64 bits.
const costSum = sql`sum(cast(${stockExpr} as numeric) * coalesce(${sql.ref('m.purchase_decimal')}, 0))`;

/**
 * One page of goods. With `withSums` each row also carries the sums over the whole filtered set as
 * window aggregates: a keyword's matches are all read and sorted for the page anyway, so they are
 * summed in the same pass.
 */
async function pageRows(
  db: Kysely<Tables>,
  tenantId: number,
  filter: MaterialFilter,
  limit: number,
  offset: number,
  auth: Auth,
  withSums = false,
  sort: Sort = { order: 'newest', priceField: 'retail' },
): Promise<{ rows: Material[]; sums: Sums | null }> {
  let q = base(db, tenantId, filter)
    .leftJoin('material_category as cat', 'cat.id', 'm.category_id')
    .select([
      'm.id',
      'm.name',
      'm.bar_code',
      'm.category_id',
      'cat.name as category_name',
      'm.purchase_decimal',
      'm.commodity_decimal',
      'm.wholesale_decimal',
      'm.auxiliary_unit',
      'm.auxiliary_rate',
      'm.auxiliary_purchase_decimal',
      's.stock',
      'm.low_safe_stock',
      'm.unit',
      'm.img_name',
      'm.remark',
      'm.enabled',
      'm.mfrs',
      'm.depot_id',
    ]);
  if (withSums)
    q = q.select([
      sql<number>`count(*) over ()`.as('w_total'),
      sql<string | null>`cast(${stockSum} over () as text)`.as('w_stock_total'),
      sql<number>`${lowSum} over ()`.as('w_low_count'),
      sql<string | null>`cast(${costSum} over () as text)`.as('w_cost'),
    ]) as unknown as typeof q;
  if (filter.keyword !== undefined) q = q.orderBy(exactFirst(filter.keyword));
  if (sort.order === 'priceAsc' || sort.order === 'priceDesc') {
    const column = PRICE_COLUMNS[sort.priceField];
    // Goods without that price last, either way.
    q = q
      .orderBy(sql`case when ${sql.ref(column)} is null then 1 else 0 end`)
      .orderBy(column, sort.order === 'priceAsc' ? 'asc' : 'desc');
  }
  if (sort.order === 'stockAsc' || sort.order === 'stockDesc')
    q = q.orderBy(stockExpr, sort.order === 'stockAsc' ? 'asc' : 'desc');
  const rows = (await q.orderBy('m.id', 'desc').limit(limit).offset(offset).execute()) as (MaterialRow & {
    w_total?: number | string;
    w_stock_total?: string | null;
    w_low_count?: number | string | null;
    w_cost?: string | null;
  })[];
  const first = rows[0];
  const sums: Sums | null =
    withSums && first
      ? { total: first.w_total!, stock_total: first.w_stock_total!, low_count: first.w_low_count!, cost: first.w_cost! }
      : null;
  const variants = await variantsOf(
    db,
    tenantId,
    rows.map((r) => Number(r.id)),
  );
  return { rows: rows.map((r) => toWire(r, variants.get(Number(r.id)) ?? [], auth)), sums };
}

/** The variants of the given goods in matrix order, with their current quantities. */
export async function variantsOf(
  db: Kysely<Tables>,
  tenantId: number,
  ids: number[],
): Promise<Map<number, VariantRead[]>> {
  const out = new Map<number, VariantRead[]>();
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('material_variant as v')
    .leftJoin('material_stock as s', (j) =>
      j.onRef('s.material_id', '=', 'v.material_id').onRef('s.variant_key', '=', 'v.variant_key'),
    )
    .select(['v.material_id', 'v.variant_key', 'v.sub_bar_code', 's.stock'])
    .where('v.tenant_id', '=', tenantId)
    .where('v.material_id', 'in', ids)
    .orderBy('v.material_id')
    .orderBy('v.sort_no')
    .execute();
  for (const r of rows) {
    const id = Number(r.material_id);
    const list = out.get(id) ?? [];
    list.push({ key: r.variant_key, subStock: fromFixed(Number(r.stock ?? 0)), subBarCode: r.sub_bar_code });
    out.set(id, list);
  }
  return out;
}

/** A filter the kept totals answer: the whole shop, or its on-sale or its off-sale goods. */
function keptAnswers(f: MaterialFilter): boolean {
  return (
    f.categoryId === undefined &&
    f.keyword === undefined &&
    f.materialId === undefined &&
    !f.lowOnly &&
    !f.keywords?.length &&
    f.stock === undefined &&
    f.price === undefined
  );
}

/**
 * The page reads its rows through an index in the list's order. Its sums: the shop's kept totals when
 * the filter is only the on-sale flag; a keyword's from the page's own pass; any other filter's by one
 * plain aggregate over its matches.
 */
export async function listMaterials(
  db: Kysely<Tables>,
  auth: Auth,
  filter: MaterialFilter,
  page: { size: number; offset: number },
): Promise<ListAnswer<Material, MaterialListSums>> {
  const answer = await pageRows(db, auth.tenantId, filter, page.size, page.offset, auth, filter.keyword !== undefined);
  // No row on the first page: nothing matches, no query needed.
  const sums =
    answer.sums ??
    (answer.rows.length === 0 && page.offset === 0
      ? { total: 0, stock_total: null, low_count: 0, cost: null }
      : keptAnswers(filter)
        ? await keptSums(db, auth.tenantId, filter.enabled)
        : await base(db, auth.tenantId, filter)
            .select((eb) => [
              eb.fn.countAll<number>().as('total'),
              sql<string | null>`cast(${stockSum} as text)`.as('stock_total'),
              lowSum.$castTo<number>().as('low_count'),
              sql<string | null>`cast(${costSum} as text)`.as('cost'),
            ])
            .executeTakeFirstOrThrow());
  return {
    rows: answer.rows,
    total: Number(sums.total ?? 0),
    lowSafeNum: Number(sums.low_count ?? 0),
    stockTotal: fromFixed(Number(sums.stock_total ?? 0)),
    purchaseCost: isBossOrManager(auth) ? fromFixed(productSum(sums.cost)) : null,
  };
}

interface Sort {
  order: QuestionOrder;
  priceField: PriceField;
}

/** The goods a question asks for, in its order, newest first among equals; at most `limit`. */
export async function questionMaterials(
  db: Kysely<Tables>,
  auth: Auth,
  filter: MaterialFilter,
  sort: Sort,
  limit: number,
): Promise<Material[]> {
  return (await pageRows(db, auth.tenantId, filter, limit, 0, auth, false, sort)).rows;
}

/** The most alarm rows one answer carries; the alarm list is not paged. */
export const ALARM_LIMIT = 3000;

/** On-sale goods at or below their alarm level, in the list's order. */
export async function alarmMaterials(
  db: Kysely<Tables>,
  auth: Auth,
  categoryId: number | undefined,
): Promise<Material[]> {
  return (await pageRows(db, auth.tenantId, { categoryId, enabled: 1, lowOnly: true }, ALARM_LIMIT, 0, auth)).rows;
}
