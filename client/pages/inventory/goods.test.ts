/*
 * Runs the goods tab's page model against a freshly started app and checks its rows, figures and
 * navigation. A test seeds goods through the service with the shop's token, opens the tab, calls a
 * handler or emits an event, and reads `page.data` afterwards. List answers arrive asynchronously,
 * so a step that reloads is followed by `settle` before its rows are checked. `app` and `shop` are
 * shared by the helpers and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { createCategory, createGoods } from '../../../test/client/goods.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { events } from '../../app/events.ts';
import type { GoodsTabModel } from './goods.ts';

let app: TestApp;
let shop: SeededUser;
beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
});
afterEach(() => app.close());

/**
 * Polls every 5 ms while the list has status 1, its loading state, for at most 50 rounds or about
 * 250 ms. It gives up silently, so a list that is still loading shows up as a failed expectation
 * in the test.
 */
async function settle(page: GoodsTabModel) {
  for (let i = 0; i < 50 && page.data.list.status === 1; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Reloads explicitly after the switch, so that the rows come from a request made after the test's
 * seeding and login.
 */
async function openTab(): Promise<GoodsTabModel> {
  await app.platform.router.switchTab('/pages/inventory/goods');
  const page = app.platform.router.topModel<GoodsTabModel>();
  page.data.list.reload();
  await settle(page);
  return page;
}

const names = (page: GoodsTabModel) => page.data.list.rows.map((r) => r.name);

describe('the goods tab', () => {
  it("lists on-sale goods with the service's figures, by category and keyword", async () => {
    const { topId, childId: shirts } = await createCategory(app.service, shop.token, '服装', '上衣');
    const snacks = (await createCategory(app.service, shop.token, '食品', '零食')).childId;
    // Stock equal to the alarm level already counts as low, which gives `lowSafeNum` 1. The cost
    // is 20 × 5 + 2 × 10 = 120 and the stock 5 + 10 = 15.
    await createGoods(app.service, shop.token, { name: '衬衫', categoryId: shirts, purchase: 20, stock: 5, alarm: 5 });
    await createGoods(app.service, shop.token, { name: '薯片', categoryId: snacks, purchase: 2, stock: 10 });
    // Off-sale goods must be missing from both the rows and the total of 2.
    await createGoods(app.service, shop.token, { name: '旧衬衫', categoryId: shirts, enabled: false });
    const page = await openTab();
    expect(names(page)).toEqual(['薯片', '衬衫']);
    expect(page.data).toMatchObject({ total: 2, purchaseCost: 120, stockTotal: 15, lowSafeNum: 1 });
    expect(page.data.menu.map((m) => m.label)).toEqual(['全部类目', '服装', '食品']);
    // The shirt sits in the child category, so this also proves that choosing a top category finds
    // goods below it.
    page.swichMenu(page.data.menu[1]!, 1);
    await settle(page);
    expect(names(page)).toEqual(['衬衫']);
    expect(page.data.categoryId).toBe(topId);
    // The category chosen above still applies, so a keyword that fits only the snack finds
    // nothing.
    page.data.keyword = '薯';
    page.search();
    await settle(page);
    expect(names(page)).toEqual([]);
  });

  it('shows "***" for staff purchase prices and the amounts for managers', async () => {
    await createGoods(app.service, shop.token, { name: '衬衫', purchase: 20 });
    for (const [position, text] of [
      ['普通员工', '***'],
      ['经理', ' ¥ 20'],
    ]) {
      await app.loginAs(position, shop);
      const page = await openTab();
      // `onShow` reads the position and the rows' price text is built from it, so the reload has
      // to come after this call.
      page.onShow();
      page.data.list.reload();
      await settle(page);
      expect(page.data.list.rows[0]!.purchaseDecimalText).toBe(text);
    }
  });

  it('toggles the alarm list only when something is low, and back', async () => {
    await createGoods(app.service, shop.token, { name: '衬衫', stock: 1, alarm: 2 });
    await createGoods(app.service, shop.token, { name: '裤子', stock: 9, alarm: 2 });
    const page = await openTab();
    expect(page.data.lowSafeNum).toBe(1);
    page.alarmClick();
    await settle(page);
    expect(page.data.alarm).toBe(true);
    expect(names(page)).toEqual(['衬衫']);
    // The alarm answer leaves the figures alone.
    expect(page.data.total).toBe(2);
    // The second tap switches the alarm filter off and brings back both goods, the one created
    // last first.
    page.alarmClick();
    await settle(page);
    expect(page.data.alarm).toBe(false);
    expect(names(page)).toEqual(['裤子', '衬衫']);
  });

  it('does nothing on the alarm tile with no low goods', async () => {
    await createGoods(app.service, shop.token, { name: '裤子', stock: 9, alarm: 2 });
    const page = await openTab();
    // No `settle` here: the handler must return before it starts a reload, so the status is
    // checked at once.
    page.alarmClick();
    expect(page.data.alarm).toBe(false);
    expect(page.data.list.status).not.toBe(1);
  });

  it("answers the home tab's keyword and alert, and reloads on addgoods", async () => {
    await createGoods(app.service, shop.token, { name: '衬衫', stock: 1, alarm: 2 });
    await createGoods(app.service, shop.token, { name: '裤子', stock: 9 });
    const page = await openTab();
    events.emit('alert', { data: 'alert' });
    await settle(page);
    expect(page.data).toMatchObject({ alarm: true, keyword: '' });
    expect(names(page)).toEqual(['衬衫']);
    events.emit('keyword', { data: '裤' });
    await settle(page);
    expect(page.data).toMatchObject({ alarm: false, keyword: '裤' });
    expect(names(page)).toEqual(['裤子']);
    // The keyword from the last event is still set, so the new goods needs a matching name to
    // appear after the reload.
    await createGoods(app.service, shop.token, { name: '裤子2' });
    events.emit('addgoods', { data: 'addgoods' });
    await settle(page);
    expect(names(page)).toEqual(['裤子2', '裤子']);
  });

  it('deletes after asking; a refused delete shows the reason and keeps the goods', async () => {
    await createGoods(app.service, shop.token, { name: '衬衫' });
    const page = await openTab();
    // Makes the service believe that any goods is in use. The array is shared by the whole module,
    // so the entry is popped in `finally` even when an expectation fails.
    const { materialReferences } = await import('../../../service/material/references.ts');
    materialReferences.push({ what: '盘点', refers: async () => true });
    try {
      await page.deleteGoods(page.data.list.rows[0]!);
      await settle(page);
      expect(app.platform.ui.lastToast()).toMatchObject({
        title: '商品"衬衫"已有盘点，无法删除，可改为下架',
        duration: 2000,
      });
      expect(names(page)).toEqual(['衬衫']);
    } finally {
      materialReferences.pop();
    }
    // This answer covers the next dialog only: the first delete below is cancelled, the second
    // goes through.
    app.platform.ui.answerModal(false);
    await page.deleteGoods(page.data.list.rows[0]!);
    expect(names(page)).toEqual(['衬衫']);
    await page.deleteGoods(page.data.list.rows[0]!);
    await settle(page);
    expect(app.platform.ui.lastToast()?.title).toBe('商品已删除');
    expect(names(page)).toEqual([]);
  });

  it('opens the goods form for a row, and an empty purchase bill from the swipe', async () => {
    await createGoods(app.service, shop.token, { name: '衬衫' });
    const page = await openTab();
    await page.purchase();
    expect(app.platform.router.stack().at(-1)).toMatchObject({
      route: 'pages/order/add',
      query: { oneType: '进货', secondType: '出货' },
    });
    await app.platform.router.navigateBack();
    await page.openGoods(page.data.list.rows[0]!);
    const top = app.platform.router.stack().at(-1)!;
    expect(top.route).toBe('pages/inventory/add');
    // The row travels to the form as JSON text in the `json` query field.
    expect(JSON.parse(top.query.json!).name).toBe('衬衫');
  });
});
