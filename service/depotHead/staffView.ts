import { sql, type RawBuilder } from 'kysely';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { fromFixed } from '../money.ts';
import { STOCK_ORDER } from '../../wire/depotHead.ts';

/**
 * How a bill's amounts read to the caller. A stock order is priced at the purchase price, which
 * staff never see (as in the goods list): to staff its amounts and prices are withheld (null).
 */
export function amountsFor(auth: Auth, subType: string): (fixed: number | null) => number | null {
  if (auth.position === EMPLOYEE && subType === STOCK_ORDER) return () => null;
  return (fixed) => (fixed === null ? null : fromFixed(Number(fixed)));
}

/** Σ `totalPrice` of a list's matches; for staff without the stock orders, whose amounts they may not see. */
export function totalPriceSum(auth: Auth): RawBuilder<number> {
  const price = sql.ref('h.total_price');
  if (auth.position !== EMPLOYEE) return sql<number>`coalesce(sum(${price}), 0)`;
  return sql<number>`coalesce(sum(case when ${sql.ref('h.sub_type')} = ${STOCK_ORDER} then 0 else ${price} end), 0)`;
}
