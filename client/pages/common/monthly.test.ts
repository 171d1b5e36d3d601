/*
 * Runs the monthly statement page against a started service, from seeded bills to the rows, sums
 * and sheets that come out. Bills go straight in through `insertHeads`, then `open` navigates to
 * the page and hands back its model. The sheets are read back from the bytes the page shared or
 * wrote, so their contents are compared with the screen rather than assumed. App and shop are
 * rebuilt before each test, so no bill carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { insertHeads, seedOrderShop, type HeadSeed, type OrderShop } from '../../../test/service/orders.ts';
import { saveLogin } from '../../app/login.ts';
import { call } from '../../../test/service/harness.ts';
import { currentMonth } from '../../app/ledger.ts';
import { readSheet } from '../../../test/client/sheets.ts';
import { MORE_IN_SHEET, NO_MORE, detailKindOf, type MonthlyModel } from './monthly.ts';

let app: TestApp;
let shop: OrderShop;

beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板', position: '老板' });
});
afterEach(() => app.close());

/**
 * The debt defaults to order less paid; a test passes it by hand when part of the bill was rounded
 * off and the two no longer add up.
 */
const sale = (time: string, order: number, paid: number, debt = order - paid): HeadSeed => ({
  type: '出库',
  subType: '销售',
  order,
  paid,
  debt,
  time,
});

/** The phone's current month, "yyyy-mm", as the page takes it. */
function thisMonth(): string {
  // Seeded bills are dated from the platform's clock, since the page takes its month from there
  // and would not list bills of another one.
  return currentMonth(app.platform.clock.now()).valueTime;
}

async function open(type = '销售'): Promise<MonthlyModel> {
  await app.platform.router.navigateTo(
    `/pages/common/monthly?userId=${shop.retailId}&type=${encodeURIComponent(type)}`,
  );
  const page = app.platform.router.topModel<MonthlyModel>();
  // Navigation is not relied on to wait for the page's first load, so a short real delay lets the
  // answer arrive.
  await new Promise((r) => setTimeout(r, 20));
  return page;
}

describe('the monthly statement', () => {
  it("shows the service's sums: rounding-off is not unpaid, receipts count nowhere, other is income less expense", async () => {
    const month = thisMonth();
    await insertHeads(app.service, shop, shop.retailId, [
      // 100 due, 60 paid, 5 rounded off: 35 still owed.
      sale(`${month}-01 09:00:00`, 100, 60, 35),
      { type: '订金', subType: '销售', order: 0, paid: 40, debt: 0, time: `${month}-01 10:00:00` },
      { type: '其他', subType: '收入', order: 0, paid: 50, debt: 0, time: `${month}-01 11:00:00` },
      { type: '其他', subType: '支出', order: 0, paid: 80, debt: 0, time: `${month}-01 12:00:00` },
    ]);
    const page = await open('进货');
    // Of the 100 due, 35 is owed, so 65 counts as settled: 60 paid plus 5 rounded off. The other
    // money is 50 - 80 = -30, which a purchase statement shows with its sign turned, as 30.
    expect(page.data).toMatchObject({
      labels: ['进货款', '进货未付', '其他支出'],
      allTotalAmount: 100,
      noPayMoney: 35,
      allChangeAmount: 65,
      orderInOut: 30,
      footer: NO_MORE,
    });
    // The receipt adds to none of the sums but is still listed, so four bills give four rows.
    expect(page.data.rows).toHaveLength(4);
    expect(app.platform.ui.titles.at(-1)).toBe('零售客户的对账单');
    const sales = await open('销售');
    expect(sales.data.orderInOut).toBe(-30);
  });

  it.each([
    [101, 100, MORE_IN_SHEET],
    [100, 100, NO_MORE],
  ])('%i bills: %i listed, footer "%s", the sheet carries all', async (count, listed, footer) => {
    const month = thisMonth();
    // Each bill is 2 due and 1 paid, so 101 bills must total 202 even though the page lists 100:
    // the sums do not come from the listed rows.
    await insertHeads(
      app.service,
      shop,
      shop.retailId,
      Array.from({ length: count }, () => sale(`${month}-01 09:00:00`, 2, 1)),
    );
    const page = await open();
    expect(page.data.rows).toHaveLength(listed);
    expect(page.data.footer).toBe(footer);
    expect(page.data.allTotalAmount).toBe(count * 2);
    await page.shareOrder();
    const { cells } = readSheet(app.platform.files.shared.at(-1)!.bytes);
    // Eight title rows (the first two rows tall), the column titles, then every bill.
    expect(cells).toHaveLength(9 + 1 + count);
  });

  /** The sheet last shared: its head's figures and its order numbers. */
  function sharedSheet() {
    // Row 0 is the sheet's first line, rows 1 to 8 hold the head's figures, row 9 the column
    // titles, and bills start at row 10.
    const { cells } = readSheet(app.platform.files.shared.at(-1)!.bytes);
    const head = cells.slice(1, 9).map((row) => String(row[0]));
    return { head, numbers: cells.slice(10).map((row) => row[0]) };
  }

  it('shares the rows and the sums of the load on screen, whatever the box holds since', async () => {
    const month = thisMonth();
    // S0 sold 100 and S1 sold 30, both unpaid.
    await insertHeads(app.service, shop, shop.retailId, [
      sale(`${month}-01 09:00:00`, 100, 0),
      sale(`${month}-02 09:00:00`, 30, 0),
    ]);
    const page = await open();
    const cases: [string, boolean, string[], string][] = [
      // Typed but not searched: the sheet is still the whole month's.
      ['S1', false, ['S1', 'S0'], '130'],
      // Searched: the one order under its own sums.
      ['S1', true, ['S1'], '30'],
      // Cleared but not searched: still the searched one.
      ['', false, ['S1'], '30'],
    ];
    // The cases build on each other on one page: the third expects S1 alone because the second one
    // searched for it, so their order matters.
    for (const [keyword, searched, numbers, total] of cases) {
      page.data.keyword = keyword;
      if (searched) await page.goSearch();
      await page.shareOrder();
      const sheet = sharedSheet();
      // The sheet must match the rows on screen as well as the expected numbers, in the same
      // order.
      expect(sheet.numbers, keyword).toEqual(page.data.rows.map((r) => r.number));
      expect(sheet.numbers).toEqual(numbers);
      expect(sheet.head).toEqual(expect.arrayContaining([`订单总金额: ${total}`, `未结清: ${total}`, '已结清: 0']));
      expect(page.data.allTotalAmount).toBe(Number(total));
    }
  });

  it("lists only the partner's own orders of the month, in the rows, the sums and the sheet", async () => {
    const month = thisMonth();
    const res = await call(app.service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { type: '客户', supplier: '张三' },
    });
    const other = res.body.data.id as number;
    await insertHeads(app.service, shop, shop.retailId, [sale(`${month}-01 09:00:00`, 10, 4)]);
    // The other partner's bill of 500 falls in the same month, so a missing partner filter would
    // show in the rows and the sums alike.
    await insertHeads(app.service, shop, other, [sale(`${month}-01 10:00:00`, 500, 0)]);
    const page = await open();
    expect(page.data.rows.map((r) => r.organName)).toEqual(['零售客户']);
    expect(page.data).toMatchObject({ allTotalAmount: 10, noPayMoney: 6, allChangeAmount: 4 });
    // Downloading leaves its bytes in `files.writes`, while sharing leaves them in `files.shared`.
    await page.downOrder();
    const { cells } = readSheet(app.platform.files.writes.at(-1)!.bytes);
    expect(cells.slice(10).map((row) => row[2])).toEqual(['零售客户']);
    expect(cells.slice(1, 9).map((row) => String(row[0]))).toEqual(
      expect.arrayContaining(['订单总金额: 10', '已结清: 4', '未结清: 6']),
    );
  });

  it('picks another month, and a show brings the current month back', async () => {
    // The bill lies outside the clock's month, so the first load finds nothing until that month is
    // picked.
    await insertHeads(app.service, shop, shop.retailId, [sale('2026-11-03 09:00:00', 7, 7)]);
    const page = await open();
    expect(page.data.rows).toEqual([]);
    await page.confirmMonth('2026-11');
    expect(page.data).toMatchObject({
      month: '2026-11',
      firstDay: '2026-11-01',
      lastDay: '2026-11-30',
      allTotalAmount: 7,
    });
    // Showing the page again puts the current month back, which drops the picked one together with
    // its 7.
    await page.onShow();
    expect(page.data.rows).toEqual([]);
    expect(page.data.allTotalAmount).toBe(0);
  });

  it('deletes a bill after the modal and loads again', async () => {
    const month = thisMonth();
    await insertHeads(app.service, shop, shop.retailId, [
      { type: '其他', subType: '收入', order: 0, paid: 5, debt: 0, time: `${month}-01 09:00:00` },
    ]);
    const page = await open();
    // The answer must be set before the delete is asked, because the page waits on the modal.
    app.platform.ui.answerModal(true);
    await page.askDelete(page.data.rows[0]!);
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '账单已删除', duration: 2000 });
    expect(page.data.rows).toEqual([]);
  });

  it.each([
    ['订金', '销售', '销售', ['销售', '收款单']],
    ['出库', '采购退货', '销售', ['进货', '退货单']],
    ['其他', '盘点复盘', '进货', ['进货', '进货单']],
  ] as const)('opens %s/%s as the detail kind', (type, subType, pageKind, kind) => {
    // The first two pairs are in the table and ignore the page's kind, as the purchase return
    // opened from a sales page shows. The last pair is not, so it falls back to the page's kind.
    expect(detailKindOf({ type, subType }, pageKind)).toEqual(kind);
  });
});
