/*
 * Drives the billing page and the order edit page in a real browser against a running service.
 * Each test seeds its own shop and goods through the service, signs the browser in, and then works
 * the pages by keyboard and clicks. Results are read from the screen and the route, and for the
 * edited order also from the customer's debt on the service. Most checks poll, because pages and
 * dialogs appear some time after the action that causes them.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';
import { call } from '../test/service/harness.ts';

const suite = useE2e();

/**
 * Seeds the shop before signing in, since the browser signs in as that shop. The shop is returned
 * so that a test can seed goods and orders with its tenantId and token.
 */
async function loggedIn() {
  const { e2e, page } = suite;
  const shop = await seedOrderShop(e2e.service);
  await signedIn(page, shop);
  return shop;
}

describe('billing page', () => {
  test('a line shows the fallback picture, refuses a negative quantity, and leaving asks first', async () => {
    const { e2e, page } = suite;
    const shop = await loggedIn();
    await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 10, retail: 3, barCode: '6901234567892' });
    await page.goto(appUrl(e2e));
    await page.locator('.van-tabbar-item', { hasText: '开单' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/order/add');
    const bill = page.locator('.order-add');
    // Waits until the bill shows its default customer, so the typed code doesn't arrive before the
    // page is ready for it.
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');
    // No field is clicked first: the digits go to the page as a scanner would send them, and Enter
    // ends the code. They must equal the barCode seeded above for the line to appear.
    await page.keyboard.type('6901234567892');
    await page.keyboard.press('Enter');
    const line = bill.locator('.van-card', { hasText: '可乐' });
    await expect.poll(() => line.count()).toBe(1);
    // The goods has no picture: the fallback icon stands in, and the line is no taller than its content.
    expect(await line.locator('.van-icon-photo-fail').isVisible()).toBe(true);
    expect((await line.boundingBox())!.height).toBeLessThan(100);

    await line.click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '数量' });
    await dialog.locator('.van-field', { hasText: '数量' }).locator('input').fill('-2');
    await dialog.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('数量不能为负数');
    // The refused value leaves the dialog open, and after cancelling, the line still has the
    // quantity 1 it was added with.
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => bill.innerText()).toContain('数量:1');

    // The browser's back key asks; cancel keeps the bill.
    await page.goBack();
    // A locator is looked up anew at each use, so the same one serves for the second question
    // further down.
    const ask = page.locator('.van-dialog:visible', { hasText: '单据未保存确认离开吗?' });
    await expect.poll(() => ask.count()).toBe(1);
    await ask.getByRole('button', { name: '取消' }).click();
    // The first question has to be gone before the next step, or the count of one below could be
    // satisfied by the old dialog.
    await expect.poll(() => ask.count()).toBe(0);
    expect(currentRoute(page)).toBe('pages/order/add');
    expect(await bill.innerText()).toContain('可乐');

    // The back arrow asks too; confirm leaves.
    await page.locator('.app-page:visible .van-nav-bar__left').click();
    await expect.poll(() => ask.count()).toBe(1);
    await ask.getByRole('button', { name: '确定' }).click();
    // The start page may show as an empty route or by its full name, and the pattern accepts both.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/^(pages\/index\/index)?$/);
    expect(suite.problems).toEqual([]);
  });
});

describe('order edit', () => {
  // Goes from 30 bottles to 32: 32 × 5.00 is 160.00, at 90 % 144.00 is due, and with the stored
  // 100.00 paid 44.00 stays owed. If the paid amount followed the new total, the debt would drop
  // to 0.
  test('a quantity change keeps the stored paid amount, so the rest stays owed', async () => {
    const { e2e, page } = suite;
    const shop = await loggedIn();
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 20, retail: 5 });
    const customer = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { type: '客户', supplier: '张三' },
    });
    const customerId = customer.body.data.id as number;
    // 150.00 of goods at 90 %: 135.00 due, 100.00 paid, 35.00 owed.
    const saved = await postOrder(e2e.service, shop.token, {
      info: {
        organId: customerId,
        discount: 90,
        discountLastMoney: 135,
        totalPrice: 150,
        orderMoney: 135,
        changeAmount: 100,
        type: '出库',
        subType: '销售',
        payType: '现金',
      },
      rows: [{ unit: '瓶', materialId: cola, operNumber: 30, unitPrice: 5, allPrice: 150 }],
    });
    expect(saved.body.code).toBe(200);
    // Fixes the starting debt, 135 less 100, so the 44 at the end can be put down to the edit.
    expect((await debtOf(e2e.service, customerId)).get).toBe(35);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    await page.locator('.ledger .ledger-row__body').first().click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/order/detail');
    await page.locator('.order-detail').getByRole('button', { name: '修改' }).click();
    const edit = page.locator('.order-edit');
    // The number in the heading counts pieces, not lines: one line of 30 shows 30.
    await expect.poll(() => edit.innerText(), { timeout: 10_000 }).toContain('商品列表(30)');
    const paid = edit.locator('.van-field', { hasText: '本单实收' }).locator('input');
    expect(await paid.inputValue()).toBe('100.00');

    await edit.locator('.van-card', { hasText: '可乐' }).click();
    const dialog = page.locator('.van-dialog:visible', { hasText: '数量' });
    await dialog.locator('.van-field', { hasText: '数量' }).locator('input').fill('32');
    await dialog.getByRole('button', { name: '修改' }).click();
    // The new heading is awaited first, because the two amounts below are read once, without
    // polling.
    await expect.poll(() => edit.innerText()).toContain('商品列表(32)');
    expect(await edit.locator('.van-field', { hasText: '本单应收' }).locator('input').inputValue()).toBe('144.00');
    expect(await paid.inputValue()).toBe('100.00');
    await edit.getByRole('button', { name: '保存' }).click();
    // The success page appears after the save, so the debt read next already includes the edited
    // order.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    expect((await debtOf(e2e.service, customerId)).get).toBe(44);

    // Back on the detail, the bill shows as edited.
    await page.goBack();
    // Going back from the success page has to land on the detail, with the edit form no longer in
    // between.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/order/detail');
    await expect.poll(() => page.locator('.order-detail').innerText(), { timeout: 10_000 }).toContain('数量:32');
    expect(suite.problems).toEqual([]);
  });
});
