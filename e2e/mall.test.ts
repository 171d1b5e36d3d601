/*
 * Buys hardware through the app's own pages and follows the money from the goods page to the order
 * list. The first test works wholly through the browser: tick, add an address, confirm in the
 * cashier's separate tab, then read the result back in the first tab. The second creates its
 * orders through the service and pays one of them from its detail page. Both take the service and
 * the page from the shared suite object, and the shop and catalogue must be seeded before the app
 * is opened.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedShop } from '../test/service/fixtures.ts';
import { createOrder, orderBody, seedCatalogue } from '../test/service/mall.ts';

const suite = useE2e();

describe('hardware shop', () => {
  test('two items ticked, an address added, paid at the stand-in cashier; my orders shows it paid', async () => {
    const { e2e, page } = suite;
    const shop = await seedShop(e2e.service, '普通员工');
    await seedCatalogue(e2e.service);
    await signedIn(page, shop, '普通员工', '店员');
    await page.goto(appUrl(e2e, 'pages/user/person'));
    await page.locator('.person-grid .van-grid-item', { hasText: '智慧硬件' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/index');
    await page.locator('[data-test=mall-tile]', { hasText: '无线扫码枪' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/goods');

    const items = page.locator('[data-test=goods-item]');
    await expect.poll(() => items.count()).toBe(3);
    // Counting three items first matters, because this text is read once and compared whole,
    // spaces included.
    expect(await items.nth(1).innerText()).toBe('无线扫码枪   ￥9.95');
    await items.nth(0).click();
    await items.nth(1).click();
    // One printer at 199.00 and one scanner at 9.95 make 208.95, and the same sum has to reappear
    // on the pay button, at the cashier and on the success page.
    await expect.poll(() => page.locator('[data-test=goods-sum]').innerText()).toBe('¥208.95');

    await page.locator('[data-test=address-cell]').click();
    const dialog = page.locator('[data-test=address-dialog]');
    await dialog.locator('[data-test=address-name] input').fill('张三');
    // Six digits are refused and the dialog stays open with its values, so below only the phone is
    // typed again and the name 张三 is kept.
    await dialog.locator('[data-test=address-phone] input').fill('138123');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => dialog.innerText()).toContain('手机号码不正确');
    await dialog.locator('[data-test=address-phone] input').fill('13812345678');
    await dialog.locator('[data-test=address-text] textarea').fill('上海市浦东新区世纪大道1号');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await page.locator('[data-test=address-cell]').innerText()).toContain('张三');

    await page.locator('[data-test=buy]').click();
    const pay = page.locator('[data-test=pay]');
    await expect.poll(() => pay.innerText()).toBe('立即支付 ¥208.95');
    // The wait for the new tab starts before the tap; if it were started afterwards, a tab that
    // opened quickly would be missed and the wait would time out.
    const cashierOpened = page.context().waitForEvent('page');
    await pay.click();
    const cashier = await cashierOpened;
    // The tab can be reported before its content has loaded, so the text is polled; once it is
    // there, the amount can be read.
    await expect.poll(() => cashier.locator('body').innerText()).toContain('模拟支付，不产生真实扣款');
    expect(await cashier.locator('#amount').innerText()).toBe('¥208.95');
    await cashier.locator('#confirm').click();

    // The confirmation happened in the cashier tab, yet it is the first tab that must move on by
    // itself, hence the longer limit.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/mall/success');
    expect(await page.locator('[data-test=paid-amount]').innerText()).toBe('¥208.95');
    const orderNo = (await page.locator('[data-test=paid-order] .van-cell__value').innerText()).trim();
    expect(orderNo).toMatch(/^\d{22}$/);

    await page.locator('[data-test=look-order]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/order');
    const row = page.locator('[data-test=order-row]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('[data-test=order-status]').innerText()).toBe('已支付');
    // The goods summary is cut short: twelve characters of "小票打印机x1, 无线扫码枪..." remain before the
    // three dots.
    expect(await row.innerText()).toContain('小票打印机x1, 无线扫...');
    expect(suite.problems).toEqual([]);
  });

  test('an unpaid order is paid again from its detail, and 返回首页 lands on the home tab', async () => {
    const { e2e, page } = suite;
    const shop = await seedShop(e2e.service);
    const [printer] = await seedCatalogue(e2e.service);
    // An order the service marks other than 未支付 offers no payment.
    expect((await createOrder(e2e.service, shop.token, orderBody([{ id: printer!.id, number: 1 }]))).code).toBe(200);
    // The update has no where clause and changes each row in the table, so it must run between the
    // two orders: the first becomes 已退款 and the one created next stays 未支付.
    await e2e.service.ctx.database.db.updateTable('pay_order').set({ status: '已退款' }).execute();
    expect((await createOrder(e2e.service, shop.token, orderBody([{ id: printer!.id, number: 1 }]))).code).toBe(200);
    await signedIn(page, shop, '老板', '老板');
    await page.goto(appUrl(e2e, 'pages/user/person'));
    await page.locator('.person-grid .van-grid-item', { hasText: '我的订单' }).click();
    const rows = page.locator('[data-test=order-row]');
    // The later order comes first, so index 1 below is the refunded one and the first row is the
    // one still to pay.
    await expect.poll(() => rows.locator('[data-test=order-status]').allInnerTexts()).toEqual(['未支付', '已退款']);
    await rows.nth(1).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/order_detail');
    expect(await page.locator('[data-test=detail-status]').innerText()).toContain('已退款');
    // The status has already been read from this page, so a count of zero means the button is
    // absent and not merely that the page is still empty.
    expect(await page.locator('[data-test=pay-again]').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/order');
    const row = rows.first();
    await row.click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/order_detail');
    expect(await page.locator('[data-test=detail-status]').innerText()).toContain('未支付');

    const cashierOpened = page.context().waitForEvent('page');
    await page.locator('[data-test=pay-again]').click();
    const cashier = await cashierOpened;
    await cashier.locator('#confirm').click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/mall/success');
    // One printer alone, so 199.00 without the scanner's 9.95.
    expect(await page.locator('[data-test=paid-amount]').innerText()).toBe('¥199.00');
    await page.locator('[data-test=go-home]').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    expect(suite.problems).toEqual([]);
  });
});
