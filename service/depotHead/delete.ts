import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { tryFixed } from '../money.ts';
import { debtFieldOf, moveDebt, partnerType } from '../supplier/debts.ts';
import { rowKind } from './kinds.ts';
import { isPurchaseBill } from './listSums.ts';
import { NO_PURCHASE_RIGHT } from './save.ts';
import type { ApparelShare, OrderRow } from './orderInput.ts';
import { applyStock } from './stock.ts';
import { recountGoods } from '../material/sums.ts';
import { refuseIfSettled, undoSettlement } from './settlement.ts';
import { DEPOSIT } from '../../wire/depotHead.ts';

function storedShares(text: string | null): ApparelShare[] | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || parsed.length === 0) return null;
    // Read back as the save read it: trimmed keys, quantities at the fixed scale.
    return parsed.map((s: { key?: unknown; subOperNumber?: unknown }) => ({
      key: String(s.key ?? '').trim(),
      subOperNumber: tryFixed(s.subOperNumber) ?? 0,
    }));
  } catch {
    return null;
  }
}

/** The stored rows of a bill as rows that take back what they moved, variants included. */
export async function undoRows(db: Kysely<Tables>, tenantId: number, headerId: number): Promise<OrderRow[]> {
  const items = await db
    .selectFrom('depot_item')
    .select(['material_id', 'oper_number', 'apparel_extra_param'])
    .where('tenant_id', '=', tenantId)
    .where('header_id', '=', headerId)
    .orderBy('sort_no')
    .execute();
  return items.map((item, i) => ({
    line: i + 1,
    materialId: Number(item.material_id),
    depotId: null,
    unit: '',
    operNumber: -Number(item.oper_number),
    unitPrice: 0,
    allPrice: 0,
    taxRate: 0,
    remark: '',
    apparel: storedShares(item.apparel_extra_param)?.map((s) => ({ ...s, subOperNumber: -s.subOperNumber })) ?? null,
    apparelText: null,
    barCode: '',
    srcNumber: null,
    nowNumber: null,
  }));
}

/**
 * DELETE /depotHead/delete: takes the bill away with everything it did, in one transaction: its
 * rows, its stock moves (variants included), what a receipt settled and the partner's debt. The bill is held before its
 * rows are read, so an edit in flight is undone as it was written, not as it stood before.
 */
export async function deleteOrder(db: Kysely<Tables>, dialect: DialectName, auth: Auth, id: number): Promise<void> {
  await billTransaction(db, async (trx) => {
    const lock = dialect === 'postgres';
    let q = trx
      .selectFrom('depot_head')
      .select(['type', 'sub_type', 'organ_id', 'debt'])
      .where('tenant_id', '=', auth.tenantId)
      .where('id', '=', id);
    if (lock) q = q.forUpdate();
    const head = await q.executeTakeFirst();
    if (!head) throw notFound('单据');
    if (auth.position === EMPLOYEE && isPurchaseBill(head.sub_type)) throw forbidden(NO_PURCHASE_RIGHT);
    // A receipt gives its bills back what it settled (bills held in id order); a bill it settled stays.
    const restored = head.type === DEPOSIT ? await undoSettlement(trx, auth.tenantId, id, lock) : 0;
    if (head.type !== DEPOSIT) await refuseIfSettled(trx, auth.tenantId, id);

    const undo = await undoRows(trx, auth.tenantId, id);
    await trx.deleteFrom('depot_item').where('tenant_id', '=', auth.tenantId).where('header_id', '=', id).execute();
    const gone = await trx
      .deleteFrom('depot_head')
      .where('tenant_id', '=', auth.tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    // A second delete of the same bill, racing this one, finds nothing left and undoes nothing.
    if (Number(gone.numDeletedRows) !== 1) throw notFound('单据');

    const kind = rowKind(head.type, head.sub_type);
    if (kind && undo.length) await applyStock(trx, auth.tenantId, kind, undo);

    // What the partner owes again: the bill's own debt leaves, a receipt's settled shares return.
    const debt = Number(head.debt) - restored;
    if (head.organ_id !== null && debt !== 0) {
      const field = debtFieldOf(await partnerType(trx, auth.tenantId, Number(head.organ_id), false));
      await moveDebt(trx, auth.tenantId, Number(head.organ_id), field, -debt);
    }
    await recountGoods(
      trx,
      auth.tenantId,
      undo.map((r) => r.materialId),
    );
  });
}
