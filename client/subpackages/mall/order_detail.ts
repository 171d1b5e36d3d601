/*
 * Fills the page from the order row in the address's JSON and requests nothing on opening. Paying
 * goes through the shared checkout with the row's receiver and items, so the shown order itself is
 * left as it was.
 */
import { definePage } from '../../app/page.ts';
import { addOrderAndPayMoney } from '../../app/checkout.ts';
import { getOrderInfo, orderLines } from '../../app/shopOrders.ts';
import { UNPAID } from '../../../wire/pay.ts';

export interface OrderDetailState {
  orderId: string;
  createTime: string;
  status: string;
  orderInfo: string;
  /** Yuan. */
  price: number | string;
  receiverName: string;
  receiverPhone: string;
  receiverAddr: string;
  payButton: boolean;
}

const FIELDS = [
  'orderId',
  'createTime',
  'status',
  'orderInfo',
  'price',
  'receiverName',
  'receiverPhone',
  'receiverAddr',
] as const;

function orderDetailPage() {
  const data: OrderDetailState = {
    orderId: '',
    createTime: '',
    status: '',
    orderInfo: '',
    price: '',
    receiverName: '',
    receiverPhone: '',
    receiverAddr: '',
    payButton: false,
  };
  const model = {
    data,

    onLoad(query: Record<string, string>) {
      let row: Record<string, unknown> = {};
      try {
        // A missing query gives an empty text, which JSON.parse rejects, so it ends in the catch
        // like broken JSON.
        const parsed: unknown = JSON.parse(query.json ?? '');
        if (parsed && typeof parsed === 'object') row = parsed as Record<string, unknown>;
      } catch {
        // Nothing readable: every line stays empty.
      }
      // Only the listed fields are copied; null, a boolean or an object becomes an empty text,
      // while a price of 0 stays 0.
      for (const key of FIELDS) {
        const value = row[key];
        (model.data as unknown as Record<string, unknown>)[key] =
          typeof value === 'string' || typeof value === 'number' ? value : '';
      }
    },

    summary: () => getOrderInfo(model.data.orderInfo),
    // Judged by the status the row carried when the page was opened; paying does not change it
    // here.
    canPay: () => model.data.status === UNPAID,

    /** "立即支付": the checkout again with this order's receiver and items, as a new order. */
    async pay() {
      const d = model.data;
      // The flag is also the lock against a second tap. Only the callback given to the checkout
      // sets it, so the button and the lock change together.
      if (d.payButton) return;
      // No readable items: the service refuses the order with its own text.
      const items = orderLines(d.orderInfo).map((l) => ({ id: l.id as number, number: l.number as number }));
      await addOrderAndPayMoney(
        { name: d.receiverName, phone: d.receiverPhone, address: d.receiverAddr },
        items,
        (on) => (d.payButton = on),
      );
    },
  };
  return model;
}

export type OrderDetailModel = ReturnType<typeof orderDetailPage>;
export default definePage(orderDetailPage);
