import { platform } from '../platform/index.ts';
import type { PaymentRequest } from '../platform/messenger.ts';
import { isMobilePhone } from '../../wire/phone.ts';
import type { CreateOrderAnswer, OrderItem, PaymentParams } from '../../wire/pay.ts';
import { address } from './address.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';
import { centsToYuan } from './shopOrders.ts';

export const SUCCESS_ROUTE = '/subpackages/mall/success';

/** The receiver of an order: the three texts of the shipping address. */
export interface Receiver {
  name: string;
  phone: string;
  address: string;
}

function isEmpty(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The payment request, field by field from the service's parameters; the app computes none of them. */
export function paymentRequest(p: PaymentParams): PaymentRequest {
  return {
    appid: p.appid,
    noncestr: p.nonceStr,
    package: p.packageVal,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    timestamp: Number(p.timestamp),
    sign: p.sign,
  };
}

/**
 * `addOrderAndPayMoney`, the checkout of the product page and of an unpaid order's detail: tests the
 * receiver, creates the order, asks its payment parameters and pays. `paying` is the page's paying
 * flag: set before the order is sent, cleared at every end. A paid order replaces the page by the
 * success page with the amount the service charged.
 */
export async function addOrderAndPayMoney(
  receiver: Receiver,
  items: OrderItem[],
  paying: (on: boolean) => void,
): Promise<void> {
  const { ui, router, messenger } = platform();
  const toast = (title: string) => ui.showToast({ title, icon: 'none' });
  if (!isMobilePhone(receiver.phone)) return toast('请输入正确的电话号码');
  if (isEmpty(receiver.name)) return toast('请输入收件人名称');
  if (isEmpty(receiver.address)) return toast('请输入收货地址');
  const orderInfo = JSON.stringify(items.map(({ id, number }) => ({ id, number })));
  paying(true);
  let created: CreateOrderAnswer;
  try {
    const res = await service.post<CreateOrderAnswer | string>('/pay/create_order', {
      receiverName: receiver.name,
      receiverPhone: receiver.phone,
      receiverAddr: receiver.address,
      remark: '',
      orderInfo,
    });
    if (!isOk(res)) {
      paying(false);
      return toast(`下单失败,${refusalText(res)}`);
    }
    created = res.data as CreateOrderAnswer;
  } catch {
    paying(false);
    return toast('下单失败');
  }
  let request: PaymentRequest;
  try {
    const res = await service.get<PaymentParams>('/pay/wechat', { orderId: created.orderId });
    if (!isOk(res)) {
      paying(false);
      return toast(`支付失败,${refusalText(res)}`);
    }
    request = paymentRequest(res.data);
  } catch (error) {
    paying(false);
    if (!isLogout(error)) toast('支付失败,网络异常');
    return;
  }
  try {
    const result = await messenger.requestPayment('wxpay', request);
    if (result.type === 'done')
      await router.redirectTo(
        address(SUCCESS_ROUTE, { changeAmount: String(centsToYuan(created.price)), orderId: created.orderId }),
      );
    else if (result.type === 'unsupported') toast('当前环境不支持微信支付');
  } finally {
    paying(false);
  }
}
