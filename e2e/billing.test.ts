/*
 * Makes two whole sales in the browser, one by scanner with a discount and part payment, one
 * through the goods picker. Both write the login into localStorage before the app starts, build
 * the bill, save it and wait for the success page. Only then do they read stock, and in the first
 * test the customer's debt, from the service. The prices are chosen so that each total shows which
 * price level was used.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { debtOf, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';
import { createCategory } from '../test/client/goods.ts';

const suite = useE2e();

describe('billing', () => {
  test('a sale of two scanned goods with a discount and part payment moves stock and debt', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // Retail and wholesale differ on purpose: the three pieces scanned below cost 13.00 at retail
    // and 11.00 at wholesale.
    const cola = await seedGoods(e2e.service, shop.tenantId, {
      name: '可乐',
      stock: 10,
      retail: 3.5,
      wholesale: 3,
      barCode: '6901234567892',
    });
    const chips = await seedGoods(e2e.service, shop.tenantId, {
      name: '薯片',
      stock: 5,
      retail: 6,
      wholesale: 5,
      barCode: '6921234567890',
    });
    // An init script runs before the page's own scripts, so the app finds the login on its very
    // first load. It runs inside the browser and sees only what is passed as its argument, which
    // is why token and user are handed over.
    await page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user', JSON.stringify(user));
      },
      { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
    );

    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');

    // The customer first: its wholesale level prices the scanned lines.
    await bill.locator('.van-cell', { hasText: '客户' }).first().click();
    await page.locator('.van-cell', { hasText: '批发客户' }).click();
    // Picking the customer leads back to the bill; scanning must wait for that, as the keys go to
    // the page in front.
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    await expect.poll(() => bill.innerText()).toContain('批发客户');

    // A hardware scanner types the code and Enter.
    for (const code of ['6901234567892', '6901234567892', '6921234567890']) {
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      // On the second cola scan this is true at once, since the name is already there. The count
      // of 3 below is what proves that scan was taken.
      await expect.poll(() => bill.innerText()).toContain(code === '6921234567890' ? '薯片' : '可乐');
    }
    await expect.poll(() => bill.innerText()).toContain('商品列表(3)');
    // 2 x 3 + 1 x 5 = 11.00, the wholesale prices.
    await expect.poll(() => bill.innerText()).toContain('¥ 11.00');

    // The rate is a percentage of the price to pay: 90 turns 11.00 into 9.90.
    await bill.locator('.van-field', { hasText: '折扣率' }).locator('input').fill('90');
    await expect
      .poll(() => bill.locator('.van-field', { hasText: '本单应收' }).locator('input').inputValue())
      .toBe('9.90');
    // Paying 5 of 9.90 leaves 4.90 as the customer's debt, checked at the end.
    await bill.locator('.van-field', { hasText: '本单实收' }).locator('input').fill('5');
    await bill.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    expect([await stockOf(e2e.service, cola), await stockOf(e2e.service, chips)]).toEqual([8, 4]);
    // The customer's id is looked up by name, within this tenant because another shop may have a
    // customer of the same name. If there is none, the query throws and the test stops here.
    const wholesale = await e2e.service.ctx.database.db
      .selectFrom('supplier')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('name', '=', '批发客户')
      .executeTakeFirstOrThrow();
    expect((await debtOf(e2e.service, wholesale.id)).get).toBe(4.9);
    expect(suite.problems).toEqual([]);
  });

  test('a sale through the goods picker: two taps, "选好了", and the lines come back to the bill', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '绿茶', stock: 6, retail: 4, wholesale: 3 });
    await seedGoods(e2e.service, shop.tenantId, { name: '薯片', stock: 6, retail: 5 });
    const { topId } = await createCategory(e2e.service, shop.token, '饮料', '茶饮');
    // Only the tea is put into the new category. The chips stay outside it, so choosing the
    // category has something to filter out.
    await e2e.service.ctx.database.db
      .updateTable('material')
      .set({ category_id: topId })
      .where('id', '=', tea)
      .execute();
    await page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user', JSON.stringify(user));
      },
      { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
    );

    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');
    await bill.getByRole('button', { name: '手动添加' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/goods_select');

    const cell = page.locator('.goods-cell', { hasText: '绿茶' });
    // The picker quotes the retail price of 4, not the wholesale 3 seeded beside it.
    await expect.poll(() => cell.innerText(), { timeout: 10_000 }).toContain('零售价: ¥ 4');
    // A category in the menu narrows the list to its goods.
    await expect.poll(() => page.locator('.goods-cell').count()).toBe(2);
    await page.locator('.van-sidebar-item', { hasText: '饮料' }).click();
    await expect.poll(() => page.locator('.goods-cell').count()).toBe(1);
    // Each tap on the cart adds one piece, so two taps give 2 x 4 = 8.00 in the footer.
    await cell.locator('.van-icon-shopping-cart-o').click();
    await cell.locator('.van-icon-shopping-cart-o').click();
    await expect.poll(() => page.locator('.goods-select-footer').innerText()).toContain('¥8.00');
    await page.getByRole('button', { name: '选好了' }).click();

    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    // The 2 here is the two pieces picked; the tea is the only goods chosen.
    await expect.poll(() => bill.innerText()).toContain('商品列表(2)');
    await expect.poll(() => bill.innerText()).toContain('绿茶');
    await bill.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    // 6 - 2 = 4, so the quantity from the picker reached the saved sale.
    expect(await stockOf(e2e.service, tea)).toBe(4);
    expect(suite.problems).toEqual([]);
  });
});
