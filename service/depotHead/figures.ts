import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { productSum } from '../money.ts';
import { EXPENSE, IN, INCOME, OTHER, OUT, PURCHASE, PURCHASE_RETURN, SALE, SALE_RETURN } from '../../wire/depotHead.ts';

/**
 * The one place that says which bills count in the shop's figures and how: the home figures and the
 * reports read their sums from here, so the two always agree. Unsettled bills count; receipts,
 * payments, deposits and stock orders count nowhere.
 */

/** Sales alone, without returns: what the figures count as orders and the customer ranking groups. */
export const salesOnly = sql<SqlBool>`(h.type = ${OUT} and h.sub_type = ${SALE})`;
/** Sales and sale returns; receipts share the subType "销售" but not the type. */
export const saleKinds = sql<SqlBool>`((h.type = ${OUT} and h.sub_type = ${SALE}) or (h.type = ${IN} and h.sub_type = ${SALE_RETURN}))`;
/** Purchases and purchase returns; payments share the subType "采购" but not the type. */
export const purchaseKinds = sql<SqlBool>`((h.type = ${IN} and h.sub_type = ${PURCHASE}) or (h.type = ${OUT} and h.sub_type = ${PURCHASE_RETURN}))`;
export const otherIncome = sql<SqlBool>`(h.type = ${OTHER} and h.sub_type = ${INCOME})`;
export const otherExpense = sql<SqlBool>`(h.type = ${OTHER} and h.sub_type = ${EXPENSE})`;
/**
 * Every kind that counts, as exact (type, subType) pairs: each pair is one range of the
 * (tenant_id, sub_type, type, oper_time) index, which a list of subTypes alone would not narrow by time.
 */
export const countedKinds = sql<SqlBool>`(${saleKinds} or ${purchaseKinds} or ${otherIncome} or ${otherExpense})`;

/** +1 for a sale or a purchase, −1 for a return: rows are stored positive. */
export const rowSign = sql<number>`case when h.sub_type in (${SALE_RETURN}, ${PURCHASE_RETURN}) then -1 else 1 end`;
/** Quantity × the goods' current purchase price, in scale² (rounded once, at the sum). */
export const rowCost = sql<number>`${rowSign} * d.oper_number * coalesce(m.purchase_decimal, 0)`;

/** A period of `operTime` texts, both ends inclusive. */
export interface Range {
  from: string;
  to: string;
}

export function dayRange(from: string, to: string): Range {
  return { from: `${from} 00:00:00`, to: `${to} 23:59:59` };
}

/** The sums of one day or month, in 1/10000 yuan. */
export interface Figures {
  /** Σ `orderMoney` of sales and returns. */
  sale: number;
  /** Σ (`orderMoney` − `otherMoney`) of sales and returns: the due without freight. */
  due: number;
  /** Number of sales (returns not counted). */
  saleCount: number;
  /** Σ `orderMoney` of purchases and their returns. */
  purchase: number;
  /** Σ `changeAmount` of other income and of other expense. */
  otherIncome: number;
  otherExpense: number;
  /** Σ ± line amounts of sales and returns. */
  lines: number;
  /** Σ ± quantity × purchase price of sales and returns. */
  cost: number;
}

export const NO_FIGURES: Figures = {
  sale: 0,
  due: 0,
  saleCount: 0,
  purchase: 0,
  otherIncome: 0,
  otherExpense: 0,
  lines: 0,
  cost: 0,
};

/** `income`: sales net of returns plus other income. */
export const income = (f: Figures) => f.sale + f.otherIncome;
/** `pay`: purchases net of returns plus other expense. */
export const pay = (f: Figures) => f.purchase + f.otherExpense;
/** `relProfit` (the home's actual profit): due without freight over cost, plus other income, minus other expense. */
export const relProfit = (f: Figures) => f.due - f.cost + f.otherIncome - f.otherExpense;
/** The home's estimated profit: line amounts over cost, plus other income, minus other expense. */
export const estimatedProfit = (f: Figures) => f.lines - f.cost + f.otherIncome - f.otherExpense;

/**
 * The figures of the range grouped on the first `prefix` characters of `operTime` (10: by day,
 * 7: by month); summed in SQL, a bucket without bills is absent.
 */
export async function figuresBy(
  db: Kysely<Tables>,
  tenantId: number,
  range: Range,
  prefix: 7 | 10,
): Promise<Map<string, Figures>> {
  const bucket = sql<string>`substr(h.oper_time, 1, ${sql.lit(prefix)})`;
  const when = (kinds: unknown, value: unknown) =>
    sql<number>`coalesce(sum(case when ${kinds} then ${value} else 0 end), 0)`;
  const [heads, lines] = await Promise.all([
    db
      .selectFrom('depot_head as h')
      .where('h.tenant_id', '=', tenantId)
      .where('h.oper_time', '>=', range.from)
      .where('h.oper_time', '<=', range.to)
      .where(countedKinds)
      .select([
        bucket.as('bucket'),
        when(saleKinds, sql`h.order_money`).as('sale'),
        when(saleKinds, sql`h.order_money - h.other_money`).as('due'),
        when(salesOnly, 1).as('saleCount'),
        when(purchaseKinds, sql`h.order_money`).as('purchase'),
        when(otherIncome, sql`h.change_amount`).as('otherIncome'),
        when(otherExpense, sql`h.change_amount`).as('otherExpense'),
      ])
      .groupBy(bucket)
      .execute(),
    db
      .selectFrom('depot_head as h')
      .innerJoin('depot_item as d', 'd.header_id', 'h.id')
      .innerJoin('material as m', 'm.id', 'd.material_id')
      .where('h.tenant_id', '=', tenantId)
      .where('h.oper_time', '>=', range.from)
      .where('h.oper_time', '<=', range.to)
      .where(saleKinds)
      .select([
        bucket.as('bucket'),
        sql<number>`coalesce(sum(${rowSign} * d.all_price), 0)`.as('lines'),
        sql<string | null>`cast(sum(${rowCost}) as text)`.as('cost'),
      ])
      .groupBy(bucket)
      .execute(),
  ]);
  const out = new Map<string, Figures>();
  for (const h of heads)
    out.set(h.bucket, {
      ...NO_FIGURES,
      sale: Number(h.sale),
      due: Number(h.due),
      saleCount: Number(h.saleCount),
      purchase: Number(h.purchase),
      otherIncome: Number(h.otherIncome),
      otherExpense: Number(h.otherExpense),
    });
  for (const l of lines) {
    const f = out.get(l.bucket) ?? { ...NO_FIGURES };
    out.set(l.bucket, { ...f, lines: Number(l.lines), cost: productSum(l.cost) });
  }
  return out;
}
