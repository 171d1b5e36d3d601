/*
 * Counts three goods through the picker of a new stock-take, drops one in the picker's cart and
 * another by a swipe on the form, then saves. Each of the two deletions works on a different list,
 * and the stocks read from the service at the end show whether both were respected. Counts chosen
 * in the picker reach the form through its confirm button.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('a new stock-take', () => {
  test("the picker's cart drops a counted goods, a swiped row is deleted, and only what is left is saved", async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // Keeps the id of each goods under its name, for the stock lookup at the end.
    const ids = new Map<string, number>();
    for (const name of ['钉子', '螺丝', '锤子'])
      ids.set(name, await seedGoods(e2e.service, shop.tenantId, { name, stock: 10, purchase: 2 }));
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'subpackages/pandian/add'));
    await page.locator('[data-test=pick]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/goods_select');
    const listed = page.locator('[data-test=goods]');
    await expect.poll(() => listed.count(), { timeout: 10_000 }).toBe(3);
    // A locator is looked up again at each use, so this one serves all three count dialogs in
    // turn.
    const dialog = page.locator('.van-dialog:visible');
    for (const [name, count] of [
      ['钉子', '12'],
      ['螺丝', '8'],
      ['锤子', '11'],
    ]) {
      await listed.filter({ hasText: name }).locator('[data-test=count-goods]').click();
      await dialog.locator('[data-test=count] input').fill(count);
      await dialog.getByRole('button', { name: '确认', exact: true }).click();
      // Without this wait the next round could fill the dialog that is still closing.
      await expect.poll(() => dialog.count()).toBe(0);
    }

    await page.locator('[data-test=cart]').click();
    const cart = page.locator('.stocktake-picker__cart');
    await expect.poll(() => cart.locator('.van-cell').count()).toBe(3);
    // 锤子 was counted as 11 against a stock of 10, so it would end at 11 if this deletion were
    // lost.
    await cart.locator('.van-cell', { hasText: '锤子' }).locator('.van-icon-delete-o').click();
    await expect.poll(() => cart.locator('.van-cell').count()).toBe(2);
    // The click goes to a corner of the overlay, away from its centre, to close the cart by a tap
    // beside it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => cart.isVisible()).toBe(false);
    await page.locator('[data-test=confirm]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/add');

    const rows = page.locator('[data-test=row]');
    await expect.poll(() => rows.count()).toBe(2);
    const screw = rows.filter({ hasText: '螺丝' });
    await swipeLeft(page, screw.locator('.stocktake-row__body'));
    await screw.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除列表中的盘点商品吗？', '确定');
    await expect.poll(() => rows.count()).toBe(1);

    await page.locator('[data-test=save]').click();
    await expectToast(page, '新增盘点成功');
    const stocks = await Promise.all(['钉子', '螺丝', '锤子'].map((n) => stockOf(e2e.service, ids.get(n)!)));
    // 钉子 takes its count of 12. 螺丝 was counted as 8 and 锤子 as 11, but both were deleted before
    // saving and stay at 10. As every count differs from 10, a wrongly saved row would show.
    expect(stocks).toEqual([12, 10, 10]);
    expect(suite.problems).toEqual([]);
  });
});
