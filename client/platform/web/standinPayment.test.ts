// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useStandinWindow } from '../../../test/client/standinWindow.ts';
import { standinPayment } from './standinPayment.ts';
import type { PaymentRequest } from '../messenger.ts';

/**
 * The popup and the sender are shared by both tests. Calling post with nothing but data acts as a
 * message from popup on the page's own origin, which is why standinWindow accepts such a call.
 */
const { popup, post } = useStandinWindow();
const request: PaymentRequest = {
  appid: 'standin',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'm',
  prepayid: 'sp-1',
  timestamp: 1,
  sign: 's',
};

describe('the browser payment', () => {
  it('opens the stand-in cashier and takes the answer only from that window, this origin and this payment', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    const result = standinPayment(request, '/Dorvane-boot');
    expect(open.mock.calls[0]![0]).toBe('/Dorvane-boot/pay/standin?prepayId=sp-1');
    // Three posts say "done" and each breaks one condition: a foreign origin, the wrong source
    // window, another prepayId. Had one been accepted, the promise would have settled as done
    // before the cancelled answer came.
    post({ type: 'standin-payment', prepayId: 'sp-1', result: 'done' }, popup, 'https://evil.example');
    post({ type: 'standin-payment', prepayId: 'sp-1', result: 'done' }, window);
    post({ type: 'standin-payment', prepayId: 'sp-2', result: 'done' });
    post({ type: 'standin-payment', prepayId: 'sp-1', result: 'cancelled' });
    await expect(result).resolves.toEqual({ type: 'cancelled' });

    const paid = standinPayment(request, '/Dorvane-boot');
    post({ type: 'standin-payment', prepayId: 'sp-1', result: 'done' });
    await expect(paid).resolves.toEqual({ type: 'done' });
  });

  it('counts a closed cashier as cancelled, says so when blocked, and leaves a real provider to the messenger', async () => {
    // Two results are enough for three payments: the first call gets the popup, the second null,
    // and the wx-real request returns before window.open.
    vi.spyOn(window, 'open').mockReturnValueOnce(popup).mockReturnValueOnce(null);
    const closed = standinPayment(request, '/Dorvane-boot');
    popup.closed = true;
    // 1000 ms covers two polls of 500 ms, and standinWindow needs both to find the window closed.
    vi.advanceTimersByTime(1000);
    await expect(closed).resolves.toEqual({ type: 'cancelled' });
    await expect(standinPayment(request, '/Dorvane-boot')).resolves.toEqual({
      type: 'failed',
      message: 'payment window blocked',
    });
    await expect(standinPayment({ ...request, appid: 'wx-real' }, '/Dorvane-boot')).resolves.toEqual({
      type: 'unsupported',
    });
  });
});
