/*
 * Drives two report pages, the day overview and the measure analysis, through the test router
 * against a started test service. Before each test a new app, shop and cup are made and a fixed
 * set of bills is posted, so the expected numbers can be worked out by hand from those bills.
 * Pages start their loads without handing back a promise, so the open helpers poll the model until
 * its data has arrived. Some tests then hold back or fail an answer to check what stays on the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { holdNextAnswer, until } from '../../../test/client/timing.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../../test/service/orders.ts';
import type { ProIndexModel } from './pro_index.ts';
import type { MeasureTableModel } from './index.ts';

let app: TestApp;
let shop: OrderShop;
let cup: number;

// The test clock stands at 2024-06-15 10:00 in Shanghai.
const TODAY = '2024-06-15';

/**
 * Posts an order with a single row. Quantity times price goes into every total, so nothing is left
 * owing or discounted. A purchase goes to the supplier as 入库, anything else to the retail customer
 * as 出库, and the cup is the default goods.
 */
function bill(o: { time: string; qty: number; price: number; subType?: '销售' | '采购'; materialId?: number }) {
  const purchase = o.subType === '采购';
  const total = o.qty * o.price;
  return postOrder(app.service, shop.token, {
    info: {
      organId: purchase ? shop.supplierId : shop.retailId,
      operTime: o.time,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: total,
      type: purchase ? '入库' : '出库',
      subType: purchase ? '采购' : '销售',
    },
    rows: [{ materialId: o.materialId ?? cup, operNumber: o.qty, unitPrice: o.price, allPrice: total }],
  });
}

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  cup = await seedGoods(app.service, shop.tenantId, { name: '一二三四五六七八九十杯', stock: 100, purchase: 6 });
  // Today has two sales of 3 cups in all for 30, and a purchase of 10 cups for 60. February has
  // one cup for 8. The bill of 2023-12-31 lies one day before the six-month window, so its 100
  // must not show there, yet it gives the year 2023 an income.
  for (const o of [
    { time: `${TODAY} 09:00:00`, qty: 2, price: 10 },
    { time: `${TODAY} 09:30:00`, qty: 1, price: 10 },
    { time: `${TODAY} 09:40:00`, qty: 10, price: 6, subType: '采购' as const },
    { time: '2024-02-10 12:00:00', qty: 1, price: 8 },
    { time: '2023-12-31 12:00:00', qty: 1, price: 100 },
  ])
    expect((await bill(o)).body.code).toBe(200);
  await app.loginAs('老板', shop);
});
afterEach(() => app.close());

/**
 * A function rather than a constant, because app is replaced before each test.
 */
const router = () => app.platform.router;
/**
 * The base address only lets a relative request address be parsed; the query is all that is read.
 */
const sent = (path: string) => app.platform.http.sentTo(path).map((r) => new URL(r.url, 'http://x').searchParams);

async function openOverview(): Promise<ProIndexModel> {
  await router().navigateTo('/subpackages/table/pro_index');
  const page = router().topModel<ProIndexModel>();
  // Waits for the months, the ring and the day figures separately, since their three requests can
  // finish in any order.
  await until(() => page.data.sixMonthRows.length > 0 && page.data.slices.length > 0 && page.data.saleTotal > 0);
  return page;
}

describe('performance overview', () => {
  it("shows the day's tiles, the customer ring and six months ending today", async () => {
    const page = await openOverview();
    // profit is 30 taken in less 60 paid out, so the restocking makes it negative. netProfit
    // deducts only the cost of the cups sold: 30 - 3 × 6 = 12.
    expect(page.data).toMatchObject({ orderCount: 2, income: 30, pay: 60, profit: -30, netProfit: 12 });
    expect(page.data.slices).toEqual([{ name: '零售客户', value: 2 }]);
    const ring = page.data.ringOpts as { title: { text: string; subtext: string } };
    expect([ring.title.text, ring.title.subtext]).toEqual(['订单数', '2']);
    // Day and month figures come from the same path, so group_by tells the requests apart.
    const [six] = sent('/depotHead/buyAndSaleStatistics').filter((q) => q.get('group_by') === 'month');
    expect([six!.get('begin_time'), six!.get('end_time')]).toEqual(['2024-01-01 00:00:00', `${TODAY} 23:59:59`]);
    // Months without a bill still get a row, so the list has no gaps.
    expect(page.data.sixMonthRows.map((r) => r.date)).toEqual(['24-01', '24-02', '24-03', '24-04', '24-05', '24-06']);
    // One cup sold at 8 that cost 6 leaves a relProfit of 2; nothing was bought that month, so
    // profit is the full 8.
    expect(page.data.sixMonthRows[1]).toEqual({
      date: '24-02',
      income: '¥8.00',
      pay: '¥0.00',
      relProfit: '¥2.00',
      profit: '¥8.00',
    });
    const column = page.data.columnOpts as { series: { data: unknown[] }[] };
    // Empty months are the number 0, while months with income are texts with two decimals; toEqual
    // tells the two apart.
    expect(column.series[0]!.data).toEqual([0, '8.00', 0, 0, 0, '30.00']);
  });

  it('changes slices and centre per tab; 利润组成 asks 收入组成', async () => {
    const page = await openOverview();
    const centre = () => (page.data.ringOpts as { title: { text: string; subtext: string } }).title;
    // Each case holds the tab index, the type asked of the service, the slices, and the ring's
    // title and value. The name has eleven characters and is cut to its first five and last three.
    // Tab 3 sends the same type as tab 1, but its slice is the net profit of 12 instead of the
    // income of 30.
    const cases: [number, string, { name: string; value: number; labelText?: string }[], string, string][] = [
      [1, '收入组成', [{ name: '一二三四五...九十杯', value: 30, labelText: '30' }], '收入', '¥30.00'],
      [2, '支出组成', [{ name: '一二三四五...九十杯', value: 60, labelText: '¥60.00' }], '支出', '¥60.00'],
      [3, '收入组成', [{ name: '一二三四五...九十杯', value: 12, labelText: '12' }], '利润', '¥12.00'],
    ];
    for (const [index, asked, slices, title, value] of cases) {
      // changeS sets the tab without fetching, so clickPic has to follow for the slices to change.
      page.changeS(index);
      await page.clickPic(page.data.tabs[index]!);
      expect(sent('/depotHead/statisticsRanking').at(-1)!.get('type')).toBe(asked);
      expect(page.data.slices).toEqual(slices);
      expect([centre().text, centre().subtext]).toEqual([title, value]);
    }
    // A pull-down reloads only the figures; the centre follows the tab shown.
    await router().pullDownRefresh();
    expect(app.platform.ui.pullDownStops).toBe(1);
    // Coming back resets the tab to 销售客户分布.
    await router().navigateTo('/subpackages/table/index');
    await router().navigateBack();
    // The last tab left goods in the slices, so the customer name can appear only once onShow's
    // request has been answered.
    await until(() => page.data.slices[0]?.name === '零售客户');
    expect(page.data.currentS).toBe(0);
  });

  it('draws the latest answer of each call, not a late older one', async () => {
    const page = await openOverview();
    // The answer to the 支出组成 request is held until 收入组成 has been drawn, so the older one arrives
    // last.
    const release = holdNextAnswer(app.platform.http);
    const older = page.clickPic('支出组成');
    await page.clickPic('收入组成');
    release();
    await older;
    // The label 30 belongs to 收入组成; the late answer would have put ¥60.00 here.
    expect(page.data.slices[0]!.labelText).toBe('30');
  });

  it('moves the day by the calendar and keeps the tiles when the call is refused', async () => {
    const page = await openOverview();
    // Months count from 0 in the Date constructor, so this is 10 February. That day has one order
    // and today has two, so the wait below cannot end on the old figures.
    page.confirmD(new Date(2024, 1, 10));
    await until(() => page.data.saleTotal === 1);
    expect([page.data.cday, page.data.income, page.data.showCalendar]).toEqual(['2024-02-10', 8, false]);
    // An ordinary employee is refused this report, so getData gets no rows and the 8 of February
    // must remain.
    await app.loginAs('普通员工', shop);
    await page.getData();
    expect(page.data.income).toBe(8);
  });

  it('shows the formula dialog until it is confirmed', async () => {
    const page = await openOverview();
    expect(page.data.showTips).toBe(true);
    page.cancelMessage();
    await page.onShow();
    expect(page.data.showTips).toBe(true);
    page.confirmMessage();
    expect(app.platform.storage.get('showTips')).toBe('showTips');
    await page.onShow();
    expect(page.data.showTips).toBe(false);
  });
});

describe('measure analysis', () => {
  async function open(): Promise<MeasureTableModel> {
    await router().navigateTo('/subpackages/table/index');
    const page = router().topModel<MeasureTableModel>();
    await until(() => page.data.values.length > 0);
    return page;
  }

  it("opens on this month's income by day with totals, bars and rankings", async () => {
    const page = await open();
    // The average divides by the days from the 1st up to today: 30 / 15 = 2.
    expect(page.data).toMatchObject({
      keywordType: '收入',
      current: 0,
      dayType: '日均',
      begin_time: '2024-06-01',
      end_time: TODAY,
      totalPrice: '30.0000',
      agvPrice: '2.0000',
      listType: ['商品收入排行TOP10', '其他收入排行TOP10'],
    });
    expect(page.data.list1).toEqual(['1月', '2月', '3月', '4月', '5月', '6月']);
    expect(page.data.key.slice(-2)).toEqual(['06/14', '06/15']);
    // lineData starts with the newest day, while key ends with it.
    expect(page.data.lineData[0]).toEqual({ date: TODAY, value: 30 });
    expect([page.moneyClass(30), page.moneyClass(0)]).toEqual([90, 35]);
    expect(page.data.indexList1).toEqual([
      { url: '', key: '一二三四五六七八九十杯', label: '近期销量3', value: '销售额￥30' },
    ]);
  });

  it('switches measure, mode, month and year tabs', async () => {
    const page = await open();
    page.sectionModel(1);
    await page.sectionChange(1);
    expect(page.data).toMatchObject({
      dayType: '月均',
      list1: ['2022年', '2023年', '2024年'],
      begin_time: '2024-01-01',
    });
    // One value for each month of 2024 up to June: 8 in February and 30 in June.
    expect(page.data.values).toEqual([0, 8, 0, 0, 0, 30]);
    // A past year is averaged over twelve months: 100 / 12 = 8.3333.
    await page.clickSecond('2023年', 1);
    expect([page.data.end_time, page.data.totalPrice, page.data.agvPrice]).toEqual([
      '2023-12-31',
      '100.0000',
      '8.3333',
    ]);
    // Choosing a measure goes back to month mode; the view choice stays.
    await page.clickCell(1);
    expect(page.data).toMatchObject({ keywordType: '净利润', current: 0, dayType: '日均', curModel: 1 });
    expect(page.data.listType).toEqual(['商品单品利润排行']);
    expect(page.data.indexList1[0]!.label).toBe('平均进货价6、平均售价10、近期销量3');
    // 2024 is a leap year, so February must end on the 29th. The measure is still 净利润, hence 8 - 6
    // = 2.
    await page.clickSecond('2月', 1);
    expect([page.data.begin_time, page.data.end_time, page.data.totalPrice]).toEqual([
      '2024-02-01',
      '2024-02-29',
      '2.0000',
    ]);
    await page.clickCell(3);
    await page.clickList('其他支出排行TOP10', 1);
    // The seeded bills hold no costs besides the goods purchase, so this ranking is empty.
    expect([page.data.topkeyword, page.data.indexList1]).toEqual(['其他支出排行TOP10', []]);
    // The last cell opens the overview page instead of choosing a measure.
    await page.clickCell(4);
    expect(router().stack().at(-1)!.route).toBe('subpackages/table/pro_index');
  });

  it('支出 shows what went out today (60), not what came in (30)', async () => {
    const page = await open();
    await page.clickCell(3);
    expect([page.data.keywordType, page.data.totalPrice, page.data.lineData[0]]).toEqual([
      '支出',
      '60.0000',
      { date: TODAY, value: 60 },
    ]);
    // Today's only outgoing is the purchase of ten cups at 6.
    expect(page.data.indexList1.map((i) => i.value)).toEqual(['支出总额￥60']);
  });

  it('ranks goods by profit, not by sales, under 净利润', async () => {
    // The cup sold 30 at a profit of 12; the pen sells 20 at a profit of 19.
    const pen = await seedGoods(app.service, shop.tenantId, { name: '笔', stock: 10, purchase: 1 });
    // Posted before the page opens, because the rankings are loaded on opening. The hour is later
    // than the test clock's 10:00, but the bill still counts towards today.
    expect((await bill({ time: `${TODAY} 11:00:00`, qty: 1, price: 20, materialId: pen })).body.code).toBe(200);
    const page = await open();
    // Under 收入 the cup's 30 comes before the pen's 20, so the switch to 净利润 has to reverse the
    // order.
    expect(page.data.indexList1.map((i) => i.key)).toEqual(['一二三四五六七八九十杯', '笔']);
    await page.clickCell(1);
    expect(page.data.indexList1.map((i) => [i.key, i.value])).toEqual([
      ['笔', '利润￥19'],
      ['一二三四五六七八九十杯', '利润￥12'],
    ]);
  });

  it('keeps what it shows when an answer is no list, and draws only the latest', async () => {
    const page = await open();
    app.platform.http.failNext();
    await page.getData();
    expect(page.data.totalPrice).toBe('30.0000');
    // The first ranking's answer is let through only after the second has been drawn, and it must
    // then be dropped.
    const release = holdNextAnswer(app.platform.http);
    const older = page.clickList('其他收入排行TOP10', 1);
    await page.clickList('商品收入排行TOP10', 0);
    release();
    await older;
    expect(page.data.indexList1).toHaveLength(1);
  });
});
