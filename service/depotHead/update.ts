import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import type { Auth } from '../http/auth.ts';
import { notFound, refuse } from '../http/errors.ts';
import type { DepotHeadAndDetail } from '../../wire/depotHead.ts';
import { rowKind, type RowKind } from './kinds.ts';
import { prepare, resolveDepots } from './save.ts';
import { undoRows } from './delete.ts';
import { refuseIfSettled } from './settlement.ts';
import { checkStock, loadOrderGoods } from './stock.ts';
import { applyMoves, headerColumns, headerDebt, insertRows } from './write.ts';

export const NOT_GOODS_BILL = '只有商品单据可以修改';
export const KIND_CHANGED = '单据类型不能修改';

/** The bill to change, from the request: a positive id. */
function billId(body: DepotHeadAndDetail): number {
  const id = Number(body.info.id);
  if (body.info.id === undefined || body.info.id === null || !Number.isSafeInteger(id) || id <= 0)
    throw refuse('单据不存在');
  return id;
}

/** The bill of the shop, or "not found"; `lock` holds it for the rest of the transaction (PostgreSQL). */
async function storedBill(db: Kysely<Tables>, tenantId: number, id: number, lock = false) {
  let q = db
    .selectFrom('depot_head')
    .select(['type', 'sub_type', 'organ_id', 'debt', 'oper_time'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id);
  if (lock) q = q.forUpdate();
  const stored = await q.executeTakeFirst();
  if (!stored) throw notFound('单据');
  return stored;
}

/** Refuses an edit of anything but a goods bill, or one that would change the bill's kind. */
function checkEditable(stored: { type: string; sub_type: string }, kind: RowKind): void {
  const was = rowKind(stored.type, stored.sub_type);
  if (!was || was.stock === 0) throw refuse(NOT_GOODS_BILL);
  if (was.type !== kind.type || was.subType !== kind.subType) throw refuse(KIND_CHANGED);
}

/**
 * PUT /depotHead/updateDepotHeadAndDetail: the bill keeps its id, number, creator and creation
 * time; in one transaction its old rows give back their stock and its old debt leaves the
 * partner, then the new header and rows are written and take effect. Stock and debt therefore
 * move by the difference only, and a refusal anywhere leaves the bill as it was.
 */
export async function updateOrder(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  body: DepotHeadAndDetail,
): Promise<{ id: number }> {
  const id = billId(body);
  const lock = dialect === 'postgres';
  return billTransaction(db, async (trx) => {
    // Another shop's bill is "not found" before anything of the request is looked at. Holding the
    // bill first keeps an edit and a delete, or two edits, from both taking back the same old rows.
    const stored = await storedBill(trx, auth.tenantId, id, lock);
    const order = await prepare(trx, auth, body, lock);
    const kind = order.kind;
    checkEditable(stored, kind);
    await refuseIfSettled(trx, auth.tenantId, id);
    const undo = await undoRows(trx, auth.tenantId, id);
    await loadOrderGoods(trx, auth.tenantId, kind, order.rows, lock);
    await resolveDepots(trx, auth.tenantId, order);

    const h = order.header;
    await trx.deleteFrom('depot_item').where('tenant_id', '=', auth.tenantId).where('header_id', '=', id).execute();
    await trx
      .updateTable('depot_head')
      .set({ ...headerColumns(h), oper_time: h.operTime ?? stored.oper_time })
      .where('tenant_id', '=', auth.tenantId)
      .where('id', '=', id)
      .execute();
    // An edited bill keeps no source-bill numbers.
    const rows = order.rows.map((r) => ({ ...r, srcNumber: null, nowNumber: null }));
    await insertRows(trx, auth.tenantId, id, rows);
    const oldDebt = headerDebt(kind, {
      organId: stored.organ_id === null ? null : Number(stored.organ_id),
      debt: -Number(stored.debt),
    });
    await applyMoves(trx, auth.tenantId, kind, [...undo, ...rows], [...oldDebt, ...headerDebt(kind, h)]);
    return { id };
  });
}

/**
 * The stock pre-check of an edit: what the bill already took counts as in stock, so only the
 * difference is tested. Stores nothing.
 */
export async function checkUpdateStock(db: Kysely<Tables>, auth: Auth, body: DepotHeadAndDetail): Promise<void> {
  const id = billId(body);
  const stored = await storedBill(db, auth.tenantId, id);
  const order = await prepare(db, auth, body);
  checkEditable(stored, order.kind);
  await refuseIfSettled(db, auth.tenantId, id);
  const goods = await loadOrderGoods(db, auth.tenantId, order.kind, order.rows);
  await checkStock(db, auth.tenantId, order.kind, [...order.rows, ...(await undoRows(db, auth.tenantId, id))], goods);
}
