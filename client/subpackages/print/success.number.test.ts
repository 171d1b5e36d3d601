// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import iconv from 'iconv-lite';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../../test/service/orders.ts';
import { saveLogin } from '../../app/login.ts';
import { PRINTER_SERVICE, PRINTER_WRITE, type FakePrinter } from '../../platform/test/bluetooth.ts';
import type successPage from './success.ts';
import SuccessView from './success.vue';

let app: TestApp;
let shop: OrderShop;
let printer: FakePrinter;
let goods: number;

// The order matters: the login needs the seeded shop, and the goods need its tenant. The printer
// is both connected and remembered, because checkBlue prints only when 'bleData' names a connected
// device.
beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' });
  goods = await seedGoods(app.service, shop.tenantId, { name: '可口可乐330ml', stock: 100 });
  printer = app.platform.bluetooth.addPrinter();
  await app.platform.bluetooth.connect(printer.deviceId);
  app.platform.storage.set('bleData', {
    name: 'Printer-01',
    deviceId: printer.deviceId,
    services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
  });
});
afterEach(() => app.close());

/**
 * Returns the service's own id and number, since the stored number may differ from the one passed
 * in.
 */
async function saveSale(number: string): Promise<{ id: number; number: string }> {
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId: shop.retailId,
      operTime: '2024-06-15 10:00:00',
      number,
      discount: 100,
      discountLastMoney: 6,
      otherMoney: 0,
      totalPrice: 6,
      orderMoney: 6,
      changeAmount: 6,
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: [{ materialId: goods, operNumber: 2, unitPrice: 3, allPrice: 6 }],
  });
  expect(res.body.code).toBe(200);
  return res.body.data;
}

it('shows and prints the number the bill was stored with, not the one the phone sent', async () => {
  const sent = '1718416800000';
  // The first sale keeps the number it was sent with. That makes the number taken, so the second
  // sale with the same one has to be stored under another.
  expect((await saveSale(sent)).number).toBe(sent);
  const second = await saveSale(sent);
  expect(second.number).not.toBe(sent);

  await app.platform.router.reLaunch(
    `/subpackages/print/success?orderId=${second.id}&supplier=${encodeURIComponent('零售客户')}&changeAmount=6&oneType=${encodeURIComponent('销售')}&secondType=${encodeURIComponent('出货')}`,
  );
  const page = app.platform.router.topModel<ReturnType<typeof successPage>>();
  // Loading the bill takes several asynchronous steps, and one flush need not reach the last of
  // them.
  for (let i = 0; i < 10; i++) await flushPromises();
  // The view is mounted on the model the router created, so it shows the state that checkBlue
  // prints from later.
  const view = mount(SuccessView, { props: { page }, global: { plugins: [Vant] } });
  await flushPromises();
  expect(view.text()).toContain(second.number);
  // This is a substring check, so a new number that merely extended the old one, such as
  // 17184168000001, would fail as well.
  expect(view.text()).not.toContain(sent);

  await page.checkBlue();
  for (let i = 0; i < 10; i++) await flushPromises();
  // The receipt is sent as GBK bytes and has to be decoded before its text can be searched.
  const printed = iconv.decode(Buffer.from(printer.bytes()), 'gbk');
  expect(printed).toContain(second.number);
  expect(printed).not.toContain(sent);
});
