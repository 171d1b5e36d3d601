/*
 * Seeds one sale and one purchase, then works each control of the measure page and checks the part
 * it should redraw. The two totals differ, 15 for income and 20 for expense, so the heading shows
 * which side is on display. The steps build on each other, as each starts from the state the last
 * one left.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('the measure page', () => {
  test('its menu, month/year switch, chart/list switch and ranking tabs each redraw what they name', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 20, purchase: 2 });
    // 3 x 5 = 15 sold and 10 x 2 = 20 bought, both paid in full. The seeded stock of 20 covers the
    // sale, which is posted first.
    for (const [subType, qty, price] of [
      ['销售', 3, 5],
      ['采购', 10, 2],
    ] as const) {
      const res = await postOrder(e2e.service, shop.token, {
        info: {
          organId: subType === '销售' ? shop.retailId : shop.supplierId,
          totalPrice: qty * price,
          orderMoney: qty * price,
          changeAmount: qty * price,
          type: subType === '销售' ? '出库' : '入库',
          subType,
          payType: '现金',
        },
        rows: [{ materialId: cola, operNumber: qty, unitPrice: price, allPrice: qty * price }],
      });
      expect(res.body.code).toBe(200);
    }
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'subpackages/table/index'));
    const total = page.locator('[data-test=total]');
    await expect.poll(() => total.innerText(), { timeout: 10_000 }).toBe('总收入：￥15.0000');
    const ranks = () => page.locator('[data-test=rank] .van-cell__title').allInnerTexts();
    // The rank counts pieces sold: 3, not the 10 bought.
    await expect.poll(ranks).toEqual(['可乐\n近期销量3']);
    await page.locator('.van-tab', { hasText: '其他收入排行TOP10' }).click();
    // No other income was booked, so this ranking is empty; a list still showing cola would mean
    // the tab did not redraw.
    await expect.poll(ranks).toEqual([]);

    // The page starts with the chart, so the bars appear only after switching to the list.
    expect(await page.locator('[data-test=bars]').count()).toBe(0);
    await page.locator('[data-test=view]', { hasText: '列表' }).click();
    await expect.poll(() => page.locator('[data-test=bars]').innerText()).toContain('¥ 15');
    await page.locator('[data-test=view]', { hasText: '折线图' }).click();
    await expect.poll(() => page.locator('[data-test=bars]').count()).toBe(0);

    await page.locator('[data-test=mode]', { hasText: '年' }).click();
    // Both orders are new, so the total is the same by month and by year. The label of the average
    // is what shows the switch.
    await expect.poll(() => page.locator('[data-test=average]').innerText()).toMatch(/^月均收入：/);
    await expect.poll(() => total.innerText()).toBe('总收入：￥15.0000');

    await page.locator('[data-test=measure-title]').click();
    await page.locator('[data-test=measure-cell]', { hasText: '支出' }).click();
    await expect.poll(() => total.innerText()).toBe('总支出：￥20.0000');
    // Choosing expense also puts the page back to the month view, where the average is per day.
    await expect.poll(() => page.locator('[data-test=average]').innerText()).toMatch(/^日均支出：/);

    await page.locator('[data-test=measure-title]').click();
    await page.locator('[data-test=measure-cell]', { hasText: '业绩概览' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/table/pro_index');
    expect(suite.problems).toEqual([]);
  });
});
