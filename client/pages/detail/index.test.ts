/*
 * Drives the ledger tab against a started service, checking its rows, its four figures and the
 * searches it sends. `bill` posts orders through the service, so stock and debt move as in real
 * use, and `openLedger` switches to the tab and waits for its rows. Rows and figures are asked in
 * separate requests that may finish in either order, so several tests hold or fail one of them and
 * look at the other. `app`, `shop` and `cola` are rebuilt before each test. The expected dates
 * rest on the test clock, whose current month is June 2024.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { seedUser } from '../../../test/service/fixtures.ts';
import { saveLogin } from '../../app/login.ts';
import { parseAddress } from '../../platform/pageStack.ts';
import { holdNextAnswer, until } from '../../../test/client/timing.ts';
import { DETAIL_ONE_TYPE, NOREFRESH, type LedgerModel } from './index.ts';

const LEDGER = '/pages/detail/index';

let app: TestApp;
let shop: OrderShop;
let cola: number;

/**
 * A zero timeout lets pending promise callbacks run before the test goes on.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives a load a turn to start, then waits while the list's status is 1, for at most 100 turns. It
 * does not fail when the limit is reached, and it watches the rows alone: a test that depends on
 * the figures arriving waits for them with `until`.
 */
async function idle(model: LedgerModel): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await tick();
    if (model.data.list.status !== 1) break;
  }
  await tick();
}

interface Bill {
  subType?: '销售' | '销售退货' | '采购';
  total: number;
  paid: number;
  time?: string;
  quantity?: number;
  /** Percent kept after discount; 100 unless given. */
  rate?: number;
  goods?: number;
}

/**
 * Builds and posts one order with a single goods row and returns its id. A return carries negative
 * money in the head while its row stays positive: 30 returned with 10 paid back posts -30 and -10.
 */
async function bill(b: Bill): Promise<number> {
  const subType = b.subType ?? '销售';
  const sign = subType === '销售退货' ? -1 : 1;
  const rate = b.rate ?? 100;
  // The value after discount: 150 at a rate of 90 is worth 135, which leaves 15 as the discount
  // money.
  const worth = (sign * b.total * rate) / 100;
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId: subType === '采购' ? shop.supplierId : shop.retailId,
      operTime: b.time ?? '2024-06-10 09:00:00',
      discount: rate,
      discountMoney: sign * b.total - worth,
      discountLastMoney: worth,
      otherMoney: 0,
      totalPrice: sign * b.total,
      orderMoney: worth,
      changeAmount: sign * b.paid,
      type: subType === '销售' ? '出库' : '入库',
      subType,
      payType: '现金',
    },
    rows: [
      {
        materialId: b.goods ?? cola,
        operNumber: b.quantity ?? 1,
        unitPrice: b.total / (b.quantity ?? 1),
        allPrice: b.total,
      },
    ],
  });
  // A refused order fails here with the service's answer in the message, instead of surfacing
  // later as a wrong sum.
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id;
}

/**
 * Position and token are separate arguments: the position steers what the page offers, the token
 * is what the service sees. The saved id remains the shop's user in both cases.
 */
function login(position: string, token = shop.token) {
  saveLogin(token, { id: shop.userId, tenantId: shop.tenantId, username: `${position}用户`, position });
}

/**
 * Goes through the tab switch, so the page's own show logic runs as it does for a user.
 */
async function openLedger(): Promise<LedgerModel> {
  await app.platform.router.switchTab(LEDGER);
  const model = app.platform.router.topModel<LedgerModel>();
  await idle(model);
  return model;
}

/** The `search` of every page of rows asked so far. */
function searches(): Record<string, string>[] {
  // Requests for the sums go to another address and are not counted, so the length of this list is
  // the number of row loads.
  return app.platform.http
    .sentTo('/depotHead/listRows')
    .map((r) => JSON.parse(parseAddress(r.url).query.search ?? '{}') as Record<string, string>);
}

function lastSearch(): Record<string, string> {
  return searches().at(-1)!;
}

/**
 * The order is amount, number of bills, paid, unpaid; the expected arrays below rely on it.
 */
function figures(model: LedgerModel) {
  const d = model.data;
  return [d.allTotalAmount, d.allTotal, d.allChangeAmount, d.noPayMoney];
}

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  // A stock of 100 covers every sale posted here; the largest test sells 25 times 2, which is 50.
  cola = await seedGoods(app.service, shop.tenantId, { name: '可乐', stock: 100 });
  login('老板');
});
afterEach(async () => {
  await app.close();
});

describe('ledger tab', () => {
  it('lists the bills of one kind and month with the service sums', async () => {
    await bill({ total: 100, paid: 60 });
    await bill({ total: 50, paid: 50, time: '2024-06-14 18:00:00' });
    await bill({ total: 70, paid: 0, time: '2024-05-20 09:00:00' });
    await bill({ subType: '销售退货', total: 30, paid: 10 });
    await bill({ subType: '采购', total: 40, paid: 15 });
    const model = await openLedger();

    // The current month runs up to the clock's day, the 15th, not to the 30th.
    expect(lastSearch()).toMatchObject({
      beginTime: '2024-06-01 00:00:00',
      endTime: '2024-06-15 23:59:59',
      type: '出库',
      subType: '销售',
      orderSettleStatus: '',
    });
    expect(model.data.columns1).toEqual(['销售', '进货', '其他收支']);
    // Newest first: the bill of the 14th, with 50 paid, stands above the one of the 10th with 60.
    expect(model.data.list.rows.map((r) => r.changeAmountText)).toEqual([50, 60]);
    expect(model.data.list.rows[0]!.newTitle).toMatch(/^\d\d-\d\d 零售客户$/);
    // 100 + 50 sold and 60 + 50 paid leave 40 unpaid. The May sale, the return and the purchase
    // stay out.
    expect(figures(model)).toEqual([150, 2, 110, 40]);

    model.clickSecond(1);
    // The second tab holds the sales returns, so the labels change along with the rows.
    await idle(model);
    expect([model.data.sumKeyword1, model.data.sumKeyword2, model.data.sumKeyword3]).toEqual([
      '退货款',
      '已付',
      '未付',
    ]);
    // What the shop still owes back on a return shows as owed.
    expect(figures(model)).toEqual([-30, 1, -10, 20]);

    model.confirmcChange(1);
    // Changing the main kind also goes back to its first sub-kind, although the second one was
    // chosen under sales.
    await idle(model);
    expect(model.data.secondKeywordType).toBe('进货单');
    expect([model.data.sumKeyword1, model.data.sumKeyword2, model.data.sumKeyword3]).toEqual([
      '进货款',
      '已付',
      '未付',
    ]);
    expect(figures(model)).toEqual([40, 1, 15, 25]);

    model.confirmcChange(0);
    await idle(model);
    model.openPicker();
    model.confirmTime('2024-05');
    await idle(model);
    // A past month runs through its last day, unlike the current one.
    expect(model.data).toMatchObject({
      showPicker: false,
      valueTime: '2024-05',
      begin_time: '2024-05-01',
      end_time: '2024-05-31',
    });
    expect(figures(model)).toEqual([70, 1, 0, 70]);
  });

  it('shows what a discounted sale is worth, so the amount is paid plus unpaid', async () => {
    await bill({ total: 150, rate: 90, paid: 100 });
    const model = await openLedger();
    // 150 at 90 percent is worth 135, and 100 paid leaves 35; working from the undiscounted 150
    // would show 50 unpaid.
    expect(figures(model)).toEqual([135, 1, 100, 35]);
  });

  it('searches every date by keyword and leaves the month as it is', async () => {
    // This bill is dated a month earlier, so only a search without dates can find it.
    const may = await bill({ total: 70, paid: 0, time: '2024-05-20 09:00:00' });
    await bill({ total: 10, paid: 10 });
    const model = await openLedger();
    expect(model.data.list.rows).toHaveLength(1);

    app.platform.scan.queue('可乐');
    await model.scan();
    expect(model.data.keyword).toBe('可乐');
    // The scan only fills the text.
    expect(searches()).toHaveLength(1);

    model.goSearch();
    await idle(model);
    // A keyword search leaves the dates out altogether, while the month shown on the page stays
    // put for later.
    expect(lastSearch()).not.toHaveProperty('beginTime');
    expect(lastSearch().materialParam).toBe('可乐');
    expect(model.data.list.rows.map((r) => r.id)).toContain(may);
    expect(model.data.valueTime).toBe('2024-06');

    // Spaces count as no keyword, so the dates return and the parameter is sent empty.
    model.data.keyword = '   ';
    model.goSearch();
    await idle(model);
    expect(lastSearch()).toMatchObject({ beginTime: '2024-06-01 00:00:00', materialParam: '' });
  });

  it('filters unsettled bills only while there are some, and always switches the filter off', async () => {
    // A fully paid bill makes the unpaid figure 0, so the tap must neither set the filter nor send
    // a request.
    await bill({ total: 10, paid: 10 });
    const model = await openLedger();
    const calls = () => searches().length;

    let before = calls();
    model.getNoPay();
    await idle(model);
    expect([model.data.alertCheck, calls()]).toEqual([false, before]);

    // 25 of this bill stays unpaid; the reload after it is needed, because the tap goes by the
    // figure on the page.
    await bill({ total: 30, paid: 5 });
    model.goSearch();
    await idle(model);
    model.getNoPay();
    await idle(model);
    expect(model.data.alertCheck).toBe(true);
    expect(lastSearch().orderSettleStatus).toBe('未结清');
    expect(model.data.list.rows.map((r) => r.orderSettleStatus)).toEqual(['未结清']);

    // Tabs leave the filter on; on a money kind the figure is 0, yet a tap still switches it off.
    model.clickSecond(2);
    await idle(model);
    expect(model.data.noPayMoney).toBe(0);
    // Counted again after the tab's own load, so that the one extra request can only be the
    // filter's.
    before = calls();
    model.getNoPay();
    await idle(model);
    expect(model.data.alertCheck).toBe(false);
    expect(calls()).toBe(before + 1);
    expect(lastSearch().orderSettleStatus).toBe('');
  });

  it('shows staff the sales tab alone', async () => {
    // An empty position is held to the same limit as an ordinary employee.
    for (const position of ['普通员工', '']) {
      login(position);
      const model = await openLedger();
      expect(model.data.columns1).toEqual(['销售']);
    }
  });

  it('opens on the purchases once when the home grid asks, then on the sales again', async () => {
    const model = await openLedger();
    // Moves off the current month first, so that finding June afterwards proves the dates were
    // reset.
    model.confirmTime('2024-03');
    await idle(model);
    // The key is written before the switch, since the page reads it when it is shown.
    app.platform.storage.set(DETAIL_ONE_TYPE, '进货');
    await app.platform.router.switchTab('/pages/index/index');
    await app.platform.router.switchTab(LEDGER);
    await idle(model);
    expect(model.data).toMatchObject({
      keywordType: '进货',
      secondKeywordType: '进货单',
      sumKeyword1: '进货款',
      sumKeyword2: '已付',
      sumKeyword3: '未付',
      valueTime: '2024-06',
      begin_time: '2024-06-01',
      end_time: '2024-06-15',
    });
    // The request works once: the key is gone after the show that used it.
    expect(app.platform.storage.get(DETAIL_ONE_TYPE)).toBeUndefined();
    expect(lastSearch()).toMatchObject({ type: '入库', subType: '采购' });

    // A second visit without the key opens on the sales, so the purchases were not remembered.
    await app.platform.router.switchTab('/pages/index/index');
    await app.platform.router.switchTab(LEDGER);
    await idle(model);
    expect(model.data).toMatchObject({ keywordType: '销售', secondKeywordType: '销售单' });
  });

  it('keeps everything as it was on the way back from a bill opened here', async () => {
    await bill({ total: 20, paid: 0, time: '2024-03-05 10:00:00' });
    const model = await openLedger();
    // The sub-kind is switched away and back, so the bill is opened from a page that has already
    // changed state.
    model.clickSecond(1);
    await idle(model);
    model.clickSecond(0);
    await idle(model);
    model.confirmTime('2024-03');
    await idle(model);
    const row = model.data.list.rows[0]!;
    await model.onClickContent(row);
    const opened = parseAddress(app.platform.router.urls('navigateTo').at(-1)!);
    expect(opened.route).toBe('pages/order/detail');
    // The address carries the kinds as well as the row, which the detail page receives as JSON.
    expect(opened.query).toMatchObject({ list: '1', keywordType: '销售', secondKeywordType: '销售单' });
    expect(JSON.parse(opened.query.json!)).toMatchObject({ id: row.id, number: row.number });

    // The order detail page writes the key as it goes back.
    app.platform.storage.set(NOREFRESH, '1');
    const before = searches().length;
    await app.platform.router.navigateBack();
    await idle(model);
    // With the key set, coming back sends no new search and keeps the month and rows, and the key
    // is used up.
    expect(searches()).toHaveLength(before);
    expect(model.data).toMatchObject({ valueTime: '2024-03', allTotal: 1 });
    expect(model.data.list.rows).toHaveLength(1);
    expect(app.platform.storage.get(NOREFRESH)).toBeUndefined();
  });

  it('loads on a first show even when a bill opened elsewhere left the key', async () => {
    // There are no rows to keep on a first show, so a leftover key must not stop the load.
    app.platform.storage.set(NOREFRESH, '1');
    await openLedger();
    expect(searches()).toHaveLength(1);
  });

  it('deletes a bill on the service with its stock and debt, then reloads from page 1', async () => {
    // Days repeat after 15 bills but the minute is the bill's own number, so all 25 times differ
    // and the order is fixed.
    for (let i = 0; i < 25; i++)
      await bill({
        total: 10,
        paid: 4,
        quantity: 2,
        time: `2024-06-${String((i % 15) + 1).padStart(2, '0')} 09:${String(i).padStart(2, '0')}:00`,
      });
    const model = await openLedger();
    // Pages hold 10 rows, so two more loads bring 20 and then 25.
    model.data.list.loadMore();
    await idle(model);
    model.data.list.loadMore();
    await idle(model);
    expect(model.data.list.rows).toHaveLength(25);
    // Paging on asks rows only: the figures are the search's, asked once.
    expect(app.platform.http.sentTo('/depotHead/listSums')).toHaveLength(1);
    // Index 22 lies on the third page, so the delete starts from a list paged well beyond its
    // first rows.
    const victim = model.data.list.rows[22]!;
    const stock = await stockOf(app.service, cola);
    const debt = (await debtOf(app.service, shop.retailId)).get;

    app.platform.ui.answerModal(false);
    await model.click_swipe_item(victim);
    expect(app.platform.http.sentTo('/depotHead/delete')).toHaveLength(0);

    // No answer is set this time; the refusal above covered one modal, and this one confirms.
    await model.click_swipe_item(victim);
    await idle(model);
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定要删除账单吗？' });
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '账单已删除', icon: 'success', duration: 1000 });
    // The deleted sale took 2 units out of stock, and they come back.
    expect(await stockOf(app.service, cola)).toBe(stock + 2);
    // 10 sold and 4 paid left a debt of 6, which goes with the bill.
    expect((await debtOf(app.service, shop.retailId)).get).toBe(debt - 6);
    const ids = model.data.list.rows.map((r) => r.id);
    // Ten different rows mean the list began again; adding page 1 to the old rows would give more,
    // or repeat some.
    expect(ids).toHaveLength(10);
    expect(new Set(ids).size).toBe(10);
    // The count covers the whole search, so it reads 24 while 10 rows are loaded.
    expect(model.data.allTotal).toBe(24);

    // Already gone (deleted on another phone): the service's reason, and the list reloads all the same.
    const before = searches().length;
    await model.deleteOrder(victim);
    await idle(model);
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '单据不存在', icon: 'error' });
    expect(searches()).toHaveLength(before + 1);

    // No answer at all: nothing shown, nothing reloaded.
    const toasts = app.platform.ui.toasts.length;
    // The next request fails without an answer, so the outcome of the delete is unknown to the
    // page, unlike the refusal above.
    app.platform.http.failNext();
    await model.deleteOrder(model.data.list.rows[0]!);
    await idle(model);
    expect(app.platform.ui.toasts).toHaveLength(toasts);
    expect(searches()).toHaveLength(before + 1);
  });

  it('never lets an overtaken answer replace newer rows or figures', async () => {
    await bill({ total: 10, paid: 10 });
    await bill({ subType: '销售退货', total: 3, paid: 3 });
    const model = await openLedger();

    // Hold the next answers (the sales' rows and figures) until the returns have answered.
    const releaseRows = holdNextAnswer(app.platform.http, '/depotHead/listRows');
    const releaseSums = app.platform.http.hold('/depotHead/listSums');
    model.goSearch();
    // Lets the sales requests go out before the tab changes; otherwise there would be no older
    // answer to hold back.
    await tick();
    model.clickSecond(1);
    await idle(model);
    await until(() => model.data.allTotal === 1);
    expect(model.data.list.rows.map((r) => r.subType)).toEqual(['销售退货']);
    releaseRows();
    releaseSums();
    // Gives the released answers time to arrive, so that unchanged rows and figures prove they
    // were dropped and not merely late.
    for (let i = 0; i < 5; i++) await tick();
    expect(model.data.list.rows.map((r) => r.subType)).toEqual(['销售退货']);
    expect(figures(model)).toEqual([-3, 1, -3, 0]);
  });

  it('shows the figures of the keyword its rows are of, whichever answer comes last', async () => {
    // A second product lets each keyword match exactly one bill, so a mix-up shows in both ids and
    // sums.
    const sprite = await seedGoods(app.service, shop.tenantId, { name: '雪碧', stock: 100 });
    const colaBill = await bill({ total: 10, paid: 10 });
    const spriteBill = await bill({ total: 20, paid: 5, goods: sprite });
    const model = await openLedger();
    // 10 + 20 sold and 10 + 5 paid leave 15.
    expect(figures(model)).toEqual([30, 2, 15, 15]);
    const rowIds = () => model.data.list.rows.map((r) => r.id);

    // The figures of "可乐" come after the search has moved on to "雪碧".
    const releaseSums = holdNextAnswer(app.platform.http, '/depotHead/listSums');
    model.data.keyword = '可乐';
    model.goSearch();
    await idle(model);
    // The rows are already those of the keyword while its figures are still held, so the two
    // really arrive apart.
    expect(rowIds()).toEqual([colaBill]);
    // Until its figures come, the page shows none rather than the month's.
    expect(figures(model)).toEqual([0, 0, 0, 0]);
    model.data.keyword = '雪碧';
    model.goSearch();
    await idle(model);
    await until(() => model.data.allTotal === 1);
    releaseSums();
    for (let i = 0; i < 10; i++) await tick();
    expect(rowIds()).toEqual([spriteBill]);
    // The late figures of the first keyword would read 10, 1, 10, 0.
    expect(figures(model)).toEqual([20, 1, 5, 15]);

    // The rows of "雪碧" come after the search has moved on to "可乐".
    const releaseRows = holdNextAnswer(app.platform.http, '/depotHead/listRows');
    // The keyword is still the second one here, so the held rows are its own.
    model.goSearch();
    await tick();
    model.data.keyword = '可乐';
    model.goSearch();
    await idle(model);
    // Both keywords match one bill, so the amount tells their figures apart where the count could
    // not.
    await until(() => model.data.allTotalAmount === 10);
    releaseRows();
    for (let i = 0; i < 10; i++) await tick();
    expect(rowIds()).toEqual([colaBill]);
    expect(figures(model)).toEqual([10, 1, 10, 0]);
  });

  it('shows the rounding-off note of goods kinds and a failed load as 0 bills', async () => {
    const model = await openLedger();
    expect(model.data.descShowContent).toBe('1、抹零金额为 0元');
    model.descShowClick();
    expect(app.platform.ui.lastToast()?.title).toBe('1、抹零金额为 0元');

    await bill({ total: 10, paid: 0 });
    model.goSearch();
    await idle(model);
    // Gives the page a non-zero count first, so that later zeros cannot be left over from the
    // start.
    expect(model.data.allTotal).toBe(1);
    // The rows fail: the figures, asked apart, still come.
    app.platform.http.failNext();
    model.goSearch();
    await idle(model);
    expect(model.data.list.failed).toBe(true);
    // The count is waited for because the sums may land after the rows have failed.
    await until(() => model.data.allTotal === 1);
    expect(model.data.allTotalAmount).toBe(10);
    // The figures fail: the rows show, the figures read 0.
    const http = app.platform.http;
    // Bound to its object, since it is called later as a plain function.
    const original = http.request.bind(http);
    http.request = (req) => {
      if (!req.url.includes('/depotHead/listSums')) return original(req);
      // The original is put back before rejecting, so exactly one request for the sums fails; the
      // others pass through unchanged.
      http.request = original;
      return Promise.reject(new Error('network down'));
    };
    model.goSearch();
    await idle(model);
    for (let i = 0; i < 5; i++) await tick();
    expect(model.data.list.rows).toHaveLength(1);
    // Failed sums clear all four figures instead of leaving those of the search before.
    expect(figures(model)).toEqual([0, 0, 0, 0]);
  });

  it('gets a staff login the sales and no purchase bill from the service', async () => {
    // Posted with the owner's token, so a purchase exists that the staff login could wrongly
    // receive.
    await bill({ subType: '采购', total: 40, paid: 0 });
    const staff = await seedUser(app.service, shop.tenantId, '普通员工');
    login('普通员工', staff.token);
    const model = await openLedger();
    // Staff can load the sales, so the failure further down comes from the kind asked for, not
    // from the login.
    expect(model.data.list.failed).toBe(false);
    // A stored purchase tab does not get the purchases out of the service either.
    model.confirmcChange(1);
    await idle(model);
    // The refusal comes from the service: the page sends the purchase search although its tabs do
    // not offer it to staff.
    expect(model.data.list.failed).toBe(true);
    expect(model.data.list.rows).toEqual([]);
  });
});
