/*
 * Counts two goods in the stocktake picker, one as a whole and one by variant, and follows the
 * result to the history list, the stock and the goods page. The counts are entered in dialogs,
 * carried back to the form on confirming, and saved there. The stock levels and purchase prices
 * are seeded so that the difference in pieces and in money can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { expectToast, signedIn } from './gestures.ts';
import { seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';
import { createCategory } from '../test/client/goods.ts';

const suite = useE2e();

describe('stock-taking', () => {
  test('two goods counted through the picker, one by variant, are saved, listed and in stock', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const nail = await seedGoods(e2e.service, shop.tenantId, { name: '钉子', stock: 10, purchase: 2 });
    // The two variants hold 3 + 2 = 5 pieces before the count.
    const coat = await seedGoods(e2e.service, shop.tenantId, {
      name: '外套',
      purchase: 50,
      variants: { '黑色-M': [3, '1001'], '黑色-L': [2, '1002'] },
    });
    // Just the nail is put into the category, so choosing it must cut the list from two goods to
    // one. The link is written to the table directly, before the browser opens the page.
    const { topId } = await createCategory(e2e.service, shop.token, '五金', '钉');
    await e2e.service.ctx.database.db
      .updateTable('material')
      .set({ category_id: topId })
      .where('id', '=', nail)
      .execute();
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'subpackages/pandian/list'));
    await page.locator('[data-test=add]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/add');
    await page.locator('[data-test=pick]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/goods_select');

    // A category in the menu narrows the list to its goods; "全部类目" lists them all again.
    const listed = page.locator('[data-test=goods]');
    await expect.poll(() => listed.count(), { timeout: 10_000 }).toBe(2);
    await page.locator('.van-sidebar-item', { hasText: '五金' }).click();
    await expect.poll(() => listed.count()).toBe(1);
    await page.locator('.van-sidebar-item', { hasText: '全部类目' }).click();
    await expect.poll(() => listed.count()).toBe(2);

    // This locator is looked up anew each time and serves both dialogs in turn. That is why each
    // one must be gone before the next is opened; otherwise a step could land in the old dialog.
    const dialog = page.locator('.van-dialog:visible');
    await page.locator('[data-test=goods]', { hasText: '钉子' }).locator('[data-test=count-goods]').click();
    // 12 counted against 10 in stock is a gain of 2.
    await dialog.locator('[data-test=count] input').fill('12');
    await dialog.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await page.locator('[data-test=goods]', { hasText: '外套' }).locator('[data-test=count-goods]').click();
    const counts = dialog.locator('[data-test=variant-count] input');
    await expect.poll(() => counts.count()).toBe(2);
    // The first input belongs to 黑色-M, raised from 3 to 5. The second is left untouched, so 黑色-L
    // must keep its 2.
    await counts.nth(0).fill('5');
    await dialog.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-test=goods]', { hasText: '外套' }).locator('.van-badge').innerText())
      .toBe('2');

    await page.locator('[data-test=confirm]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/add');
    // There is one row for each of the goods, not for each variant, so the two variants of the
    // coat share a row.
    await expect.poll(() => page.locator('[data-test=row]').count()).toBe(2);
    await expect.poll(() => page.locator('.stocktake-head').innerText()).toContain('盘点数量(2)');
    await page.locator('[data-test=save]').click();
    await expectToast(page, '新增盘点成功');
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/list');
    const row = page.locator('[data-test=history-row]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('钉子,外套');
    // The gain is 2 nails and 2 coats, 4 pieces in all.
    expect(await row.innerText()).toContain('盈亏数量: 4');
    // The money follows the purchase prices: 2 × 2 + 2 × 50 = 104.
    expect(await row.innerText()).toContain('盈亏额: ¥ 104.00');

    // The coat's total must agree with its variants: 5 + 2 = 7. The unchanged 2 shows that saving
    // left the variant that was not edited as it stood.
    expect([
      await stockOf(e2e.service, nail),
      await stockOf(e2e.service, coat),
      await stockOf(e2e.service, coat, '黑色-M'),
      await stockOf(e2e.service, coat, '黑色-L'),
    ]).toEqual([12, 7, 5, 2]);
    // The new level must also reach the ordinary goods list, not just the stocktake pages.
    await page.goto(appUrl(e2e, 'pages/inventory/goods'));
    const goods = page.locator('.goods-cell', { hasText: '钉子' });
    await expect.poll(() => goods.innerText(), { timeout: 10_000 }).toContain('库存:12');
    expect(suite.problems).toEqual([]);
  });
});
