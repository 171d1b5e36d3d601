/*
 * Answers the two report requests of owners and managers: income, pay and profit per day or month,
 * and rankings of goods, customers or other income and expense. Both check the role first, then
 * the arguments, and query the database only once all of them pass. Times stay text throughout,
 * compared as strings in the code and in the ranking queries. Sums stay in scaled form until a row
 * is built, where fromFixed turns them into plain numbers.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { forbidden, refuse } from '../http/errors.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { divFixed, fromFixed, productSum } from '../money.ts';
import { EXPENSE, INCOME, OTHER } from '../../wire/depotHead.ts';
import {
  RANKING_TYPES,
  STATISTICS_TYPES,
  type RankingRow,
  type RankingType,
  type StatisticsRow,
} from '../../wire/statistics.ts';
import {
  NO_FIGURES,
  figuresBy,
  income,
  pay,
  purchaseKinds,
  relProfit,
  rowCost,
  rowSign,
  saleKinds,
  salesOnly,
  type Range,
} from './figures.ts';

/**
 * The caps bound the rows of one report and are part of the refusal texts. A period of exactly the
 * cap is accepted.
 */
export const MAX_DAYS = 400;
export const MAX_MONTHS = 120;
export const MAX_LIMIT = 50;

/**
 * The values arrive unchecked; buyAndSaleStatistics tests each before using it.
 */
export interface StatisticsQuery {
  type: string;
  group_by: string;
  begin_time: string;
  end_time: string;
}

export interface RankingQuery {
  type: string;
  limit: number;
  begin_time: string;
  end_time: string;
}

/**
 * Checks the shape only; readTime checks the calendar. The fixed width with zero padding is what
 * lets two times be compared as plain strings.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A day "yyyy-mm-dd" as a UTC date, for counting days and months only. */
function utcDay(text: string): Date {
  // The first ten characters are enough, so a full time may be passed. UTC has no daylight saving,
  // so a step of one day never skips or repeats a date.
  return new Date(`${text.slice(0, 10)}T00:00:00Z`);
}

function readTime(text: string, field: string): string {
  const m = TIME.exec(text);
  const bad = () => refuse(`${field}格式不正确，应为yyyy-mm-dd hh:MM:ss`);
  if (!m) throw bad();
  // The first entry is the whole match, which becomes NaN and is skipped; the six groups follow.
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const day = new Date(Date.UTC(y!, mo! - 1, d!));
  // Date.UTC rolls an impossible day over instead of failing: 30 February 2027 becomes 2 March, so
  // month and day no longer match the text.
  if (day.getUTCMonth() !== mo! - 1 || day.getUTCDate() !== d! || h! > 23 || mi! > 59 || s! > 59) throw bad();
  return text;
}

function readRange(q: { begin_time: string; end_time: string }): Range {
  const from = readTime(q.begin_time, '开始时间');
  const to = readTime(q.end_time, '结束时间');
  // Comparing text works because readTime has let through only the fixed-width form. Equal times
  // pass and give a range of one second.
  if (to < from) throw refuse('结束时间不能早于开始时间');
  return { from, to };
}

/** The days ("yyyy-mm-dd") or months ("yyyy-mm") the range touches, oldest first. */
function buckets(range: Range, byMonth: boolean): string[] {
  const out: string[] = [];
  const end = utcDay(range.to);
  const at = utcDay(range.from);
  // Without the move to the 1st, a start on 31 January would step to "31 February", land in March
  // and lose the February row.
  if (byMonth) at.setUTCDate(1);
  // Stops one entry past the cap, so a huge range costs little and the caller still sees a length
  // above the cap.
  while (at <= end && out.length <= (byMonth ? MAX_MONTHS : MAX_DAYS)) {
    // The 7 or 10 characters are the same lengths the caller gives figuresBy, so these texts can
    // serve as keys into its result.
    out.push(at.toISOString().slice(0, byMonth ? 7 : 10));
    if (byMonth) at.setUTCMonth(at.getUTCMonth() + 1);
    else at.setUTCDate(at.getUTCDate() + 1);
  }
  return out;
}

function onlyBossOrManager(auth: Auth): void {
  if (!isBossOrManager(auth)) throw forbidden('普通员工不能查看报表');
}

/** One row per day or month of the period, oldest first, empty ones as zeros. */
export async function buyAndSaleStatistics(
  db: Kysely<Tables>,
  auth: Auth,
  q: StatisticsQuery,
): Promise<StatisticsRow[]> {
  // Comes before the argument checks, so staff get the 403 whatever they send.
  onlyBossOrManager(auth);
  // The type is only checked: it selects nothing below, so each valid type gives the same rows.
  if (!(STATISTICS_TYPES as readonly string[]).includes(q.type)) throw refuse('统计类型不正确');
  if (q.group_by !== 'day' && q.group_by !== 'month') throw refuse('统计方式不正确，应为day或month');
  const range = readRange(q);
  const byMonth = q.group_by === 'month';
  const dates = buckets(range, byMonth);
  if (dates.length > (byMonth ? MAX_MONTHS : MAX_DAYS))
    throw refuse(byMonth ? `按月统计最多${MAX_MONTHS}个月` : `按日统计最多${MAX_DAYS}天`);
  const figures = await figuresBy(db, auth.tenantId, range, byMonth ? 7 : 10);
  // The rows follow the bucket list, not the figures, which keeps empty periods in the answer and
  // the order oldest first.
  return dates.map((date) => {
    const f = figures.get(date) ?? NO_FIGURES;
    return {
      date,
      income: fromFixed(income(f)),
      pay: fromFixed(pay(f)),
      profit: fromFixed(income(f) - pay(f)),
      relProfit: fromFixed(relProfit(f)),
      saleTotal: f.saleCount,
    };
  });
}

/**
 * One item's sums as the database returns them. Quantity and amount may come as number or string,
 * so the row builders pass them through Number. The cost is text because at scale squared a large
 * sum can exceed what a number holds exactly.
 */
interface GoodsSums {
  name: string;
  img_name: string | null;
  num: number | string;
  amount: number | string;
  cost: string | null;
}

/**
 * Ranks at most `limit` rows, highest first, ties by name (in code-unit order on both databases, so
 * the cut at `limit` falls alike).
 */
export async function statisticsRanking(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  q: RankingQuery,
): Promise<RankingRow[]> {
  onlyBossOrManager(auth);
  if (!(RANKING_TYPES as readonly string[]).includes(q.type)) throw refuse('排行类型不正确');
  if (!Number.isInteger(q.limit) || q.limit < 1 || q.limit > MAX_LIMIT) throw refuse(`排行数量应在1到${MAX_LIMIT}之间`);
  const range = readRange(q);
  // The ranking has no rows per month; the buckets are built only to count the months the range
  // touches.
  if (buckets(range, true).length > MAX_MONTHS) throw refuse(`排行最多统计${MAX_MONTHS}个月`);
  const byName = (ref: string): RawBuilder<unknown> =>
    dialect === 'postgres' ? sql`${sql.ref(ref)} collate "C"` : sql`${sql.ref(ref)}`;
  const { tenantId } = auth;
  const { limit } = q;

  // Sums the bill lines per item, with returns subtracted by rowSign: two cups sold and one
  // returned at 10 give quantity 1 and amount 10. Grouping by id keeps two items of the same name
  // apart, and the final order by id makes their order fixed. The order must be decided in the
  // query, because the limit cuts there.
  const goods = (side: 'sale' | 'purchase', order: 'amount' | 'profit') =>
    db
      .selectFrom('depot_head as h')
      .innerJoin('depot_item as d', 'd.header_id', 'h.id')
      .innerJoin('material as m', 'm.id', 'd.material_id')
      .where('h.tenant_id', '=', tenantId)
      .where('h.oper_time', '>=', range.from)
      .where('h.oper_time', '<=', range.to)
      .where(side === 'sale' ? saleKinds : purchaseKinds)
      .groupBy(['m.id', 'm.name', 'm.img_name'])
      .select([
        'm.name',
        'm.img_name',
        sql<number>`sum(${rowSign} * d.oper_number)`.as('num'),
        sql<number>`sum(${rowSign} * d.all_price)`.as('amount'),
        sql<string | null>`cast(sum(${rowCost}) as text)`.as('cost'),
      ])
      // Profit in scale²: the line amount carries the scale once, the cost twice.
      .orderBy(
        order === 'amount'
          ? sql`sum(${rowSign} * d.all_price)`
          : sql`sum(${rowSign} * d.all_price) * 10000 - sum(${rowCost})`,
        'desc',
      )
      .orderBy(byName('m.name'))
      .orderBy('m.id')
      .limit(limit)
      .execute() as Promise<GoodsSums[]>;

  // Sums the money of other income or other expense per bill type. The check on the type column is
  // needed as well as the subtype, so that only OTHER bills count.
  const other = (subType: string) =>
    db
      .selectFrom('depot_head as h')
      .where('h.tenant_id', '=', tenantId)
      .where('h.sub_type', '=', subType)
      .where('h.type', '=', OTHER)
      .where('h.oper_time', '>=', range.from)
      .where('h.oper_time', '<=', range.to)
      .groupBy('h.bill_type')
      .select(['h.bill_type', sql<number>`sum(h.change_amount)`.as('total')])
      .orderBy(sql`sum(h.change_amount)`, 'desc')
      .orderBy(byName('h.bill_type'))
      .limit(limit)
      .execute()
      .then((rows) => rows.map((r) => ({ billType: r.bill_type, total: Number(r.total) })));
  const otherRow = (o: { billType: string; total: number }): RankingRow => ({
    billType: o.billType,
    totalAmount: fromFixed(o.total),
  });

  // productSum has to bring the cost down to the single scale of the amount before the two are
  // subtracted. Three bowls sold at 4 and bought at 1 give amount 12, cost 3, profit 9 and
  // averages of 4 and 1.
  const saleRow = (g: GoodsSums): RankingRow => {
    const num = Number(g.num);
    const amount = Number(g.amount);
    const cost = productSum(g.cost);
    return {
      name: g.name,
      imgName: g.img_name ?? '',
      totalNum: fromFixed(num),
      totalSaleAmount: fromFixed(amount),
      totalProfit: fromFixed(amount - cost),
      avgSalePrice: fromFixed(divFixed(amount, num)),
      avgPurchasePrice: fromFixed(divFixed(cost, num)),
    };
  };
  const purchaseRow = (g: GoodsSums): RankingRow => ({
    name: g.name,
    imgName: g.img_name ?? '',
    totalNum: fromFixed(Number(g.num)),
    totalPurchaseAmount: fromFixed(Number(g.amount)),
  });

  // The cast holds because the type was found in RANKING_TYPES above.
  const type = q.type as RankingType;
  switch (type) {
    case '销售客户分布': {
      // Counts sales, not money, and returns are left out. Grouping by id keeps customers of the
      // same name apart, and the inner join drops sales whose partner is not in the supplier
      // table.
      const rows = await db
        .selectFrom('depot_head as h')
        .innerJoin('supplier as s', 's.id', 'h.organ_id')
        .where('h.tenant_id', '=', tenantId)
        .where(salesOnly)
        .where('h.oper_time', '>=', range.from)
        .where('h.oper_time', '<=', range.to)
        .groupBy(['s.id', 's.name'])
        .select(['s.name', sql<number>`count(*)`.as('n')])
        .orderBy(sql`count(*)`, 'desc')
        .orderBy(byName('s.name'))
        .limit(limit)
        .execute();
      return rows.map((r) => ({ supplier: r.name, orderCount: Number(r.n) }));
    }
    case '收入':
      return (await goods('sale', 'amount')).map(saleRow);
    case '利润':
      return (await goods('sale', 'profit')).map(saleRow);
    case '支出':
    case '支出组成':
      return (await goods('purchase', 'amount')).map(purchaseRow);
    case '其他收入':
      return (await other(INCOME)).map(otherRow);
    case '其他支出':
      return (await other(EXPENSE)).map(otherRow);
    case '收入组成': {
      // The first `limit` rows of each list are enough, since a row cut from its own list already
      // has `limit` rows ahead of it.
      const [sold, earned] = await Promise.all([goods('sale', 'amount'), other(INCOME)]);
      const keyed = [
        ...sold.map((g) => ({ amount: Number(g.amount), name: g.name, row: saleRow(g) })),
        ...earned.map((o) => ({ amount: o.total, name: o.billType, row: otherRow(o) })),
      ];
      // Compares the scaled amounts and breaks ties with the plain string comparison, to agree
      // with the queries' own order. With 利息 and 碗 both at 12, 利息 comes first.
      keyed.sort((a, b) => b.amount - a.amount || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      return keyed.slice(0, limit).map((k) => k.row);
    }
  }
}
