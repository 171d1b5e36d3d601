/*
 * Drives receipt printing and the paper-size setting through the app's own pages in a browser. The
 * printing test saves a sale through the service, plants the session, the print settings and a
 * scripted Bluetooth before the app loads, pairs the printer, and then moves to the success page
 * without a reload. The bytes the page wrote are compared with what the app's layout code builds
 * for the same sale. The setting test checks both what the page shows and the JSON it stores.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, useE2e } from './harness.ts';
import { call } from '../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop } from '../test/service/orders.ts';
import { buildReceipt } from '../client/app/receipt/layout.ts';
import { SERVICE, WRITE, scriptedBluetooth } from './fakePrinter.ts';

const suite = useE2e();

describe('receipt printing', () => {
  test('a saved sale prints by itself on the printer chosen in the browser', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    const cola = await seedGoods(e2e.service, shop.tenantId, { name: '可口可乐330ml', stock: 50 });
    const noodles = await seedGoods(e2e.service, shop.tenantId, { name: '康师傅红烧牛肉面五连包加量装', stock: 50 });
    // The rows add up to the total: 2 × 3 + 1 × 10 = 16. Only 10 of it is paid, so the receipt
    // below must show a debt of 6.
    const saved = await postOrder(e2e.service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2024-06-15 10:00:00',
        totalPrice: 16,
        orderMoney: 16,
        discountLastMoney: 16,
        changeAmount: 10,
        type: '出库',
        subType: '销售',
        payType: '现金',
      },
      rows: [
        { materialId: cola, operNumber: 2, unitPrice: 3, allPrice: 6 },
        { materialId: noodles, operNumber: 1, unitPrice: 10, allPrice: 10 },
      ],
    });
    expect(saved.body.code).toBe(200);
    const orderId = saved.body.data.id as number;
    // The size here has to agree with the 58 given to buildReceipt below, or the two byte streams
    // would be laid out for different widths. With auto at 是 no later step presses a print button.
    const print = {
      dName: '幸福小店',
      dAddress: '幸福路1号',
      dPhone: '13800000000',
      statusMsg: '',
      size: '58mm',
      auto: '是',
      model: '小票',
    };

    // Init scripts run before the page's own scripts on each document load, so both must be
    // registered ahead of goto. Added later, they would leave the app starting without a session
    // or a printer to find.
    await page.addInitScript(scriptedBluetooth, { service: SERVICE, write: WRITE });
    await page.addInitScript(
      ({ token, user, print }) => {
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('user', JSON.stringify(user));
        localStorage.setItem('print', JSON.stringify(print));
      },
      {
        token: shop.token,
        user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' },
        print,
      },
    );

    await page.goto(appUrl(e2e, 'subpackages/print/list'));
    await page.getByRole('button', { name: '搜索蓝牙' }).click();
    await page.locator('.van-cell', { hasText: 'Printer-01' }).click();
    // Pairing ends some time after the tap, and the stored record is the sign that it has. The ids
    // in it must be the same ones handed to the scripted Bluetooth.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bleData') ?? 'null')), { timeout: 10_000 })
      .toEqual({
        name: 'Printer-01',
        deviceId: 'printer-1',
        services: [{ serviceId: SERVICE, characteristicId: WRITE }],
      });

    const query = new URLSearchParams({
      orderId: String(orderId),
      supplier: '零售客户',
      changeAmount: '10',
      oneType: '销售',
      secondType: '出货',
    });
    // A change of hash keeps the document alive, so the printer picked above and the bytes
    // gathered on window are not lost. URLSearchParams writes a space as "+", which is turned into
    // %20 here; a real plus sign is already %2B by then and stays as it is.
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/subpackages/print/success?${query.toString().replace(/\+/g, '%20')}`,
    );
    await expect.poll(() => page.locator('.print-success').innerText(), { timeout: 10_000 }).toContain('¥10.00');

    // The service gives the order its number, so it is read back; the other fields of the receipt
    // are known from the test's own input.
    const head = (
      await call(e2e.service, 'GET', '/depotHead/list', {
        token: shop.token,
        query: { search: JSON.stringify({ id: String(orderId) }) },
      })
    ).body.data.rows[0];
    // The expected bytes come from the app's own builder. The test therefore covers the data the
    // page gathers and its sending to the printer, not the look of the layout.
    const expected = buildReceipt(
      {
        title: '销售单',
        number: head.number,
        time: '2024-06-15 10:00:00',
        shopPhone: print.dPhone,
        shopName: print.dName,
        shopAddress: print.dAddress,
        customer: '零售客户',
        lines: [
          { name: '可口可乐330ml', count: 2, unitPrice: 3, totalPrice: 6 },
          { name: '康师傅红烧牛肉面五连包加量装', count: 1, unitPrice: 10, totalPrice: 10 },
        ],
        totalPrice: 16,
        payType: '现金',
        changeAmount: 10,
        debt: 6,
        remark: '',
      },
      58,
    )!;
    const printed = () => page.evaluate(() => (window as unknown as { __printed: number[][] }).__printed);
    // The bytes arrive in pieces, so the total length is awaited first; an earlier comparison
    // could see just the beginning of the receipt.
    await expect.poll(async () => (await printed()).flat().length, { timeout: 10_000 }).toBe(expected.length);
    const chunks = await printed();
    expect(chunks.flat()).toEqual(expected);
    // Each write but the last carries exactly 20 bytes and the last takes the rest: 45 bytes would
    // go out as 20, 20 and 5.
    expect(chunks.slice(0, -1).every((c) => c.length === 20)).toBe(true);
    expect(suite.problems).toEqual([]);
  });

  test('the paper size is chosen from a titled sheet and stored at once', async () => {
    const { e2e, page } = suite;
    await page.goto(appUrl(e2e, 'subpackages/print/setting'));
    const size = page.locator('.van-cell', { hasText: '纸张大小' });
    // Seeing 58mm first makes the later 80mm a real change and not the value the page opened with.
    await expect.poll(() => size.innerText(), { timeout: 10_000 }).toContain('58mm');
    await size.click();
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.innerText(), { timeout: 10_000 }).toContain('请选择纸张大小');
    await sheet.locator('.van-action-sheet__item', { hasText: '80mm' }).click();
    // With nothing stored yet the expression gives undefined instead of throwing, so the poll
    // simply tries again. No save button is pressed in between.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('print') ?? 'null')?.size), { timeout: 10_000 })
      .toBe('80mm');
    await expect.poll(() => size.innerText()).toContain('80mm');
    expect(suite.problems).toEqual([]);
  });
});
