/*
 * Pays part of a supplier's unpaid purchase from the supplier list and checks what is still owed.
 * The supplier and purchase are posted to the service; the payment itself goes through the
 * browser. At the end the ledger must show the payment under its own tab.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('payments', () => {
  test('a purchase on credit is paid in part from the supplier list\'s "付款"', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const rice = await seedGoods(e2e.service, shop.tenantId, { name: '大米', stock: 0 });
    const added = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { supplier: '华联批发', type: '供应商', enabled: true },
    });
    expect(added.body.code).toBe(200);
    const supplier = added.body.data.id as number;
    // changeAmount 0 means nothing is paid, so the whole 100 becomes debt to the supplier.
    const purchase = await postOrder(e2e.service, shop.token, {
      info: { organId: supplier, totalPrice: 100, orderMoney: 100, changeAmount: 0, type: '入库', subType: '采购' },
      rows: [{ materialId: rice, operNumber: 2, unitPrice: 50, allPrice: 100 }],
    });
    expect(purchase.body.code).toBe(200);
    expect((await debtOf(e2e.service, supplier)).pay).toBe(100);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/purchase/list'));
    const row = page.locator('.partner-list .van-swipe-cell', { hasText: '华联批发' });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.getByRole('button', { name: '付款', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    const bill = page.locator('.order-add');
    // The list of unsettled bills must have arrived before its checkbox can be ticked.
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('未结清列表(1)');
    await bill.locator('.billing-form-unsettled .van-checkbox').first().click();
    const field = bill.locator('.van-field', { hasText: '本单付款' }).locator('input');
    // Ticking the bill fills in all that is owed. Waiting for it keeps a late 100.00 from
    // overwriting the 40 typed next.
    await expect.poll(() => field.inputValue()).toBe('100.00');
    await field.fill('40');
    await bill.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    // 100 - 40 leaves 60 to pay, and nothing is booked on the receiving side.
    expect(await debtOf(e2e.service, supplier)).toEqual({ get: 0, pay: 60 });

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    const ledger = page.locator('.ledger');
    await ledger.locator('.van-tab', { hasText: '进货' }).first().click();
    // The payment tab is sought among the inner, card-style tabs, apart from the outer tab just
    // tapped.
    await ledger.locator('.van-tabs--card .van-tab', { hasText: '付款单' }).click();
    // The array has one matcher, so exactly one row may show, and its amount must contain 40.00.
    await expect
      .poll(() => ledger.locator('.ledger-row__amount').allInnerTexts(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('40.00')]);
    expect(suite.problems).toEqual([]);
  });
});
