import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { STANDIN_APP_ID, type PaymentParams } from '../../wire/pay.ts';
import type { NoticeHeaders, PaymentNotice, PaymentProvider, VerifiedNotice } from './provider.ts';

export const TIMESTAMP_HEADER = 'x-pay-timestamp';
export const SIGNATURE_HEADER = 'x-pay-signature';
/** A notification older or newer than this is refused, so a copied one cannot be sent again later. */
export const NOTICE_WINDOW_MS = 5 * 60_000;
const PARTNER_ID = 'standin-merchant';

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** The stand-in's notification signature: HMAC-SHA256 over the timestamp, a line break and the body. */
export function noticeSignature(key: string, timestamp: string, body: string): string {
  return hmacHex(key, `${timestamp}\n${body}`);
}

export interface SignedNotice {
  headers: Record<string, string>;
  body: string;
}

/** The built-in provider, which can also sign what its cashier page confirms. */
export interface StandinProvider extends PaymentProvider {
  signNotice(notice: PaymentNotice, now: Date): SignedNotice;
}

/** A signed notification of a paid payment, as the stand-in cashier sends it. */
export function standinNotice(key: string, notice: PaymentNotice, now: Date): SignedNotice {
  const body = JSON.stringify({ ...notice, tradeState: 'SUCCESS' });
  const timestamp = String(Math.floor(now.getTime() / 1000));
  return {
    headers: {
      'content-type': 'application/json',
      [TIMESTAMP_HEADER]: timestamp,
      [SIGNATURE_HEADER]: noticeSignature(key, timestamp, body),
    },
    body,
  };
}

function header(headers: NoticeHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Reads a verified body; anything that is not the stand-in's shape is no notice. */
function readNotice(body: string): PaymentNotice | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const n = parsed as Partial<PaymentNotice> & { tradeState?: unknown };
  if (!n || typeof n !== 'object' || n.tradeState !== 'SUCCESS') return null;
  if (typeof n.prepayId !== 'string' || typeof n.orderNo !== 'string' || typeof n.transactionId !== 'string')
    return null;
  if (typeof n.amount !== 'number' || !Number.isSafeInteger(n.amount)) return null;
  return { prepayId: n.prepayId, orderNo: n.orderNo, amount: n.amount, transactionId: n.transactionId };
}

/**
 * The built-in provider: payments are confirmed on the service's own cashier page, which signs a
 * notification with `key` and sends it to the notification route like a real provider would.
 */
export function standinProvider(key: string): StandinProvider {
  return {
    signNotice: (notice, now) => standinNotice(key, notice, now),
    async createPayment() {
      return { prepayId: `sp${randomBytes(24).toString('base64url')}` };
    },
    clientParams(prepayId, now): PaymentParams {
      const params = {
        appid: STANDIN_APP_ID,
        nonceStr: randomBytes(16).toString('hex'),
        packageVal: 'Sign=WXPay',
        partnerId: PARTNER_ID,
        prepayId,
        timestamp: String(Math.floor(now.getTime() / 1000)),
      };
      const signed = [
        params.appid,
        params.partnerId,
        params.prepayId,
        params.packageVal,
        params.nonceStr,
        params.timestamp,
      ];
      return { ...params, sign: hmacHex(key, signed.join('\n')) };
    },
    verifyNotification(headers, body, now): VerifiedNotice {
      const timestamp = header(headers, TIMESTAMP_HEADER);
      const signature = header(headers, SIGNATURE_HEADER);
      if (!/^\d{1,12}$/.test(timestamp) || signature === '') return { ok: false, reason: 'unsigned notification' };
      if (!sameHex(signature, noticeSignature(key, timestamp, body))) return { ok: false, reason: 'bad signature' };
      if (Math.abs(now.getTime() - Number(timestamp) * 1000) > NOTICE_WINDOW_MS)
        return { ok: false, reason: 'timestamp outside the window' };
      const notice = readNotice(body);
      return notice ? { ok: true, notice } : { ok: false, reason: 'unreadable notification' };
    },
  };
}
