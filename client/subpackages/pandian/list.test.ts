/*
 * Checks the stock-take history and its detail page against a running service. Orders are posted
 * straight to the service, then the history is opened and its tabs, month, search, deletion and
 * reloads are driven through the page model. The expected rows follow from one seeded goods, the
 * nail, with 10 in stock at a purchase price of 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { seedUser } from '../../../test/service/fixtures.ts';
import { saveLogin } from '../../app/login.ts';
import { events } from '../../app/events.ts';
import { parseAddress } from '../../platform/pageStack.ts';
import { holdNextAnswer } from '../../../test/client/timing.ts';
import { titleOf, type StockTakeHistoryModel } from './list.ts';
import type { StockTakeDetailModel } from './detail.ts';

let app: TestApp;
let shop: OrderShop;
let nail: number;

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
async function settle() {
  // Gives requests and the handlers behind them twenty turns to finish before the page is read.
  for (let i = 0; i < 20; i++) await tick();
}

function login(position: string, token = shop.token) {
  saveLogin(token, { id: shop.userId, tenantId: shop.tenantId, username: `${position}用户`, position });
}

/** A stock order of the nail: `diff` counted over its books, priced `price`. */
async function stockOrder(
  remark: string,
  diff: number,
  price: number,
  orderMoney = price * diff,
  time = '2024-06-10 09:00:00',
) {
  // The stock is read anew for each order, so orders build on each other: +3 takes 10 to 13, and a
  // following -2 starts from 13.
  const stock = await stockOf(app.service, nail);
  // The order's money is a parameter of its own, so a test can save an amount that differs from
  // price times count.
  const res = await postOrder(app.service, shop.token, {
    info: { operTime: time, orderMoney, type: '其他', subType: '盘点复盘', status: 1, remark },
    rows: [
      {
        materialId: nail,
        srcNumber: stock,
        nowNumber: stock + diff,
        operNumber: diff,
        unitPrice: price,
        allPrice: price * diff,
        remark: '数错了',
      },
    ],
  });
  // A refused order stops the test here rather than showing up later as a missing row.
  expect(res.body.code).toBe(200);
  return res.body.data.id as number;
}

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  login('老板');
  nail = await seedGoods(app.service, shop.tenantId, { name: '钉子', stock: 10, purchase: 2 });
});
afterEach(() => app.close());

async function openHistory(): Promise<StockTakeHistoryModel> {
  await app.platform.router.navigateTo('/subpackages/pandian/list');
  const page = app.platform.router.topModel<StockTakeHistoryModel>();
  // The list is loaded by an explicit reload, and settling lets its answer arrive before the rows
  // are read.
  page.data.list.reload();
  await settle();
  return page;
}

/**
 * The decoded search of each list request in sending order, so `at(-1)` is the latest.
 */
const searches = () =>
  app.platform.http
    .sentTo('/depotHead/list')
    .map((r) => JSON.parse(parseAddress(r.url).query.search ?? '{}') as Record<string, string>);

describe('stock-take history', () => {
  it('separates stock-takes from corrections by tab, with the service count and sum', async () => {
    await stockOrder('(有效盘点)', 3, 2);
    // A correction at no money: -2 pieces saved with 0, which is what raises the warning flag
    // below.
    await stockOrder('手动修改库存', -2, 2, 0);
    const page = await openHistory();
    // A function, so that each tab is read from the page as it is at that moment.
    const seen = () => [
      page.data.list.rows.map((r) => [r.materialCount, r.orderMoneyText, r.warnFlag]),
      page.data.totalCount,
      page.data.sumMoney,
    ];
    // The first tab holds the stock-take alone: 3 × 2 = 6.00, one order, sum 6.
    expect(seen()).toEqual([[[3, '6.00', false]], 1, 6]);
    page.clickTab(1);
    await settle();
    expect(seen()).toEqual([[[-2, '0.00', true]], 1, 0]);
    page.clickTab(2);
    await settle();
    // The third tab shows both, the later order first, and sums 6 + 0.
    expect(seen()).toEqual([
      [
        [-2, '0.00', true],
        [3, '6.00', false],
      ],
      2,
      6,
    ]);
    // One request per tab: the tab decides the remark searched for, and the third sends it empty.
    expect(searches().map((s) => s.remark)).toEqual(['有效盘点', '手动修改库存', '']);
  });

  it('searches the remark within the chosen month, and a leap February runs to the 29th', async () => {
    await stockOrder('(有效盘点)后仓', 1, 2);
    // Same remark, other month, so only the month can tell the two orders apart.
    await stockOrder('(有效盘点)后仓', 1, 2, 2, '2024-02-29 18:00:00');
    const page = await openHistory();
    // The blanks around the keyword are dropped before sending, as the search checked below shows.
    page.data.keyword = ' 后仓 ';
    page.reload();
    await settle();
    // With no month picked, only the June order is found.
    expect(page.data.list.rows.map((r) => r.operTimeStr)).toEqual(['2024-06-10 09:00:00']);
    // Picking the month loads the list by itself; no separate reload is needed.
    page.confirmTime('2024-02');
    await settle();
    expect(page.data.list.rows.map((r) => r.operTimeStr)).toEqual(['2024-02-29 18:00:00']);
    // The range runs from the first second of the month to the last, so an order at 18:00 on the
    // 29th still falls inside.
    expect(searches().at(-1)).toMatchObject({
      materialParam: '后仓',
      beginTime: '2024-02-01 00:00:00',
      endTime: '2024-02-29 23:59:59',
    });
  });

  it('keeps the newest load when an older answer comes late', async () => {
    await stockOrder('(有效盘点)', 1, 2);
    await stockOrder('手动修改库存', 1, 0, 0);
    const page = await openHistory();
    // Holds back the answer to the next list request, which is the one for the first tab.
    const release = holdNextAnswer(app.platform.http, '/depotHead/list');
    page.clickTab(0);
    // The first request must be out before the second tab is tapped, or the wrong answer would be
    // held.
    await tick();
    page.clickTab(2);
    await settle();
    release();
    await settle();
    // The late answer carries one order, the newer one two. Two rows and a count of 2 show that
    // the late one was dropped.
    expect([page.data.list.rows.length, page.data.totalCount]).toEqual([2, 2]);
  });

  it('masks amounts for staff, deletes back to page 1, and reloads on "update"', async () => {
    const id = await stockOrder('(有效盘点)', 4, 2);
    const staff = await seedUser(app.service, shop.tenantId, '普通员工');
    // The login changes before the history opens, so the page loads with the staff token from the
    // start.
    login('普通员工', staff.token);
    const page = await openHistory();
    // Only the money is masked; staff still see the counted difference of 4.
    expect(page.data.list.rows.map((r) => [r.orderMoneyText, r.materialCount])).toEqual([['***', 4]]);
    expect(page.data.sumMoney).toBe(0);
    app.platform.ui.answerModal(true);
    await page.click_swipe_item(page.data.list.rows[0]!);
    await settle();
    expect(app.platform.ui.lastToast()?.title).toBe('盘点单已删除');
    // Deleting takes the count back: the stock goes from 14 to 10 again.
    expect([page.data.list.rows.length, await stockOf(app.service, nail)]).toEqual([0, 10]);
    expect(id).toBeGreaterThan(0);
    await stockOrder('(有效盘点)', 1, 2);
    // The same event the new stock-take page sends after a save; the list reloads without a tap.
    events.emit('update', { msg: '页面更新' });
    await settle();
    expect(page.data.list.rows).toHaveLength(1);
  });

  // The two flags are for the take at 0 and the take at 8.00. Staff get none, even for the take at
  // no money.
  it.each([
    ['老板', [true, false]],
    ['普通员工', [false, false]],
  ] as const)('raises the alert for %s only on a take counted at no money: %o', async (position, alerts) => {
    await stockOrder('(有效盘点)', 4, 2, 8, '2024-06-10 09:00:00');
    await stockOrder('(有效盘点)', 3, 2, 0, '2024-06-11 09:00:00');
    const staff = await seedUser(app.service, shop.tenantId, '普通员工');
    // The boss's case keeps the login made before each test.
    if (position === '普通员工') login(position, staff.token);
    const page = await openHistory();
    expect(page.data.list.rows.map((r) => r.materialCount)).toEqual([3, 4]);
    // Newest first: the take at no money, then the one of 8.00.
    expect(page.data.list.rows.map((r) => r.warnFlag)).toEqual(alerts);
  });

  // Titles of 19 and 20 characters stay whole; one of 25 is cut after 20 and gets "...".
  it.each<[string, string]>([
    ['一二三四五六七八九十一二三四五六七八九', '一二三四五六七八九十一二三四五六七八九'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('titles %s as %s', (list, title) => {
    expect(titleOf(list)).toBe(title);
  });
});

describe('stock-take detail', () => {
  it('shows the saved amount and rows priced from their unit price, and a row note', async () => {
    // Saved at 5 although 3 × 2 is 6, so the test can tell the saved amount from a recomputed one.
    await stockOrder('(有效盘点)盘点说明', 3, 2, 5);
    const history = await openHistory();
    await history.openDetail(history.data.list.rows[0]!);
    await settle();
    const page = app.platform.router.topModel<StockTakeDetailModel>();
    expect([page.data.time, page.data.intro, page.data.total, page.data.countTitle]).toEqual([
      '2024-06-10 09:00:00',
      '(有效盘点)盘点说明',
      5,
      '盘点数量(1)',
    ]);
    expect(page.data.totalPriceChange).toBe(5);
    // The row keeps the stock before the count, 10, and the counted 13.
    expect(page.data.rows.map((r) => [r.srcNumber, r.nowNumber, r.unitPrice])).toEqual([[10, 13, 2]]);
    page.openNote(page.data.rows[0]!);
    // The text is the row's own remark, not the order's, which stands in `intro`.
    expect(page.data.note).toEqual({ show: true, title: '钉子的备注', text: '数错了' });
  });
});
