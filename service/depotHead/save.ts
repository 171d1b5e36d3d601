import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import { partnerType } from '../supplier/debts.ts';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden, refuse } from '../http/errors.ts';
import { defaultDepotId } from '../depot/defaultDepot.ts';
import type { DepotHeadAndDetail } from '../../wire/depotHead.ts';
import { isPurchaseSide } from './kinds.ts';
import { readOrder, type OrderInput } from './orderInput.ts';
import { checkStock, loadOrderGoods } from './stock.ts';
import { priceStaffStockTake } from './stockPricing.ts';
import { applyMoves, headerColumns, headerDebt, insertRows } from './write.ts';
import { takeBillNumber } from './billNumber.ts';

export const NO_PURCHASE_RIGHT = '您没有权限进行该操作，请联系经理以上人员操作';

export interface SaveClock {
  /** Local time text of now, for an order sent without a time and for the creation time. */
  localNow: string;
  nowMs: number;
}

/**
 * Everything a save and a stock check share: the request read, the partner checked. `lock`
 * (PostgreSQL, in a writer's transaction) holds the partner against a delete until the bill is
 * written; bills and debt moves of the partner go on meanwhile.
 */
export function prepare(db: Kysely<Tables>, auth: Auth, body: DepotHeadAndDetail, lock = false): Promise<OrderInput> {
  return checkParties(db, auth, readOrder(body), lock);
}

/** The checks of a read order that need the database: the right to book it, its partner. */
async function checkParties(db: Kysely<Tables>, auth: Auth, order: OrderInput, lock: boolean): Promise<OrderInput> {
  // Staff never see suppliers or purchase prices, so they may not book purchases either.
  if (isPurchaseSide(order.kind) && auth.position === EMPLOYEE) throw forbidden(NO_PURCHASE_RIGHT);
  if (order.kind.partner !== null) {
    if (order.header.organId === null) throw refuse('请选择往来单位');
    const type = await partnerType(db, auth.tenantId, order.header.organId, lock);
    if (type !== order.kind.partner) throw refuse(`${order.kind.label}的往来单位必须是${order.kind.partner}`);
  } else order.header.organId = null;
  return order;
}

export async function resolveDepots(db: Kysely<Tables>, tenantId: number, order: OrderInput): Promise<void> {
  const asked = [...new Set(order.rows.map((r) => r.depotId).filter((d): d is number => d !== null))];
  if (asked.length) {
    const held = await db
      .selectFrom('depot')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', asked)
      .execute();
    const known = new Set(held.map((h) => Number(h.id)));
    const bad = order.rows.find((r) => r.depotId !== null && !known.has(r.depotId));
    if (bad) throw refuse(`第${bad.line}行仓库不存在`);
  }
  if (order.rows.some((r) => r.depotId === null)) {
    const fallback = await defaultDepotId(db, tenantId);
    for (const row of order.rows) if (row.depotId === null) row.depotId = fallback;
  }
}

/** POST /depotHead/checkMaterialStock: the same checks as a save, then the stock test; stores nothing. */
export async function checkMaterialStock(db: Kysely<Tables>, auth: Auth, body: DepotHeadAndDetail): Promise<void> {
  const order = await prepare(db, auth, body);
  const goods = await loadOrderGoods(db, auth.tenantId, order.kind, order.rows);
  await checkStock(db, auth.tenantId, order.kind, order.rows, goods);
}

/**
 * POST /depotHead/addDepotHeadAndDetail: header, rows, stock and the partner's debt in one
 * transaction; a refusal anywhere leaves nothing behind. Answers the stored number, which is the
 * phone's unless another bill of the shop holds it.
 */
export async function saveOrder(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  body: DepotHeadAndDetail,
  clock: SaveClock,
): Promise<{ id: number; number: string }> {
  const lock = dialect === 'postgres';
  // Read before the transaction: a stock-take of the whole shop takes a while to check, and
  // SQLite's one writer would wait for it.
  const read = readOrder(body);
  return billTransaction(db, async (trx) => {
    const order = await checkParties(trx, auth, read, lock);
    const goods = await loadOrderGoods(trx, auth.tenantId, order.kind, order.rows, lock);
    priceStaffStockTake(auth, order, goods);
    await resolveDepots(trx, auth.tenantId, order);
    const h = order.header;
    const number = await takeBillNumber(trx, auth.tenantId, clock.nowMs, h.number);
    const head = await trx
      .insertInto('depot_head')
      .values({
        tenant_id: auth.tenantId,
        type: order.kind.type,
        sub_type: order.kind.subType,
        number,
        oper_time: h.operTime ?? clock.localNow,
        creator: auth.userId,
        account_id: 0,
        bill_type: '',
        status: '1',
        created_at: clock.localNow,
        ...headerColumns(h),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const headerId = Number(head.id);
    await insertRows(trx, auth.tenantId, headerId, order.rows);
    await applyMoves(trx, auth.tenantId, order.kind, order.rows, headerDebt(order.kind, h));
    return { id: headerId, number };
  });
}
