import type { MessengerResult, PaymentRequest } from '../messenger.ts';
import { STANDIN_APP_ID, STANDIN_CASHIER_PATH, STANDIN_PAYMENT_MESSAGE } from '../../../wire/pay.ts';
import { standinWindow } from './standinWindow.ts';

/**
 * The browser's payment: a payment of the service's stand-in is confirmed on its cashier page in a
 * window of its own; closing it cancels. A real provider's payment needs the messenger, which a
 * browser does not have.
 */
export function standinPayment(request: PaymentRequest, base: string): Promise<MessengerResult> {
  if (request.appid !== STANDIN_APP_ID) return Promise.resolve({ type: 'unsupported' });
  return standinWindow<MessengerResult>(
    `${base}${STANDIN_CASHIER_PATH}?prepayId=${encodeURIComponent(request.prepayid)}`,
    'standin-payment',
    (raw) => {
      const data = raw as { type?: unknown; prepayId?: unknown; result?: unknown } | null;
      if (!data || data.type !== STANDIN_PAYMENT_MESSAGE || data.prepayId !== request.prepayid) return null;
      if (data.result === 'done') return { type: 'done' };
      if (data.result === 'cancelled') return { type: 'cancelled' };
      return { type: 'failed', message: 'unreadable payment answer' };
    },
    { type: 'cancelled' },
    { type: 'failed', message: 'payment window blocked' },
  );
}
