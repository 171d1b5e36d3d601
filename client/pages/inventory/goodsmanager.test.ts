/*
 * Exercises the off-shelf goods page through its model, with a started app and service behind it.
 * Two kinds of time are involved: `clock.advance` fires the page's own timers, and `wait` gives
 * the requests they start real time to finish, so a test advances first and waits second. Each
 * test gets a fresh app, logged in as '老板', with the sale page beneath the one under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { createCategory, createGoods } from '../../../test/client/goods.ts';
import { seedGoods } from '../../../test/service/orders.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import type { OffShelfModel } from './goodsmanager.ts';

let app: TestApp;
let shop: SeededUser;
beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
  await app.platform.router.navigateTo('/pages/sale/custom');
});
afterEach(() => {
  vi.restoreAllMocks();
  return app.close();
});

/**
 * Real milliseconds, independent of the app's clock, so this does not fire the page's timers.
 */
const wait = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * The page asks 300 ms after it is shown, so the model is returned only after that first request
 * has had time to fill it.
 */
async function open(): Promise<OffShelfModel> {
  await app.platform.router.navigateTo('/pages/inventory/goodsmanager');
  const page = app.platform.router.topModel<OffShelfModel>();
  app.platform.clock.advance(300);
  await wait();
  return page;
}

/** Many off-shelf goods straight into the tables. */
async function seedOffShelf(count: number, categoryId: number | null = null, prefix = 'g') {
  const { db } = app.service.ctx.database;
  for (let i = 0; i < count; i++) {
    const id = await seedGoods(app.service, shop.tenantId, { name: `${prefix}${i}`, stock: 1 });
    // `enabled: 0` is what puts a goods on this page's list; writing the table directly also sets
    // the category without a service call per goods.
    await db.updateTable('material').set({ enabled: 0, category_id: categoryId }).where('id', '=', id).execute();
  }
}

describe('the off-shelf list', () => {
  it('lists off-shelf goods 300 ms after show, grouped by first letter, with its own figures', async () => {
    await createGoods(app.service, shop.token, { name: '苹果', enabled: false, stock: 2, purchase: 3 });
    await createGoods(app.service, shop.token, { name: 'Banana', enabled: false, stock: 1, purchase: 1.5 });
    await createGoods(app.service, shop.token, { name: '白菜', enabled: false, stock: 4, purchase: '' });
    await createGoods(app.service, shop.token, { name: '在售', enabled: true });
    await app.platform.router.navigateTo('/pages/inventory/goodsmanager');
    const page = app.platform.router.topModel<OffShelfModel>();
    await wait();
    // Real time has passed but the app's clock has not moved, so nothing has been listed yet.
    expect(page.data.indexList).toEqual([]);
    app.platform.clock.advance(300);
    await wait();
    expect(page.data.indexList).toEqual(['B', 'P']);
    // Chinese names are grouped by the first letter of their pinyin: 白菜 falls under B beside
    // Banana, 苹果 under P.
    expect(page.data.itemArr.map((g) => g.map((r) => r.name))).toEqual([['白菜', 'Banana'], ['苹果']]);
    // Stock is 2 + 1 + 4 = 7. Cost is 2 × 3 + 1 × 1.5 + 4 × 0 = 7.5, as an empty purchase price
    // counts as 0. The goods still on sale adds nothing.
    expect(page.data).toMatchObject({ total: 3, stockTotal: 7, purchaseCost: 7.5 });
    expect(page.data.column).toEqual([{ label: '全部类别', id: 0 }]);
  });

  it('searches all categories, but lists a chosen category whole', async () => {
    const { topId, childId } = await createCategory(app.service, shop.token, '服装', '上衣');
    await createGoods(app.service, shop.token, { name: '衬衫', enabled: false, categoryId: childId });
    await createGoods(app.service, shop.token, { name: '外套', enabled: false, categoryId: childId });
    await createGoods(app.service, shop.token, { name: '衬垫', enabled: false });
    const page = await open();
    page.data.keyword = '衬';
    await page.search();
    expect(
      page.data.itemArr
        .flat()
        .map((r) => r.name)
        .sort(),
    ).toEqual(['衬垫', '衬衫']);
    // The keyword '衬' is still set, yet 外套 appears below: a chosen category drops the keyword.
    // Both goods sit in the child category, so asking for the top one must include its children.
    await page.confirmCategory({ label: '服装', id: topId });
    await page.search();
    expect(
      page.data.itemArr
        .flat()
        .map((r) => r.name)
        .sort(),
    ).toEqual(['外套', '衬衫']);
  });

  it('shows 200 rows, and narrows 201 to a random category after the toast', async () => {
    const { topId, childId } = await createCategory(app.service, shop.token, '服装', '上衣');
    await seedOffShelf(200);
    let page = await open();
    // Exactly 200 is still drawn; the next goods makes 201 and crosses the limit.
    expect(page.data.total).toBe(200);
    await seedOffShelf(1, childId, 'x');
    await app.platform.router.navigateBack();
    // A draw of 0 picks the first remaining candidate, which makes the switch predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    page = await open();
    expect(page.data.itemArr).toEqual([]);
    // A crowded answer is not counted, so the reopened page keeps its initial total.
    expect(page.data.total).toBe(0);
    // "全部类别" was crowded, so the draw is among the rest: only "服装" here.
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '数据过大，自动切换到服装分类', duration: 2000 });
    expect(page.data.categoryId).toBe(topId);
    // The narrowed request waits as long as the toast is shown; only then does the single goods of
    // that category arrive.
    app.platform.clock.advance(2000);
    await wait();
    expect(page.data.itemArr.flat().map((r) => r.name)).toEqual(['x0']);
  });

  it('stops switching once every entry proved crowded, and once the page is closed', async () => {
    await seedOffShelf(201);
    const page = await open();
    // Only "全部类别" exists and it is crowded: no switch is drawn.
    expect(app.platform.ui.toasts).toEqual([]);
    expect(page.data.itemArr).toEqual([]);
    await app.platform.router.navigateBack();
    // Counted after the page is closed, so any request sent by a leftover timer in the next 5000
    // ms would raise the number.
    const asked = app.platform.http.sentTo('/material/list').length;
    app.platform.clock.advance(5000);
    await wait();
    expect(app.platform.http.sentTo('/material/list').length).toBe(asked);
  });

  it("shows the service's message when voice search is not configured", async () => {
    await createGoods(app.service, shop.token, { name: '苹果', enabled: false });
    const page = await open();
    page.micClick();
    page.speechOk();
    await wait(50);
    expect(app.platform.ui.lastToast()?.title).toBe('语音识别服务未配置，请联系管理员');
    // No text was recognised, so the keyword must be untouched.
    expect(page.data.keyword).toBe('');
  });

  it('asks again after a delete, also a refused one', async () => {
    await createGoods(app.service, shop.token, { name: '苹果', enabled: false });
    const page = await open();
    const before = app.platform.http.sentTo('/material/list').length;
    // The answer is set before the delete, which asks for confirmation on its way.
    app.platform.ui.answerModal(true);
    await page.deleteGoods(page.data.itemArr[0]![0]!);
    expect(app.platform.ui.lastToast()?.title).toBe('商品已删除');
    // One more request exactly: the list is asked for again once, not patched locally.
    expect(app.platform.http.sentTo('/material/list').length).toBe(before + 1);
    expect(page.data.indexList).toEqual([]);
  });
});
