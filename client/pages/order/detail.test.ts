/*
 * Runs the order detail page inside a started test app and checks what it shows and where its
 * actions lead. Bills are posted to the app's service, read back as list rows and handed to the
 * page as JSON in its address, the way a calling page would pass them. The tests then call the
 * page's methods and look at its data, the routes, storage, written files, printer bytes or share
 * cards. App, shop and goods are created anew before each test, so bills saved in one test do not
 * show up in another. Work the page starts without being awaited is given time by `settle` before
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSheet } from '../../../test/client/sheets.ts';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../../test/service/orders.ts';
import { seedUser } from '../../../test/service/fixtures.ts';
import { call } from '../../../test/service/harness.ts';
import { saveLogin } from '../../app/login.ts';
import { buildReceipt } from '../../app/receipt/layout.ts';
import type { PrintSettings } from '../../app/printSettings.ts';
import { PRINTER_SERVICE, PRINTER_WRITE, type FakePrinter } from '../../platform/test/bluetooth.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { DetailState } from './detail.ts';
import type { ShareState } from './share.ts';

/**
 * The part of the page's model that the tests touch. `topModel` is simply told this type, so a
 * member renamed on the page has to be renamed here by hand.
 */
interface DetailModel {
  data: DetailState;
  onShow(): Promise<void>;
  shareOrder(): Promise<void>;
  addPrint(): Promise<void>;
  shareApp(): Promise<void>;
  updateOrder(): Promise<void>;
  go_pay(): Promise<void>;
  goSetting(): Promise<void>;
}

let app: TestApp;
let shop: OrderShop;
let cola: number;
let shirt: number;

/**
 * Gives pending promises and requests ten turns of the real event loop. It does not move the
 * platform's test clock; a delay set there needs `clock.advance` as well. A chain that takes more
 * than ten turns would still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * The shop's print settings, which reach the sheet title, the receipt and the share card. The
 * '80mm' size goes with the paper width of 80 and the print-area width of 48 in the receipt test.
 */
const SETTINGS: PrintSettings = {
  dName: '幸福小店',
  dAddress: '幸福路1号',
  dPhone: '13800000000',
  statusMsg: 'Printer-01',
  size: '80mm',
  auto: '否',
  model: '小票',
};

/**
 * Amounts are given as positive numbers, also for returns, since `saveBill` sets the sign. `total`
 * has to be above 6, the cola line's share, or the shirt line would have no positive price.
 * Without `paid` the bill is fully paid, and without `organId` it belongs to the retail customer.
 */
interface BillSeed {
  type: string;
  subType: string;
  organId?: number;
  total: number;
  paid?: number;
}

/** Saves a bill of a cola line (2 × 3) and a shirt variant line (1 × the rest) and answers its list row. */
async function saveBill(seed: BillSeed): Promise<DepotHeadListRow> {
  // A return has its header amounts negated while its rows stay positive: a total of 16 with 10
  // paid is posted as -16 and -10, with a cola count of 2. The minus on the lines shown in the
  // detail therefore comes from the reading side.
  const sign = seed.subType.endsWith('退货') ? -1 : 1;
  const total = sign * seed.total;
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId: seed.organId ?? shop.retailId,
      operTime: '2024-06-15 10:00:00',
      discount: 100,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: sign * (seed.paid ?? seed.total),
      type: seed.type,
      subType: seed.subType,
      payType: '现金',
      remark: '',
    },
    rows: [
      { materialId: cola, operNumber: 2, unitPrice: 3, allPrice: 6, remark: '少冰' },
      {
        materialId: shirt,
        operNumber: 1,
        unitPrice: seed.total - 6,
        allPrice: seed.total - 6,
        apparelExtraParam: JSON.stringify([{ key: '红-M', subOperNumber: 1 }]),
      },
    ],
  });
  // Checked before the id is used, so a refused save fails with the service's own message in the
  // output.
  expect(res.body.data?.message ?? '').toBe('');
  // The row is read back through the list, because that is the shape the detail page receives from
  // its callers.
  return listRow(res.body.data.id);
}

/**
 * Fetches a bill's current list row by id, and gives undefined when the list does not hold it. The
 * default token is evaluated at each call, so it belongs to the shop of the running test.
 */
async function listRow(id: number, token = shop.token): Promise<DepotHeadListRow> {
  const res = await call(app.service, 'GET', '/depotHead/list', {
    token,
    query: { currentPage: 1, pageSize: 10, search: JSON.stringify({ id }) },
  });
  return res.body.data.rows[0];
}

async function open(query: Record<string, string>): Promise<DetailModel> {
  // Values are encoded because an unescaped `&` or `=` inside the JSON would break the query
  // apart.
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // Resets the page stack first, so that the detail lies directly above the share page and a back
  // press lands there, however many details the test opened before.
  await app.platform.router.reLaunch('/pages/order/share');
  await app.platform.router.navigateTo(`/pages/order/detail?${text}`);
  await settle();
  return app.platform.router.topModel<DetailModel>();
}

beforeEach(async () => {
  // The order matters: the shop and goods are seeded into the service of the app just started, and
  // the login must be stored before a page opens and reads it.
  app = await startApp();
  shop = await seedOrderShop(app.service);
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' });
  // The name holds `<`, `>` and `&` on purpose, so the tests also show that it passes unchanged
  // through addresses, the workbook and the receipt.
  cola = await seedGoods(app.service, shop.tenantId, { name: '可乐<冰>&雪碧', stock: 100 });
  shirt = await seedGoods(app.service, shop.tenantId, { name: 'T恤', variants: { '红-M': [50, ''] } });
});

afterEach(async () => {
  await app.close();
});

describe('the order detail', () => {
  it('shows a sales return with its lines negated and the header as the bill holds it', async () => {
    const row = await saveBill({ type: '入库', subType: '销售退货', total: 16, paid: 10 });
    const page = await open({ list: '1', keywordType: '销售', secondKeywordType: '退货单', json: JSON.stringify(row) });
    const d = page.data;
    expect(d.title).toBe('退货单详情');
    expect(app.platform.ui.titles).toContain('退货单详情');
    expect(d.kindClass).toBe('goods');
    expect(d.totalPrice).toBe(-16);
    expect(d.totalCount).toBe('商品列表(2)');
    expect(d.lines).toEqual([
      { id: cola, name: '可乐<冰>&雪碧', taxRate: 0, img: '', remark: '少冰', count: -2, unitPrice: 3, totalPrice: -6 },
      { id: shirt, name: 'T恤-红-M', taxRate: 0, img: '', remark: '', count: -1, unitPrice: 10, totalPrice: -10 },
    ]);
    // 10 of the 16 are paid, so a rest of 6 is still open and can be settled from here.
    expect(d.showPayRest).toBe(true);

    await app.platform.router.pressBack();
    // Opened with `list=1`, the page leaves the mark that spares the ledger a reload; the next
    // test, without `list`, expects the mark to be empty.
    expect(app.platform.storage.get('norefresh')).toBe('1');
    expect(app.platform.router.routes()).toEqual(['pages/order/share']);
  });

  it('reads the same return from every caller, and tells the ledger to reload when not opened from it', async () => {
    const row = await saveBill({ type: '入库', subType: '销售退货', total: 16 });
    // Callers name the same return in different words: once as the sales tab with a return, once
    // as a sales return with goods coming in. Both have to give the same title and the same
    // negated lines.
    for (const [one, second] of [
      ['销售', '退货'],
      ['销售退货', '入货'],
    ]) {
      const page = await open({ keywordType: one!, secondKeywordType: second!, json: JSON.stringify(row) });
      expect(page.data.title).toBe('退货单详情');
      expect(page.data.lines[0]!.count).toBe(-2);
      expect(page.data.showPayRest).toBe(false);
      await app.platform.router.pressBack();
      expect(app.platform.storage.get('norefresh')).toBe('');
    }
  });

  it('shows starting values without an order and loads nothing', async () => {
    const page = await open({});
    expect(page.data).toMatchObject({ title: '订单详情', discount: 100, payType: '现金', totalCount: '商品列表(0)' });
    expect(page.data.operTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Without an order there is no id to ask lines for, so no request may go out.
    expect(app.platform.http.sentTo('getDetailList')).toEqual([]);
  });

  it('lays out money kinds without goods and refuses to edit or export them', async () => {
    // These rows are made up here and never posted, so what the page shows of them has to come
    // from the address alone.
    const income = { id: 999999, type: '其他', subType: '收入', billType: '利息收入', changeAmount: 50 };
    const page = await open({ keywordType: '其他收入', secondKeywordType: '收入', json: JSON.stringify(income) });
    expect(page.data).toMatchObject({ kindClass: 'other', tag: '利息收入', title: '收入详情', showPayRest: false });
    await page.shareOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('非商品相关订单无法打印');
    // The refusal has to come before the workbook is built: a toast alone would not prove that
    // nothing was written.
    expect(app.platform.files.writes).toEqual([]);

    const receipt = { id: 999998, type: '订金', subType: '销售', orderSettleStatus: '未结清' };
    const money = await open({ keywordType: '销售', secondKeywordType: '收款', json: JSON.stringify(receipt) });
    expect(money.data).toMatchObject({ kindClass: 'money', second: '收款单', showPayRest: false });
    await money.updateOrder();
    expect(app.platform.ui.lastToast()?.title).toBe('收付款单不支持修改');
    expect(app.platform.router.routes().at(-1)).toBe('pages/order/detail');
  });

  it('shows staff the lines of a sale but not those of a purchase', async () => {
    const sale = await saveBill({ type: '出库', subType: '销售', total: 16 });
    const purchase = await saveBill({ type: '入库', subType: '采购', organId: shop.supplierId, total: 16 });
    const staff = await seedUser(app.service, shop.tenantId, '普通员工');
    // Only the pages see this login. `saveBill` posts with the owner's token in `shop`, so both
    // bills exist in full before the role changes.
    saveLogin(staff.token, { id: staff.userId, tenantId: shop.tenantId, username: '员工', position: '普通员工' });

    const salePage = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(sale) });
    expect(salePage.data.totalCount).toBe('商品列表(2)');
    const purchasePage = await open({
      keywordType: '进货',
      secondKeywordType: '进货单',
      json: JSON.stringify(purchase),
    });
    // The purchase was saved with the same two lines as the sale, so an empty list here means they
    // are withheld from staff, not that they are absent.
    expect(purchasePage.data.totalCount).toBe('商品列表(0)');
    expect(purchasePage.data.lines).toEqual([]);
  });
});

describe('the order detail actions', () => {
  it('settles the rest of a return on the billing page of its side, in place of the detail', async () => {
    // The kind of the return decides the tab: a sales return is settled under sales and a purchase
    // return under purchases. Each leaves 10 of 16 open, which is what makes settling available.
    const cases: [BillSeed, string, string][] = [
      [{ type: '入库', subType: '销售退货', total: 16, paid: 6 }, '销售', '退货单'],
      [{ type: '出库', subType: '采购退货', organId: shop.supplierId, total: 16, paid: 6 }, '进货', '退货单'],
    ];
    for (const [seed, first, second] of cases) {
      const row = await saveBill(seed);
      const page = await open({ keywordType: first, secondKeywordType: second, json: JSON.stringify(row) });
      expect(page.data.showPayRest).toBe(true);
      await page.go_pay();
      const url = app.platform.router.urls('redirectTo').at(-1)!;
      const query = new URLSearchParams(url.split('?')[1]);
      expect(url.startsWith('/pages/order/add?')).toBe(true);
      expect(query.get('oneType')).toBe(first);
      expect(query.get('secondType')).toBe('收款');
      // Only the partner's name and id travel on, under the names that the billing page's `onLoad`
      // reads.
      expect(JSON.parse(query.get('supplierJson')!)).toEqual({ supplier: row.organName, supplier_id: row.organId });
    }
  });

  it.each([
    [{ type: '出库', subType: '销售', total: 16, paid: 6 }, '销售'],
    [{ type: '入库', subType: '采购', total: 16, paid: 6 }, '进货'],
  ] as [BillSeed, string][])(
    'settles the rest of %o with the order ticked, so it leaves the unsettled list',
    async (seed, first) => {
      const organId = first === '进货' ? shop.supplierId : shop.retailId;
      // A second bill of the same partner, also with 10 open. It makes sure that only the opened
      // order gets ticked, and it is the one row that must remain unsettled at the end.
      await saveBill({ ...seed, organId });
      const row = await saveBill({ ...seed, organId });
      const page = await open({ keywordType: first, secondKeywordType: `${first}单`, json: JSON.stringify(row) });
      await page.go_pay();
      // The billing page ticks the order only after its own load has fetched the unsettled list,
      // so the test has to wait for that.
      await settle();
      const bill = app.platform.router.topModel<{
        data: { checked: (number | string)[]; changeAmount: unknown; orderList: { id: number }[] };
        createOrderByMoney(): Promise<void>;
      }>();
      expect(bill.data.orderList).toHaveLength(2);
      expect(bill.data.checked).toEqual([row.id]);
      // 16 less the 6 already paid. Had both bills been ticked, this would be 20.
      expect(Number(bill.data.changeAmount)).toBe(10);
      await bill.createOrderByMoney();
      expect((await listRow(row.id)).orderSettleStatus).toBe('已结清');
      const still = await call(app.service, 'GET', '/depotHead/list', {
        token: shop.token,
        query: { currentPage: 1, pageSize: 10, search: JSON.stringify({ organId, orderSettleStatus: '未结清' }) },
      });
      expect(still.body.data.rows.map((r: DepotHeadListRow) => r.id)).not.toContain(row.id);
      expect(still.body.data.rows).toHaveLength(1);
    },
  );

  it.each([
    ['出库', '销售', '销售', '出货'],
    ['入库', '销售退货', '销售退货', '入货'],
    ['入库', '采购', '进货', '入货'],
    ['出库', '采购退货', '采购退货', '出货'],
  ])('opens the edit of %s/%s with (%s, %s) and the row as received', async (type, subType, one, second) => {
    const purchaseSide = subType.startsWith('采购');
    // Purchase kinds are billed to the supplier, and the others fall back to the retail customer.
    // The field is left out rather than set to undefined, so the default in `saveBill` applies.
    const row = await saveBill({ type, subType, total: 16, ...(purchaseSide ? { organId: shop.supplierId } : {}) });
    const page = await open({ keywordType: one, secondKeywordType: second, json: JSON.stringify(row) });
    await page.updateOrder();
    const url = app.platform.router.urls('navigateTo').at(-1)!;
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/order/update_order?')).toBe(true);
    expect([query.get('oneType'), query.get('secondType')]).toEqual([one, second]);
    expect(JSON.parse(query.get('update_order_json')!)).toEqual(row);
  });

  it('exports the order sheet of the bill as a workbook and hands it on', async () => {
    app.platform.storage.set('print', SETTINGS);
    const row = await saveBill({ type: '出库', subType: '销售', total: 16 });
    const page = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(row) });
    await page.shareOrder();
    const files = app.platform.files;
    expect(files.writes.map((f) => f.name)).toEqual([expect.stringMatching(/^Kovalta销售单_\d{8}_\d{6}\.xlsx$/)]);
    // What is handed on must be the very file that was written, with the same name and bytes.
    expect(files.shared).toEqual(files.writes);
    const { cells } = readSheet(files.writes[0]!.bytes);
    expect(cells[0]).toEqual(['幸福小店销售单']);
    expect(cells[3]).toEqual(['日期: 2024-06-15 10:00:00']);
    // The columns run id, name, tax rate, unit price, count and amount, so the cola line reads 3 ×
    // 2 = 6. The total row below adds up to 3 pieces and 16.
    expect(cells).toContainEqual([cola, '可乐<冰>&雪碧', 0, 3, 2, 6]);
    expect(cells).toContainEqual([shirt, 'T恤-红-M', 0, 10, 1, 10]);
    expect(cells).toContainEqual(['合计总金额', '', '', '', 3, 16]);
    expect(cells.at(-1)![0]).toBe('本单实收:16');
  });

  describe('printing', () => {
    let printer: FakePrinter;

    // Runs after the outer setup, which has created `app`. The printer is connected here but not
    // yet remembered; the two are separate conditions.
    beforeEach(async () => {
      printer = app.platform.bluetooth.addPrinter();
      await app.platform.bluetooth.connect(printer.deviceId);
    });

    // Stores the printer under the key the page looks in. It is a function, not part of the setup,
    // because one test has to begin with no printer remembered.
    const remember = () =>
      app.platform.storage.set('bleData', {
        name: 'Printer-01',
        deviceId: printer.deviceId,
        services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
      });

    it('prints the receipt of the bill with the print-area width on the remembered printer', async () => {
      app.platform.storage.set('print', SETTINGS);
      remember();
      const row = await saveBill({ type: '入库', subType: '销售退货', total: 16 });
      const page = await open({ keywordType: '销售', secondKeywordType: '退货单', json: JSON.stringify(row) });
      await page.addPrint();
      await settle();
      // The expected bytes come from the same layout function, so this checks the values the page
      // feeds in, not the layout itself. For the return, counts and amounts are negative, and with
      // -16 paid on -16 the debt is 0.
      const expected = buildReceipt(
        {
          title: '退货单',
          number: row.number,
          time: '2024-06-15 10:00:00',
          shopPhone: SETTINGS.dPhone,
          shopName: SETTINGS.dName,
          shopAddress: SETTINGS.dAddress,
          customer: '零售客户',
          lines: [
            { name: '可乐<冰>&雪碧', count: -2, unitPrice: 3, totalPrice: -6 },
            { name: 'T恤-红-M', count: -1, unitPrice: 10, totalPrice: -10 },
          ],
          totalPrice: -16,
          payType: '现金',
          changeAmount: -16,
          debt: 0,
          remark: '',
          printingAreaWidth: 48,
        },
        80,
      );
      expect(printer.bytes()).toEqual(expected);
      expect(page.data.showModal).toBe(false);
    });

    it('asks to set up a printer, and closes the ask once one is connected, printing nothing', async () => {
      const row = await saveBill({ type: '出库', subType: '销售', total: 16 });
      const page = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(row) });
      await page.addPrint();
      // The printer is connected, yet the page asks, because no printer has been remembered so
      // far.
      expect(page.data.showModal).toBe(true);

      await page.goSetting();
      expect(app.platform.router.routes().at(-1)).toBe('subpackages/print/setting');
      remember();
      // Going back shows the detail again, and it is this show that looks for the printer and
      // closes the ask. The earlier print request is not taken up again, hence the empty `chunks`.
      await app.platform.router.navigateBack();
      await settle();
      expect(page.data.showModal).toBe(false);
      expect(page.data.deviceId).toBe(printer.deviceId);
      expect(printer.chunks).toEqual([]);
    });

    it('keeps the ask up while the remembered printer is away', async () => {
      remember();
      printer.connected = false;
      const row = await saveBill({ type: '出库', subType: '销售', total: 16 });
      const page = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(row) });
      await page.addPrint();
      expect(page.data.showModal).toBe(true);
      // Showing the page again is not enough by itself: the ask stays while the remembered printer
      // is disconnected and goes once the connection is back.
      await page.onShow();
      expect(page.data.showModal).toBe(true);
      printer.connected = true;
      await page.onShow();
      expect(page.data.showModal).toBe(false);
      expect(printer.chunks).toEqual([]);
    });
  });

  it('sends a share card that opens in the shared view as the bill, and carries no more of the row', async () => {
    app.platform.storage.set('print', SETTINGS);
    const row = await saveBill({ type: '出库', subType: '销售', total: 16, paid: 10 });
    const page = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(row) });
    await page.shareApp();
    const card = app.platform.messenger.cards[0]!;
    expect(card.title).toBe('收到一笔订单明细信息，快去查看吧！');
    expect(card.type).toBe(0);
    expect(card.path.startsWith('/pages/order/share?json=')).toBe(true);
    const query = new URLSearchParams(card.path.split('?')[1]);
    // The card leaves the phone's login behind, so its JSON is kept to what the shared view needs;
    // the debt of this bill, with 6 still open, must not travel along.
    expect(Object.keys(JSON.parse(query.get('json')!))).not.toContain('debt');
    expect(JSON.parse(query.get('otherMes')!)).toMatchObject({ dName: '幸福小店' });

    await app.platform.router.navigateTo(card.path);
    const view = app.platform.router.topModel<{ data: ShareState }>().data;
    // The shared view is filled from the card's address. It holds the paid and order amounts as
    // text, unlike the detail page, which holds numbers.
    expect(view).toMatchObject({
      title: '销售单详情',
      operTime: row.operTime,
      organName: '零售客户',
      totalPrice: 16,
      orderMoney: '16',
      changeAmount: '10',
      payType: '现金',
    });
    expect(view.lines.map((l) => [l.name, l.count, l.unitPrice, l.totalPrice])).toEqual([
      ['可乐<冰>&雪碧', '2', 3, 6],
      ['T恤-红-M', '1', 10, 10],
    ]);
  });
  it('shows the header the service holds, not a stale copy in the address', async () => {
    const row = await saveBill({ type: '出库', subType: '销售', total: 16, paid: 10 });
    // The address claims 99 for each amount while the service holds 16 and 10, so a page that
    // trusted the address would be caught at once.
    const stale = { ...row, totalPrice: 99, orderMoney: 99, changeAmount: 99 };
    const page = await open({ keywordType: '销售', secondKeywordType: '销售单', json: JSON.stringify(stale) });
    expect(page.data).toMatchObject({ totalPrice: 16, orderMoney: 16, changeAmount: 10 });
    expect(page.data.lines).toHaveLength(2);
  });

  it('shows the bill as edited when it comes back from the edit, and edits that bill next time', async () => {
    const row = await saveBill({ type: '出库', subType: '销售', total: 16, paid: 10 });
    // The stack is built by hand here instead of with `open`, because the routes after the save
    // are compared in full and the ledger page has to be at the bottom.
    await app.platform.router.reLaunch('/pages/detail/index');
    const e = encodeURIComponent;
    await app.platform.router.navigateTo(
      `/pages/order/detail?list=1&keywordType=${e('销售')}&secondKeywordType=${e('销售单')}&json=${e(JSON.stringify(row))}`,
    );
    await settle();
    const page = app.platform.router.topModel<DetailModel>();
    await page.updateOrder();
    await settle();
    // Moves the platform's clock for delayed work in the edit page, which `settle` alone would not
    // trigger.
    app.platform.clock.advance(1000);
    await settle();
    const edit = app.platform.router.topModel<{
      data: { edit: { change_num: number | string } | null; changeAmount: unknown };
      onClickContent(i: number): void;
      re_calculate4(): void;
      updateAttrMethod(): void;
      createOrder(): Promise<void>;
    }>();
    edit.onClickContent(0);
    edit.data.edit!.change_num = 5;
    edit.re_calculate4();
    edit.updateAttrMethod();
    // The walk-in customer may owe nothing: the paid amount is raised by hand.
    edit.data.changeAmount = '25';
    await edit.createOrder();
    // The success page has taken the place of the edit page, so a single step back returns to the
    // detail.
    expect(app.platform.router.routes()).toEqual([
      'pages/detail/index',
      'pages/order/detail',
      'subpackages/print/success',
    ]);
    await app.platform.router.navigateBack();
    await settle();
    expect(page.data).toMatchObject({ totalPrice: 25, orderMoney: 25, changeAmount: 25, totalCount: '商品列表(2)' });
    expect(page.data.lines.map((l) => l.count)).toEqual([5, 1]);
    // The page's own copy of the row must be renewed too, since the next edit is opened from it;
    // otherwise that edit would start from the old total of 16.
    expect(JSON.parse(page.data.json)).toMatchObject({ id: row.id, totalPrice: 25 });
  });
});
