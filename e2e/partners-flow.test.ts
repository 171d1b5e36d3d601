/*
 * Works through the customer and supplier lists, their forms and the bills opened from them.
 * Actions go through the browser, while the two helpers talk to the service directly: one prepares
 * partners, the other reads back what was stored. The first test removes and edits customers, then
 * starts a receipt from a row. The second adds a supplier, picks it for a purchase and follows the
 * effect into the stock and the stored bill.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

interface StoredPartner {
  id: number;
  supplier: string;
  type: string;
  phoneNum: string;
}

/**
 * Reads partners from the service and not from the page, so a check on the result proves the
 * change was stored. It asks for the first page of 100 rows only, which is ample for a freshly
 * seeded shop.
 */
async function partners(token: string, type: '客户' | '供应商'): Promise<StoredPartner[]> {
  const res = await call(suite.e2e.service, 'GET', '/supplier/list', {
    token,
    query: { search: JSON.stringify({ type }), currentPage: '1', pageSize: '100' },
  });
  return res.body.data.rows as StoredPartner[];
}

/**
 * Checks the answer code at once, so a failed setup stops here and not later as a missing row.
 */
async function addPartner(token: string, supplier: string, type: '客户' | '供应商') {
  const res = await call(suite.e2e.service, 'POST', '/supplier/add', {
    token,
    body: { supplier, type, level: '零售价', enabled: true },
  });
  expect(res.body.code).toBe(200);
}

describe('partner lists and forms', () => {
  test('a customer row swipes to 对账单 or 删除, opens its form on a tap, and 收款 opens a receipt', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await addPartner(shop.token, '张三', '客户');
    await addPartner(shop.token, '李四', '客户');
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/sale/custom'));
    const list = page.locator('.partner-list');
    // Builds a locator that is looked up anew at each use, so it stays valid after the list is
    // redrawn. The name matches as part of the row's text, so no name used here may be contained
    // in another row.
    const row = (name: string) => list.locator('.van-swipe-cell', { hasText: name });
    await expect.poll(() => row('李四').count(), { timeout: 10_000 }).toBe(1);

    // The row's buttons sit beyond its edge until it is swiped, so the swipe has to come before
    // the press.
    await swipeLeft(page, row('张三').locator('.van-cell'));
    await row('张三').getByRole('button', { name: '对账单' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/common/monthly');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/sale/custom');

    await swipeLeft(page, row('李四').locator('.van-cell'));
    await row('李四').getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除客户吗？', '确定');
    await expectToast(page, '删除成功');
    await expect.poll(() => row('李四').count()).toBe(0);
    // The row vanishing proves only that the list was redrawn; this confirms the service no longer
    // returns 李四.
    expect((await partners(shop.token, '客户')).map((p) => p.supplier)).not.toContain('李四');

    // The row also carries a 收款 button, so the tap is aimed at the title.
    await row('张三').locator('.van-cell__title').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/sale/add_custom');
    // Waiting for the stored name makes sure the form is filled before the phone is typed;
    // otherwise the late values could overwrite it.
    await expect.poll(() => page.getByPlaceholder('请输入客户名称').inputValue()).toBe('张三');
    await page.getByPlaceholder('请输入手机号码').fill('13900002222');
    await page.getByRole('button', { name: '更新' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/sale/custom');
    const zhang = (await partners(shop.token, '客户')).find((p) => p.supplier === '张三')!;
    expect(zhang.phoneNum).toBe('13900002222');

    // Button names match by substring unless exact is set, so a longer name containing 收款 would
    // match too.
    await row('张三').getByRole('button', { name: '收款', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText()).toContain('张三');
    expect(await bill.locator('.van-button--primary', { hasText: '收款' }).count()).toBe(1);
    expect(suite.problems).toEqual([]);
  });

  test('a supplier added in its form is picked for a purchase, which stores it and adds the stock', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // Starts with a stock of 1 and a barcode, which is how the goods get onto the purchase further
    // down.
    const rice = await seedGoods(e2e.service, shop.tenantId, {
      name: '大米',
      stock: 1,
      purchase: 40,
      barCode: '6900000000014',
    });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/purchase/list'));
    await page.getByRole('button', { name: '新增供应商' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/purchase/add');
    await page.getByPlaceholder('请输入供应商名称').fill('华联批发');
    await page.getByPlaceholder('请输入手机号码').fill('13700003333');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/purchase/list');
    await expect
      .poll(() => page.locator('.partner-list .van-cell__title > span').allInnerTexts())
      .toContain('华联批发');
    // Kept for its id, which later ties the stored purchase to this supplier.
    const supplier = (await partners(shop.token, '供应商')).find((p) => p.supplier === '华联批发')!;
    expect(supplier).toMatchObject({ type: '供应商', phoneNum: '13700003333' });

    await page.goto(appUrl(e2e, 'pages/order/add?oneType=进货&secondType=出货'));
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('默认供应商');
    // The bill opens with 默认供应商, so the new supplier has to be chosen explicitly.
    await bill.locator('.van-cell', { hasText: '供应商' }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('pages/purchase/list_select');
    await page.locator('.van-cell:visible', { hasText: '华联批发' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    await expect.poll(() => bill.innerText()).toContain('华联批发');

    // No field is addressed: the digits go to the page as plain key presses, the way a
    // keyboard-style scanner sends them, and Enter ends the code.
    await page.keyboard.type('6900000000014');
    await page.keyboard.press('Enter');
    await expect.poll(() => bill.locator('.van-card__title').allInnerTexts()).toEqual(['大米']);
    await bill.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    // One scan adds one piece: 1 + 1 = 2.
    expect(await stockOf(e2e.service, rice)).toBe(2);
    const heads = await call(e2e.service, 'GET', '/depotHead/list', { token: shop.token });
    // Matching an array also fixes its length, so exactly one bill exists, and its organId shows
    // that the picked supplier was stored and not the default one.
    expect(heads.body.data.rows).toMatchObject([{ subType: '采购', organId: supplier.id }]);
    expect(suite.problems).toEqual([]);
  });
});
