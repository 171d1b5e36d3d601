/*
 * Follows money received on credit sales, from the customer list and from a single order. Sales
 * are seeded through the service, the receipts are made in the browser, and the outcome is read
 * back from the service as the customer's debt or the orders' settle status. The first test pays
 * one sale in two parts through the shared receive helper. The second starts from the order's own
 * page and makes sure that another open sale of the same customer is left alone.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e, type E2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

/** From the customer list's "收款": tick the open sale, pay `amount` of it, save. */
async function receive(page: Page, e2e: E2e, name: string, amount: string | null): Promise<void> {
  await page.goto(appUrl(e2e, 'pages/sale/custom'));
  const row = page.locator('.partner-list .van-swipe-cell', { hasText: name });
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
  await row.getByRole('button', { name: '收款', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
  const bill = page.locator('.order-add');
  // The unsettled list loads after the page opens, and its count of one also proves that the first
  // checkbox below is the sale meant.
  await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('未结清列表(1)');
  await bill.locator('.billing-form-unsettled .van-checkbox').first().click();
  const field = bill.locator('.van-field', { hasText: '本单收款' }).locator('input');
  // Ticking the sale fills this field with its open amount, though not at once. Without the wait,
  // a late fill could replace the typed amount, or a null amount could be saved as 0.00.
  await expect.poll(() => field.inputValue()).not.toBe('0.00');
  if (amount !== null) await field.fill(amount);
  await bill.getByRole('button', { name: '保存' }).click();
  // Reaching the success page shows that the save went through, so the caller may read the debt
  // straight away.
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
}

describe('receipts', () => {
  test('a sale on credit is received in part and then in full from the customer list', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '普洱', stock: 10 });
    const added = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { supplier: '赵六', type: '客户', level: '零售价', enabled: true },
    });
    expect(added.body.code).toBe(200);
    const customer = added.body.data.id as number;
    // Nothing is paid at the sale, so the customer starts out owing the full 100.
    const sale = await postOrder(e2e.service, shop.token, {
      info: { organId: customer, totalPrice: 100, orderMoney: 100, changeAmount: 0, type: '出库', subType: '销售' },
      rows: [{ materialId: tea, operNumber: 2, unitPrice: 50, allPrice: 100 }],
    });
    expect(sale.body.code).toBe(200);
    await signedIn(page, shop);

    await receive(page, e2e, '赵六', '40');
    // 100 sold less 40 received leaves 60.
    expect((await debtOf(e2e.service, customer)).get).toBe(60);
    // The second time the tick fills in what is left.
    await receive(page, e2e, '赵六', null);
    // With null the helper keeps the filled-in 60, which brings the debt from 60 to 0.
    expect((await debtOf(e2e.service, customer)).get).toBe(0);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    const ledger = page.locator('.ledger');
    // The ledger opens on the sale alone; the two receipts are found under their own tab, which is
    // why one row is expected here and two further down.
    await expect.poll(() => ledger.locator('.ledger-row').count(), { timeout: 10_000 }).toBe(1);
    expect(await ledger.locator('.ledger-row').innerText()).not.toContain('未结清');
    await ledger.locator('.van-tabs--card .van-tab', { hasText: '收款单' }).click();
    // The matcher accepts the two amounts in either order and would let extra rows pass, so the
    // row count is checked separately afterwards. Polling also covers the moment in which the tab
    // still shows the sale.
    await expect
      .poll(() => ledger.locator('.ledger-row__amount').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('60.00'), expect.stringContaining('40.00')]));
    expect(await ledger.locator('.ledger-row').count()).toBe(2);
    expect(suite.problems).toEqual([]);
  });

  test('付清尾款 on an order opens the receipt with that order ticked, and saving settles it alone', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '普洱', stock: 10 });
    const added = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { supplier: '钱七', type: '客户', level: '零售价', enabled: true },
    });
    const customer = added.body.data.id as number;
    // One piece is sold at the full total, so the line and the order always agree and a test case
    // needs just the total and the part paid.
    const sell = (total: number, paid: number) =>
      postOrder(e2e.service, shop.token, {
        info: {
          organId: customer,
          totalPrice: total,
          orderMoney: total,
          changeAmount: paid,
          type: '出库',
          subType: '销售',
        },
        rows: [{ materialId: tea, operNumber: 1, unitPrice: total, allPrice: total }],
      });
    // An older sale left wholly open, and the one paid 10 of 30 that the tap settles.
    const open = (await sell(100, 0)).body.data.id as number;
    const paying = (await sell(30, 10)).body.data.id as number;
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    // The text picks the sale with 10 paid. The other sale's "100.00" does not contain "10.00",
    // and the count of one confirms that the match is unique.
    const row = page.locator('.ledger .ledger-row', { hasText: '10.00' });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await row.locator('.ledger-row__body').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    await page.locator('.order-detail').getByRole('button', { name: '付清尾款' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    const bill = page.locator('.order-add');
    // Both open sales must be on offer; otherwise finding a single ticked row would say nothing
    // about the choice made for the user.
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('未结清列表(2)');
    // The locator is evaluated anew at each use, so it follows the checkbox state as the page sets
    // it.
    const ticked = bill.locator('.billing-form-unsettled-row', {
      has: page.locator('.van-checkbox[aria-checked=true]'),
    });
    await expect.poll(() => ticked.count()).toBe(1);
    // 30 less the 10 already paid leaves 20, shown on the row and carried into the amount field.
    expect(await ticked.innerText()).toContain('待结清: ¥ 20.00');
    expect(await bill.locator('.van-field', { hasText: '本单收款' }).locator('input').inputValue()).toBe('20.00');
    await bill.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');

    // The statuses are read from the table itself. Sorting by id puts the older sale first, in the
    // order the expectation lists them.
    const status = await e2e.service.ctx.database.db
      .selectFrom('depot_head')
      .select(['id', 'order_settle_status'])
      .where('id', 'in', [open, paying])
      .orderBy('id')
      .execute();
    expect(status.map((r) => [r.id, r.order_settle_status])).toEqual([
      [open, '未结清'],
      [paying, '已结清'],
    ]);
    // Before the receipt the customer owed 100 + 20; the 20 is settled and the older 100 stays
    // whole.
    expect((await debtOf(e2e.service, customer)).get).toBe(100);
    expect(suite.problems).toEqual([]);
  });
});
