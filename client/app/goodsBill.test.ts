/*
 * Runs the goods bill's methods against a test service without the billing page. A host object
 * joins the line and amount state with both sets of methods, so a line pushed by a test flows
 * through the totals into the posted order. Outcomes are read from the host's data, from the
 * recorded toasts, requests and redirects, and from the service's own stock, debt and orders. One
 * app serves the whole file, while shop and goods are set up before each test.
 */
import { reactive } from 'vue';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { bossShop, settle } from '../../test/client/billing.ts';
import { debtOf, orderCount, seedGoods, stockOf, type OrderShop } from '../../test/service/orders.ts';
import { goodsBill, goodsLinesState, type GoodsBillHost } from './goodsBill.ts';
import { billTotals, billTotalsState, type BillTotalsHost } from './billTotals.ts';
import { GOODS_OUT, GOODS_RETURN, SALE_TAB } from './orderDocument.ts';

let app: TestApp;
let shop: OrderShop;
let tea: number;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  shop = await bossShop(app);
  tea = await seedGoods(app.service, shop.tenantId, { name: '茶叶', stock: 100 });
  // The app outlives each test, so toasts left by an earlier one would turn up in the exact lists
  // compared below.
  app.platform.ui.toasts.length = 0;
});

/** The goods bill and its amounts on a host of their own, without the billing page. */
function goodsHost(partner: { supplier: string; supplier_id: number }, secondType = GOODS_OUT) {
  const data = reactive({
    ...goodsLinesState(),
    ...billTotalsState(),
    ...partner,
    oneType: SALE_TAB,
    secondType,
    priceLevel: '',
    depotId: shop.depotId,
    curTime: '2027-01-02 10:00:00',
    payType: '现金',
    barCode: '',
    fileName: '',
    intro: '',
  });
  // The arrow functions close over `host` before it is assigned. That works because they are
  // called only when a method runs; reading `host` while this literal is being built would throw.
  const host: GoodsBillHost & BillTotalsHost & ReturnType<typeof goodsBill> & ReturnType<typeof billTotals> = {
    data,
    wholesaleInDialog: true,
    ...goodsBill(() => host),
    ...billTotals(() => host),
  };
  return host;
}

function addTea(host: ReturnType<typeof goodsHost>, count: number, price: number): void {
  host.data.indexList.push({ id: tea, name: '茶叶', count, unitPrice: price, totalPrice: count * price, unit: '台' });
  // Pushing a line moves no amount by itself; this call does, and it also resets a rounding-off
  // chosen before.
  host.re_add_goods();
}

describe('a goods bill on its own', () => {
  it('books a sale with a rounding-off as settled, moving stock and leaving no debt', async () => {
    const host = goodsHost({ supplier: '零售客户', supplier_id: shop.retailId });
    addTea(host, 3, 10.5);
    expect(host.data).toMatchObject({ totalPrice: '31.50', shouldMoney: '31.50', changeAmount: '31.50' });
    host.showReduceModel();
    host.selectZero(host.data.zeroList[0]!);
    expect(host.data).toMatchObject({ zeroMoney: 1.5, changeAmount: '30.00', showZero: false });

    await host.createGoodsOrder();
    await settle();
    expect(app.platform.ui.toastTitles()).toEqual([]);
    expect(await stockOf(app.service, tea)).toBe(97);
    expect(await debtOf(app.service, shop.retailId)).toEqual({ get: 0, pay: 0 });
    // The redirect is a path without a host, which `URL` cannot parse alone; the base only fills
    // that gap.
    const to = new URL(app.platform.router.urls('redirectTo').at(-1)!, 'http://x').searchParams;
    expect([to.get('secondType'), to.get('changeAmount')]).toEqual([GOODS_OUT, '30.00']);
  });

  it('drops the rounding-off when the lines change again', () => {
    const host = goodsHost({ supplier: '零售客户', supplier_id: shop.retailId });
    addTea(host, 1, 9.9);
    host.applyZero(0.9);
    // 9.90 less 0.9 stood at 9.00; the second line of 1 brings the due to 10.90, and the paid
    // amount follows it in full.
    addTea(host, 1, 1);
    expect(host.data).toMatchObject({ zeroMoney: 0, changeAmount: '10.90', changeAmountStatus: false });
  });

  it('negates a return and books it back into stock', async () => {
    const host = goodsHost({ supplier: '零售客户', supplier_id: shop.retailId }, GOODS_RETURN);
    addTea(host, 2, 5);
    expect(host.data.shouldMoney).toBe('-10.00');
    await host.createGoodsOrder();
    expect(await stockOf(app.service, tea)).toBe(102);
  });

  it.each([
    ['a walk-in customer paying less than due', '零售客户', 4, '零售客户不支持欠款'],
    ['no lines', '零售客户', null, '未选择商品'],
  ])('refuses %s before anything is posted', async (_case, supplier, paid, toast) => {
    const host = goodsHost({ supplier, supplier_id: shop.retailId });
    if (paid !== null) {
      addTea(host, 1, 10);
      // Set after `addTea`, since recomputing the lines puts the paid amount back to the full due
      // of 10.
      host.data.changeAmount = paid;
    }
    await host.createGoodsOrder();
    // Save and stock check run the same guard, so each tells the refusal once and the toast is
    // expected twice.
    expect(await host.stockAllows()).toBe(false);
    expect(app.platform.ui.toastTitles()).toEqual([toast, toast]);
    expect(await orderCount(app.service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
    expect(app.platform.http.sentTo('/depotHead/checkMaterialStock')).toHaveLength(0);
  });

  it('asks the service for the stock with the check body', async () => {
    const host = goodsHost({ supplier: '零售客户', supplier_id: shop.retailId });
    addTea(host, 2, 5);
    expect(await host.stockAllows()).toBe(true);
    const [check] = app.platform.http.sentTo('/depotHead/checkMaterialStock');
    expect((check!.body as { rows: { unit: string }[] }).rows.map((r) => r.unit)).toEqual(['台']);
    // The check posts a body built from the same lines as an order, yet must not store one.
    expect(await orderCount(app.service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
  });
});
