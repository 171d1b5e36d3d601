/*
 * Checks that editing a stored order changes only what was edited, looking at the form, the
 * request sent and the stock and debt the service then reports. Each test starts its own app,
 * shop, customer and two goods. Most store a sale through the service, hand its list row to the
 * page in the address, move the clock past the page's one-second wait and then edit and save.
 * Since the row comes from the service's own list, the page is tested with the data it meets in
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { call } from '../../../test/service/harness.ts';
import { saveLogin } from '../../app/login.ts';
import { raiseSelectGoods } from '../../app/selectGoods.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { OrderAddModel } from './add.ts';
import { editTabs, type EditState } from './update_order.ts';

/**
 * The edit page is typed as the order-entry page with extra state: data is taken out and put back
 * as both sets of fields together.
 */
type EditModel = Omit<OrderAddModel, 'data'> & { data: OrderAddModel['data'] & EditState };

let app: TestApp;
let shop: OrderShop;
let customerId: number;
let cola: number;
let shirt: number;

/**
 * Gives pending requests ten turns of the real event loop. The platform's clock stands still
 * meanwhile, so the page's one-second wait does not run out here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const PHOTO = '/Dorvane-boot/systemConfig/static/order/bill.png';

/** A sale to a named customer: 90 % off, 10 freight, part paid by WeChat, with waybill, photo and note. */
async function saveSale(): Promise<DepotHeadListRow> {
  // The amounts fit together: 2 × 5 + 10 = 20, of which discount 90 leaves 18, plus 10 freight
  // makes 28 due. With 15 paid, 13 stays owed.
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId: customerId,
      operTime: '2024-06-10 08:30:00',
      discount: 90,
      discountLastMoney: 18,
      otherMoney: 10,
      totalPrice: 20,
      orderMoney: 28,
      changeAmount: 15,
      backAmount: 0,
      type: '出库',
      subType: '销售',
      payType: '微信',
      express: 'SF1001',
      fileName: PHOTO,
      remark: '老客户',
    },
    rows: [
      { unit: '瓶', materialId: cola, operNumber: 2, unitPrice: 5, allPrice: 10 },
      {
        materialId: shirt,
        operNumber: 1,
        unitPrice: 10,
        allPrice: 10,
        apparelExtraParam: JSON.stringify([{ key: '红-M', subOperNumber: 1 }]),
      },
    ],
  });
  expect(res.body.code).toBe(200);
  return listRow(res.body.data.id);
}

/**
 * Reads the order back as the list gives it; a search by id leaves one row to take. It serves both
 * as the page's input and for comparing before and after.
 */
async function listRow(id: number): Promise<DepotHeadListRow> {
  const res = await call(app.service, 'GET', '/depotHead/list', {
    token: shop.token,
    query: { search: JSON.stringify({ id }) },
  });
  return res.body.data.rows[0];
}

/**
 * Puts the share page underneath, which without a query just keeps its starting values, and opens
 * the edit page on top. The row goes as JSON inside the address, so it must be encoded, or
 * characters such as & in a note would cut it short.
 */
async function openEdit(row: object, oneType = '销售', secondType = '出货'): Promise<EditModel> {
  const e = encodeURIComponent;
  await app.platform.router.reLaunch('/pages/order/share');
  await app.platform.router.navigateTo(
    `/pages/order/update_order?oneType=${e(oneType)}&secondType=${e(secondType)}&update_order_json=${e(JSON.stringify(row))}`,
  );
  return app.platform.router.topModel<EditModel>();
}

/**
 * The first settle lets the page get as far as its wait; only then can moving the clock end it.
 * The second lets the requests sent after the wait be answered.
 */
async function loaded(): Promise<void> {
  await settle();
  app.platform.clock.advance(1000);
  await settle();
}

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  // The login has to be stored before a page opens, because the pages call the service under it.
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' });
  const customer = await call(app.service, 'POST', '/supplier/add', {
    token: shop.token,
    body: { type: '客户', supplier: '张三' },
  });
  customerId = customer.body.data.id;
  cola = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 50, retail: 5, wholesale: 4 });
  shirt = await seedGoods(app.service, shop.tenantId, { name: 'T恤', variants: { '红-M': [10, ''] } });
});

afterEach(async () => {
  await app.close();
});

describe('the order-edit page', () => {
  // The two return kinds share the tab of their base kind and differ by the button 退货. A missing
  // kind counts as a sale.
  it.each([
    ['销售', '销售', '出货'],
    ['销售退货', '销售', '退货'],
    ['进货', '进货', '出货'],
    ['采购退货', '进货', '退货'],
    [undefined, '销售', '出货'],
  ])('edits %s under the tab %s and the button %s', (oneType, tab, button) => {
    expect(editTabs(oneType)).toEqual({ tab, button });
  });

  it('reloads everything the order holds a second after it opens', async () => {
    const row = await saveSale();
    const page = await openEdit(row);
    expect(app.platform.ui.loadingShown).toBe(true);
    expect(app.platform.ui.loadings[0]!.title).toBe('加载订单中');
    await settle();
    // Requests had time to finish, yet the order is not in: the page is waiting for the clock, not
    // for an answer.
    expect(page.data.order_id).toBe('');
    await loaded();
    expect(app.platform.ui.loadingShown).toBe(false);
    expect(page.data).toMatchObject({
      number: row.number,
      order_id: row.id,
      supplier: '张三',
      supplier_id: customerId,
      intro: '老客户',
      curTime: '2024-06-10 08:30:00',
      discount: 90,
      otherMoney: 10,
      // Amount texts, as the form shows them.
      discount_last_money: '18.00',
      shouldMoney: '28.00',
      changeAmount: '15.00',
      payType: '微信',
      barCode: 'SF1001',
      fileName: PHOTO,
      totalPrice: '20.00',
      totalCount: '商品列表(3)',
    });
    // A variant line is named after the goods and its variant key, T恤 and 红-M. The list count of 3
    // above adds up quantities, 2 + 1, not lines.
    expect(page.data.indexList.map((l) => [l.id, l.name, l.count, l.totalPrice])).toEqual([
      [cola, '可乐', 2, 10],
      [shirt, 'T恤-红-M', 1, 10],
    ]);
  });

  it('writes an unchanged order back as it was, moving neither stock nor debt', async () => {
    const row = await saveSale();
    // Taken after the sale was stored, so cola stands at 48 and the shirt at 9. If saving took the
    // goods a second time without giving the first back, these would drop to 46 and 8.
    const stock = [await stockOf(app.service, cola), await stockOf(app.service, shirt, '红-M')];
    const debt = await debtOf(app.service, customerId);
    const page = await openEdit(row);
    await loaded();
    await page.createOrder();
    const put = app.platform.http.sentTo('/depotHead/updateDepotHeadAndDetail');
    expect(put).toHaveLength(1);
    const body = put[0]!.body as { info: Record<string, unknown>; rows: Record<string, unknown>[] };
    expect(Object.keys(body.info)[0]).toBe('id');
    // Each row keeps its own unit (the T恤 row was stored without one).
    expect(body.rows.map((r) => [r.unit, 'remark' in r])).toEqual([
      ['瓶', false],
      ['', false],
    ]);
    // The success page gets the order's id, partner, paid amount, tab and button in its address,
    // with the Chinese texts encoded.
    expect(app.platform.router.urls('redirectTo').at(-1)).toBe(
      `/subpackages/print/success?orderId=${row.id}&supplier=%E5%BC%A0%E4%B8%89&changeAmount=15.00&oneType=%E9%94%80%E5%94%AE&secondType=%E5%87%BA%E8%B4%A7`,
    );
    const after = await listRow(row.id);
    // Picks the fields that an unchanged save must leave alone, so a difference in some other
    // field of the row does not fail the test.
    const same = (r: DepotHeadListRow) => ({
      number: r.number,
      operTime: r.operTime,
      discount: r.discount,
      discountLastMoney: r.discountLastMoney,
      otherMoney: r.otherMoney,
      orderMoney: r.orderMoney,
      changeAmount: r.changeAmount,
      debt: r.debt,
      orderSettleStatus: r.orderSettleStatus,
      payType: r.payType,
      express: r.express,
      fileName: r.fileName,
      remark: r.remark,
    });
    expect(same(after)).toEqual(same(row));
    expect([await stockOf(app.service, cola), await stockOf(app.service, shirt, '红-M')]).toEqual(stock);
    expect(await debtOf(app.service, customerId)).toEqual(debt);
  });

  it('moves stock and debt by the difference of one edited line', async () => {
    const row = await saveSale();
    const page = await openEdit(row);
    await loaded();
    page.onClickContent(0);
    // 5 × 5 + 10 = 35; discount 90 leaves 31.50, and 10 freight brings the due to 41.50.
    page.data.edit!.change_num = 5;
    page.re_calculate4();
    page.updateAttrMethod();
    // The stored paid amount stays as it was: the new due leaves the rest owed.
    expect(page.data).toMatchObject({ totalPrice: '35.00', shouldMoney: '41.50', changeAmount: '15.00' });
    // Each of the three amount fields has its own recalculation, which must run after the field is
    // set. Typing 30 as the discounted amount, with no freight, makes 30.00 due; the paid 15.00
    // does not move.
    page.data.discount = 100;
    page.re_calculate2();
    page.data.otherMoney = 0;
    page.re_calculate3();
    page.data.discount_last_money = '30';
    page.re_calculate1();
    expect(page.data).toMatchObject({ shouldMoney: '30.00', changeAmount: '15.00' });
    // Going back to discount 90 works the discounted amount out from the total again, 31.50, so
    // the typed 30 leaves no trace in the saved order.
    page.data.discount = 90;
    page.re_calculate2();
    page.data.otherMoney = 10;
    page.re_calculate3();
    await page.createOrder();
    expect(app.platform.ui.toastTitles()).toEqual([]);
    // 50 at the start less the 5 now sold, not less 2 and then 5. The shirt's line was not edited
    // and stays at 9.
    expect(await stockOf(app.service, cola)).toBe(45);
    expect(await stockOf(app.service, shirt, '红-M')).toBe(9);
    // Due 31.5 + 10 = 41.5, paid 15: owed 26.5 instead of 13.
    expect((await debtOf(app.service, customerId)).get).toBe(26.5);
    expect(await listRow(row.id)).toMatchObject({ number: row.number, payType: '微信', express: 'SF1001' });
  });

  it('keeps the partner, the tab and the button fixed', async () => {
    const page = await openEdit(await saveSale());
    await loaded();
    page.toSelectCustom();
    page.changeOneType('进货');
    await page.changeSecondType('退货');
    expect(app.platform.ui.lastToast()?.title).toBe('暂不支持修改客户，请重新下单');
    expect(page.data).toMatchObject({ oneType: '销售', secondType: '出货', supplier: '张三' });
    // The request to choose a partner ends in the message; the partner list is not opened at all.
    expect(app.platform.router.urls('navigateTo').some((u) => u.includes('custom_select'))).toBe(false);
  });

  it('takes only the price level from a default-partner answer that comes after the order', async () => {
    const row = await saveSale();
    // Gives the shop's retail customer a price level that can be recognised, so the late answer
    // leaves a visible mark on the page.
    await call(app.service, 'PUT', '/supplier/update', {
      token: shop.token,
      body: { id: shop.retailId, level: '批发价' },
    });
    // Keeps the answer back until release is called, which forces the order to be loaded first.
    const release = app.platform.http.hold('/supplier/list');
    // The page's load waits for the look-up, so the opening completes only once it is released.
    const opening = openEdit(row);
    // opening is not awaited yet, as it would hang on the held look-up. The order still loads,
    // because its wait depends only on the clock.
    await loaded();
    const page = app.platform.router.topModel<EditModel>();
    expect(page.data).toMatchObject({ supplier: '张三', supplier_id: customerId });
    release();
    await opening;
    await settle();
    expect(app.platform.http.sentTo('/supplier/list')).toHaveLength(1);
    expect(page.data).toMatchObject({ supplier: '张三', supplier_id: customerId, priceLevel: '批发价' });
    await page.createOrder();
    const put = app.platform.http.sentTo('/depotHead/updateDepotHeadAndDetail')[0]!;
    // The saved head must name the order's customer as well: a default partner written over it
    // would move the sale and its debt to someone else.
    expect((put.body as { info: { organId: unknown } }).info.organId).toBe(customerId);
    expect((await listRow(row.id)).organId).toBe(customerId);
  });

  it('prices picked goods as picked, with tax, without the wholesale switch', async () => {
    const page = await openEdit(await saveSale());
    await loaded();
    raiseSelectGoods([
      {
        id: cola,
        name: '可乐',
        img: '',
        unit: '瓶',
        count: '12',
        unitPrice: 5,
        totalPrice: 60,
        taxRate: 10,
        auxiliaryRate: 12,
        commodityDecimal: 5,
        purchaseDecimal: 3,
        wholesaleDecimal: 4,
      },
    ]);
    // 12 × 5 = 60, with 10 % tax 66, which replaces the total of 60 that came with the line. At
    // the wholesale price of 4 it would be 52.8.
    expect(page.data.indexList).toMatchObject([{ unitPrice: 5, totalPrice: '66.0000' }]);
    expect(page.data.indexList[0]!.priceLabel).toBeUndefined();
    expect(app.platform.ui.toastTitles()).not.toContain('已自动按批发价计算');
  });

  it('saves nothing before the order is in, and refuses an order of another kind', async () => {
    const row = await saveSale();
    const page = await openEdit(row);
    // The clock has not moved since the page opened, so the order is still missing and the save
    // must stop before any request.
    await page.createOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('订单加载中，请稍候');
    expect(app.platform.http.sentTo('updateDepotHeadAndDetail')).toEqual([]);

    // Only type is changed and subType still says 销售, so the refusal cannot rest on subType alone.
    const receipt = await openEdit({ ...row, type: '订金', subType: '销售' });
    await loaded();
    expect(app.platform.ui.lastToast()?.title).toBe('该单据不支持修改');
    expect(receipt.data.indexList).toEqual([]);
    await receipt.createOrder();
    expect(app.platform.http.sentTo('updateDepotHeadAndDetail')).toEqual([]);
  });

  it('never writes picked goods over stored lines it could not read', async () => {
    const row = await saveSale();
    const page = await openEdit(row);
    await settle();
    // Set after the first settle, so the failure hits a request sent once the wait is over and not
    // one made while the page opens.
    app.platform.http.failNext();
    await loaded();
    expect(page.data.indexList).toEqual([]);
    raiseSelectGoods([
      {
        id: cola,
        name: '可乐',
        img: '',
        unit: '瓶',
        count: '1',
        unitPrice: 5,
        totalPrice: 5,
        auxiliaryRate: 1,
        commodityDecimal: 5,
        purchaseDecimal: 3,
        wholesaleDecimal: 4,
      },
    ]);
    // An update sends the full set of rows. Saving now would leave the order with the one picked
    // line, so both the save and the stock check must refuse although the list is no longer empty.
    await page.createOrder();
    await page.checkOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('订单加载中，请稍候');
    expect(app.platform.http.sentTo('updateDepotHeadAndDetail')).toEqual([]);
    expect(app.platform.http.sentTo('checkMaterialStock')).toEqual([]);
    expect((await listRow(row.id)).materialsList).toBe('可乐,T恤');
  });

  it('shows the refusal of the stock pre-check, counting what the order already took', async () => {
    const row = await saveSale();
    const page = await openEdit(row);
    await loaded();
    page.onClickContent(1);
    // Of 10 shirts the order already holds 1, so 9 are left. Raising the line to 11 needs 10 more
    // and fails; 10 needs 9 more and passes.
    page.data.edit!.change_num = 11;
    page.re_calculate4();
    page.updateAttrMethod();
    // Recalculating leaves the stored paid amount as it was, so it is set to the new due by hand.
    page.data.changeAmount = page.data.shouldMoney;
    await page.checkOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('订单异常无法支付:,T恤-红-M库存不足，当前库存9，需要10');
    page.onClickContent(1);
    page.data.edit!.change_num = 10;
    page.re_calculate4();
    page.updateAttrMethod();
    page.data.changeAmount = page.data.shouldMoney;
    await page.checkOrder();
    expect(page.data.showPayCode).toBe(true);
  });
  it('opens a line at its own amount, tax included, and refuses a negative quantity', async () => {
    const res = await postOrder(app.service, shop.token, {
      info: { organId: customerId, totalPrice: 22, orderMoney: 22, changeAmount: 22, type: '出库', subType: '销售' },
      rows: [{ unit: '瓶', materialId: cola, operNumber: 4, unitPrice: 5, taxRate: 10, allPrice: 22 }],
    });
    expect(res.body.code).toBe(200);
    const page = await openEdit(await listRow(res.body.data.id));
    await loaded();
    page.onClickContent(0);
    // 4 × 5 = 20 plus 10 % tax is 22.00. Confirming the dialog unchanged must keep that amount;
    // adding the tax once more would give 24.20.
    expect(page.data.edit).toMatchObject({ change_num: 4, change_price: 5, change_total: '22.00', taxRate: 10 });
    page.updateAttrMethod();
    expect(page.data.indexList[0]).toMatchObject({ count: 4, totalPrice: '22.00', taxRate: 10 });
    expect(page.data).toMatchObject({ totalPrice: '22.00', shouldMoney: '22.00', changeAmount: '22.00' });

    page.onClickContent(0);
    page.data.edit!.change_num = '-2';
    page.re_calculate4();
    page.updateAttrMethod();
    expect(app.platform.ui.lastToast()?.title).toBe('数量不能为负数');
    expect(page.data.showEdit).toBe(true);
    expect(page.data.indexList[0]!.count).toBe(4);
    // Typed quantities arrive as text. 6 × 5 = 30 plus tax gives 33.00, and the service stores the
    // quantity and the amount as numbers.
    page.data.edit!.change_num = '6';
    page.re_calculate4();
    expect(page.data.edit!.change_total).toBe('33.00');
    page.updateAttrMethod();
    page.data.changeAmount = '33';
    await page.createOrder();
    expect(app.platform.ui.toastTitles()).not.toContain('开单失败');
    const rows = await call(app.service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: String(res.body.data.id) },
    });
    expect(rows.body.data.rows).toMatchObject([{ basicNumber: 6, allPrice: 33, taxRate: 10, unit: '瓶' }]);
  });

  it('opens a picked line at its own price: no wholesale switch in the dialog either', async () => {
    const page = await openEdit(await saveSale());
    await loaded();
    raiseSelectGoods([
      {
        id: cola,
        name: '可乐',
        img: '',
        unit: '瓶',
        count: '12',
        unitPrice: 5,
        totalPrice: 60,
        auxiliaryRate: 12,
        commodityDecimal: 5,
        purchaseDecimal: 3,
        wholesaleDecimal: 4,
      },
    ]);
    page.onClickContent(0);
    // The count equals auxiliaryRate and a wholesale price of 4 is at hand, yet the dialog stays
    // at 5 and 60.00 instead of 48.00.
    expect(page.data.edit).toMatchObject({ change_price: 5, change_total: '60.00' });
  });

  it('gives a scanned line the goods own unit', async () => {
    const page = await openEdit(await saveSale());
    await loaded();
    await page.getGoodsByScanId('可乐');
    // The scan joins the stored cola line, 2 + 1 = 3, and adds no second one. The shirt line,
    // stored without a unit, must not pick one up from the scanned goods.
    expect(page.data.indexList.map((l) => [l.name, l.count, l.unit])).toEqual([
      ['可乐', 3, '瓶'],
      ['T恤-红-M', 1, ''],
    ]);
    // Empties the request log, so the first match below is the save made from here on.
    app.platform.http.sent.length = 0;
    page.data.changeAmount = page.data.shouldMoney;
    await page.createOrder();
    const put = app.platform.http.sentTo('updateDepotHeadAndDetail')[0]!.body as { rows: { unit?: string }[] };
    expect(put.rows.map((r) => r.unit)).toEqual(['瓶', '']);
  });
});
