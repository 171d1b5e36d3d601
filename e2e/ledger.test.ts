/*
 * Checks that the home page and the ledger report the same bills with the right sums. Two sales
 * and a purchase are posted through the API, and an update message with a script handler is set on
 * the running service before the page loads. The test then goes from the home figures and the
 * update dialog to the ledger, where it narrows the list by tab, keyword and month. The expected
 * numbers throughout come from those three bills.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('home and ledger', () => {
  test('after two sales and a purchase the home shows the figures and the ledger lists them with their sums', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 20, purchase: 2 });
    // The unit price is fixed at 5, so the total must be a multiple of 5: 1500 becomes 300 pieces.
    // The kind of bill also decides the other party and whether goods go out or in.
    const bill = (subType: '销售' | '采购', total: number, paid: number) =>
      postOrder(e2e.service, shop.token, {
        info: {
          organId: subType === '销售' ? shop.retailId : shop.supplierId,
          totalPrice: total,
          orderMoney: total,
          changeAmount: paid,
          type: subType === '销售' ? '出库' : '入库',
          subType,
          payType: '现金',
        },
        rows: [{ materialId: cola, operNumber: total / 5, unitPrice: 5, allPrice: total }],
      });
    // Sales come to 10 + 1500 = 1510, with 1010 paid and 500 open; the purchase is 20, with 5 paid
    // and 15 open. The sales take 302 pieces against a stock of 20 and must still be accepted.
    for (const [subType, total, paid] of [
      ['销售', 10, 10],
      ['销售', 1500, 1000],
      ['采购', 20, 5],
    ] as const)
      expect((await bill(subType, total, paid)).body.code).toBe(200);

    // The update message is service text: it is drawn, its handler is not.
    e2e.service.ctx.settings.clientVersion = '99.0.0';
    // The image data cannot be decoded, so an onerror that survived into the page would fire and
    // set window.__ran.
    e2e.service.ctx.settings.clientUpdateMessage =
      '<p>新版本上线</p><img src="data:image/png;base64,AAAA" onerror="window.__ran = 1">';
    await page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user', JSON.stringify(user));
      },
      { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
    );

    await page.goto(appUrl(e2e));
    const home = page.locator('.home');
    // The purchase of 20 is not part of the day's sales, nor of the order count of 2 below.
    await expect.poll(() => home.locator('.home-figures').innerText(), { timeout: 10_000 }).toContain('¥1,510.00');
    expect(await home.locator('.home-figures').innerText()).toMatch(/今日订单\s*2/);

    const dialog = page.locator('.van-dialog', { hasText: '检测到更新' });
    await expect.poll(() => dialog.innerText()).toContain('新版本上线');
    // Give a handler that slipped through the time to run.
    await page.waitForTimeout(300);
    // Two separate checks: the handler has not run, and no image in the dialog still carries it.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await dialog.locator('img[onerror]').count()).toBe(0);
    await dialog.getByRole('button', { name: '以后再说' }).click();

    await page.locator('.van-tabbar-item', { hasText: '账本' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/detail/index');
    const ledger = page.locator('.ledger');
    // The ledger opens on the sales, so the purchase is missing from the 2 rows.
    await expect.poll(() => ledger.locator('.ledger-row').count(), { timeout: 10_000 }).toBe(2);
    const figures = () => ledger.locator('.ledger-figures').innerText();
    // The s flag lets .* run across line breaks, because other text may stand between the paid
    // label and the open sum.
    await expect.poll(figures).toMatch(/¥1,510\.00\s*销售款\s*2\s*订单数\s*¥1,010\.00\s*已收.*\s*¥500\.00\s*未收/s);

    // The text may match more than one tab, and Playwright would reject an ambiguous click.
    await ledger.locator('.van-tab', { hasText: '进货' }).first().click();
    await expect.poll(figures).toMatch(/¥20\.00\s*进货款\s*1\s*订单数\s*¥5\.00\s*已付.*\s*¥15\.00\s*未付/s);
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1);

    // A keyword's figures come in their own answer, and always those of the words searched.
    const search = ledger.locator('.ledger-search input');
    await search.fill('雪碧');
    await search.press('Enter');
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(0);
    // With no match the figures must fall to zero along with the rows, not keep the sums of the
    // previous search.
    await expect.poll(figures).toMatch(/¥0\.00\s*进货款\s*0\s*订单数\s*¥0\.00\s*已付.*\s*¥0\.00\s*未付/s);
    await search.fill('可乐');
    await search.press('Enter');
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1);
    await expect.poll(figures).toMatch(/¥20\.00\s*进货款\s*1\s*订单数\s*¥5\.00\s*已付.*\s*¥15\.00\s*未付/s);
    // The keyword is cleared so that the month alone decides the rows counted below.
    await search.fill('');
    await search.press('Enter');

    // The month picker opens on the month shown and sends the one picked.
    const month = ledger.locator('.ledger-month');
    const [year, shownMonth] = (await month.innerText()).trim().split('-') as [string, string];
    // Changes the year and leaves the month as it is, for example from 2027-03 to 2026-03. It
    // returns once the ledger shows the new month, so the row counts that follow belong to the
    // picked period.
    const pickYear = async (picked: number) => {
      await month.click();
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.locator('.van-picker-column__item', { hasText: `${picked}年` }).click();
      await picker.locator('.van-picker__confirm').click();
      await expect.poll(() => month.innerText()).toContain(`${picked}-${shownMonth}`);
    };
    // The bills were posted just now, so the same month a year earlier is empty. Returning to the
    // current year brings back one row, the purchase, as its tab is still chosen.
    await pickYear(Number(year) - 1);
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(0);
    await pickYear(Number(year));
    await expect.poll(() => ledger.locator('.ledger-row').count()).toBe(1);
    expect(suite.problems).toEqual([]);
  });
});
