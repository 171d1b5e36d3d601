/*
 * Loads the order list when the page opens and turns each price from cents into yuan. A tapped row
 * travels whole, as JSON in the detail page's address, so that page can fill itself without a
 * request.
 */
import { address } from '../../app/address.ts';
import { definePage } from '../../app/page.ts';
import { service } from '../../app/service.ts';
import { centsToYuan, getOrderInfo, summaryCut } from '../../app/shopOrders.ts';
import { timeText } from '../../app/orderDocument.ts';
import { platform } from '../../platform/index.ts';
import { PAID, type ShopOrder } from '../../../wire/pay.ts';

export const DETAIL_ROUTE = '/subpackages/mall/order_detail';

/** A listed order with its price already in yuan. */
export type OrderRow = Omit<ShopOrder, 'price'> & { price: number };

/** "yyyy-mm-dd hh:MM:ss" of the service's time; a text it cannot read is shown as sent. */
export function listTime(createTime: string): string {
  // The "T" gives the ISO date-time form, read as local time: "2024-06-10 09:00:00" becomes
  // "2024-06-10T09:00:00". A null time ends as an empty text.
  const at = new Date(String(createTime ?? '').replace(' ', 'T')).getTime();
  return Number.isNaN(at) ? String(createTime ?? '') : timeText(at);
}

function orderListPage() {
  const data: { list: OrderRow[] } = { list: [] };
  const model = {
    data,

    async onLoad() {
      model.data.list = [];
      try {
        const res = await service.get<ShopOrder[]>('/pay/order_list');
        // From here on the price is in yuan, also in the row sent to the detail page, so it must
        // not be converted twice.
        if (Array.isArray(res?.data)) model.data.list = res.data.map((o) => ({ ...o, price: centsToYuan(o.price) }));
      } catch {
        // The list stays empty.
      }
    },

    summary: (row: OrderRow) => summaryCut(getOrderInfo(row.orderInfo)),
    time: (row: OrderRow) => listTime(row.createTime),
    paid: (row: OrderRow) => row.status === PAID,
    openDetail: (row: OrderRow) => platform().router.navigateTo(address(DETAIL_ROUTE, { json: JSON.stringify(row) })),
  };
  return model;
}

export type OrderListModel = ReturnType<typeof orderListPage>;
export default definePage(orderListPage);
