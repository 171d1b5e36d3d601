/*
 * Exercises the payment-code dialog against a minimal host, with storage and time supplied by the
 * test platform. The platform goes in before each test because the dialog takes its clock and
 * storage when it is built.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import { payCodeDialog, payCodeState, PAY_THROTTLE_MS, type PayCodeHost } from './payCode.ts';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

/** The dialog on a host that counts the saves it is asked for. */
function payHost() {
  let saves = 0;
  // The callback may name `host` inside its own initializer because the dialog calls it only when
  // a method runs.
  const host: PayCodeHost & ReturnType<typeof payCodeDialog> & { saves(): number } = {
    data: reactive(payCodeState()),
    pendingSave: Promise.resolve(),
    createOrder: async () => void saves++,
    saves: () => saves,
    ...payCodeDialog(() => host),
  };
  return host;
}

describe('the payment-code dialog', () => {
  it('saves once for taps within a second, and again after it', () => {
    const host = payHost();
    host.payMoney();
    // At 999 ms the tap is dropped and leaves the window's start alone, so 1 ms more makes exactly
    // 1000 and saves.
    platform.clock.advance(PAY_THROTTLE_MS - 1);
    host.payMoney();
    expect(host.saves()).toBe(1);
    platform.clock.advance(1);
    host.payMoney();
    expect(host.saves()).toBe(2);
  });

  it('shows the code of the chosen side, as stored on the phone', () => {
    platform.storage.set('wx_code', 'wx.png');
    platform.storage.set('ali_code', 'ali.png');
    const host = payHost();
    host.loadPayCode();
    expect(host.data).toMatchObject({ payCodeList: ['wx.png'], isWxCode: true });
    host.changeCode();
    expect(host.data).toMatchObject({ payCodeList: ['ali.png'], pay_title: '支付宝收款码' });
    // Storage changes at once; the shown list would follow only after a clock advance.
    host.payCodePicked({ path: 'ali2.png', name: '', type: 'image/png', size: 0, blob: new Blob() });
    expect(platform.storage.get('ali_code')).toBe('ali2.png');
    host.changeCode();
    expect(host.data.payCodeList).toEqual(['wx.png']);
  });
});
