import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { SCALE, fromFixed } from '../money.ts';
import { localDayText } from '../time.ts';
import { EXPENSE, IN, INCOME, OTHER, OUT, SALE, SALE_RETURN, type BuyAndSaleStatistics } from '../../wire/depotHead.ts';

/** Sales and sale returns; receipts share the subType "销售" but not the type. */
const saleKinds = sql<SqlBool>`((h.type = ${OUT} and h.sub_type = ${SALE}) or (h.type = ${IN} and h.sub_type = ${SALE_RETURN}))`;
/** +1 for a sale, −1 for a return: rows are stored positive. */
const rowSign = sql<number>`case when h.sub_type = ${SALE_RETURN} then -1 else 1 end`;

interface Range {
  from: string;
  to: string;
}

function between(from: string, to: string): Range {
  return { from: `${from} 00:00:00`, to: `${to} 23:59:59` };
}

/** The shop's sales and sale returns within the range. */
function inRange(tenantId: number, range: Range) {
  return (eb: { and(list: Expression<SqlBool>[]): Expression<SqlBool> }) =>
    eb.and([
      sql<SqlBool>`h.tenant_id = ${tenantId}`,
      sql<SqlBool>`h.oper_time >= ${range.from}`,
      sql<SqlBool>`h.oper_time <= ${range.to}`,
      saleKinds,
    ]);
}

/** The sales of the range, bill by bill. */
async function saleFigures(db: Kysely<Tables>, tenantId: number, range: Range) {
  const head = await db
    .selectFrom('depot_head as h')
    .where(inRange(tenantId, range))
    .select([
      sql<number>`coalesce(sum(h.order_money), 0)`.as('sale'),
      sql<number>`coalesce(sum(h.order_money - h.other_money), 0)`.as('dueWithoutFreight'),
      sql<number>`coalesce(sum(case when h.sub_type = ${SALE} then 1 else 0 end), 0)`.as('count'),
    ])
    .executeTakeFirstOrThrow();
  return { sale: Number(head.sale), dueWithoutFreight: Number(head.dueWithoutFreight), count: Number(head.count) };
}

/** The sales lines of the range: their prices and their purchase cost, for the profits. */
async function lineFigures(db: Kysely<Tables>, tenantId: number, range: Range) {
  const rows = await db
    .selectFrom('depot_item as d')
    .innerJoin('depot_head as h', 'h.id', 'd.header_id')
    .innerJoin('material as m', 'm.id', 'd.material_id')
    .where(inRange(tenantId, range))
    .select([
      sql<number>`coalesce(sum(${rowSign} * d.all_price), 0)`.as('lines'),
      sql<number>`coalesce(sum(${rowSign} * d.oper_number * coalesce(m.purchase_decimal, 0)), 0)`.as('cost'),
    ])
    .executeTakeFirstOrThrow();
  return {
    lines: Number(rows.lines),
    // quantity × price carries the scale twice.
    cost: Math.round(Number(rows.cost) / SCALE),
  };
}

async function otherNet(db: Kysely<Tables>, tenantId: number, range: Range): Promise<number> {
  const row = await db
    .selectFrom('depot_head as h')
    .where('h.tenant_id', '=', tenantId)
    .where('h.type', '=', OTHER)
    .where('h.oper_time', '>=', range.from)
    .where('h.oper_time', '<=', range.to)
    .select(
      sql<number>`coalesce(sum(case when h.sub_type = ${INCOME} then h.change_amount when h.sub_type = ${EXPENSE} then -h.change_amount else 0 end), 0)`.as(
        'net',
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.net);
}

/**
 * The home figures in the shop's time zone. Sales are net of returns; estimated profit is the lines'
 * price over purchase price, actual profit the amount due without freight over purchase cost, both
 * plus other income and minus other expense. Staff get no profits.
 */
export async function homeStatistics(
  db: Kysely<Tables>,
  auth: Auth,
  now: Date,
  timeZone: string,
): Promise<BuyAndSaleStatistics> {
  const today = localDayText(now, timeZone);
  const month = today.slice(0, 7);
  const todayRange = between(today, today);
  const monthRange = between(`${month}-01`, `${month}-31`);
  const [day, mon, monLines, other, goods] = await Promise.all([
    saleFigures(db, auth.tenantId, todayRange),
    saleFigures(db, auth.tenantId, monthRange),
    lineFigures(db, auth.tenantId, monthRange),
    otherNet(db, auth.tenantId, monthRange),
    db
      .selectFrom('material')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', auth.tenantId)
      .where('enabled', '=', 1)
      .executeTakeFirstOrThrow(),
  ]);
  const seesProfit = isBossOrManager(auth);
  return {
    todaySale: fromFixed(day.sale),
    todaySaleTotal: day.count,
    monthSale: fromFixed(mon.sale),
    monthProfit: seesProfit ? fromFixed(mon.dueWithoutFreight - monLines.cost + other) : null,
    monthNetProfits: seesProfit ? fromFixed(monLines.lines - monLines.cost + other) : null,
    materialCount: Number(goods.n),
  };
}
