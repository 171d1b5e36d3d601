/** The billing page's payment-code dialog: the shop's stored codes, and "支付成功" that saves the bill. */
import { platform } from '../platform/index.ts';
import type { LocalFile } from '../platform/files.ts';
import type { SaveHost } from './billSave.ts';

export const PAY_THROTTLE_MS = 1000;
const PAY_CODE_SHOW_MS = 1000;

export function payCodeState() {
  return {
    isWxCode: true,
    pay_title: '微信收款码',
    payCodeList: [] as string[],
    showPayCode: false,
  };
}

export type PayCodeState = ReturnType<typeof payCodeState>;

export interface PayCodeHost extends SaveHost {
  data: PayCodeState;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function payCodeDialog(host: () => PayCodeHost) {
  const { clock, storage } = platform();
  const data = () => host().data;
  let lastPay = -Infinity;
  return {
    /** The page shows the stored WeChat code again each time it comes up. */
    loadPayCode() {
      data().payCodeList = [];
      const wx = storage.get<string>('wx_code');
      if (typeof wx === 'string' && wx !== '') data().payCodeList.push(wx);
    },

    changeCode() {
      const d = data();
      d.isWxCode = !d.isWxCode;
      d.pay_title = d.isWxCode ? '微信收款码' : '支付宝收款码';
      const stored = storage.get<string>(d.isWxCode ? 'wx_code' : 'ali_code');
      d.payCodeList = typeof stored === 'string' && stored !== '' ? [stored] : [];
    },

    /** A picked payment code is kept on the phone only; nothing is uploaded. */
    payCodePicked(file: LocalFile) {
      storage.set(data().isWxCode ? 'wx_code' : 'ali_code', file.path);
      clock.setTimeout(() => (data().payCodeList = [file.path]), PAY_CODE_SHOW_MS);
    },

    deletePayCode() {
      data().payCodeList = [];
    },

    closePayCode() {
      data().showPayCode = false;
    },

    /** "支付成功": saves at once; taps within the next second are ignored. */
    payMoney() {
      const now = clock.now();
      if (now - lastPay < PAY_THROTTLE_MS) return;
      lastPay = now;
      host().pendingSave = host().createOrder();
    },
  };
}
