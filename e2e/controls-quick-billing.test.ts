/*
 * Rings up two goods by typed bar code on the quick billing page, changes one line, deletes the
 * other and books the rest. The screen is checked after every step, while the booking itself is
 * checked on the service: the count of orders and the stock left. Each step builds on the lines
 * the former one left, so their order matters.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { orderCount, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('quick billing lines', () => {
  test('a tapped line is edited in its dialog, a swiped line is deleted, and 记账 books what is left', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, {
      name: '可乐',
      barCode: '6900000000021',
      retail: 3,
      stock: 10,
    });
    const chips = await seedGoods(e2e.service, shop.tenantId, {
      name: '薯片',
      barCode: '6900000000038',
      retail: 6,
      stock: 10,
    });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/order/simple_add'));
    const quick = page.locator('.simple-add');
    await expect.poll(() => quick.innerText(), { timeout: 10_000 }).toContain('本日销售额');
    // The codes go to the page as plain key strokes closed by Enter, with no input field clicked
    // first. The sales figure awaited above shows that the page is drawn before the first key.
    for (const code of ['6900000000021', '6900000000038']) {
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
    }
    const titles = () => quick.locator('.simple-add-lines .van-card__title').allInnerTexts();
    await expect.poll(titles).toEqual(['可乐', '薯片']);

    await quick.locator('.van-card', { hasText: '可乐' }).click();
    const edit = page.locator('.van-dialog:visible', { hasText: '可乐' });
    await expect.poll(() => edit.count()).toBe(1);
    await edit.locator('.van-field', { hasText: '数量' }).locator('input').fill('4');
    await edit.getByRole('button', { name: '修改' }).click();
    // The swipe further down must not start under a closing dialog, so its end is awaited.
    await expect.poll(() => edit.count()).toBe(0);
    // The retail price of 3 times the new count of 4 gives 12.00.
    await expect
      .poll(() => quick.locator('.van-card', { hasText: '可乐' }).innerText())
      .toContain('数量:4 金额: ¥ 12.00');

    const chipsLine = quick.locator('.van-swipe-cell', { hasText: '薯片' });
    await swipeLeft(page, chipsLine.locator('.van-card'));
    await chipsLine.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除列表中的商品吗？', '确定');
    await expect.poll(titles).toEqual(['可乐']);

    await quick.getByRole('button', { name: '记账' }).click();
    await expectToast(page, '记账成功');
    // One order with one item: the deleted line must leave no item behind.
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 1, items: 1 });
    // Of 10 可乐 4 were sold, which leaves 6; 薯片 keeps its 10 because its line was deleted before
    // booking.
    expect([await stockOf(e2e.service, cola), await stockOf(e2e.service, chips)]).toEqual([6, 10]);

    await quick.locator('.simple-add-full').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    expect(suite.problems).toEqual([]);
  });
});
