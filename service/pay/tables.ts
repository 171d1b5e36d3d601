import type { Generated } from 'kysely';

/** A hardware order of a shop. Prices are whole cents. */
export interface PayOrderTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** The order's own number (`orderId` on the wire). */
  order_no: string;
  receiver_name: string;
  receiver_phone: string;
  receiver_addr: string;
  remark: string;
  price: number;
  /** "未支付" or "已支付"; only a verified payment notification sets the latter. */
  status: string;
  create_time: string;
  paid_at: number | null;
}

/** One item of an order, with its name and unit price as they were when ordered. */
export interface PayOrderLineTable {
  tenant_id: number;
  order_id: number;
  line_no: number;
  goods_id: number;
  name: string;
  unit_price: number;
  number: number;
}

/** A payment asked of the provider for an order. */
export interface PayPaymentTable {
  id: Generated<number>;
  tenant_id: number;
  order_id: number;
  /** The provider's id of the payment. */
  prepay_id: string;
  amount: number;
  /** "open" until the provider's verified notification makes it "paid". */
  status: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  transaction_id: string | null;
}

export interface PayTables {
  pay_order: PayOrderTable;
  pay_order_line: PayOrderLineTable;
  pay_payment: PayPaymentTable;
}
