/*
 * Walks through the data tools page: the entries that open other pages, the goods export, and the
 * refusals a staff member gets. The first test returns to the tools page after each entry, so
 * every step starts from the same place. The export test opens the downloaded workbook and looks
 * for the seeded goods in it.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, signedIn } from './gestures.ts';
import { seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('the data tools page', () => {
  test('each import opens its own template, and the tools open their pages', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/user/data'));
    for (const [item, template] of [
      ['商品批量导入', 'goods-template'],
      ['供应商/客户导入', 'custom-template'],
    ]) {
      // Without exact, getByText would also match longer texts that contain this one.
      await page.getByText(item, { exact: true }).click();
      await expect.poll(() => currentRoute(page)).toBe('pages/user/order_import');
      // Both imports share one route, so only the template on the page tells them apart.
      await expect.poll(() => page.locator(`[data-test=${template}]`).count()).toBe(1);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe('pages/user/data');
    }
    await page.getByText('自定义账单导入', { exact: true }).click();
    await expectToast(page, '暂未开放该功能');
    // This entry answers with a toast alone and must not navigate.
    expect(currentRoute(page)).toBe('pages/user/data');

    for (const [tool, route] of [
      ['周期记任务管理', 'pages/user/autoList'],
      ['商品上架管理', 'pages/inventory/goodsmanager'],
    ]) {
      await page.getByText(tool, { exact: true }).click();
      await expect.poll(() => currentRoute(page)).toBe(route);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe('pages/user/data');
    }
    expect(suite.problems).toEqual([]);
  });

  test('the goods export downloads a sheet of the goods on sale', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await seedGoods(e2e.service, shop.tenantId, { name: '导出可乐', retail: 3, stock: 5 });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/user/data'));
    await page.getByText('商品导出', { exact: true }).click();
    // The wait is set up before the tap that starts the download and awaited after it; set up
    // later, it could miss a quick download.
    const download = page.waitForEvent('download');
    await answerDialog(page, '商品列表', '预览文件');
    // path() resolves once the download has finished, so the file can be read whole.
    const file = await (await download).path();
    const book = XLSX.read(fs.readFileSync(file));
    // With header: 1 each row is an array of cells. Flattening them finds the name wherever its
    // column stands.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]!]!, { header: 1 });
    expect(rows.flat()).toContain('导出可乐');
    expect(suite.problems).toEqual([]);
  });

  test('a staff member is refused the exports and the tools', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // Signs in with the staff position; the other tests here leave it at the default.
    await signedIn(page, shop, '普通员工', '员工用户');
    await page.goto(appUrl(e2e, 'pages/user/data'));
    await page.getByText('订单导出', { exact: true }).click();
    await expectToast(page, '普通员工无法使用该功能，请联系经理以上人员操作');
    await page.getByText('周期记任务管理', { exact: true }).click();
    // The tools have a refusal text of their own, one word apart from that of the exports.
    await expectToast(page, '普通员工无法查看该功能，请联系经理以上人员操作');
    expect(currentRoute(page)).toBe('pages/user/data');
    expect(suite.problems).toEqual([]);
  });
});
