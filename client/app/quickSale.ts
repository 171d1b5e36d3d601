/** The quick-sale page's bill and the day's sales it lists. */
import { num, SETTLED } from './amounts.ts';
import { buildRows, timeText } from './orderDocument.ts';
import type { BillGoodsLine } from './billLines.ts';
import type { DepotHeadAndDetail } from '../../wire/depotHead.ts';
import type { DepotItemWrite } from '../../wire/depotItem.ts';

/**
 * Sent as the remark of each bill that quickSale builds.
 */
export const QUICK_REMARK = '使用便捷开单模式下单';
/**
 * Page size of the day's list: the query asks for page 1 only, so it requests at most 20 rows.
 */
export const TODAY_ROWS = 20;

/** The quick sale as posted: fully paid and settled, nothing off, no freight. */
export function quickSale(
  lines: BillGoodsLine[],
  fields: { supplier_id: number | string; totalPrice: number | string; discount_last_money: number | string },
  depotId: number | string,
  now: number,
): DepotHeadAndDetail {
  // The single `now` gives both the time text and the bill number, which is its millisecond count
  // as text. A total of 30 with a discounted total of 30 gives a discountMoney of 0.
  const rows: DepotItemWrite[] = buildRows(lines, depotId, true);
  return {
    info: {
      organId: fields.supplier_id,
      operTime: timeText(now),
      number: String(now),
      discount: 100,
      discountMoney: num(fields.totalPrice) - num(fields.discount_last_money),
      discountLastMoney: fields.discount_last_money,
      otherMoney: 0,
      totalPrice: fields.totalPrice,
      orderMoney: fields.totalPrice,
      changeAmount: fields.totalPrice,
      backAmount: 0,
      orderSettleStatus: SETTLED,
      accountId: 0,
      type: '出库',
      subType: '销售',
      fileName: '',
      status: '1',
      payType: '',
      express: '',
      remark: QUICK_REMARK,
    },
    rows,
  };
}

/** Today's sales: the figures over all of them, the newest rows first. */
export function todaySalesQuery(now: number) {
  // Relies on timeText starting with a ten-character date, which is joined to the day's first and
  // last second. The type and subType below must stay equal to those quickSale posts, or the query
  // asks for another kind of bill.
  const today = timeText(now).slice(0, 10);
  return {
    currentPage: 1,
    pageSize: TODAY_ROWS,
    search: {
      beginTime: `${today} 00:00:00`,
      endTime: `${today} 23:59:59`,
      number: '',
      materialParam: '',
      type: '出库',
      subType: '销售',
      organId: '',
      depotId: '',
      creator: '',
      accountId: '',
      remark: '',
    },
  };
}
