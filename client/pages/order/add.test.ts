/*
 * Exercises the bill page from picked or scanned goods to the stock and debt the service stores.
 * One app is shared by all tests and every test starts with a fresh shop, which is why database
 * lookups filter by tenant. Goods and partners reach the page through the same events the picker
 * pages send; the tests then change model fields, call the matching recalculation by hand, and
 * save. Results are read at both ends: the request the page sent, and what the service made of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { bossShop, settle } from '../../../test/client/billing.ts';
import { holdNextAnswer } from '../../../test/client/timing.ts';
import { debtOf, seedGoods, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { events } from '../../app/events.ts';
import { raiseSelectGoods, type GoodsLine } from '../../app/selectGoods.ts';
import type { OrderAddModel } from './add.ts';
import type { GoodsSelectModel } from '../inventory/goods_select.ts';

let app: TestApp;
let shop: OrderShop;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  shop = await bossShop(app);
});

async function openBill(query = ''): Promise<OrderAddModel> {
  await app.platform.router.reLaunch(`/pages/order/add${query}`);
  await settle();
  return app.platform.router.topModel<OrderAddModel>();
}

/**
 * Builds a line as the goods picker hands it over. The purchase price is half the given price and
 * the wholesale price 80 percent of it, so 10 gives 5 and 8. The extra fields are spread last and
 * override these; totalPrice is computed from price and count beforehand and does not follow an
 * override.
 */
function pickerLine(id: number, name: string, count: string, price: number, extra: Partial<GoodsLine> = {}): GoodsLine {
  return {
    id,
    img: '',
    auxiliaryRate: 1,
    name,
    unit: '个',
    count,
    unitPrice: price,
    totalPrice: price * Number(count),
    commodityDecimal: price,
    purchaseDecimal: price / 2,
    wholesaleDecimal: price * 0.8,
    ...extra,
  };
}

async function save(page: OrderAddModel): Promise<void> {
  page.tapSave();
  // The save starts from a timer on the simulated clock, so time moves on before pendingSave is
  // read. The final settle lets the work after the save, such as the redirect, finish.
  app.platform.clock.advance(500);
  await page.pendingSave;
  await settle();
}

function posted(path = '/depotHead/addDepotHeadAndDetail') {
  return app.platform.http
    .sentTo(path)
    .map((r) => r.body as { info: Record<string, unknown>; rows: Record<string, unknown>[] });
}

/**
 * Reads a partner the shop already has and returns it in the shape the selectCustom event carries.
 * The level matters: it decides which price kind the page asks for.
 */
async function partner(name: string) {
  const row = await app.service.ctx.database.db
    .selectFrom('supplier')
    .select(['id', 'name', 'level'])
    .where('tenant_id', '=', shop.tenantId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return { id: row.id, supplier: row.name, level: row.level };
}

describe('a sale from the picker to the service', () => {
  it('bills two goods with a discount and part payment, then hands over to the bill-saved page', async () => {
    const cola = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 10 });
    const chips = await seedGoods(app.service, shop.tenantId, { name: '薯片', stock: 5 });
    const page = await openBill();
    expect(page.data).toMatchObject({
      oneType: '销售',
      secondType: '出货',
      supplier: '零售客户',
      showZeroRow: true,
      depotId: shop.depotId,
    });

    events.emit('selectCustom', { data: await partner('批发客户') });
    raiseSelectGoods([pickerLine(cola, '可乐', '2', 3.5), pickerLine(chips, '薯片', '1', 6)]);
    // 2 × 3.5 + 1 × 6 = 13. The number in the title is the sum of the quantities, 2 + 1, not the
    // number of lines.
    expect(page.data).toMatchObject({ totalPrice: '13.00', totalCount: '商品列表(3)', shouldMoney: '13.00' });
    // 90 means the customer pays 90 percent: 13.00 becomes 11.70, and the other cost of 2 is added
    // after the discount, giving 13.70. The recalculations are called by hand because setting a
    // model field does not trigger them.
    page.data.discount = '90';
    page.re_calculate2();
    page.data.otherMoney = '2';
    page.re_calculate3();
    expect(page.data).toMatchObject({ discount_last_money: '11.70', shouldMoney: '13.70', changeAmount: '13.70' });
    page.data.changeAmount = '10';

    page.tapSave();
    app.platform.clock.advance(200);
    // A second tap 200 ms after the first must not lead to a second bill.
    page.tapSave();
    app.platform.clock.advance(500);
    await page.pendingSave;
    await settle();

    const sent = posted();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.info).toMatchObject({
      totalPrice: '13.00',
      discountLastMoney: '11.70',
      orderMoney: '13.70',
      changeAmount: '10',
      orderSettleStatus: '未结清',
      type: '出库',
      subType: '销售',
    });
    expect(sent[0]!.rows[0]).toMatchObject({
      unit: '个',
      materialId: cola,
      operNumber: '2',
      allPrice: '7.0000',
      apparelExtraParam: null,
    });
    expect([await stockOf(app.service, cola), await stockOf(app.service, chips)]).toEqual([8, 4]);
    // 13.70 due less 10 paid leaves 3.70 as the customer's debt.
    expect((await debtOf(app.service, (await partner('批发客户')).id)).get).toBe(3.7);
    const to = app.platform.router.urls('redirectTo').at(-1)!;
    const query = new URL(to, 'http://x').searchParams;
    expect(to.startsWith('/subpackages/print/success?')).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      supplier: '批发客户',
      changeAmount: '10',
      oneType: '销售',
      secondType: '出货',
    });
    expect(Number(query.get('orderId'))).toBeGreaterThan(0);
  });

  it('takes the lines the goods picker answers, priced for the partner', async () => {
    await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 10, retail: 3.5, wholesale: 3, purchase: 2 });
    const page = await openBill();
    events.emit('selectCustom', { data: await partner('批发客户') });
    page.selectGoods();
    // selectGoods is not awaited, so the test polls until the picker is on top, at most 50 rounds
    // so that a failure ends in the checks below and not in an endless loop.
    for (let i = 0; i < 50 && app.platform.router.routes().at(-1) !== 'pages/inventory/goods_select'; i++)
      await settle();
    const to = new URL(app.platform.router.urls('navigateTo').at(-1)!, 'http://x');
    expect(to.pathname).toBe('/pages/inventory/goods_select');
    expect(Object.fromEntries(to.searchParams)).toEqual({
      oneType: '销售',
      secondType: '出货',
      supplier_price_level: '批发价',
      json: '[]',
    });
    const picker = app.platform.router.topModel<GoodsSelectModel>();
    picker.data.list.reload();
    for (let i = 0; i < 50 && picker.data.list.rows.length === 0; i++) await settle();
    const cola = picker.data.list.rows.find((r) => r.name === '可乐')!;
    // Choosing the same goods twice raises its quantity to 2 instead of adding a second line.
    picker.baseSelectGoods(cola);
    picker.baseSelectGoods(cola);
    await picker.select_ok();
    await settle();
    expect(app.platform.router.routes().at(-1)).toBe('pages/order/add');
    // The partner's level is 批发价, so the unit price is the wholesale 3 and not the retail 3.5; 2 ×
    // 3 gives 6. The label stays 零售价.
    expect(page.data.indexList.map((l) => [l.name, l.count, l.unitPrice, l.totalPrice, l.priceLabel])).toEqual([
      ['可乐', '2', 3, '6.0000', '零售价'],
    ]);
    expect(page.data).toMatchObject({ totalPrice: '6.00', totalCount: '商品列表(2)' });
  });

  it('refuses a debt of the walk-in customer unless a rounding-off settles it', async () => {
    const cup = await seedGoods(app.service, shop.tenantId, { name: '杯子', stock: 10 });
    const page = await openBill();
    raiseSelectGoods([pickerLine(cup, '杯子', '1', 123.45)]);
    // 23.45 stays unpaid, and the walk-in customer may not owe anything, so the page refuses
    // before posting.
    page.data.changeAmount = '100';
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('零售客户不支持欠款');
    expect(posted()).toHaveLength(0);

    page.showReduceModel();
    // The offers are the parts of 123.45 above the full ten and above the full unit: 3.45 and
    // 0.45.
    expect(page.data.zeroList).toEqual([3.45, 0.45]);
    page.selectZero(3.45);
    expect(page.data).toMatchObject({ changeAmount: '120.00', changeAmountStatus: true });
    await save(page);
    // 120.00 paid plus 3.45 waived covers the 123.45, so the bill counts as settled and leaves no
    // debt.
    expect(posted()[0]!.info).toMatchObject({ backAmount: 3.45, orderSettleStatus: '已结清', changeAmount: '120.00' });
    expect((await debtOf(app.service, shop.retailId)).get).toBe(0);
  });

  it('posts one bill for a second tap while the first save is on its way', async () => {
    const pen = await seedGoods(app.service, shop.tenantId, { name: '钢笔', stock: 10 });
    const page = await openBill();
    raiseSelectGoods([pickerLine(pen, '钢笔', '1', 5)]);
    // With the answer held back, the first save is still running when the second tap arrives 800
    // ms later, well after the tap delay has passed.
    const release = holdNextAnswer(app.platform.http, '/depotHead/addDepotHeadAndDetail');
    page.tapSave();
    app.platform.clock.advance(500);
    // Each promise is kept right after its tap, as the next tap may replace pendingSave. Both are
    // awaited only after the release, since the second may depend on the first.
    const first = page.pendingSave;
    app.platform.clock.advance(800);
    page.tapSave();
    app.platform.clock.advance(500);
    const second = page.pendingSave;
    release();
    await Promise.all([first, second]);
    expect(posted()).toHaveLength(1);
    expect(await stockOf(app.service, pen)).toBe(9);
  });

  it('writes the payment type picked from its sheet, the waybill, the note and the time into the header', async () => {
    const tea = await seedGoods(app.service, shop.tenantId, { name: '茶叶', stock: 3 });
    const page = await openBill();
    raiseSelectGoods([pickerLine(tea, '茶叶', '1', 8)]);
    // Chooses the entry at index 2, counted from zero: 支付宝.
    app.platform.ui.answerActionSheet(2);
    await page.choosePayType();
    expect(app.platform.ui.actionSheets.at(-1)).toEqual({
      title: '付款方式',
      itemList: ['现金', '微信', '支付宝', '银行转账'],
    });
    // Opens the sheet again without preparing an answer; the earlier choice has to survive until
    // the save.
    await page.choosePayType();
    page.data.barCode = 'SF123';
    page.data.intro = '放门口';
    page.setTime('2026-12-31 18:30:00');
    await save(page);
    expect(posted()[0]!.info).toMatchObject({
      payType: '支付宝',
      express: 'SF123',
      remark: '放门口',
      operTime: '2026-12-31 18:30:00',
    });
  });

  it('shows the service refusal and keeps the form', async () => {
    const pen = await seedGoods(app.service, shop.tenantId, { name: '铅笔', stock: 10 });
    const page = await openBill();
    raiseSelectGoods([pickerLine(pen, '铅笔', '1', 5, { totalPrice: 'NaN' as unknown as number })]);
    // The null is written into the line after the page has taken it over, so it is the service
    // that meets the bad amount. Its message names the line, counted from 1, and the form must
    // still hold that line afterwards.
    page.data.indexList[0]!.totalPrice = null;
    await save(page);
    expect(app.platform.ui.lastToast()?.title).toBe('开单失败,第1行商品金额不是有效的数字');
    expect(page.data.indexList).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('asks before the back key drops the lines, and leaves an empty bill at once', async () => {
    const towel = await seedGoods(app.service, shop.tenantId, { name: '毛巾', stock: 10 });
    // Opens the page on top of another one. The reLaunch in openBill would leave nothing beneath
    // it for the back key to return to.
    const openOnTop = async () => {
      await app.platform.router.navigateTo('/pages/order/add');
      await settle();
      return app.platform.router.topModel<OrderAddModel>();
    };
    await app.platform.router.reLaunch('/pages/sale/custom');
    const below = app.platform.router.routes();
    const page = await openOnTop();
    raiseSelectGoods([pickerLine(towel, '毛巾', '2', 10)]);
    // Answers no to the question, so the first back key must leave the page and its line in place.
    // The second press goes through.
    app.platform.ui.answerModal(false);
    await app.platform.router.pressBack();
    await settle();
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '单据未保存确认离开吗?' });
    expect(app.platform.router.routes().at(-1)).toBe('pages/order/add');
    expect(page.data.indexList).toHaveLength(1);
    await app.platform.router.pressBack();
    await settle();
    expect(app.platform.router.routes()).toEqual(below);

    await openOnTop();
    // Counted beforehand because the first half of the test has already shown dialogs; an empty
    // bill must add none.
    const modals = app.platform.ui.modals.length;
    await app.platform.router.pressBack();
    expect(app.platform.router.routes()).toEqual(below);
    expect(app.platform.ui.modals).toHaveLength(modals);
  });
});

describe('leaving other income and expense', () => {
  // There are no goods lines on these tabs, so the typed amount alone decides: 88 and 0.5 ask
  // first, while an empty field and 0 count as nothing entered.
  it.each([
    ['其他收入', '88', true],
    ['其他支出', '0.5', true],
    ['其他支出', '', false],
    ['其他收入', '0', false],
  ])('%s with the amount "%s" typed: asks before leaving, %s', async (tab, amount, asks) => {
    await app.platform.router.reLaunch('/pages/sale/custom');
    const below = app.platform.router.routes();
    await app.platform.router.navigateTo(`/pages/order/add?oneType=${encodeURIComponent(tab)}`);
    await settle();
    const page = app.platform.router.topModel<OrderAddModel>();
    expect(page.data.showOther).toBe(true);
    page.data.changeAmount = amount;
    const modals = app.platform.ui.modals.length;
    if (asks) app.platform.ui.answerModal(false);
    await app.platform.router.pressBack();
    await settle();
    if (!asks) {
      expect(app.platform.ui.modals).toHaveLength(modals);
      expect(app.platform.router.routes()).toEqual(below);
      return;
    }
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '单据未保存确认离开吗?' });
    expect(app.platform.router.routes().at(-1)).toBe('pages/order/add');
    expect(page.data.changeAmount).toBe(amount);
    await app.platform.router.pressBack();
    await settle();
    expect(app.platform.router.routes()).toEqual(below);
  });
});

describe('returns and purchases', () => {
  it('asks before a button switch empties the lines, and bills the return with negative amounts', async () => {
    const towel = await seedGoods(app.service, shop.tenantId, { name: '毛巾', stock: 10 });
    const page = await openBill();
    raiseSelectGoods([pickerLine(towel, '毛巾', '2', 10)]);
    app.platform.ui.answerModal(false);
    await page.changeSecondType('退货');
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '单据未保存确认切换吗?' });
    // The refused switch leaves both the button and the one line as they were.
    expect(page.data).toMatchObject({ secondType: '出货', indexList: [expect.anything()] });
    // This time the question is not refused, and the lines are emptied, since a return must not
    // inherit the lines of a sale.
    await page.changeSecondType('退货');
    expect(page.data.indexList).toHaveLength(0);

    raiseSelectGoods([pickerLine(towel, '毛巾', '2', 10)]);
    expect(page.data).toMatchObject({ totalPrice: '-20.00', shouldMoney: '-20.00' });
    // A rounding-off lowers the refund, never raises it past what is due.
    page.showReduceModel();
    // Waiving 5 moves the refund of 20 towards zero, -20 + 5 = -15. Subtracting it as on a sale
    // would give -25 and pay out more than is due.
    page.data.zeroInput = '5';
    page.confirmZero();
    expect(page.data.changeAmount).toBe('-15.00');
    await save(page);
    const sent = posted()[0]!;
    expect(sent.info).toMatchObject({
      type: '入库',
      subType: '销售退货',
      totalPrice: '-20.00',
      orderMoney: '-20.00',
      backAmount: 5,
    });
    // Only the header turns negative for a return. The line keeps a positive quantity and amount,
    // and the type 入库 is what raises the stock from 10 to 12.
    expect(sent.rows[0]).toMatchObject({ operNumber: '2', allPrice: '20.0000' });
    expect(await stockOf(app.service, towel)).toBe(12);
  });

  it('bills a purchase to the default supplier at its prices and owes it what stays unpaid', async () => {
    const rice = await seedGoods(app.service, shop.tenantId, { name: '大米', stock: 1 });
    const page = await openBill('?oneType=%E8%BF%9B%E8%B4%A7&secondType=%E5%87%BA%E8%B4%A7');
    expect(page.data).toMatchObject({
      oneType: '进货',
      supplier: '默认供应商',
      secondText: '进货',
      showZeroRow: false,
      shouldMoneyWord: '本单应付',
    });
    // The line keeps the price of 4 it was picked with, so 10 pieces cost 40. With 30 paid, 10 is
    // owed to the supplier, and the stock goes from 1 to 11.
    raiseSelectGoods([pickerLine(rice, '大米', '10', 4)]);
    page.data.changeAmount = '30';
    await save(page);
    expect(posted()[0]!.info).toMatchObject({ type: '入库', subType: '采购' });
    expect(await stockOf(app.service, rice)).toBe(11);
    expect((await debtOf(app.service, shop.supplierId)).pay).toBe(10);
  });

  it('bills a purchase, not a sale, after other income left its button value behind', async () => {
    const rice = await seedGoods(app.service, shop.tenantId, { name: '面粉', stock: 1 });
    // 收入 is a value that the purchase tab has no button for. If it survived the switch, the bill
    // could not be recognised as a purchase, so the page has to fall back to 出货 and load the
    // default supplier.
    const page = await openBill(`?oneType=${encodeURIComponent('其他收入')}&secondType=${encodeURIComponent('收入')}`);
    expect(page.data).toMatchObject({ showOther: true, showButtons: false, supplier: '零售客户' });
    page.changeOneType('进货');
    await settle();
    expect(page.data).toMatchObject({ secondType: '出货', supplier: '默认供应商' });
    raiseSelectGoods([pickerLine(rice, '面粉', '2', 4)]);
    await save(page);
    expect(posted()[0]!.info).toMatchObject({ type: '入库', subType: '采购' });
    expect(await stockOf(app.service, rice)).toBe(3);
  });

  it('keeps staff off the purchase tab', async () => {
    // Logs in as staff of the same shop, so only the role differs from the other tests.
    await app.loginAs('普通员工', shop);
    const page = await openBill();
    page.changeOneType('进货');
    expect(page.data.oneType).toBe('销售');
    expect(app.platform.ui.lastToast()?.title).toBe('您没有权限进行该操作，请联系经理以上人员操作');
  });
});

describe('scanned lines', () => {
  it('counts up a plain goods by camera and keeps its prices for a partner change', async () => {
    await seedGoods(app.service, shop.tenantId, {
      name: '香皂',
      stock: 9,
      barCode: '6901234567892',
      retail: 5,
      wholesale: 4,
      purchase: 3,
    });
    const page = await openBill();
    app.platform.scan.queue('6901234567892', '6901234567892', '6901234567892');
    // The scans run one after another, each finding the line the previous one left. Three equal
    // codes give a single line with count 3, not three lines.
    for (let i = 0; i < 3; i++) await page.scanGoods();
    expect(page.data.indexList).toEqual([
      expect.objectContaining({ name: '香皂', count: 3, totalPrice: 15, unitPrice: 5 }),
    ]);
    events.emit('selectCustom', { data: await partner('批发客户') });
    // The line remembers all its price kinds from the scan, so the wholesale 4 can replace the
    // retail 5 without another lookup: 3 × 4 = 12.
    expect(page.data.indexList[0]).toMatchObject({ unitPrice: 4, totalPrice: 12 });
    expect(page.data.totalPrice).toBe('12.00');
    await page.getGoodsByScanId('0000000000000');
    expect(app.platform.ui.lastToast()?.title).toBe('查找不到相关商品');
  });

  it('bills a scanned goods that has no price of the kind asked at 0, as the picker does', async () => {
    const bag = await seedGoods(app.service, shop.tenantId, { name: '布袋', stock: 4, barCode: '6921234567890' });
    const page = await openBill();
    await page.getGoodsByScanId('6921234567890');
    events.emit('selectCustom', { data: await partner('批发客户') });
    // The goods has no wholesale price, and a missing price counts as 0. The bill must still be
    // accepted and take one bag from the stock of 4.
    expect(page.data.indexList[0]).toMatchObject({ name: '布袋', unitPrice: 0, totalPrice: 0 });
    expect(page.data.totalPrice).toBe('0.00');
    await save(page);
    expect(app.platform.router.urls('redirectTo').at(-1)).toMatch(/^\/subpackages\/print\/success\?/);
    expect(await stockOf(app.service, bag)).toBe(3);
  });

  it('takes an EAN-13 from the keyboard scanner and a variant by its own barcode', async () => {
    const shirt = await seedGoods(app.service, shop.tenantId, {
      name: 'T恤',
      retail: 50,
      variants: { '黑色-M': [0, '2000000000015'], '黑色-L': [2, '2000000000022'] },
    });
    const page = await openBill();
    // A keyboard scanner types the code digit by digit, so the page has to gather 13 single key
    // events into one code. The Enter that follows must not add the goods a second time.
    for (const key of '2000000000015') page.keyDown({ key });
    await settle();
    page.keyDown({ key: 'Enter' });
    expect(page.data.indexList.map((l) => l.name)).toEqual(['T恤-黑色-M']);
    await save(page);
    expect(posted()[0]!.rows[0]).toMatchObject({
      materialId: shirt,
      apparelExtraParam: JSON.stringify([{ key: '黑色-M', subOperNumber: 1 }]),
    });
    // The scan itself does not test the stock, so selling a variant with none left takes it to -1.
    // The variant dialog in the next test is stricter.
    expect(await stockOf(app.service, shirt, '黑色-M')).toBe(-1);
  });

  it('resolves a variant in the dialog when the code names only the goods', async () => {
    await seedGoods(app.service, shop.tenantId, { name: '帽子', variants: { '红色-S': [1, '301'] } });
    const coat = await seedGoods(app.service, shop.tenantId, {
      name: '外套',
      barCode: '888',
      retail: 80,
      variants: { '黑色-M': [0, '401'], '白色-L': [3, '402'] },
    });
    const page = await openBill();
    // 301 belongs to one variant and becomes a line at once. 888 names only the coat, so the page
    // has to ask which variant is meant.
    await page.getGoodsByScanId('301');
    await page.getGoodsByScanId('888');
    expect(page.data).toMatchObject({ showVariant: true, show_title: '选择外套的属性' });
    // The dialog splits keys such as 黑色-M at the dash into two groups of tags, and one choice from
    // each is needed before it can be confirmed.
    expect(page.data.gridlist1.map((t) => t.title)).toEqual(['黑色', '白色']);
    page.selectGoodsOk();
    expect(app.platform.ui.lastToast()?.title).toBe('未选择配置');
    // Picks 黑色-M, which exists with stock 0 and is refused; the dialog stays open so that the
    // choice can be changed to 白色-L with stock 3.
    page.chooseTag('gridlist1', 0);
    page.chooseTag('gridlist2', 0);
    page.selectGoodsOk();
    expect(app.platform.ui.lastToast()?.title).toBe('库存为0，请重新选择');
    page.chooseTag('gridlist1', 1);
    page.chooseTag('gridlist2', 1);
    page.selectGoodsOk();
    expect(page.data.showVariant).toBe(false);
    expect(page.data.indexList.map((l) => [l.id, l.name])).toEqual([
      [expect.any(Number), '帽子-红色-S'],
      [coat, '外套-白色-L'],
    ]);
  });
});

describe('editing lines', () => {
  it('edits and deletes the tapped line, not the first line of its goods', async () => {
    const shirt = await seedGoods(app.service, shop.tenantId, {
      name: '衬衫',
      variants: { '白色-M': [5, '501'], '白色-L': [5, '502'] },
    });
    const page = await openBill();
    // Both lines share one goods id and differ only by variant, so finding a line by id would
    // always hit the first. Editing and deleting have to go by position.
    raiseSelectGoods([
      pickerLine(shirt, '衬衫-白色-M', '1', 60),
      pickerLine(shirt, '衬衫-白色-L', '1', 60, { taxRate: 13 }),
    ]);
    // The 13 percent tax is added to the line amount: 60 × 1.13 = 67.80.
    expect(page.data.indexList[1]!.totalPrice).toBe('67.8000');
    page.onClickContent(1);
    // The dialog's amount keeps the line's tax, on opening and after a change.
    expect(page.data.edit!.change_total).toBe('67.80');
    page.data.edit!.change_num = '3';
    page.re_calculate4();
    // 3 × 60 × 1.13 = 203.40.
    expect(page.data.edit!.change_total).toBe('203.4000');
    page.data.edit!.change_num = '-1';
    page.updateAttrMethod();
    expect(app.platform.ui.lastToast()?.title).toBe('数量不能为负数');
    // The refused change must not have touched the line itself; the dialog works on its own copy
    // until it is confirmed.
    expect(page.data.indexList[1]!.count).toBe('1');
    page.data.edit!.change_num = '3';
    page.updateAttrMethod();
    expect(page.data.indexList.map((l) => [l.name, l.count])).toEqual([
      ['衬衫-白色-M', '1'],
      ['衬衫-白色-L', 3],
    ]);
    // After the first line is gone, the total is that of the edited one alone, 203.40.
    await page.click_swipe_item(0);
    expect(page.data.indexList.map((l) => l.name)).toEqual(['衬衫-白色-L']);
    expect(page.data.totalPrice).toBe('203.40');
  });

  it('prices a picker line at wholesale from a full purchase unit', async () => {
    const page = await openBill();
    raiseSelectGoods([
      pickerLine(1, '饮料', '12', 3, { auxiliaryRate: 12, wholesaleDecimal: 2.5 }),
      pickerLine(2, '饼干', '11', 3, { auxiliaryRate: 12 }),
    ]);
    // 12 pieces reach the purchase unit of 12 and get the wholesale 2.5; 11 pieces stay at the
    // retail 3. The toast appears once for the line that was changed.
    expect(page.data.indexList.map((l) => [l.priceLabel, l.unitPrice])).toEqual([
      ['批发价', 2.5],
      ['零售价', 3],
    ]);
    expect(app.platform.ui.toastTitles().filter((t) => t === '已自动按批发价计算')).toHaveLength(1);
  });
});

describe("the line dialog's bills pass the service's checks", () => {
  // What the dialog leaves in the line, saved as it is: the service recomputes and must agree.
  type Step = (page: OrderAddModel) => void;
  // Makes a step that does what typing does on the page: change a field of the open dialog, then
  // call the recalculation that belongs to that field. The order matters, as the recalculation
  // reads the new value.
  const edit = (change: (e: NonNullable<OrderAddModel['data']['edit']>) => void, recompute: keyof OrderAddModel) =>
    ((page) => {
      change(page.data.edit!);
      (page[recompute] as () => void)();
    }) satisfies Step;
  // Every case starts from 2 pieces at 10, so 13 percent tax gives 20 × 1.13 = 22.6 and wholesale
  // gives 2 × 8 = 16. A typed amount needs the unrounded price: 10 / 3 rounded to 3.33 would come
  // back as 9.99, and 1000 / 700 rounded to 1.43 as 1001.
  const cases: [string, Step[], { operNumber: number; allPrice: number; discountLastMoney: number }][] = [
    [
      '数量 changed',
      [edit((e) => (e.change_num = '3'), 're_calculate4')],
      { operNumber: 3, allPrice: 30, discountLastMoney: 30 },
    ],
    [
      '单价 changed',
      [edit((e) => (e.change_price = '2.35'), 're_calculate5')],
      { operNumber: 2, allPrice: 4.7, discountLastMoney: 4.7 },
    ],
    [
      '金额 typed: the price follows unrounded (10 / 3)',
      [edit((e) => (e.change_num = '3'), 're_calculate4'), edit((e) => (e.change_total = '10'), 're_calculate6')],
      { operNumber: 3, allPrice: 10, discountLastMoney: 10 },
    ],
    [
      '金额 typed over a large quantity (1000 / 700)',
      [edit((e) => (e.change_num = '700'), 're_calculate4'), edit((e) => (e.change_total = '1000'), 're_calculate6')],
      { operNumber: 700, allPrice: 1000, discountLastMoney: 1000 },
    ],
    [
      '税率 typed last',
      [edit((e) => (e.taxRate = '13'), 're_calculate7')],
      { operNumber: 2, allPrice: 22.6, discountLastMoney: 22.6 },
    ],
    [
      '价格类型 批发价',
      [(page) => page.changeSinglePrice('批发价')],
      { operNumber: 2, allPrice: 16, discountLastMoney: 16 },
    ],
  ];
  const header: [string, (page: OrderAddModel) => void, number][] = [
    [
      '折后金额 typed: the rate is worked back to a whole percent',
      (page) => {
        // 17.55 of 20 is 87.75 percent, which no whole percent expresses: 88 would give 17.60. The
        // typed amount therefore has to be stored as it is, not recomputed from the rate.
        page.data.discount_last_money = '17.55';
        page.re_calculate1();
      },
      17.55,
    ],
    [
      '折扣率 typed: the amount follows to the cent',
      (page) => {
        // 87 percent of 20 is 17.40.
        page.data.discount = '87';
        page.re_calculate2();
      },
      17.4,
    ],
  ];

  // Saves one bill after the given dialog steps and returns what the database holds. The steps run
  // between opening the dialog and confirming it; the optional change runs after that, on the
  // bill's header fields.
  async function billed(steps: Step[], after?: (page: OrderAddModel) => void) {
    const goods = await seedGoods(app.service, shop.tenantId, { name: '杯子', stock: 1000 });
    const page = await openBill();
    // A named customer may owe money, so a difference between the amount paid and the amount due
    // does not get the bill refused, as it would for the walk-in customer.
    events.emit('selectCustom', { data: await partner('批发客户') });
    raiseSelectGoods([pickerLine(goods, '杯子', '2', 10)]);
    page.onClickContent(0);
    for (const step of steps) step(page);
    page.updateAttrMethod();
    after?.(page);
    await save(page);
    // A refusal shows as the toast "开单失败,…" and stores nothing.
    expect(app.platform.ui.lastToast()?.title ?? '').not.toMatch(/开单失败/);
    // The shop is new for each test and has this one bill, so the first row found is the right
    // one, both here and for the line below.
    const stored = await app.service.ctx.database.db
      .selectFrom('depot_head')
      .select(['discount_last_money'])
      .where('tenant_id', '=', shop.tenantId)
      .executeTakeFirstOrThrow();
    const row = await app.service.ctx.database.db
      .selectFrom('depot_item')
      .select(['oper_number', 'all_price'])
      .where('tenant_id', '=', shop.tenantId)
      .executeTakeFirstOrThrow();
    // The database keeps these values as whole ten-thousandths: 226000 stands for 22.6.
    return {
      operNumber: Number(row.oper_number) / 10000,
      allPrice: Number(row.all_price) / 10000,
      discountLastMoney: Number(stored.discount_last_money) / 10000,
    };
  }

  it.each(cases)('%s', async (_name, steps, expected) => {
    expect(await billed(steps)).toEqual(expected);
  });

  it.each(header)('%s', async (_name, change, discountLastMoney) => {
    // No dialog steps are passed, so the line is confirmed unchanged at 20 and only the header
    // change can move the result.
    expect((await billed([], change)).discountLastMoney).toBe(discountLastMoney);
  });
});

describe('收银', () => {
  it('tests the stock first and opens the payment code only when it suffices; nothing is stored', async () => {
    const milk = await seedGoods(app.service, shop.tenantId, { name: '牛奶', stock: 1 });
    const page = await openBill();
    events.emit('selectCustom', { data: await partner('批发客户') });
    raiseSelectGoods([pickerLine(milk, '牛奶', '2', 3)]);
    await page.checkOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('订单异常无法支付:,牛奶库存不足，当前库存1，需要2');
    expect(page.data.showPayCode).toBe(false);
    expect(posted('/depotHead/checkMaterialStock')[0]!.rows[0]!.unit).toBe('台');

    // The picker's answer replaces the lines rather than adding to them: one piece is now asked
    // for, which the stock of 1 covers.
    raiseSelectGoods([pickerLine(milk, '牛奶', '1', 3)]);
    await page.checkOrder();
    expect(page.data.showPayCode).toBe(true);
    // Opening the payment code books nothing; the stock falls to 0 only through payMoney.
    expect(await stockOf(app.service, milk)).toBe(1);

    page.payMoney();
    app.platform.clock.advance(500);
    // A second confirmation 500 ms after the first must not book the sale again.
    page.payMoney();
    await page.pendingSave;
    await settle();
    expect(posted()).toHaveLength(1);
    expect(await stockOf(app.service, milk)).toBe(0);
  });
});
