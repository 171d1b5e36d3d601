/*
 * Books an expense and an income that involve no goods, through their own tabs of the billing
 * page. One test body runs for both: it tries to save without an amount, then with 88, and
 * compares the stored bill with the tab and category tapped.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { expectToast, signedIn } from './gestures.ts';
import { seedOrderShop } from '../test/service/orders.ts';
import { SCALE } from '../service/money.ts';

const suite = useE2e();

describe('other income and expense on the billing page', () => {
  // Each row gives the tab, the category to tap and the sub type the bill must be stored with.
  test.each([
    ['其他支出', '房租', '支出'],
    ['其他收入', '利息收入', '收入'],
  ])('the %s tab books the tapped category with the amount typed', async (tab, category, subType) => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    await bill.locator('.van-tab', { hasText: tab }).click();
    const other = bill.locator('.billing-form-other');
    await other.locator('.van-tag', { hasText: category }).click();
    const amount = other.locator('.van-field', { hasText: category }).locator('input');
    // The amount field is found by the category's name, so its presence shows that the tap was
    // taken.
    await expect.poll(() => amount.count()).toBe(1);

    // Saving without an amount must be refused and leave the form in place for the next step.
    await bill.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '保存失败,金额为0');

    await amount.fill('88');
    await bill.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    const stored = await e2e.service.ctx.database.db
      .selectFrom('depot_head')
      .select(['type', 'sub_type', 'bill_type', 'change_amount'])
      .where('tenant_id', '=', shop.tenantId)
      .execute();
    // Amounts are stored multiplied by SCALE, so dividing gives back 88. A single row also proves
    // that the refused save stored nothing.
    expect(stored.map((r) => ({ ...r, change_amount: Number(r.change_amount) / SCALE }))).toEqual([
      { type: '其他', sub_type: subType, bill_type: category, change_amount: 88 },
    ]);
    expect(suite.problems).toEqual([]);
  });
});
