// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { createPageContext } from '../../app/page.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import listPage from './list.ts';
import settingPage from './setting.ts';
import successPage from './success.ts';
import ListView from './list.vue';
import SettingView from './setting.vue';
import SuccessView from './success.vue';

let p: TestPlatform;
const global = { plugins: [Vant] };

// The platform is installed anew before each test, and p is reassigned with it, so every test must
// read p at run time instead of keeping a copy.
beforeEach(() => {
  p = installTestPlatform();
});

describe('print page views', () => {
  it('the printer list draws one cell per device and connects the tapped one', async () => {
    const printer = p.bluetooth.addPrinter('id-1', 'Printer-01');
    const page = listPage(createPageContext().ctx);
    page.onLoad();
    // onLoad is not awaited here, so pending promises are flushed to let the device list fill
    // before the view is mounted.
    await flushPromises();
    const view = mount(ListView, { props: { page }, global });
    expect(view.text()).toContain('搜索蓝牙');
    const cells = view.findAll('.van-cell');
    // Comparing the whole array also proves that no extra cell is drawn, which a containment check
    // would miss.
    expect(cells.map((c) => c.text())).toEqual(['Printer-01']);
    await cells[0].trigger('click');
    await flushPromises();
    expect(printer.connected).toBe(true);
  });

  it('the settings show the record and store what is typed', async () => {
    const page = settingPage(createPageContext().ctx);
    await page.onShow();
    const view = mount(SettingView, { props: { page }, global });
    // Nothing has been stored at this point, so these values are the defaults the page falls back
    // to.
    for (const text of ['设备连接', '设备未连接', '打印模式', '小票', '纸张大小', '58mm', '自动打印', '否'])
      expect(view.text()).toContain(text);
    const input = view.find('input[placeholder="请输出店铺名称"]');
    await input.setValue('幸福小店');
    // Typing alone must reach storage, with no save step; toMatchObject leaves the record's other
    // fields unchecked.
    expect(p.storage.get('print')).toMatchObject({ dName: '幸福小店' });
  });

  it('the bill-saved page shows the query and binds its tiles', async () => {
    const page = successPage(createPageContext().ctx);
    // The expected texts come from this query and the view's own labels: 12.5 is shown as ¥12.50,
    // and 销售 with 出货 gives the business text 销售. No bill rows are needed for them.
    await page.onLoad({ orderId: '1', supplier: '张三', changeAmount: '12.5', oneType: '销售', secondType: '出货' });
    await flushPromises();
    const view = mount(SuccessView, { props: { page }, global });
    for (const text of [
      '开单成功',
      '¥12.50',
      '客户',
      '张三',
      '业务内容',
      '销售',
      '打印单据',
      '分享单据',
      '打印设置',
      '查看单据',
      '继续开单',
    ])
      expect(view.text()).toContain(text);
    await view
      .findAll('.van-button')
      .find((b) => b.text() === '继续开单')!
      .trigger('click');
    await flushPromises();
    // Both billing types must travel on to the next bill, encoded and in this order.
    expect(p.router.calls.map((c) => c.url)).toContain(
      `/pages/order/add?oneType=${encodeURIComponent('销售')}&secondType=${encodeURIComponent('出货')}`,
    );
  });
});
