/*
 * Checks the goods question page from its address to the rows, price texts and hints it shows.
 * Each test starts the app, logs in an owner and seeds three goods for that owner's tenant; `open`
 * then navigates with a question and waits until the page has settled. The tests read the page
 * model's data, the requests sent and the toasts, so no view is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { until } from '../../../test/client/timing.ts';
import { seedGoods } from '../../../test/service/orders.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { address } from '../../app/address.ts';
import type { AiModel } from './index.ts';

let app: TestApp;
let owner: SeededUser;

beforeEach(async () => {
  app = await startApp();
  owner = await app.loginAs('老板');
  await seedGoods(app.service, owner.tenantId, { name: '可乐', stock: 5, retail: 12.5, wholesale: 8, purchase: 2 });
  // The "&" and "=" in this name would split a query that was not encoded, so it shows whether the
  // whole question survives the address. It has no retail or wholesale price, which the page shows
  // as 0.
  await seedGoods(app.service, owner.tenantId, { name: '可乐&雪碧=套装', stock: 1, purchase: 3 });
  await seedGoods(app.service, owner.tenantId, { name: '果汁', stock: 1, retail: 30 });
});
afterEach(() => app.close());

async function open(aiText: string): Promise<AiModel> {
  await app.platform.router.navigateTo(address('/pages/ai/index', { aiText, type: 3 }));
  const page = app.platform.router.topModel<AiModel>();
  // A failed list ends the wait as well, so that the failure test can use the same helper.
  await until(() => page.data.rStatus === 2 || page.data.list.failed);
  return page;
}

describe('the goods question page', () => {
  it('lists the answer once with price texts, the whole question reaching header and service', async () => {
    const page = await open('可乐&雪碧=套装');
    expect(page.data.aiText).toBe('可乐&雪碧=套装');
    expect(app.platform.http.sentTo('/speech/ai').at(-1)!.body).toEqual({ text: '可乐&雪碧=套装', type: 3 });
    expect(page.data.list.rows.map((r) => r.name)).toEqual(['可乐&雪碧=套装']);
    const cola = await open('可乐');
    expect(
      cola.data.list.rows.map((r) => [r.name, r.commodityDecimalText, r.wholesaleDecimalText, r.purchaseDecimalText]),
    ).toEqual([
      ['可乐&雪碧=套装', ' ¥ 0', ' ¥ 0', ' ¥ 3'],
      ['可乐', ' ¥ 12.5', ' ¥ 8', ' ¥ 2'],
    ]);
    expect(cola.data.username).toBe('老板用户');
    // A later page adds nothing; a tab asks the same question again from page 1.
    cola.data.list.loadMore();
    await until(() => cola.data.list.status === 2);
    // The count is taken before the tab changes, so the wait below ends only when exactly one more
    // request has gone out.
    const asked = app.platform.http.sentTo('/speech/ai').length;
    cola.changeTab(2);
    await until(() => app.platform.http.sentTo('/speech/ai').length === asked + 1 && cola.data.list.status === 2);
    expect([cola.data.current, cola.data.list.rows]).toMatchObject([2, { length: 2 }]);
  });

  it('hides the purchase price from staff and from a user without a role', async () => {
    // Logs in as staff of the owner's tenant, so the same two goods are found and only the
    // purchase price is masked.
    await app.loginAs('普通员工', owner);
    const staff = await open('可乐');
    expect(staff.data.list.rows.map((r) => r.purchaseDecimalText)).toEqual(['***', '***']);
    // Replaces the stored user with one that has no role; `onShow` must then fall back to the
    // ordinary staff position.
    app.platform.storage.set('user', { id: 1, tenantId: owner.tenantId, username: 'x' });
    await staff.onShow();
    expect(staff.data.position).toBe('普通员工');
  });

  it("shows the service's hint for a question it did not understand, and none once it finds goods", async () => {
    const page = await open('阿巴阿巴');
    expect([page.data.list.rows, page.data.hint]).toEqual([
      [],
      expect.stringMatching(/^没有找到与“阿巴阿巴”相符的商品，/),
    ]);
    const sold = await open('最近卖得最好的');
    expect(sold.data.hint).toMatch(/^暂时不能按销量和利润查找商品，/);
    // The goods with a stock of 1 are below 2 and are listed, while "可乐" with 5 is left out.
    const low = await open('库存不足2的商品');
    expect([low.data.list.rows.map((r) => r.name), low.data.hint]).toEqual([['果汁', '可乐&雪碧=套装'], '']);
  });

  it('says "查找失败" and leaves the loading state when the call fails or is refused', async () => {
    app.platform.http.failNext();
    const page = await open('可乐');
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '查找失败' });
    expect([page.data.list.failed, page.data.list.rows]).toEqual([true, []]);
    const blank = await open('   ');
    // Two toasts in all: one from the failed call and one from the blank question.
    expect([blank.data.list.failed, app.platform.ui.toasts.length]).toEqual([true, 2]);
  });
});
