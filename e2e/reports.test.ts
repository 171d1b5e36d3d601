/*
 * Seeds two sales and a purchase, then walks from the home figure to the overview report, on to
 * the detailed report and back. The figures on each page must follow from the seeded bills. Along
 * the way it records the script files the browser receives, to show that the chart code arrives
 * with the report and not with the home page. It also saves a picture of the overview.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, screenshotDir, useE2e } from './harness.ts';
import { answerDialog, signedIn } from './gestures.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('reports', () => {
  test('after two sales and a purchase the owner opens 业绩概览 from 今日销售额 and sees tiles and ring', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 20, purchase: 2 });
    // Each bill is paid in full, and its kind decides both the partner and the direction of the
    // stock.
    const bill = (subType: '销售' | '采购', qty: number, price: number) =>
      postOrder(e2e.service, shop.token, {
        info: {
          organId: subType === '销售' ? shop.retailId : shop.supplierId,
          totalPrice: qty * price,
          orderMoney: qty * price,
          changeAmount: qty * price,
          type: subType === '销售' ? '出库' : '入库',
          subType,
          payType: '现金',
        },
        rows: [{ materialId: cola, operNumber: qty, unitPrice: price, allPrice: qty * price }],
      });
    // The sales come to 2 × 5 + 1 × 5 = 15 and the purchase to 10 × 2 = 20, the amounts looked for
    // on the pages below.
    for (const [kind, qty, price] of [
      ['销售', 2, 5],
      ['销售', 1, 5],
      ['采购', 10, 2],
    ] as const)
      expect((await bill(kind, qty, price)).body.code).toBe(200);

    // The listener has to be in place before the first navigation, or scripts of the home page
    // would go unseen and the check for their absence would mean little.
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e));
    const figures = page.locator('.home-figures');
    await expect.poll(() => figures.innerText(), { timeout: 10_000 }).toMatch(/今日销售额\s*¥15\.00/);
    // The chart library comes with the report pages only.
    expect(scripts.filter((s) => s.includes('reportChart'))).toEqual([]);

    await page.locator('.home-figure__caption', { hasText: '今日销售额' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/table/pro_index');
    // The profit rule is shown in a dialog that must be confirmed before the page is used further.
    await answerDialog(page, '利润=折后价-进货价+其他收入-其他支出', '确认');
    const tiles = page.locator('[data-test=tiles]');
    // Profit counts the cost of what was sold, not of what was bought: 15 − 3 × 2 = 9, although 20
    // was spent. The order count of 2 leaves the purchase out.
    await expect
      .poll(() => tiles.innerText(), { timeout: 10_000 })
      .toMatch(/2\s*订单数\s*¥15\.00\s*收入\(元\)\s*¥20\.00\s*支出\(元\)\s*¥9\.00\s*当天净利润\(元\)/);
    const ring = page.locator('[data-test=ring] canvas');
    await expect.poll(() => ring.count(), { timeout: 10_000 }).toBe(1);
    const box = await ring.boundingBox();
    // A canvas that nobody has sized is 300 pixels wide by default, so a greater width shows that
    // the chart was really laid out.
    expect(box!.width).toBeGreaterThan(300);
    expect(scripts.some((s) => s.includes('reportChart'))).toBe(true);

    // The tab 支出组成 redraws the ring from the purchases; the dialog stays away after its confirm.
    await page.locator('[data-test=breakdown-tabs] .van-tab', { hasText: '支出组成' }).click();
    await expect.poll(() => page.locator('.van-tab--active').first().innerText()).toBe('支出组成');
    // The tab line slides for a moment; the picture is taken once it stands.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(screenshotDir, 'reports--overview.png'), fullPage: true });
    await page.locator('[data-test=more]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/table/index');
    // This page writes four decimals and the full-width ￥, unlike the tiles, and the exact
    // comparison depends on both.
    await expect
      .poll(() => page.locator('[data-test=total]').innerText(), { timeout: 10_000 })
      .toBe('总收入：￥15.0000');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/table/pro_index');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(suite.problems).toEqual([]);
  });
});
