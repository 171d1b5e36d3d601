import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { moveDebt } from '../supplier/debts.ts';
import { CUSTOMER } from '../../wire/supplier.ts';
import type { RowKind } from './kinds.ts';
import type { OrderHeader, OrderInput } from './orderInput.ts';
import { applyStock } from './stock.ts';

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

/** The bill's debt side of its partner: what a customer owes, or what is owed to a supplier. */
export function debtField(kind: RowKind): 'allNeedGet' | 'allNeedPay' {
  return kind.partner === CUSTOMER ? 'allNeedGet' : 'allNeedPay';
}

/** Writes the bill's rows in order, then lets them move the stock and the partner's debt. */
export async function writeRows(
  trx: Kysely<Tables>,
  tenantId: number,
  headerId: number,
  order: OrderInput,
): Promise<void> {
  const { kind, rows } = order;
  await trx
    .insertInto('depot_item')
    .values(
      rows.map((r, i) => ({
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
  await applyStock(trx, tenantId, kind, rows);
  const h = order.header;
  if (h.organId !== null && h.debt !== 0) await moveDebt(trx, tenantId, h.organId, debtField(kind), h.debt);
}
