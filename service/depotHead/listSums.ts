import { sql, type RawBuilder } from 'kysely';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden } from '../http/errors.ts';
import { IN, OUT, PURCHASE, PURCHASE_RETURN, STOCK_ORDER, UNSETTLED } from '../../wire/depotHead.ts';
import { NO_PURCHASE_RIGHT } from './save.ts';

/** Purchases, purchase returns and payments to suppliers all carry one of these. */
const PURCHASE_SUB_TYPES = [PURCHASE, PURCHASE_RETURN];

export function isPurchaseBill(subType: string): boolean {
  return PURCHASE_SUB_TYPES.includes(subType);
}

/**
 * Staff see no purchase bills: asking for them by kind is refused, any other list leaves them out.
 * Null for the boss and managers, who see everything.
 */
export function listScope(auth: Auth, subType: string | undefined): RawBuilder<boolean> | null {
  if (auth.position !== EMPLOYEE) return null;
  if (subType !== undefined && isPurchaseBill(subType)) throw forbidden(NO_PURCHASE_RIGHT);
  return sql<boolean>`${sql.ref('h.sub_type')} not in (${sql.join(PURCHASE_SUB_TYPES)})`;
}

/**
 * The unsettled sum: what each unsettled bill still leaves open, in the bill's own direction, so a
 * return the shop still owes back counts as owed (positive) like a sale still owed to the shop.
 * An unsettled bill has |changeAmount| < |orderMoney|, so the open amount is never negative.
 */
export function noPayMoneySum(): RawBuilder<number> {
  return sql<number>`coalesce(sum(case when ${sql.ref('h.order_settle_status')} = ${UNSETTLED} then abs(${sql.ref('h.order_money')} - ${sql.ref('h.change_amount')}) else 0 end), 0)`;
}

/**
 * The amount sum: goods bills (出库/入库, the four goods kinds) count what they are worth after discount
 * and freight (`orderMoney`), so the ledger's amount is its paid plus its unsettled figure and agrees
 * with the home tab; other bills count their `totalPrice`. Staff never see a stock order's amount, so
 * for them stock orders count nothing.
 */
export function amountSum(auth: Auth): RawBuilder<number> {
  const goods = sql<number>`case when ${sql.ref('h.type')} in (${OUT}, ${IN}) then ${sql.ref('h.order_money')} else ${sql.ref('h.total_price')} end`;
  if (auth.position !== EMPLOYEE) return sql<number>`coalesce(sum(${goods}), 0)`;
  return sql<number>`coalesce(sum(case when ${sql.ref('h.sub_type')} = ${STOCK_ORDER} then 0 else ${goods} end), 0)`;
}
