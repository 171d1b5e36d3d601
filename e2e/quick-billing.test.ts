/*
 * Books a sale from the quick billing page by scanning a barcode that belongs to goods with
 * variants. The scan opens a dialog that has to be answered with a full choice before the line
 * joins the bill, and 记账 then saves it. The result is read from the service as order counts and as
 * stock of the chosen variant.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, useE2e } from './harness.ts';
import { expectToast, signedIn } from './gestures.ts';
import { orderCount, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('quick billing', () => {
  test('a scanned goods with variants is chosen in its dialog, and 记账 books it', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // The first number of a variant is its stock: 白色-L starts at 3, so selling one must leave 2.
    const coat = await seedGoods(e2e.service, shop.tenantId, {
      name: '外套',
      barCode: '6901234567892',
      retail: 80,
      variants: { '黑色-M': [2, '401'], '白色-L': [3, '402'] },
    });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/order/simple_add'));
    const quick = page.locator('.simple-add');
    await expect.poll(() => quick.innerText(), { timeout: 10_000 }).toContain('本日销售额');

    // No field is focused beforehand; the digits and Enter reach the page as plain key presses.
    await page.keyboard.type('6901234567892');
    await page.keyboard.press('Enter');
    const dialog = page.locator('.van-dialog:visible', { hasText: '选择外套的属性' });
    await expect.poll(() => dialog.count(), { timeout: 5_000 }).toBe(1);
    // Confirming with nothing chosen must be refused, and the dialog must stay open for the
    // choice.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '未选择配置');
    expect(await dialog.count()).toBe(1);

    await dialog.locator('.van-grid-item', { hasText: '白色' }).click();
    await dialog.locator('.van-grid-item', { hasText: 'L' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => quick.locator('.van-card__title').allInnerTexts()).toEqual(['外套-白色-L']);

    await quick.getByRole('button', { name: '记账' }).click();
    await expectToast(page, '记账成功');
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 1, items: 1 });
    expect(await stockOf(e2e.service, coat, '白色-L')).toBe(2);
    expect(suite.problems).toEqual([]);
  });
});
