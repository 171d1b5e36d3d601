/*
 * Reads the rows of one order and turns them into their wire form. The query joins each row to its
 * bill header and its goods, the header's kind then decides whether staff may see the result, and
 * each permitted row is mapped to plain numbers. The role check needs the joined sub_type, so it
 * runs after the query, and an order without rows gives staff an empty list instead of a refusal.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden } from '../http/errors.ts';
import { isPurchaseBill } from '../depotHead/listSums.ts';
import { NO_PURCHASE_RIGHT } from '../depotHead/save.ts';
import { fromFixed } from '../money.ts';
import { STOCK_ORDER } from '../../wire/depotHead.ts';
import { amountsFor } from '../depotHead/staffView.ts';
import type { DepotItemRead } from '../../wire/depotItem.ts';

/**
 * Null must stay null here, since Number(null) is 0 and a row without source-bill numbers, as
 * updateOrder leaves them, would show a zero.
 */
const amount = (v: number | null) => (v === null ? null : fromFixed(Number(v)));

/** The rows of one order of the shop, in line order; another shop's order has none. */
export async function detailList(db: Kysely<Tables>, auth: Auth, headerId: number): Promise<{ rows: DepotItemRead[] }> {
  const rows = await db
    .selectFrom('depot_item as d')
    .innerJoin('depot_head as h', 'h.id', 'd.header_id')
    .innerJoin('material as m', 'm.id', 'd.material_id')
    .selectAll('d')
    .select(['m.name', 'm.img_name', 'h.sub_type'])
    .where('d.tenant_id', '=', auth.tenantId)
    .where('h.tenant_id', '=', auth.tenantId)
    .where('d.header_id', '=', headerId)
    .orderBy('d.sort_no')
    .execute();
  // Staff see no purchase bills, nor their purchase prices through the lines.
  if (auth.position === EMPLOYEE && rows.some((r) => isPurchaseBill(r.sub_type))) throw forbidden(NO_PURCHASE_RIGHT);
  return {
    rows: rows.map((r) => {
      // The formatter depends on the viewer and the bill's kind, so both prices of a row go
      // through the same one.
      const money = amountsFor(auth, r.sub_type);
      return {
        id: Number(r.id),
        headerId: Number(r.header_id),
        materialId: Number(r.material_id),
        name: r.name,
        imgName: r.img_name,
        apparelExtraParam: r.apparel_extra_param,
        taxRate: fromFixed(Number(r.tax_rate)),
        basicNumber: fromFixed(Number(r.oper_number)),
        unitPrice: money(r.unit_price),
        allPrice: money(r.all_price),
        remark: r.remark,
        unit: r.unit,
        depotId: r.depot_id === null ? null : Number(r.depot_id),
        ...(r.sub_type === STOCK_ORDER ? { srcNumber: amount(r.src_number), nowNumber: amount(r.now_number) } : {}),
      };
    }),
  };
}
