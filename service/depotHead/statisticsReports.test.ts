/*
 * Checks the period report and the rankings against hand sums. The setup posts goods bills, other
 * income and expense, and receipts and payments for one shop, plus a sale for a second shop that
 * must never leak in. The tests read these shared bills through both report endpoints and compare
 * them with the home figures; the refusal tests then probe roles, formats and limits. No test adds
 * a bill, but a change to any seeded bill shifts many of the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, call, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import {
  expectDebtMatchesBills,
  postMoneyBill,
  postOrder,
  seedGoods,
  seedOrderShop,
  type OrderShop,
} from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
/**
 * A second tenant with goods of the same name 杯子, so a query that missed the tenant filter would
 * change the sums.
 */
let other: OrderShop;
let customerA: number;
let customerB: number;

interface Bill {
  time: string;
  qty: number;
  price: number;
  freight?: number;
  discountLast?: number;
  subType?: '销售' | '销售退货' | '采购' | '采购退货';
  organId?: number;
}

/**
 * Builds a goods bill of any of the four kinds. The word 退货 at the end makes the head amounts
 * negative, 采购 at the start selects the supplier as partner, and the two together set the
 * direction: 采购退货 leaves the stock as 出库, 销售退货 enters it as 入库.
 */
function goodsBill(s: OrderShop, materialId: number, o: Bill) {
  const sub = o.subType ?? '销售';
  const ret = sub.endsWith('退货');
  const sign = ret ? -1 : 1;
  const total = sign * o.qty * o.price;
  const after = o.discountLast ?? total;
  // Freight is added after the discount: 2 × 10 = 20, cut to 18, plus 5 gives 23 due.
  const due = after + (o.freight ?? 0);
  const purchaseSide = sub.startsWith('采购');
  return postOrder(service, s.token, {
    info: {
      organId: o.organId ?? (purchaseSide ? s.supplierId : s.retailId),
      operTime: o.time,
      discountLastMoney: after,
      otherMoney: o.freight ?? 0,
      totalPrice: total,
      orderMoney: due,
      // Sales and purchases left unpaid on purpose: unsettled bills count, and receipts settle them.
      changeAmount: sub === '销售' || sub === '采购' ? 0 : due,
      type: sub === '销售' || sub === '采购退货' ? '出库' : '入库',
      subType: sub,
    },
    rows: [{ materialId, operNumber: o.qty, unitPrice: o.price, allPrice: o.qty * o.price }],
  });
}

/** Other income, other expense, a receipt or a payment, saved as the billing page saves it. */
async function moneyBill(s: OrderShop, body: Record<string, unknown>) {
  const res = await postMoneyBill(service, s.token, body);
  // The whole answer is passed as the message, so a refused bill shows its reason.
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
}

/**
 * Adds a customer, then finds its id by name within the tenant, so each name may be used once per
 * shop.
 */
async function partner(s: OrderShop, name: string): Promise<number> {
  const res = await call(service, 'POST', '/supplier/add', { token: s.token, body: { supplier: name, type: '客户' } });
  expect(res.body.code).toBe(200);
  const row = await service.ctx.database.db
    .selectFrom('supplier')
    .select('id')
    .where('tenant_id', '=', s.tenantId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The caller's values are spread last, so a test can replace the type or the grouping as well as
 * give the times.
 */
const stats = (token: string, q: Record<string, string>) =>
  call(service, 'GET', '/depotHead/buyAndSaleStatistics', {
    token,
    query: { type: '门店统计', group_by: 'day', ...q },
  });
/**
 * Takes plain days and widens them to whole days, from 00:00:00 to 23:59:59.
 */
const ranking = (token: string, type: string, from: string, to: string, limit = 10) =>
  call(service, 'GET', '/depotHead/statisticsRanking', {
    token,
    query: { type, limit, begin_time: `${from} 00:00:00`, end_time: `${to} 23:59:59` },
  });

beforeAll(async () => {
  service = await startService();
  // The clock stands at 2027-01-01 10:00 in Shanghai.
  shop = await seedOrderShop(service);
  other = await seedOrderShop(service);
  customerA = await partner(shop, 'A客户');
  customerB = await partner(shop, 'B客户');
  const cup = await seedGoods(service, shop.tenantId, { name: '杯子', stock: 100, purchase: 6 });
  const bowl = await seedGoods(service, shop.tenantId, { name: '碗', stock: 100, purchase: 1 });
  const theirs = await seedGoods(service, other.tenantId, { name: '杯子', stock: 100, purchase: 1 });
  // The bills are posted at the same time, so nothing may depend on which is saved first.
  // Promise.all still returns the answers in the order of this list.
  const answers = await Promise.all([
    // Today: a sale with discount and freight, a return, a purchase and a purchase return.
    goodsBill(shop, cup, {
      time: '2027-01-01 00:00:00',
      qty: 2,
      price: 10,
      freight: 5,
      discountLast: 18,
      organId: customerB,
    }),
    goodsBill(shop, bowl, { time: '2027-01-01 08:00:00', qty: 3, price: 4, organId: customerA }),
    goodsBill(shop, cup, { time: '2027-01-01 09:30:00', qty: 1, price: 10, subType: '销售退货' }),
    goodsBill(shop, cup, { time: '2027-01-01 09:40:00', qty: 10, price: 6, subType: '采购' }),
    goodsBill(shop, cup, { time: '2027-01-01 23:59:59', qty: 1, price: 6, subType: '采购退货' }),
    // The last second of last year, and another day of this month.
    goodsBill(shop, cup, { time: '2026-12-31 23:59:59', qty: 5, price: 10 }),
    goodsBill(shop, cup, { time: '2027-01-15 12:00:00', qty: 1, price: 10 }),
    // Another shop's sale never counts here.
    goodsBill(other, theirs, { time: '2027-01-01 09:00:00', qty: 7, price: 100 }),
  ]);
  expect(answers.map((a) => a.body.code)).toEqual([200, 200, 200, 200, 200, 200, 200, 200]);
  // Picks by position: the second bill is the bowl sale and the fourth the purchase. A bill
  // inserted before them in the list would shift both.
  const [, bowlSale, , purchase] = answers.map((a) => a.body.data.id as number);
  const otherBill = (subType: string, operTime: string, changeAmount: number, billType: string, organId?: number) =>
    moneyBill(shop, { type: '其他', subType, operTime, changeAmount, billType, organId });
  // Other income is 7 + 12 = 19 and other expense 3. Two of these bills name a partner, which must
  // not turn them into sales or purchases.
  await otherBill('收入', '2027-01-01 12:00:00', 7, '房租收入', customerB);
  await otherBill('收入', '2027-01-01 13:00:00', 12, '利息');
  await otherBill('支出', '2027-01-01 14:00:00', 3, '水电', shop.supplierId);
  // Receipts and payments count nowhere: one settles A's sale, one part of the purchase, one is on account.
  const deposit = (subType: string, organId: number, changeAmount: number, settle: number[]) =>
    moneyBill(shop, {
      type: '订金',
      subType,
      organId,
      changeAmount,
      settleOrder: settle.join(','),
      operTime: '2027-01-01 15:00:00',
    });
  // The bowl sale was 3 × 4 = 12, so this receipt settles it in full.
  await deposit('销售', customerA, 12, [bowlSale!]);
  await deposit('销售', customerB, 100, []);
  // Settles 40 of the purchase's 60.
  await deposit('采购', shop.supplierId, 40, [purchase!]);
  // Customer A owes 12 − 12 = 0. Customer B owes 23 for the unpaid cup sale less the 100 on
  // account, which is −77; the 房租收入 bill in B's name does not change that.
  expect([await expectDebtMatchesBills(service, customerA), await expectDebtMatchesBills(service, customerB)]).toEqual([
    0,
    23 - 100,
  ]);
});
afterAll(async () => {
  await service.close();
});

// Today by hand: sales due 23 (18 + freight 5) + 12 − return 10 = 25; income 25 + other 19 = 44.
// Purchases 60 − 6 = 54; pay 54 + 3 = 57; profit 44 − 57 = −13.
// Cost of sales: cup 6 × (2 − 1) + bowl 1 × 3 = 9; relProfit (18 + 12 − 10) − 9 + 19 − 3 = 27.
const today = { date: '2027-01-01', income: 44, pay: 57, profit: -13, relProfit: 27, saleTotal: 2 };

describe('buyAndSaleStatistics', () => {
  it('gives one row for a day against hand sums, every kind in its place, in the shop time zone', async () => {
    // The type must be a known one but does not change the figures, so all three give the same
    // row. Bills at 00:00:00 and 23:59:59 are both included, because the range holds both of its
    // ends.
    for (const type of ['门店统计', '收入', '支出']) {
      const res = await stats(shop.token, { type, begin_time: '2027-01-01 00:00:00', end_time: '2027-01-01 23:59:59' });
      expect(res.body.data).toEqual([today]);
    }
  });

  // January by hand: relProfit is 27 on the 1st plus 4 on the 15th, so 31, and sales due are 25 +
  // 10 = 35.
  it("agrees with the home's month figures", async () => {
    const home = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: shop.token });
    const month = await stats(shop.token, { begin_time: '2027-01-01 00:00:00', end_time: '2027-01-31 23:59:59' });
    const rows = month.body.data as { relProfit: number; saleTotal: number; date: string }[];
    // Each day of January has a row, so the index is the day less one and rows[14] is the 15th.
    expect(rows).toHaveLength(31);
    const sum = (k: 'relProfit' | 'saleTotal') => rows.reduce((a, r) => a + r[k], 0);
    // The rows are summed as floating-point numbers, so the comparison allows for rounding.
    expect(sum('relProfit')).toBeCloseTo(home.body.data.monthProfit, 4);
    // Receipts, payments and other bills stay out of the home's sales as of the reports'.
    expect(home.body.data).toMatchObject({ todaySale: 25, todaySaleTotal: today.saleTotal, monthSale: 35 });
    // The 15th's sale: 10 over cost 6.
    expect(rows[14]).toEqual({ date: '2027-01-15', income: 10, pay: 0, profit: 10, relProfit: 4, saleTotal: 1 });
    expect(rows[1]).toEqual({ date: '2027-01-02', income: 0, pay: 0, profit: 0, relProfit: 0, saleTotal: 0 });
  });

  it('groups by month across a year end with empty months as zeros', async () => {
    // December holds only the sale of 5 × 10 = 50 at cost 5 × 6 = 30, so relProfit is 20. The
    // range ends on 1 January, which leaves out the sale of the 15th and makes the January row
    // equal to today's.
    const res = await stats(shop.token, {
      group_by: 'month',
      begin_time: '2026-11-01 00:00:00',
      end_time: '2027-01-01 23:59:59',
    });
    expect(res.body.data).toEqual([
      { date: '2026-11', income: 0, pay: 0, profit: 0, relProfit: 0, saleTotal: 0 },
      { date: '2026-12', income: 50, pay: 0, profit: 50, relProfit: 20, saleTotal: 1 },
      { ...today, date: '2027-01' },
    ]);
  });

  it('cuts at the seconds asked: the last second of a day is that day', async () => {
    // A range of one second is valid, as start and end may be equal.
    const res = await stats(shop.token, { begin_time: '2026-12-31 23:59:59', end_time: '2026-12-31 23:59:59' });
    expect(res.body.data).toEqual([
      { date: '2026-12-31', income: 50, pay: 0, profit: 50, relProfit: 20, saleTotal: 1 },
    ]);
    // Income is 12 − 10 + 19 = 21 and pay 60 + 3 = 63. The cost of sales is bowl 3 less the
    // returned cup's 6, so −3, and relProfit is (12 − 10) + 3 + 19 − 3 = 21.
    const after = await stats(shop.token, { begin_time: '2027-01-01 00:00:01', end_time: '2027-01-01 23:59:58' });
    // Without the first sale (due 23, cost 12) and the purchase return (−6).
    expect(after.body.data).toEqual([
      { date: '2027-01-01', income: 21, pay: 63, profit: -42, relProfit: 21, saleTotal: 1 },
    ]);
  });
});

describe('statisticsRanking', () => {
  it('ranks each type with its fields, highest first', async () => {
    // Leaving out the limit passes undefined, which makes ranking use its default of 10.
    const day = (type: string, limit?: number) => ranking(shop.token, type, '2027-01-01', '2027-01-01', limit);
    // Each customer has one sale, so the name decides the order. Receipts and other income in B's
    // name do not raise the count.
    expect((await day('销售客户分布')).body.data).toEqual([
      { supplier: 'A客户', orderCount: 1 },
      { supplier: 'B客户', orderCount: 1 },
    ]);
    // Amounts come from the bill lines, so the cup's discount and freight play no part: 2 × 10 − 1
    // × 10 = 10 for one cup net, less cost 6, gives profit 4. The bowls bring 12 at cost 3, so 9.
    expect((await day('收入')).body.data).toEqual([
      {
        name: '碗',
        imgName: '',
        totalNum: 3,
        totalSaleAmount: 12,
        totalProfit: 9,
        avgSalePrice: 4,
        avgPurchasePrice: 1,
      },
      {
        name: '杯子',
        imgName: '',
        totalNum: 1,
        totalSaleAmount: 10,
        totalProfit: 4,
        avgSalePrice: 10,
        avgPurchasePrice: 6,
      },
    ]);
    expect((await day('利润', 1)).body.data).toMatchObject([{ name: '碗', totalProfit: 9 }]);
    // Purchases are net of the return: 10 − 1 = 9 cups and 60 − 6 = 54.
    expect((await day('支出')).body.data).toEqual([
      { name: '杯子', imgName: '', totalNum: 9, totalPurchaseAmount: 54 },
    ]);
    expect((await day('支出组成')).body.data).toEqual((await day('支出')).body.data);
    // The receipts of 12 and 100 are not other income and must not show up here.
    expect((await day('其他收入')).body.data).toEqual([
      { billType: '利息', totalAmount: 12 },
      { billType: '房租收入', totalAmount: 7 },
    ]);
    expect((await day('其他支出')).body.data).toEqual([{ billType: '水电', totalAmount: 3 }]);
    // Goods and other-income categories together, by amount; ties by name.
    expect((await day('收入组成', 3)).body.data).toMatchObject([
      { billType: '利息', totalAmount: 12 },
      { name: '碗', totalSaleAmount: 12, totalProfit: 9 },
      { name: '杯子', totalSaleAmount: 10 },
    ]);
  });

  it('answers no rows for an empty period and averages of zero quantity as 0', async () => {
    // A ranking has no zero rows: a period without bills gives an empty list, unlike the period
    // report.
    expect((await ranking(shop.token, '利润', '2027-02-01', '2027-02-28')).body.data).toEqual([]);
    // The second shop sees its own 7 × 100 and nothing of the first shop's 杯子.
    expect((await ranking(other.token, '收入', '2027-01-01', '2027-01-01')).body.data).toMatchObject([
      { name: '杯子', totalNum: 7, totalSaleAmount: 700 },
    ]);
  });
});

describe('refusals', () => {
  it('refuses staff on both endpoints', async () => {
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const a = await stats(staff.token, { begin_time: '2027-01-01 00:00:00', end_time: '2027-01-01 23:59:59' });
    const b = await ranking(staff.token, '收入', '2027-01-01', '2027-01-01');
    // The role is refused with 403, unlike the bad arguments below, which give 500.
    expect([a.body.code, b.body.code]).toEqual([403, 403]);
  });

  // Each case spoils one part of a valid one-day request. 利润 is a ranking type but no statistics
  // type, 30 February fits the pattern but not the calendar, and January 2017 to January 2027
  // touches 121 months, one too many.
  it.each([
    [{ type: '利润' }, '统计类型不正确'],
    [{ group_by: 'week' }, '统计方式不正确，应为day或month'],
    [{ begin_time: '2027-01-01' }, '开始时间格式不正确，应为yyyy-mm-dd hh:MM:ss'],
    [{ begin_time: '2027-02-30 00:00:00' }, '开始时间格式不正确，应为yyyy-mm-dd hh:MM:ss'],
    [{ end_time: "2027-01-01 23:59:59' or 1=1" }, '结束时间格式不正确，应为yyyy-mm-dd hh:MM:ss'],
    [{ begin_time: '2027-01-02 00:00:00' }, '结束时间不能早于开始时间'],
    [{ begin_time: '2025-11-26 00:00:00' }, '按日统计最多400天'],
    [{ group_by: 'month', begin_time: '2017-01-01 00:00:00' }, '按月统计最多120个月'],
  ])('refuses %j', async (change, message) => {
    // The change is spread last so that it replaces the valid value.
    const res = await stats(shop.token, {
      begin_time: '2027-01-01 00:00:00',
      end_time: '2027-01-01 23:59:59',
      ...change,
    });
    expect([res.body.code, res.body.msg]).toEqual([500, message]);
  });

  it('takes 400 days and 120 months, and refuses bad ranking asks', async () => {
    // From 27 November 2025 there are 4 + 31 days left in that year and 365 in 2026, exactly the
    // 400 allowed.
    const days = await stats(shop.token, { begin_time: '2025-11-27 00:00:00', end_time: '2026-12-31 23:59:59' });
    expect(days.body.data).toHaveLength(400);
    // February 2017 to January 2027 touches exactly 120 months.
    const months = await stats(shop.token, {
      group_by: 'month',
      begin_time: '2017-02-01 00:00:00',
      end_time: '2027-01-01 23:59:59',
    });
    expect(months.body.data).toHaveLength(120);
    // Limits 0 and 51 lie just outside the accepted range of 1 to 50.
    const asks: [string, number, string][] = [
      ['商品', 10, '排行类型不正确'],
      ['收入', 0, '排行数量应在1到50之间'],
      ['收入', 51, '排行数量应在1到50之间'],
    ];
    for (const [type, limit, message] of asks)
      expect((await ranking(shop.token, type, '2027-01-01', '2027-01-01', limit)).body.msg).toBe(message);
    // January 2016 to January 2027 touches 133 months.
    expect((await ranking(shop.token, '收入', '2016-01-01', '2027-01-01')).body.msg).toBe('排行最多统计120个月');
  });
});
