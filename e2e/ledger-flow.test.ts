/*
 * Follows bills through the ledger page: filtering the unpaid ones, deleting one by swipe and
 * opening the other. Two cola sales are posted through the API first, one paid in full and one
 * partly on credit, so that the filter has something to separate. After the deletion the test
 * reads stock, debt and order counts behind the page, since removing a bill must also undo its
 * effects. The remaining bill then carries the detail and printing steps.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { debtOf, orderCount, postOrder, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('ledger and bill detail', () => {
  test('未收 filters the open bills, a swipe deletes one, and the other opens to its detail', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 20 });
    const added = await call(e2e.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { supplier: '张三', type: '客户', level: '零售价', enabled: true },
    });
    expect(added.body.code).toBe(200);
    // The sale needs the customer's id, which is looked up by shop and name.
    const zhang = (
      await e2e.service.ctx.database.db
        .selectFrom('supplier')
        .select('id')
        .where('tenant_id', '=', shop.tenantId)
        .where('name', '=', '张三')
        .executeTakeFirstOrThrow()
    ).id;
    // Posts a cash sale at 5 per cola, where changeAmount is the sum paid now. With count 4 and
    // paid 5 the total is 20, leaving 15 owed.
    const sale = (organId: number, count: number, paid: number, remark: string) =>
      postOrder(e2e.service, shop.token, {
        info: {
          organId,
          totalPrice: count * 5,
          orderMoney: count * 5,
          changeAmount: paid,
          type: '出库',
          subType: '销售',
          payType: '现金',
          remark,
        },
        rows: [{ materialId: cola, operNumber: count, unitPrice: 5, allPrice: count * 5, remark: '冰镇' }],
      });
    expect((await sale(shop.retailId, 2, 10, '门店')).body.code).toBe(200);
    expect((await sale(zhang, 4, 5, '赊账')).body.code).toBe(200);
    // 20 in stock less 2 and 4 sold.
    expect(await stockOf(e2e.service, cola)).toBe(14);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    const ledger = page.locator('.ledger');
    const titles = () => ledger.locator('.ledger-row__title').allInnerTexts();
    await expect.poll(async () => (await titles()).length, { timeout: 10_000 }).toBe(2);
    await ledger.locator('.ledger-figure', { hasText: '未收' }).click();
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1);
    expect(await ledger.locator('.ledger-row').innerText()).toContain('未结清');
    // A second tap on the same figure lifts the filter, bringing the paid bill back.
    await ledger.locator('.ledger-figure', { hasText: '未收' }).click();
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(2);

    // Found by its unpaid mark rather than by position, so the order of the list does not matter.
    const open = ledger.locator('.ledger-row', { hasText: '未结清' });
    await swipeLeft(page, open.locator('.ledger-row__body'));
    await open.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '删除', '确定');
    await expectToast(page, '账单已删除');
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1);
    // The deleted bill's item row must go along with its head.
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 1, items: 1 });
    // The 4 colas of the deleted sale return to stock: 14 + 4 = 18. The 15 its customer owed drops
    // to 0.
    expect(await stockOf(e2e.service, cola)).toBe(18);
    expect((await debtOf(e2e.service, zhang)).get).toBe(0);

    // Works without a filter because one row is left; Playwright refuses to click a locator that
    // matches several elements.
    await ledger.locator('.ledger-row__body').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    const detail = page.locator('.order-detail');
    await expect.poll(() => detail.innerText()).toContain('可乐');
    expect(await detail.innerText()).toContain('零售客户');
    // A textarea's current value is not part of innerText, so it is read on its own. 门店 is the
    // remark of the whole bill, while 冰镇, shown on tapping the card, belongs to the goods line.
    expect(await detail.locator('.van-field', { hasText: '备注' }).locator('textarea').inputValue()).toBe('门店');
    await detail.locator('.van-card', { hasText: '可乐' }).click();
    await expectToast(page, '冰镇');

    // No printer remembered: 打印 says so and offers the settings.
    await detail.getByRole('button', { name: '打印' }).click();
    await answerDialog(page, '打印失败,设备未连接', '去设置');
    await expect.poll(() => currentRoute(page)).toBe('subpackages/print/setting');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    expect(suite.problems).toEqual([]);
  });
});
