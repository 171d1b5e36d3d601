import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn } from './gestures.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();
const NO_MESSENGER = '当前环境不支持微信操作!';

/** A share sheet that only notes what it was handed. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedLinks: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

describe('buttons of a messenger this browser lacks', () => {
  test('say so through their own buttons, offer the share sheet where there is one, and 搜索蓝牙 names the browsers', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '红茶', stock: 10 });
    const sale = await postOrder(e2e.service, shop.token, {
      info: { organId: shop.retailId, totalPrice: 6, orderMoney: 6, changeAmount: 6, type: '出库', subType: '销售' },
      rows: [{ materialId: tea, operNumber: 2, unitPrice: 3, allPrice: 6 }],
    });
    expect(sale.body.code).toBe(200);
    await signedIn(page, shop);

    // A hash change keeps the document; `fresh` changes the query too, so the page loads anew and new
    // init scripts run (a reload right after a hash change can be aborted by the app's own navigation).
    const openDetail = async (fresh = false) => {
      const url = appUrl(e2e, 'pages/detail/index');
      await page.goto(fresh ? url.replace('/#/', '/?fresh=1#/') : url);
      await expect.poll(() => page.locator('.ledger-row__body').count(), { timeout: 10_000 }).toBe(1);
      await page.locator('.ledger-row__body').click();
      await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
      await expect.poll(() => page.locator('.order-detail').innerText()).toContain('红茶');
    };
    await openDetail();
    await page.locator('.order-detail').getByRole('button', { name: '分享', exact: true }).click();
    await expectToast(page, NO_MESSENGER);

    await page.goto(appUrl(e2e, `subpackages/print/success?orderId=${sale.body.data.id}&supplier=零售客户`));
    await page.getByText('分享单据', { exact: true }).click();
    await expectToast(page, NO_MESSENGER);

    await page.goto(appUrl(e2e, 'subpackages/user/add_user'));
    const fields = page.locator('.staff-form input');
    await fields.nth(0).fill('xiaozhao');
    await fields.nth(1).fill('小赵');
    await page.locator('[data-test=submit]').click();
    await page.getByRole('button', { name: '分享到微信' }).click();
    await expectToast(page, NO_MESSENGER);

    // The list searches once when it opens, and again on 搜索蓝牙.
    const noBluetooth = '当前浏览器不支持蓝牙打印，请在安卓、Windows、macOS或ChromeOS上使用Chrome';
    await page.goto(appUrl(e2e, 'subpackages/print/list'));
    await answerDialog(page, noBluetooth, '确定');
    await page.getByRole('button', { name: '搜索蓝牙' }).click();
    await answerDialog(page, noBluetooth, '确定');

    // With a share sheet the same button offers it, and hands it this app's view of the bill.
    await recordShares(page);
    await openDetail(true);
    await page.locator('.order-detail').getByRole('button', { name: '分享', exact: true }).click();
    await answerDialog(page, NO_MESSENGER, '系统分享');
    const links = () => page.evaluate(() => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks);
    await expect.poll(links).toHaveLength(1);
    const [link] = await links();
    expect(new URL(link!.url!).hash).toMatch(/^#\/pages\/order\/share\?json=.*%E7%BA%A2%E8%8C%B6/);
    expect(suite.problems).toEqual([]);
  });
});
