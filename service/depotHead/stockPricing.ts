import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { addFixed, mulFixed } from '../money.ts';
import type { OrderInput } from './orderInput.ts';
import type { OrderGoods } from './stock.ts';

/** The remark's opening that marks a stock-take among stock orders (corrections carry another). */
export const STOCKTAKE_MARK = '(有效盘点)';

/**
 * Staff see no purchase prices, so what their stock-take proposes as prices is not theirs to say:
 * each row is priced at the goods' stored purchase price, and the order's amount is the rows' sum.
 */
export function priceStaffStockTake(auth: Auth, order: OrderInput, goods: Map<number, OrderGoods>): void {
  if (auth.position !== EMPLOYEE || order.kind.stock !== 0 || !order.header.remark.startsWith(STOCKTAKE_MARK)) return;
  let sum = 0;
  for (const row of order.rows) {
    row.unitPrice = goods.get(row.materialId)?.purchasePrice ?? 0;
    row.allPrice = mulFixed(row.unitPrice, row.operNumber);
    sum = addFixed(sum, row.allPrice, '盈亏金额');
  }
  Object.assign(order.header, { totalPrice: sum, orderMoney: sum, discountLastMoney: sum });
}
