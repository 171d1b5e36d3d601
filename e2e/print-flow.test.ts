/*
 * Takes the print settings from typing to paper: a header is entered, a scripted Bluetooth printer
 * is connected, and a saved bill is printed with both. The settings and the chosen printer pass
 * between pages through localStorage, which the tests read directly. The bytes sent to the printer
 * are compared with a receipt built by the app's own layout function. A second test covers the two
 * settings that are chosen from sheets.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { SERVICE, WRITE, printedChunks, scriptedBluetooth } from './fakePrinter.ts';
import { call } from '../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';
import { buildReceipt } from '../client/app/receipt/layout.ts';

const suite = useE2e();

describe('print settings and the bill-saved page', () => {
  test('the shop header typed in the settings, a printer chosen, and 打印单据 prints the saved bill with it', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const tea = await seedGoods(e2e.service, shop.tenantId, { name: '绿茶', stock: 9 });
    const saved = await postOrder(e2e.service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2027-01-01 09:30:00',
        totalPrice: 8,
        orderMoney: 8,
        changeAmount: 8,
        type: '出库',
        subType: '销售',
        payType: '现金',
      },
      rows: [{ materialId: tea, operNumber: 2, unitPrice: 4, allPrice: 8 }],
    });
    const orderId = saved.body.data.id as number;
    // Has to be registered before the app is first opened, since init scripts only affect
    // documents loaded afterwards.
    await page.addInitScript(scriptedBluetooth, { service: SERVICE, write: WRITE });
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'subpackages/print/setting'));
    // Restricted to visible fields, because a page left earlier may still be in the document with
    // fields of its own.
    const field = (label: string) => page.locator('.van-field:visible', { hasText: label }).locator('input');
    await field('店铺名称').fill('幸福小店');
    await field('店铺位置').fill('幸福路1号');
    await field('联系方式').fill('13800000000');
    // A missing entry is read as null and does not throw, so the polls can start before anything
    // is saved.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('print') ?? 'null'));
    await expect
      .poll(stored)
      .toMatchObject({ dName: '幸福小店', dAddress: '幸福路1号', dPhone: '13800000000', auto: '否' });

    await page.locator('.van-cell', { hasText: '设备连接' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/print/list');
    await page.getByRole('button', { name: '搜索蓝牙' }).click();
    await page.locator('.van-cell', { hasText: 'Printer-01' }).click();
    // The device id is undefined until the connection is stored, so the optional chaining lets the
    // poll run on until then.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bleData') ?? 'null')?.deviceId), {
        timeout: 10_000,
      })
      .toBe('printer-1');
    // Connected, the list goes back to the settings by itself.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/setting');

    // Encodes the Chinese values for the address; the page takes the bill's id, partner and amount
    // from here.
    const query = new URLSearchParams({
      orderId: String(orderId),
      supplier: '零售客户',
      changeAmount: '8',
      oneType: '销售',
      secondType: '出货',
    });
    // Only the hash changes, so the document and the printer connected in it stay alive; a full
    // load would run the scripted Bluetooth again from the start.
    await page.evaluate((hash) => (location.hash = hash), `#/subpackages/print/success?${query}`);
    const success = page.locator('.print-success');
    await expect.poll(() => success.innerText(), { timeout: 10_000 }).toContain('¥8.00');
    // Automatic printing is off: nothing goes out until the tap.
    await page.waitForTimeout(1300);
    // Read once after the pause: an empty list shows that opening the page sent nothing.
    expect(await printedChunks(page)).toEqual([]);

    await success.getByText('打印单据').click();
    // The service assigns the bill's number, so it is fetched here for use in the expected
    // receipt.
    const head = (
      await call(e2e.service, 'GET', '/depotHead/list', {
        token: shop.token,
        query: { search: JSON.stringify({ id: String(orderId) }) },
      })
    ).body.data.rows[0];
    // The rest repeats the typed header and the seeded sale: 2 teas at 4 make 8, 8 was paid, so
    // the debt is 0. As the layout function is the app's own, the comparison checks the data and
    // the transfer, not the design of the receipt.
    const expected = buildReceipt(
      {
        title: '销售单',
        number: head.number,
        time: '2027-01-01 09:30:00',
        shopPhone: '13800000000',
        shopName: '幸福小店',
        shopAddress: '幸福路1号',
        customer: '零售客户',
        lines: [{ name: '绿茶', count: 2, unitPrice: 4, totalPrice: 8 }],
        totalPrice: 8,
        payType: '现金',
        changeAmount: 8,
        debt: 0,
        remark: '',
      },
      58,
    )!;
    // The receipt arrives in chunks, so wait for the full length before comparing; an earlier read
    // could see just a part. Flattening makes the chunk borders irrelevant.
    await expect.poll(async () => (await printedChunks(page)).flat().length, { timeout: 10_000 }).toBe(expected.length);
    expect((await printedChunks(page)).flat()).toEqual(expected);

    await success.getByText('打印设置').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/print/setting');
    await expect.poll(() => field('店铺名称').inputValue()).toBe('幸福小店');
    await page.goBack();
    await success.getByRole('button', { name: '查看单据' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    await expect.poll(() => page.locator('.order-detail').innerText()).toContain(head.number);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/print/success');
    await success.getByRole('button', { name: '继续开单' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    await expect.poll(() => page.locator('.order-add').innerText()).toContain('零售客户');
    expect(suite.problems).toEqual([]);
  });

  test('打印模式 and 自动打印 are chosen from their own sheets', async () => {
    const { e2e, page } = suite;
    // No shop is seeded and nobody signs in; the settings live in the browser's storage, not in
    // the service.
    await page.goto(appUrl(e2e, 'subpackages/print/setting'));
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('print') ?? 'null'));
    const sheet = page.locator('.van-action-sheet:visible');
    // Each row gives the cell to tap, the title its sheet must show, the item to choose and the
    // key it is stored under.
    for (const [cell, title, item, key] of [
      ['自动打印', '自动打印', '是', 'auto'],
      ['打印模式', '请选择打印模式', '小票', 'model'],
    ] as const) {
      await page.locator('.van-cell', { hasText: cell }).click();
      await expect.poll(() => sheet.innerText()).toContain(title);
      await sheet.locator('.van-action-sheet__item', { hasText: item }).click();
      // Storage is checked before the cell's text, so a choice that is shown but not saved fails
      // here.
      await expect.poll(async () => (await stored())?.[key]).toBe(item);
      await expect.poll(() => page.locator('.van-cell', { hasText: cell }).innerText()).toContain(item);
    }
    expect(suite.problems).toEqual([]);
  });
});
