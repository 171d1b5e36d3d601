import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { addFixed } from '../money.ts';
import { boundChunks } from '../db/chunks.ts';
import { debtFieldOf, moveDebt, type DebtField } from '../supplier/debts.ts';
import type { RowKind } from './kinds.ts';
import type { OrderHeader, OrderRow } from './orderInput.ts';
import { applyStock } from './stock.ts';
import { recountGoods } from '../material/sums.ts';

/** The header columns a save and an edit both write from the request. */
export function headerColumns(h: OrderHeader) {
  return {
    organ_id: h.organId,
    discount: h.discount,
    discount_money: h.discountMoney,
    discount_last_money: h.discountLastMoney,
    other_money: h.otherMoney,
    total_price: h.totalPrice,
    order_money: h.orderMoney,
    change_amount: h.changeAmount,
    back_amount: h.backAmount,
    debt: h.debt,
    order_settle_status: h.orderSettleStatus,
    pay_type: h.payType,
    file_name: h.fileName,
    express: h.express,
    remark: h.remark,
  };
}

/** Written columns of a bill row, for the bound-parameter limit. */
const ROW_COLUMNS = 15;

/** Writes the bill's rows in line order, in runs under the bound-parameter limit. */
export async function insertRows(trx: Kysely<Tables>, tenantId: number, headerId: number, rows: OrderRow[]) {
  const numbered = rows.map((r, i) => ({ r, i }));
  for (const run of boundChunks(numbered, ROW_COLUMNS)) await insertRun(trx, tenantId, headerId, run);
}

async function insertRun(trx: Kysely<Tables>, tenantId: number, headerId: number, run: { r: OrderRow; i: number }[]) {
  await trx
    .insertInto('depot_item')
    .values(
      run.map(({ r, i }) => ({
        tenant_id: tenantId,
        header_id: headerId,
        sort_no: i,
        material_id: r.materialId,
        depot_id: r.depotId,
        unit: r.unit,
        oper_number: r.operNumber,
        unit_price: r.unitPrice,
        all_price: r.allPrice,
        tax_rate: r.taxRate,
        remark: r.remark,
        apparel_extra_param: r.apparelText,
        bar_code: r.barCode,
        src_number: r.srcNumber,
        now_number: r.nowNumber,
      })),
    )
    .execute();
}

/** One partner's debt change of a writer: its debt side and the signed fixed amount. */
export interface DebtMove {
  organId: number;
  field: DebtField;
  delta: number;
}

/**
 * What a writer does to stock and debts, in the one lock order of every bill writer (after the bill
 * rows): the goods stock by (goods, key), then the partners by id. An edit passes its old rows
 * negated with its new ones and its old debt with its new one, so each row is touched once.
 */
export async function applyMoves(
  trx: Kysely<Tables>,
  tenantId: number,
  kind: RowKind,
  rows: OrderRow[],
  debts: DebtMove[],
): Promise<void> {
  await applyStock(trx, tenantId, kind, rows);
  const net = new Map<string, DebtMove>();
  for (const d of debts) {
    const key = `${d.organId}:${d.field}`;
    const held = net.get(key);
    if (held) held.delta = addFixed(held.delta, d.delta, '往来单位欠款');
    else net.set(key, { ...d });
  }
  const ordered = [...net.values()].filter((d) => d.delta !== 0).sort((a, b) => a.organId - b.organId);
  for (const d of ordered) await moveDebt(trx, tenantId, d.organId, d.field, d.delta);
  await recountGoods(
    trx,
    tenantId,
    rows.map((r) => r.materialId),
  );
}

/** The debt a bill's header books, as a move (none without a partner). */
export function headerDebt(kind: RowKind, h: Pick<OrderHeader, 'organId' | 'debt'>): DebtMove[] {
  return h.organId === null ? [] : [{ organId: h.organId, field: debtFieldOf(kind.partner), delta: h.debt }];
}
