/*
 * Walks through the home page, the tab bar and the personal page as a signed-in shop owner. Both
 * tests seed a shop through the service, sign in and then compare what the pages show with the
 * route in the address. The first covers the day's figures and moving between tabs. The second
 * changes the user's name, visits the settings and logs out, checking the database and the API
 * where the page alone would not prove the result.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, signedIn } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { seedOrderShop } from '../test/service/orders.ts';
import { shopWithColaSale } from './shops.ts';

/**
 * Called at module level because it registers the file's hooks. Both tests share one service and
 * database, so each seeds its own shop and gets its own page.
 */
const suite = useE2e();

/** The tab bar item shown as chosen, on the page in front. */
function activeTab(page: Page): Promise<string[]> {
  // Returns a list rather than one text, so comparing it with a single name also fails when no
  // item or more than one is active.
  return page.locator('.van-tabbar-item--active:visible').allInnerTexts();
}

async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.van-tabbar-item:visible', { hasText: text }).click();
}

describe('home tab and tab bar', () => {
  test("the home shows today's sale, its menu opens the customers, and each tab bar item opens its tab", async () => {
    const { e2e, page } = suite;
    const { shop, sale } = await shopWithColaSale(e2e.service, { purchase: 2 });
    expect(sale.body.code).toBe(200);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e));
    const figures = page.locator('.home-figures');
    // The page loads its figures after opening, so this poll gets 10 seconds instead of Vitest's
    // default of one. The \s* parts allow for line breaks between a label and its number.
    await expect.poll(() => figures.innerText(), { timeout: 10_000 }).toMatch(/今日销售额\s*¥10\.00\s*今日订单\s*1/);
    expect(await figures.innerText()).toMatch(/商品种类\s*1/);
    expect(await activeTab(page)).toEqual(['首页']);

    await page.locator('.home-menu .van-grid-item', { hasText: '客户' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/sale/custom');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');

    // 首页 comes last because it is already active at the start: this way each tap really changes
    // the tab, and the loop ends on the home page that the next step starts from.
    for (const [text, route, shown] of [
      ['商品', 'pages/inventory/goods', '.goods-tab .goods-cell'],
      ['账本', 'pages/detail/index', '.ledger .ledger-row'],
      ['我的', 'pages/user/person', '.person-header'],
      ['首页', 'pages/index/index', '.home-figures'],
    ] as const) {
      await tapTab(page, text);
      await expect.poll(() => currentRoute(page)).toBe(route);
      await expect.poll(() => activeTab(page)).toEqual([text]);
      // The address and the active item can change before the content is there, so a visible
      // element of the tab itself is awaited too.
      await expect.poll(() => page.locator(`${shown}:visible`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    }
    // 开单 is a page over the tabs, not a tab.
    await tapTab(page, '开单');
    // The route has to be reached before goBack; going back too early would leave the home page
    // instead of the order page.
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    expect(suite.problems).toEqual([]);
  });
});

describe('me tab and settings', () => {
  test('the name is changed in its dialog, the menu opens staff and settings, and 退出登录 ends the login', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/user/person'));
    const header = page.locator('.person-header');
    await expect.poll(() => header.innerText(), { timeout: 10_000 }).toContain(`店铺ID:${shop.tenantId}`);
    expect(await page.locator('.person-role').innerText()).toBe('老板');

    await page.locator('[data-test=rename]').click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '新名称' });
    await dialog.getByPlaceholder('请输入新昵称').fill('王老板');
    await dialog.getByRole('button', { name: '更新' }).click();
    // The locator is looked up afresh on each poll and includes :visible, so a count of 0 means
    // the dialog is closed, even if its element stays in the document.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.locator('[data-test=rename]').innerText()).toContain('王老板');
    // Read from the table to show that the new name reached the service and is not just held by
    // the page.
    const stored = await e2e.service.ctx.database.db
      .selectFrom('app_user')
      .select('username')
      .where('id', '=', shop.userId)
      .executeTakeFirstOrThrow();
    expect(stored.username).toBe('王老板');

    await page.locator('.person-grid .van-grid-item', { hasText: '员工管理' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/user/list');
    await expect.poll(() => page.locator('.staff-list').innerText(), { timeout: 10_000 }).toContain('王老板');
    await page.goBack();

    // Anchored, so a cell that merely contains 设置 in a longer label is not matched.
    await page.locator('.person-menu .van-cell', { hasText: /^设置$/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/user/setting');
    const setting = page.locator('.setting');
    await expect.poll(() => setting.locator('.van-cell', { hasText: '当前版本' }).innerText()).toMatch(/\d+\.\d+\.\d+/);
    for (const [cell, route] of [
      ['隐私政策', 'subpackages/user/policy'],
      ['用户协议', 'subpackages/user/protocol'],
    ] as const) {
      await setting.locator('.van-cell', { hasText: cell }).click();
      await expect.poll(() => currentRoute(page)).toBe(route);
      await page.goBack();
      // Back on the settings before the next round, since the cells to click exist there.
      await expect.poll(() => currentRoute(page)).toBe('pages/user/setting');
    }
    // 注销账号 asks first; cancelled, the login holds.
    await setting.locator('[data-test=delete-account]').click();
    await answerDialog(page, '账号将在15天后注销', '取消');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/user/person');

    // A function, so each call asks the service again with the same token. An accepted request
    // answers with a bare array, a refused one with an object whose code is 401, hence the two
    // kinds of check below.
    const info = () => call(e2e.service, 'GET', '/user/getUserList', { token: shop.token });
    expect((await info()).body).toBeInstanceOf(Array);
    await page.locator('[data-test=exit]').click();
    await answerDialog(page, '确定要退出吗？', '取消');
    // Cancelling must leave the stored token alone. The same button is then pressed again and
    // confirmed.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    await page.locator('[data-test=exit]').click();
    await answerDialog(page, '确定要退出吗？', '确定');
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Removing the token from the browser is not enough: the service itself must refuse it.
    // Polled, so the page may move on before the service has ended the login.
    await expect.poll(async () => (await info()).body.code).toBe(401);
    expect(suite.problems).toEqual([]);
  });
});
