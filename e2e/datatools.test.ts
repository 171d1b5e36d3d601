/*
 * Builds a small goods workbook in memory, uploads it through the app's file picker and looks for
 * the goods on the goods tab. The shop, its depot and the login are put in place first. The number
 * in the success message and the names shown after a fresh page load are the two proofs of the
 * import.
 */
import { describe, expect, test } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { seedShop } from '../test/service/fixtures.ts';
import { createDefaultDepot } from '../service/depot/defaultDepot.ts';

const suite = useE2e();

describe('bill import', () => {
  test('a goods sheet picked on the import page shows its goods on the goods tab', async () => {
    const { e2e, page } = suite;
    const shop = await seedShop(e2e.service);
    // The depot is created within a transaction before the app is opened, so the shop has one when
    // the import runs.
    await e2e.service.ctx.database.db
      .transaction()
      .execute((trx) => createDefaultDepot(trx, { tenantId: shop.tenantId, createdAt: '2027-01-01 10:00:00' }));
    // An init script runs on every page load ahead of the page's own scripts, so the login is also
    // there for the second goto below.
    await page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user', JSON.stringify(user));
      },
      { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
    );
    const book = XLSX.utils.book_new();
    // The first row holds the column titles, so these three rows make two goods, the number the
    // success message has to give.
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['商品名称', '零售价格', '当前库存', '单位'],
        ['导入可乐', 3.5, 12, '瓶'],
        ['导入雪碧', 3, 8, '瓶'],
      ]),
      'sheet1',
    );
    const sheet = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;

    await page.goto(appUrl(e2e, 'pages/user/data'));
    await page.getByText('商品批量导入').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/user/order_import');
    // Waiting begins before the click, because the event could otherwise pass unheard. The promise
    // is not awaited yet: the chooser opens only through the click that follows.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传文件' }).click();
    await (
      await chooser
    ).setFiles({
      name: '商品.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: sheet,
    });
    await expect.poll(() => page.getByText('成功导入2个商品').count()).toBe(1);

    await page.goto(appUrl(e2e, 'pages/inventory/goods'));
    await expect.poll(() => page.getByText('导入可乐').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('导入雪碧').count()).toBeGreaterThan(0);
  });
});
