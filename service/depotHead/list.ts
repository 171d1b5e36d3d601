import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Auth } from '../http/auth.ts';
import { contains, type ListQuery } from '../http/listQuery.ts';
import type { DialectName } from '../db/connection.ts';
import { fromFixed } from '../money.ts';
import { keywordFilter, keywordHit } from './search.ts';
import { amountSum, listScope, noPayMoneySum } from './listSums.ts';
import { amountsFor } from './staffView.ts';
import { pageGoods } from './listGoods.ts';
import { statementSumSelections, statementSums } from './statementSums.ts';
import type { DepotHeadListRow, DepotHeadListSums, StatementSums } from '../../wire/depotHead.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

export const SEARCH_KEYS = [
  'id',
  'number',
  'materialParam',
  'type',
  'subType',
  'organId',
  'depotId',
  'creator',
  'accountId',
  'remark',
  'orderSettleStatus',
  'beginTime',
  'endTime',
] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

/** An id filter that is no whole number matches nothing rather than everything. */
function idFilter(value: string): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : -1;
}

type ListSums = { total: number } & DepotHeadListSums & StatementSums;

/** The shop's bills the search names, keyword aside. */
function filtered(db: Kysely<Tables>, auth: Auth, s: ListQuery<SearchKey>['search']) {
  let base = db.selectFrom('depot_head as h').where('h.tenant_id', '=', auth.tenantId);
  if (s.id !== undefined) base = base.where('h.id', '=', idFilter(s.id));
  if (s.number !== undefined) base = base.where(contains('h.number', s.number));
  if (s.type !== undefined) base = base.where('h.type', '=', s.type);
  if (s.subType !== undefined) base = base.where('h.sub_type', '=', s.subType);
  const scope = listScope(auth, s.subType);
  if (scope) base = base.where(scope);
  if (s.organId !== undefined) base = base.where('h.organ_id', '=', idFilter(s.organId));
  if (s.creator !== undefined) base = base.where('h.creator', '=', idFilter(s.creator));
  if (s.remark !== undefined) base = base.where(contains('h.remark', s.remark));
  if (s.orderSettleStatus !== undefined) base = base.where('h.order_settle_status', '=', s.orderSettleStatus);
  // Times are local texts of one fixed form, so text order is time order.
  if (s.beginTime !== undefined) base = base.where('h.oper_time', '>=', s.beginTime);
  if (s.endTime !== undefined) base = base.where('h.oper_time', '<=', s.endTime);
  if (s.depotId !== undefined) {
    const depotId = idFilter(s.depotId);
    base = base.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('depot_item as d')
          .select('d.id')
          .whereRef('d.header_id', '=', 'h.id')
          .where('d.depot_id', '=', depotId),
      ),
    );
  }
  return base;
}

type Filtered = ReturnType<typeof filtered>;

/** The count and sums over every bill the search matches. */
export async function listOrderSums(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  query: ListQuery<SearchKey>,
): Promise<ListSums> {
  const keyword = query.search.materialParam;
  let base = filtered(db, auth, query.search);
  if (keyword !== undefined) base = base.where(keywordFilter(dialect, auth.tenantId, keyword));
  const sums = await base
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      amountSum(auth).as('allTotalPrice'),
      eb.fn.coalesce(eb.fn.sum<number>('h.change_amount'), sql<number>`0`).as('allChangeAmount'),
      eb.fn.coalesce(eb.fn.sum<number>('h.back_amount'), sql<number>`0`).as('allBackAmount'),
      noPayMoneySum().as('noPayMoney'),
      ...statementSumSelections(),
    ])
    .executeTakeFirstOrThrow();
  return {
    total: Number(sums.total),
    allTotalPrice: fromFixed(Number(sums.allTotalPrice)),
    allChangeAmount: fromFixed(Number(sums.allChangeAmount)),
    noPayMoney: fromFixed(Number(sums.noPayMoney)),
    allBackAmount: fromFixed(Number(sums.allBackAmount)),
    ...statementSums(sums),
  };
}

/**
 * Newest bills tested one by one before the search reads every match; grows with the page asked. Page 1's
 * 500 keep PostgreSQL's cost estimate under its default JIT threshold: compiling took 30 ms of a 3 ms query.
 */
export function windowSize(query: Pick<ListQuery<SearchKey>, 'offset' | 'size'>): number {
  return Math.min(2500, 50 * (query.offset + query.size));
}

/**
 * The ids of the keyword's page. A broad keyword's page lies among the newest bills, so those are tested
 * first, one by one; only when they hold too few matches (a rare keyword, whose matches are few) does the
 * search read all its matches and order them.
 */
async function keywordPage(
  base: Filtered,
  dialect: DialectName,
  auth: Auth,
  query: ListQuery<SearchKey>,
  keyword: string,
): Promise<number[]> {
  const window = windowSize(query);
  const newest = await base
    .select(['h.id', keywordHit(dialect, auth.tenantId, keyword).as('hit')])
    .orderBy('h.oper_time', 'desc')
    .orderBy('h.id', 'desc')
    .limit(window)
    .execute();
  const hits = newest.filter((r) => Number(r.hit) === 1).map((r) => Number(r.id));
  if (hits.length >= query.offset + query.size || newest.length < window)
    return hits.slice(query.offset, query.offset + query.size);
  const page = await base
    .where(keywordFilter(dialect, auth.tenantId, keyword))
    .select('h.id')
    .orderBy('h.oper_time', 'desc')
    .orderBy('h.id', 'desc')
    .limit(query.size)
    .offset(query.offset)
    .execute();
  return page.map((r) => Number(r.id));
}

/** One page of the bills the search matches, newest first, without the sums. */
export async function listOrderRows(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  query: ListQuery<SearchKey>,
): Promise<DepotHeadListRow[]> {
  const keyword = query.search.materialParam;
  const base = filtered(db, auth, query.search);
  let paged = base
    .leftJoin('supplier as p', (j) => j.onRef('p.id', '=', 'h.organ_id').on('p.tenant_id', '=', auth.tenantId))
    .leftJoin('app_user as u', 'u.id', 'h.creator')
    .selectAll('h')
    .select(['p.name as organ_name', 'u.username as user_name'])
    .orderBy('h.oper_time', 'desc')
    .orderBy('h.id', 'desc');
  if (keyword === undefined) paged = paged.limit(query.size).offset(query.offset);
  else {
    const ids = await keywordPage(base, dialect, auth, query, keyword);
    if (ids.length === 0) return [];
    paged = paged.where('h.id', 'in', ids);
  }
  const heads = await paged.execute();

  const goods = await pageGoods(
    db,
    auth.tenantId,
    heads.map((h) => Number(h.id)),
  );

  return heads.map((h) => {
    const money = amountsFor(auth, h.sub_type);
    return {
      id: Number(h.id),
      number: h.number,
      type: h.type,
      subType: h.sub_type,
      organId: h.organ_id === null ? null : Number(h.organ_id),
      organName: h.organ_name ?? '',
      operTime: h.oper_time,
      operTimeStr: h.oper_time,
      createTime: h.created_at,
      creator: Number(h.creator),
      userName: h.user_name ?? '',
      discount: h.discount === null ? null : fromFixed(Number(h.discount)),
      discountMoney: money(h.discount_money),
      discountLastMoney: money(h.discount_last_money),
      otherMoney: money(h.other_money),
      totalPrice: money(h.total_price),
      orderMoney: money(h.order_money),
      changeAmount: money(h.change_amount),
      backAmount: money(h.back_amount),
      debt: money(h.debt),
      orderSettleStatus: h.order_settle_status,
      payType: h.pay_type,
      fileName: h.file_name,
      express: h.express,
      remark: h.remark,
      billType: h.bill_type,
      accountId: Number(h.account_id),
      status: h.status,
      // Left out on bills without rows, so the order export keeps goods and stock bills only.
      ...(goods.has(Number(h.id))
        ? {
            materialsList: goods.get(Number(h.id))!.materialsList,
            materialCount: goods.get(Number(h.id))!.materialCount,
          }
        : {}),
    };
  });
}

/** `/depotHead/list`: the page and the sums of the same search. */
export async function listOrders(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  query: ListQuery<SearchKey>,
): Promise<ListAnswer<DepotHeadListRow, DepotHeadListSums & StatementSums>> {
  const sums = await listOrderSums(db, dialect, auth, query);
  return { rows: await listOrderRows(db, dialect, auth, query), ...sums };
}
