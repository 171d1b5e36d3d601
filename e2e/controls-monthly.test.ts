/*
 * Follows a customer's statement from the partner list to a bill and back, then deletes that bill
 * by swipe. Two unpaid sales are posted first, so the customer's debt, read from the service,
 * tells exactly which bills still stand. Cancelling must leave the debt alone, and confirming must
 * lower it by the one bill.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe("a customer's monthly statement", () => {
  test('a row opens its bill, and its swipe deletes the bill only when confirmed', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '普洱', stock: 10 });
    // A customer made for this test has no other bills, so the debt comes from the two sales
    // alone.
    const added = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { supplier: '赵六', type: '客户', level: '零售价', enabled: true },
    });
    const customer = added.body.data.id as number;
    // Sales of 100 and 50 with nothing paid give a debt of 150. The one-piece sale is posted last
    // so that it heads the list.
    for (const count of [2, 1]) {
      const sale = await postOrder(e2e.service, shop.token, {
        info: {
          organId: customer,
          totalPrice: 50 * count,
          orderMoney: 50 * count,
          changeAmount: 0,
          type: '出库',
          subType: '销售',
        },
        rows: [{ materialId: tea, operNumber: count, unitPrice: 50, allPrice: 50 * count }],
      });
      expect(sale.body.code).toBe(200);
    }
    expect((await debtOf(e2e.service, customer)).get).toBe(150);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/sale/custom'));
    const partner = page.locator('.partner-list .van-swipe-cell', { hasText: '赵六' });
    await swipeLeft(page, partner.locator('.van-cell'));
    await partner.getByRole('button', { name: '对账单' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/common/monthly');
    const rows = page.locator('[data-test="statement-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Newest first: the one-piece sale, still owed in full.
    const small = rows.first();
    expect(await small.innerText()).toContain('未结清');
    await small.locator('.monthly__row').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/common/monthly');
    // The statement must show both rows again after coming back, before the first is swiped.
    await expect.poll(() => rows.count()).toBe(2);

    await swipeLeft(page, small.locator('.monthly__row'));
    await small.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除账单吗？', '取消');
    // Still 150: opening the bill and cancelling the dialog changed nothing.
    expect((await debtOf(e2e.service, customer)).get).toBe(150);

    await swipeLeft(page, small.locator('.monthly__row'));
    await small.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除账单吗？', '确定');
    await expectToast(page, '账单已删除');
    // From here on small points at the remaining row, since first() is looked up anew at each use.
    await expect.poll(() => rows.count()).toBe(1);
    // 150 - 50 = 100. Had the larger bill been deleted, 50 would be left.
    expect((await debtOf(e2e.service, customer)).get).toBe(100);
    expect(suite.problems).toEqual([]);
  });
});
