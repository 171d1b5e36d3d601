/*
 * Bills goods through the app's pages in a real browser and then reads stock and order counts
 * straight from the service, so a page that only looks right still fails. The billing tests seed a
 * shop with saleShop, sign in, open the bill and feed bar codes in with scan, which types at
 * whatever page is open and so must come after the bill has loaded. The edit test posts its bill
 * to the service first and works on the saved copy. Browser and service are reached through suite,
 * read inside each test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { orderCount, postOrder, seedGoods, seedOrderShop, stockOf } from '../test/service/orders.ts';

const suite = useE2e();

/**
 * A scan finds goods by these digits, so the seeded barCode and the typed code both come from
 * here.
 */
const COLA = '6901234567892';
const CHIPS = '6921234567890';

/** A hardware scanner types each code and Enter; each becomes a line. */
async function scan(page: Page, codes: string[]): Promise<void> {
  // The locator is looked up anew at each count, so it sees cards added after this line.
  const lines = page.locator('.billing-form .van-card');
  // Counting from the cards already there lets a bill that has lines be scanned further.
  const before = await lines.count();
  for (const [i, code] of codes.entries()) {
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    // Waiting for the card keeps the next code's keys from running into a scan still being
    // handled. With two codes on an empty bill it waits for 1, then 2. Each code must add a card
    // of its own: one that only raised a quantity would time out here.
    await expect.poll(() => lines.count()).toBe(before + i + 1);
  }
}

/**
 * Seeds the goods behind the sums below: 10 cola at 3 and 5 chips at 6. It reads suite when
 * called, so call it inside a test. The returned cola and chips are what stockOf and the order
 * rows take.
 */
async function saleShop() {
  const { e2e } = suite;
  const shop = await seedOrderShop(e2e.service);
  const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 10, retail: 3, barCode: COLA });
  const chips = await seedGoods(e2e.service, shop.tenantId, { name: '薯片', stock: 5, retail: 6, barCode: CHIPS });
  return { shop, cola, chips };
}

describe('billing', () => {
  test('a line is swiped away and another changed in its dialog; a double tap on 保存 saves once, after the last tap', async () => {
    const { e2e, page } = suite;
    const { shop, cola, chips } = await saleShop();
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    // The default customer's name shows that the page has loaded its data; keys typed earlier
    // could be lost. The longer timeout is for the first load, as expect.poll gives up after one
    // second by default.
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');
    await scan(page, [COLA, CHIPS]);
    await expect.poll(() => bill.locator('.van-card__title').allInnerTexts()).toEqual(['可乐', '薯片']);

    const chipsLine = bill.locator('.van-swipe-cell', { hasText: '薯片' });
    await swipeLeft(page, chipsLine.locator('.van-card'));
    await chipsLine.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除列表中的商品吗？', '确定');
    await expect.poll(() => bill.locator('.van-card__title').allInnerTexts()).toEqual(['可乐']);

    await bill.locator('.van-card', { hasText: '可乐' }).click();
    // Only a visible dialog counts, since closed ones may stay in the page.
    const dialog = page.locator('.van-dialog:visible', { hasText: '数量' });
    await dialog.locator('.van-field', { hasText: '数量' }).locator('input').fill('3');
    await dialog.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => bill.locator('.van-card', { hasText: '可乐' }).innerText()).toContain('数量:3');
    // 3 cola at 3 make 9.00. Had the deleted chips still counted, the total would be 15.00.
    await expect.poll(() => bill.locator('.billing-form-caption').innerText()).toContain('¥ 9.00');

    const save = bill.getByRole('button', { name: '保存' });
    await save.click();
    // The second tap lands 250 ms after the first, while the page is still holding the save back.
    await page.waitForTimeout(250);
    await save.click();
    // Nothing is sent while taps may still follow.
    expect((await orderCount(e2e.service, shop.tenantId)).heads).toBe(0);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 1, items: 1 });
    // 10 - 3 leaves 7 cola. The chips stay at 5 because their line was removed before the save.
    expect([await stockOf(e2e.service, cola), await stockOf(e2e.service, chips)]).toEqual([7, 5]);
    expect(suite.problems).toEqual([]);
  });

  test('收银 shows the payment code; 支付成功 tapped twice within a second asks the service once', async () => {
    const { e2e, page } = suite;
    const { shop, cola } = await saleShop();
    await signedIn(page, shop);
    const saves: string[] = [];
    // Listening starts before the page opens, and it records requests as they are sent, so refused
    // saves count too.
    page.on('request', (request) => {
      if (request.url().includes('/depotHead/addDepotHeadAndDetail')) saves.push(request.method());
    });
    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');
    await scan(page, [COLA]);
    await expect.poll(() => bill.locator('.van-card__title').allInnerTexts()).toEqual(['可乐']);

    await bill.getByRole('button', { name: '收银' }).click();
    const pay = page.locator('.van-dialog:visible', { hasText: '支付成功' });
    await expect.poll(() => pay.count()).toBe(1);
    // Meanwhile the goods goes on another phone, so this save is refused and the dialog stays.
    const gone = await call(e2e.service, 'DELETE', `/material/delete?id=${cola}`, { token: shop.token });
    // The delete has to succeed, or the save below would go through and leave the page instead of
    // showing the toast.
    expect(gone.body.code).toBe(200);

    const paid = pay.getByRole('button', { name: '支付成功' });
    await paid.click();
    await page.waitForTimeout(300);
    await paid.click();
    await expectToast(page, '开单失败');
    // Gives a second request time to show up before the list is checked; without the pause a late
    // one would go unnoticed.
    await page.waitForTimeout(300);
    expect(saves).toEqual(['POST']);

    // A second later a tap is heard again.
    await page.waitForTimeout(700);
    // The pauses put this tap at least 1300 ms after the first and 1000 ms after the second, so it
    // sends the second request.
    await paid.click();
    await expect.poll(() => saves.length).toBe(2);
    // Both requests were refused, so neither left a bill or an item behind.
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
    expect(currentRoute(page)).toBe('pages/order/add');
  });

  test('收银 then 支付成功 saves the sale as paid', async () => {
    const { e2e, page } = suite;
    const { shop, cola } = await saleShop();
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/order/add'));
    const bill = page.locator('.order-add');
    await expect.poll(() => bill.innerText(), { timeout: 10_000 }).toContain('零售客户');
    await scan(page, [COLA]);
    await expect.poll(() => bill.locator('.van-card__title').allInnerTexts()).toEqual(['可乐']);
    await bill.getByRole('button', { name: '收银' }).click();
    const pay = page.locator('.van-dialog:visible', { hasText: '支付成功' });
    await pay.getByRole('button', { name: '支付成功' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');
    await expect.poll(() => page.locator('.print-success').innerText()).toContain('¥3.00');
    expect(await stockOf(e2e.service, cola)).toBe(9);
    const heads = await call(e2e.service, 'GET', '/depotHead/list', { token: shop.token });
    // toMatchObject also compares the array's length, so this proves there is exactly one bill.
    // Its paid amount equals the full price of one cola, 3, hence the settled status.
    expect(heads.body.data.rows).toMatchObject([{ subType: '销售', changeAmount: 3, orderSettleStatus: '已结清' }]);
    expect(suite.problems).toEqual([]);
  });
});

describe('bill edit', () => {
  test('a line swiped off a saved bill leaves the bill and gives its stock back', async () => {
    const { e2e, page } = suite;
    const { shop, cola, chips } = await saleShop();
    // Posting directly skips the billing page, which is not under test here. The sums must agree:
    // 2 x 3 + 1 x 6 = 12, paid in full.
    const saved = await postOrder(e2e.service, shop.token, {
      info: {
        organId: shop.retailId,
        totalPrice: 12,
        orderMoney: 12,
        changeAmount: 12,
        type: '出库',
        subType: '销售',
        payType: '现金',
      },
      rows: [
        { materialId: cola, operNumber: 2, unitPrice: 3, allPrice: 6 },
        { materialId: chips, operNumber: 1, unitPrice: 6, allPrice: 6 },
      ],
    });
    const id = saved.body.data.id as number;
    // The starting point for the edit: 10 - 2 = 8 and 5 - 1 = 4.
    expect([await stockOf(e2e.service, cola), await stockOf(e2e.service, chips)]).toEqual([8, 4]);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    await page.locator('.ledger .ledger-row__body').first().click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    await page.locator('.order-detail').getByRole('button', { name: '修改' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/update_order');
    const edit = page.locator('.order-edit');
    // Both saved lines must be loaded before one is swiped, otherwise the edit would start from an
    // incomplete bill.
    await expect
      .poll(() => edit.locator('.van-card__title').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['可乐', '薯片']);

    const line = edit.locator('.van-swipe-cell', { hasText: '薯片' });
    await swipeLeft(page, line.locator('.van-card'));
    await line.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除列表中的商品吗？', '确定');
    await expect.poll(() => edit.locator('.van-card__title').allInnerTexts()).toEqual(['可乐']);
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');

    // Looks the items up under the id from before the edit, so the bill must have kept it.
    const rows = await call(e2e.service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: String(id) },
    });
    expect(rows.body.data.rows).toMatchObject([{ materialId: cola, basicNumber: 2 }]);
    // The chips go from 4 back to 5. Cola staying at 8 shows that saving again did not take its
    // two pieces a second time.
    expect([await stockOf(e2e.service, cola), await stockOf(e2e.service, chips)]).toEqual([8, 5]);
    // Still one head: the edit changed the bill rather than adding another.
    expect(await orderCount(e2e.service, shop.tenantId)).toEqual({ heads: 1, items: 1 });
  });
});
