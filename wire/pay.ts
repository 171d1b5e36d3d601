/** One item of the hardware catalogue; `price` is the unit price in cents. */
export interface PlatformGoods {
  id: number;
  name: string;
  price: number;
}

/** One ordered item as the checkout sends it. */
export interface OrderItem {
  id: number;
  number: number;
}

/** The body of `/pay/create_order`; `orderInfo` is the JSON text of `OrderItem[]`. */
export interface CreateOrderRequest {
  receiverName: string;
  receiverPhone: string;
  receiverAddr: string;
  remark: string;
  orderInfo: string;
}

/** What a created order answers: its number and the price the service set, in cents. */
export interface CreateOrderAnswer {
  orderId: string;
  price: number;
}

/** `data` of `/pay/wechat`: the signed parameters that start the messenger's payment. */
export interface PaymentParams {
  appid: string;
  nonceStr: string;
  packageVal: string;
  partnerId: string;
  prepayId: string;
  timestamp: string;
  sign: string;
}

/** One entry of an order's `orderInfo` as listed. */
export interface OrderLine {
  id: number;
  name: string;
  number: number;
}

/** A shop order as `/pay/order_list` answers it; `price` in cents, `orderInfo` the JSON text of `OrderLine[]`. */
export interface ShopOrder {
  orderId: string;
  createTime: string;
  status: string;
  orderInfo: string;
  price: number;
  receiverName: string;
  receiverPhone: string;
  receiverAddr: string;
}

export const UNPAID = '未支付';
export const PAID = '已支付';

/** The stand-in cashier's app id: payments with it are confirmed on the service's own cashier page. */
export const STANDIN_APP_ID = 'standin';
/** The message the stand-in cashier posts to the window that opened it. */
export const STANDIN_PAYMENT_MESSAGE = 'standin-payment';
export const STANDIN_CASHIER_PATH = '/pay/standin';
