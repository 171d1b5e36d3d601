// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { createPageContext } from '../../app/page.ts';
import { raiseSelectGoods } from '../../app/selectGoods.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import orderAdd from './add.ts';
import OrderAddView from './add.vue';

let p: TestPlatform;
const global = { plugins: [Vant] };

beforeEach(() => {
  p = installTestPlatform();
  // A stored login lets the calls go out; with no service behind them they fail, as offline.
  p.storage.set('token', 'offline');
  p.storage.set('user', { id: 1, tenantId: 1, username: '店主', position: '老板' });
});

/**
 * Builds one goods row in the shape the goods picker hands over. The count is text, as in an input
 * field, so it is converted before multiplying: '2' at 3.5 gives 7. The three price fields carry
 * the same figure, so the amount does not depend on which of them is read.
 */
function line(id: number, name: string, count: string, price: number) {
  return {
    id,
    img: '',
    auxiliaryRate: 1,
    name,
    unit: '个',
    count,
    unitPrice: price,
    totalPrice: price * Number(count),
    commodityDecimal: price,
    purchaseDecimal: price,
    wholesaleDecimal: price,
  };
}

describe('billing page view', () => {
  it('draws the lines, the amounts and the labels of the tab', async () => {
    const page = orderAdd(createPageContext().ctx);
    await page.onLoad({});
    // The rows are raised only after `onLoad`, which is where the page registers its listener;
    // raised earlier they would reach nobody. The caption counts pieces, not rows: 2 + 1 gives 3,
    // and 2 × 3.5 + 6 gives 13.00.
    raiseSelectGoods([line(1, '可乐', '2', 3.5), line(2, '薯片', '1', 6)]);
    const view = mount(OrderAddView, { props: { page }, global });
    await flushPromises();
    for (const text of [
      '商品列表(3)',
      ' ¥ 13.00',
      '可乐',
      '数量:2',
      '零售价: ¥ 3.50',
      '抹零',
      '本单应收',
      '扫码添加(推荐)',
      '手动添加',
      '收银',
      '保存',
    ])
      expect(view.text()).toContain(text);

    // The stored user's position lets the purchase tab open; staff would get a toast and stay on
    // sales. Switching also empties the lines and turns `showZeroRow` off, which takes the
    // rounding row away.
    page.changeOneType('进货');
    await flushPromises();
    expect(view.text()).toContain('本单应付');
    expect(view.text()).toContain('付款');
    expect(view.text()).not.toContain('抹零');
  });

  it('leaves the waybill out of settlement mode and of other income', async () => {
    const page = orderAdd(createPageContext().ctx);
    await page.onLoad({});
    const view = mount(OrderAddView, { props: { page }, global });
    await flushPromises();
    expect(view.text()).toContain('快递单');
    // Calling the action directly passes over `changeSecondType`, which may first ask about
    // unsaved input.
    page.changeSecondTypeAction('收款');
    await flushPromises();
    expect(view.text()).not.toContain('快递单');
    expect(view.text()).toContain('付款方式');
    page.changeOneType('其他收入');
    await flushPromises();
    expect(view.text()).not.toContain('快递单');
  });

  it('shows the unsettled rows and their ticked total in yuan and cents, without float noise', async () => {
    const page = orderAdd(createPageContext().ctx);
    await page.onLoad({});
    // With `false` no list lookup is started, so no late answer can interfere with the rows placed
    // by hand below.
    page.changeSecondTypeAction('收款', false);
    // 20.4 − 7 is 13.399999999999999 in doubles.
    const row = { operTime: '2027-01-01', materialsList: '可乐', number: 'XS1', orderMoney: 20.4, changeAmount: 7 };
    page.data.orderList = [
      { id: 1, ...row },
      { id: 2, ...row, number: 'XS2', orderMoney: 0.3, changeAmount: 0.1 },
    ];
    const view = mount(OrderAddView, { props: { page }, global });
    await flushPromises();
    expect(view.text()).toContain('应付: ¥ 20.40 待结清: ¥ 13.40 实付: ¥ 7.00');
    expect(view.text()).toContain('应付: ¥ 0.30 待结清: ¥ 0.20 实付: ¥ 0.10');
    // Ticking both rows adds their open rests, 13.40 + 0.20, and the sum is expected as text with
    // two decimals.
    page.checkboxChange([1, 2]);
    await flushPromises();
    expect(page.data.changeAmount).toBe('13.60');
    expect(page.data.tickedTotal).toBe('13.60');
  });

  it('"保存" goes through the debounce', async () => {
    const page = orderAdd(createPageContext().ctx);
    await page.onLoad({});
    const view = mount(OrderAddView, { props: { page }, global });
    const save = view.findAll('button').find((b) => b.text() === '保存')!;
    await save.trigger('click');
    // The tap has only set a timer on the test clock so far. `pendingSave` is read after the clock
    // has moved 500 ms, because before that it still holds the promise from before the tap.
    expect(p.clock.pendingCount()).toBe(1);
    p.clock.advance(500);
    await page.pendingSave;
    expect(p.ui.lastToast()?.title).toBe('未选择商品');
  });
});
