/*
 * Books two stock-takes of one goods through the service, then works through the history page: its
 * tabs, the detail of a take and deletion by swipe. The remark of a take decides the tab it
 * appears under, and the difference it booked identifies its row. The stock is compared before and
 * after the deletion to show that removing a take also undoes its change.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { postOrder, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('the stock-take history', () => {
  test('its tabs sort the takes, a row opens its detail and note, and its swipe deletes a take', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const nail = await seedGoods(e2e.service, shop.tenantId, { name: '钉子', stock: 10, purchase: 2 });
    for (const [remark, diff] of [
      ['有效盘点', 3],
      ['手动修改库存', -1],
    ] as const) {
      // The stock is read anew in each round because the former take has moved it: the first goes
      // from 10 to 13, the second from 13 to 12. A fixed starting number would not fit the second
      // take.
      const stock = await stockOf(e2e.service, nail);
      const res = await postOrder(e2e.service, shop.token, {
        info: { orderMoney: 2 * diff, type: '其他', subType: '盘点复盘', status: 1, remark },
        rows: [
          {
            materialId: nail,
            srcNumber: stock,
            nowNumber: stock + diff,
            operNumber: diff,
            unitPrice: 2,
            allPrice: 2 * diff,
            remark: '数错了',
          },
        ],
      });
      expect(res.body.code).toBe(200);
    }
    // 10 plus 3 minus 1.
    expect(await stockOf(e2e.service, nail)).toBe(12);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'subpackages/pandian/list'));
    const rows = page.locator('[data-test=history-row]');
    const counts = () => rows.locator('.stocktake-list__text').allInnerTexts();
    // toEqual also fixes the number of rows, so the take marked 手动修改库存 must be absent from the tab
    // shown first.
    await expect.poll(counts, { timeout: 10_000 }).toEqual([expect.stringContaining('盈亏数量: 3')]);
    await page.locator('.van-tab', { hasText: '手动修改库存' }).click();
    await expect.poll(counts).toEqual([expect.stringContaining('盈亏数量: -1')]);
    await page.locator('.van-tab', { hasText: '所有盘点' }).click();
    await expect.poll(() => rows.count()).toBe(2);

    await rows.filter({ hasText: '盈亏数量: 3' }).locator('.stocktake-list__body').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/detail');
    const line = page.locator('[data-test=detail-row]');
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toContain('账面库存:10 实际库存:13');
    const change = page.locator('.van-field', { hasText: '盈亏金额' }).locator('input');
    // The money is the difference times the unit price, here 3 times 2.
    expect(await change.inputValue()).toBe('6');
    await line.click();
    // Tapping the line shows its own remark, not that of the whole take; answering the dialog
    // checks the text and closes it in one step.
    await answerDialog(page, '数错了', '确认');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/pandian/list');

    const manual = rows.filter({ hasText: '盈亏数量: -1' });
    // Both takes have to be listed again after the return, or the comparison after 取消 would start
    // from an unfinished list.
    await expect.poll(() => manual.count()).toBe(1);
    await swipeLeft(page, manual.locator('.stocktake-list__body'));
    await manual.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除盘点单吗？', '取消');
    expect(await rows.count()).toBe(2);

    await swipeLeft(page, manual.locator('.stocktake-list__body'));
    await manual.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除盘点单吗？', '确定');
    await expectToast(page, '盘点单已删除');
    await expect.poll(counts).toEqual([expect.stringContaining('盈亏数量: 3')]);
    // The deleted take had lowered the stock by 1, so 12 becomes 13 again.
    expect(await stockOf(e2e.service, nail)).toBe(13);
    expect(suite.problems).toEqual([]);
  });
});
