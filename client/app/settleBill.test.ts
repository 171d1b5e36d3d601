/*
 * Drives the settlement model against a started app and its service, with no billing page. One app
 * serves all the tests, while each test gets a new shop and new goods, so bills and debts do not
 * carry over. Sales are posted straight to the service, the model loads them as unsettled bills,
 * and ticks and saves are then checked through its data, the requests sent and the customer's
 * debt.
 */
import { reactive } from 'vue';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { bossShop, settle } from '../../test/client/billing.ts';
import { holdNextAnswer } from '../../test/client/timing.ts';
import { call } from '../../test/service/harness.ts';
import { debtOf, postOrder, seedGoods, type OrderShop } from '../../test/service/orders.ts';
import { settleBill, settleState, type SettleHost } from './settleBill.ts';
import { SALE_TAB } from './orderDocument.ts';

let app: TestApp;
let shop: OrderShop;
let goods: number;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  shop = await bossShop(app);
  goods = await seedGoods(app.service, shop.tenantId, { name: '茶叶', stock: 100 });
  // The app outlives each test, so its toast list is emptied in place; otherwise a toast from an
  // earlier test could satisfy a later check.
  app.platform.ui.toasts.length = 0;
});

async function addCustomer(name: string): Promise<number> {
  const res = await call(app.service, 'POST', '/supplier/add', {
    token: shop.token,
    body: { type: '客户', supplier: name },
  });
  return res.body.data.id;
}

/** A sale of `total` of which `paid` is paid. */
async function sale(organId: number, total: number, paid: number): Promise<number> {
  // With one unit at full price and no discount, `orderMoney - changeAmount` is what stays open: a
  // sale of 30 with 10 paid leaves 20.
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId,
      operTime: '2027-01-01 09:00:00',
      discount: 100,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: paid,
      backAmount: 0,
      type: '出库',
      subType: '销售',
    },
    rows: [{ materialId: goods, operNumber: 1, unitPrice: total, allPrice: total }],
  });
  return res.body.data.id;
}

/** The settlement model on a host of its own, without the billing page. */
function settleHost() {
  const data = reactive({
    ...settleState(),
    oneType: SALE_TAB,
    supplier: '',
    supplier_id: '' as number | string,
    changeAmount: 0 as number | string,
    totalCount: '',
    curTime: '2027-01-02 10:00:00',
    payType: '现金',
    fileName: '',
    intro: '',
  });
  // `host` names itself inside the arrow, which works because `settleBill` only builds methods and
  // calls `host()` later, when one of them runs.
  const host: SettleHost & ReturnType<typeof settleBill> = { data, ...settleBill(() => host) };
  return host;
}

describe('settlement on its own', () => {
  it("lists the partner's unsettled bills and settles the ticked one on the service", async () => {
    const customer = await addCustomer('老顾客');
    const open = await sale(customer, 30, 10);
    await sale(customer, 5, 5);
    const host = settleHost();
    await host.getOrderData({ supplier: '老顾客', id: customer });
    expect(host.data.orderList.map((r) => r.id)).toEqual([open]);
    expect(host.data).toMatchObject({ supplier: '老顾客', supplier_id: customer, totalCount: '未结清列表(1)' });

    // The paid-up sale of 5 is not listed, so the tick sums one row: 30 - 10 gives '20.00'.
    host.checkboxChange([open]);
    expect(host.data.changeAmount).toBe('20.00');
    await host.createOrderByMoney();
    await settle();
    expect(await debtOf(app.service, customer)).toEqual({ get: 0, pay: 0 });
    // `URL` throws on a bare path, so a dummy base is supplied just to read the query.
    const to = new URL(app.platform.router.urls('redirectTo').at(-1)!, 'http://x').searchParams;
    expect([to.get('supplier'), to.get('secondType'), to.get('changeAmount')]).toEqual(['老顾客', '收款', '20.00']);
  });

  it('keeps the last pick when the first pick answers later', async () => {
    const first = await addCustomer('先选');
    const second = await addCustomer('后选');
    await sale(first, 8, 0);
    const host = settleHost();
    // The hold is set before the first pick, whose promise is left unawaited so that the second
    // pick can overtake it.
    const release = holdNextAnswer(app.platform.http, '/depotHead/list');
    const slow = host.getOrderData({ supplier: '先选', id: first });
    await host.getOrderData({ supplier: '后选', id: second });
    release();
    // Waiting for the late answer matters: it carries an open bill of 8, which would show in
    // `orderList` if it were not dropped.
    await slow;
    expect(host.data).toMatchObject({ supplier: '后选', supplier_id: second, orderList: [] });
  });

  it('posts nothing for an amount above the one ticked bill', async () => {
    const customer = await addCustomer('老顾客');
    const open = await sale(customer, 30, 0);
    const host = settleHost();
    await host.getOrderData({ supplier: '老顾客', id: customer });
    host.checkboxChange([open]);
    // Set after the tick, which itself fills in '30.00'; that amount would pass, and 30.01 is just
    // above it.
    host.data.changeAmount = '30.01';
    await host.createOrderByMoney();
    expect(app.platform.ui.lastToast()?.title).toBe('不允许,输入金额大于待结清金额');
    expect(app.platform.http.sentTo('/depotHead/add')).toHaveLength(0);
    expect(await debtOf(app.service, customer)).toEqual({ get: 30, pay: 0 });
  });
});
