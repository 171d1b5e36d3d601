/*
 * Tests the page shown after a bill was saved, using a started service, so that bills are stored
 * and loaded for real while printer, clock, storage and router are test doubles. A test usually
 * saves a sale, opens the page with the query the order page would pass, and calls runFor to let
 * loads, timers and Bluetooth writes finish. Printed bytes are compared with a receipt built from
 * the same figures. The tables at the end pin the rules that turn the query's two kind words into
 * a lookup and a title.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../../test/service/orders.ts';
import { saveLogin } from '../../app/login.ts';
import type { HttpRequest } from '../../platform/http.ts';
import type { FakePrinter } from '../../platform/test/bluetooth.ts';
import { PRINTER_SERVICE, PRINTER_WRITE } from '../../platform/test/bluetooth.ts';
import { buildReceipt, REFUSAL_TOAST } from '../../app/receipt/layout.ts';
import type { PrintSettings } from '../../app/printSettings.ts';
import { billKind, receiptTitle, type SuccessState } from './success.ts';
import { formatDecimal } from '../../app/goodsList.ts';

interface SuccessModel {
  data: SuccessState;
  onShow(): Promise<void>;
  checkBlue(): Promise<void>;
  shareApp(): Promise<void>;
  goDetailOrder(): Promise<void>;
  addOrder(): Promise<void>;
  printSet(): Promise<void>;
  onShareAppMessage(): { title: string; path: string };
}

let app: TestApp;
let shop: OrderShop;
let printer: FakePrinter;
let cola: number;
let noodles: number;

/**
 * A real timer, because the service's answers arrive in real time, which moving the test clock
 * does not bring about.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets loads and writes finish, moving the test clock over every timer on the way. */
async function runFor(ms: number): Promise<void> {
  // The bound is inclusive, so the clock moves one step further than asked: runFor(0) advances 100
  // ms, and runFor(800) takes nine steps, 900 ms.
  for (let waited = 0; waited <= ms; waited += 100) {
    // Several rounds before each step let a chain of promises reach its next timer; otherwise the
    // clock could pass the moment before that timer is set.
    for (let i = 0; i < 5; i++) await settle();
    app.platform.clock.advance(100);
  }
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Automatic printing is off here, so a test that wants it has to say so.
 */
const SETTINGS: PrintSettings = {
  dName: '幸福小店',
  dAddress: '幸福路1号',
  dPhone: '13800000000',
  statusMsg: 'Printer-01',
  size: '58mm',
  auto: '否',
  model: '小票',
};

/**
 * The total is split over two lines: 2 colas at 3 make 6, and one pack of noodles takes the rest.
 * A total of 16 prices the noodles at 10, so totals should stay above 6. The paid amount equals
 * the total unless `paid` is given.
 */
async function saveSale(total: number, opts: { paid?: number; subType?: string; type?: string; remark?: string } = {}) {
  const res = await postOrder(app.service, shop.token, {
    info: {
      organId: shop.retailId,
      operTime: '2024-06-15 10:00:00',
      discount: 100,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: opts.paid ?? total,
      type: opts.type ?? '出库',
      subType: opts.subType ?? '销售',
      remark: opts.remark ?? '',
      payType: '现金',
    },
    rows: [
      { materialId: cola, operNumber: 2, unitPrice: 3, allPrice: 6 },
      { materialId: noodles, operNumber: 1, unitPrice: total - 6, allPrice: total - 6 },
    ],
  });
  // The outcome is read from the code in the body; checking it here makes a refused bill fail at
  // once and not later as an empty page.
  expect(res.body.code).toBe(200);
  return res.body.data.id as number;
}

/**
 * Values are encoded because the query carries Chinese text. The page's loads may still be running
 * on return, so callers use runFor before reading the bill.
 */
async function open(query: Record<string, string | number>): Promise<SuccessModel> {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  await app.platform.router.reLaunch(`/subpackages/print/success?${text}`);
  return app.platform.router.topModel<SuccessModel>();
}

/**
 * Kept out of beforeEach, which connects the printer but stores no record, so that a test can also
 * run without a remembered printer.
 */
function rememberPrinter() {
  app.platform.storage.set('bleData', {
    name: 'Printer-01',
    deviceId: printer.deviceId,
    services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
  });
}

/** The sale saved by `saveSale` as its receipt prints it; the order number is the one the service made. */
function saleReceipt(page: SuccessModel, total: number, paper: 58 | 80) {
  // Repeats the lines of saveSale with the same split, so a change there has to be made here too.
  // The number comes from page.data.head, so the bill must have loaded first. As buildReceipt
  // makes the expected bytes, these tests check what the page feeds it, not the layout itself.
  const bytes = buildReceipt(
    {
      title: '销售单',
      number: page.data.head!.number,
      time: '2024-06-15 10:00:00',
      shopPhone: SETTINGS.dPhone,
      shopName: SETTINGS.dName,
      shopAddress: SETTINGS.dAddress,
      customer: '零售客户',
      lines: [
        { name: '可口可乐330ml', count: 2, unitPrice: 3, totalPrice: 6 },
        { name: '康师傅红烧牛肉面五连包加量装', count: 1, unitPrice: total - 6, totalPrice: total - 6 },
      ],
      totalPrice: total,
      payType: '现金',
      changeAmount: total,
      debt: 0,
      remark: '',
    },
    paper,
  );
  // buildReceipt gives null when a bill does not fit the paper, so a bad fixture shows up here and
  // not in a later comparison.
  expect(bytes).not.toBeNull();
  return bytes!;
}

// The login is saved before a page opens, so that its requests carry the shop's token. The two
// goods are the ones saveSale sells.
beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  saveLogin(shop.token, { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' });
  cola = await seedGoods(app.service, shop.tenantId, { name: '可口可乐330ml', stock: 100 });
  noodles = await seedGoods(app.service, shop.tenantId, { name: '康师傅红烧牛肉面五连包加量装', stock: 100 });
  printer = app.platform.bluetooth.addPrinter();
  await app.platform.bluetooth.connect(printer.deviceId);
});

afterEach(async () => {
  await app.close();
});

describe('the saved bill', () => {
  it('shows the amount, partner and kind, and loads the bill head by its kind and the lines', async () => {
    const id = await saveSale(16);
    // changeAmount is 12.5 while the bill's own total is 16, so the 12.50 expected below can come
    // only from the query.
    const page = await open({
      orderId: id,
      supplier: '零售客户',
      changeAmount: 12.5,
      oneType: '销售',
      secondType: '出货',
    });
    await runFor(0);
    expect(page.data).toMatchObject({
      amount: '12.50',
      supplier: '零售客户',
      business: '销售',
      businessDate: '2024-06-15 10:00:00',
    });
    const [head] = app.platform.http.sentTo('/depotHead/list');
    // The search travels as JSON inside one query parameter. The base given to URL only lets a
    // relative address be parsed.
    const search = JSON.parse(new URL(head.url, 'http://x').searchParams.get('search')!);
    expect(search).toEqual({
      id: String(id),
      type: '出库',
      subType: '销售',
      organId: '',
      depotId: '',
      creator: '',
      accountId: '',
      remark: '',
    });
    expect(page.data.head).toMatchObject({ id, totalPrice: 16, organName: '零售客户' });
    // Only four fields of each line are compared, so others may be present.
    expect(
      page.data.lines.map(({ name, count, unitPrice, totalPrice }) => [name, count, unitPrice, totalPrice]),
    ).toEqual([
      ['可口可乐330ml', 2, 3, 6],
      ['康师傅红烧牛肉面五连包加量装', 1, 10, 10],
    ]);
  });

  it('keeps what it had when the loads fail', async () => {
    // One failure for each of the two loads, the bill head and its lines.
    app.platform.http.failNext();
    app.platform.http.failNext();
    const page = await open({ orderId: 1, supplier: 'A', oneType: '销售', secondType: '出货' });
    await runFor(0);
    // The kind still shows because it is worked out from the query, while the date needs the head
    // and stays empty.
    expect(page.data).toMatchObject({ head: null, lines: [], business: '销售', businessDate: '' });
    expect(app.platform.ui.toasts).toEqual([]);
  });
});

describe('printing', () => {
  it('prints automatically once, 1000 ms after opening, the 58 mm receipt in 20-byte chunks', async () => {
    // Settings and printer record are stored before the page opens, because the page reads them
    // then to decide on printing by itself.
    app.platform.storage.set('print', { ...SETTINGS, auto: '是' });
    rememberPrinter();
    const id = await saveSale(16);
    const page = await open({
      orderId: id,
      supplier: '零售客户',
      changeAmount: 16,
      oneType: '销售',
      secondType: '出货',
    });
    // Advances 900 ms, just short of the 1000 at which the automatic print is due.
    await runFor(800);
    expect(printer.chunks).toEqual([]);
    await runFor(3000);
    // Built only now, since it needs the order number from the loaded head.
    const receipt = saleReceipt(page, 16, 58);
    expect(printer.bytes()).toEqual(receipt);
    expect(
      printer
        .chunkSizes()
        .slice(0, -1)
        .every((n) => n === 20),
    ).toBe(true);
    // Showing the page again, as after a visit to the settings, must not print again; the bytes
    // stay those of one receipt.
    await page.onShow();
    await runFor(3000);
    expect(printer.bytes()).toEqual(receipt);
  });

  it('holds an automatic print back until the bill has arrived', async () => {
    app.platform.storage.set('print', { ...SETTINGS, auto: '是' });
    rememberPrinter();
    const id = await saveSale(16);
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const request = app.platform.http.request.bind(app.platform.http);
    app.platform.http.request = async (req: HttpRequest) => {
      // Only the request for the bill's lines waits at the gate; others pass, so the page sits
      // there with a bill that is half loaded.
      if (req.url.includes('getDetailList')) await gate;
      return request(req);
    };
    const page = await open({
      orderId: id,
      supplier: '零售客户',
      changeAmount: 16,
      oneType: '销售',
      secondType: '出货',
    });
    // Well past the 1000 ms, so zero attempts means the print waits for the bill and not for the
    // clock.
    await runFor(2000);
    expect(printer.attempts).toBe(0);
    release();
    await runFor(2000);
    expect(printer.bytes()).toEqual(saleReceipt(page, 16, 58));
  });

  it.each([
    ['automatic printing is off', { ...SETTINGS, auto: '否' }],
    ['no print settings are stored', undefined],
  ])('prints nothing by itself when %s', async (_name, settings) => {
    if (settings) app.platform.storage.set('print', settings);
    rememberPrinter();
    const id = await saveSale(16);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    await runFor(3000);
    expect(printer.attempts).toBe(0);
    if (!settings)
      expect(page.data.print).toEqual({
        dName: '',
        dAddress: '',
        dPhone: '',
        statusMsg: '请重新进入页面',
        size: '58mm',
        auto: '否',
      });
    // The setting governs automatic printing only, so a tap still prints.
    await page.checkBlue();
    await runFor(2000);
    expect(printer.bytes().length).toBeGreaterThan(0);
  });

  it('a tap during the automatic print waits for it: two whole receipts, never interleaved', async () => {
    app.platform.storage.set('print', { ...SETTINGS, auto: '是' });
    rememberPrinter();
    const id = await saveSale(16);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    // Makes the automatic print due before the tap.
    app.platform.clock.advance(1000);
    // Not awaited yet: the tap waits for the automatic print, which moves on only while runFor
    // drives the clock.
    const tap = page.checkBlue();
    await runFor(3000);
    await tap;
    const receipt = saleReceipt(page, 16, 58);
    expect(printer.bytes()).toEqual([...receipt, ...receipt]);
    // The byte check shows the order; this shows that no two writes were ever under way together.
    expect(app.platform.bluetooth.maxInFlight).toBe(1);
  });

  // The second column holds functions because `printer` and `app` are assigned in beforeEach,
  // after this table has been built. The comma expressions first remember the printer and then
  // break one condition.
  it.each([
    ['no printer is remembered', () => undefined, '打印失败,设备未连接'],
    ['the printer is not connected', () => (rememberPrinter(), (printer.connected = false)), '打印失败,设备未连接'],
    [
      'Bluetooth is off',
      () => (rememberPrinter(), (app.platform.bluetooth.connectedQueryFails = 10001)),
      '打印失败,蓝牙不可用',
    ],
  ] as [string, () => void, string][])('sends nothing when %s', async (_name, arrange, toast) => {
    app.platform.storage.set('print', SETTINGS);
    arrange();
    const id = await saveSale(16);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    await page.checkBlue();
    await runFor(2000);
    expect(printer.chunks).toEqual([]);
    expect(app.platform.ui.toastTitles()).toEqual([toast]);
    expect(page.data.print.statusMsg).toBe('未连接');
    // The status changes on the page only; the stored record keeps the text it had.
    expect(app.platform.storage.get<PrintSettings>('print')?.statusMsg).toBe('Printer-01');
  });

  it('prints the 80 mm receipt once 80mm was chosen in the settings', async () => {
    app.platform.storage.set('print', SETTINGS);
    rememberPrinter();
    const id = await saveSale(16);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    // Changed while the page is open, as the settings page would do it. The following onShow has
    // to read the record again, or the receipt would come out for 58 mm.
    app.platform.storage.set('print', { ...SETTINGS, size: '80mm' });
    await page.onShow();
    await page.checkBlue();
    await runFor(2000);
    expect(printer.bytes()).toEqual(saleReceipt(page, 16, 80));
  });

  it('refuses a bill total too wide for 58 mm and prints it on 80 mm', async () => {
    app.platform.storage.set('print', SETTINGS);
    rememberPrinter();
    // The noodles then cost 10006 - 6 = 10000. The page must refuse the whole receipt: one toast
    // and no chunk sent, not a part of it.
    const id = await saveSale(10006);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    await page.checkBlue();
    await runFor(1000);
    expect(printer.chunks).toEqual([]);
    expect(app.platform.ui.toastTitles()).toEqual([REFUSAL_TOAST]);
    // Set on the page itself, so the second tap uses the new width without another read of the
    // settings.
    page.data.print.size = '80mm';
    await page.checkBlue();
    await runFor(2000);
    expect(printer.bytes()).toEqual(saleReceipt(page, 10006, 80));
  });

  it('prints a purchase saved as 出货 under the title 进货单 and still passes 出货 on', async () => {
    app.platform.storage.set('print', SETTINGS);
    rememberPrinter();
    // Posted directly because saveSale is tied to the retail customer; a purchase needs the
    // supplier and has 入库 / 采购 as its stored kind.
    const res = await postOrder(app.service, shop.token, {
      info: {
        organId: shop.supplierId,
        operTime: '2024-06-15 10:00:00',
        totalPrice: 6,
        orderMoney: 6,
        changeAmount: 6,
        discountLastMoney: 6,
        type: '入库',
        subType: '采购',
        payType: '现金',
      },
      rows: [{ materialId: cola, operNumber: 2, unitPrice: 3, allPrice: 6 }],
    });
    expect(res.body.code).toBe(200);
    const page = await open({ orderId: res.body.data.id, supplier: '默认供应商', oneType: '进货', secondType: '出货' });
    await page.checkBlue();
    await runFor(2000);
    // 进货单 in GBK, after the title's size command.
    expect(
      Buffer.from(printer.bytes()).includes(Buffer.from([0x1d, 0x21, 0x11, 0xbd, 0xf8, 0xbb, 0xf5, 0xb5, 0xa5])),
    ).toBe(true);
    // Rejected navigations are ignored, since the router's call log already holds the addresses
    // compared below.
    await page.addOrder().catch(() => undefined);
    await page.goDetailOrder().catch(() => undefined);
    const urls = app.platform.router.calls.map((c) => c.url);
    expect(urls).toContain(
      `/pages/order/add?oneType=${encodeURIComponent('进货')}&secondType=${encodeURIComponent('出货')}`,
    );
    // The detail page gets the whole loaded head as JSON, unlike the shared card, which carries
    // chosen fields.
    expect(urls.find((u) => u.startsWith('/pages/order/detail'))).toBe(
      `/pages/order/detail?keywordType=${encodeURIComponent('进货')}&secondKeywordType=${encodeURIComponent('出货')}&json=${encodeURIComponent(JSON.stringify(page.data.head))}`,
    );
  });
});

describe('sharing and next steps', () => {
  it('shares the bill head, the lines and the print settings as a card', async () => {
    app.platform.storage.set('print', SETTINGS);
    const id = await saveSale(16);
    const page = await open({ orderId: id, oneType: '销售', secondType: '出货' });
    await runFor(0);
    await page.shareApp();
    const [card] = app.platform.messenger.cards;
    expect(card).toMatchObject({ title: '收到一笔订单明细信息，快去查看吧！', type: 0 });
    // URLSearchParams undoes the encoding, so each parameter can be parsed as plain JSON.
    const query = new URLSearchParams(card.path.slice(card.path.indexOf('?') + 1));
    expect(card.path.startsWith('/pages/order/share?')).toBe(true);
    // Only what the shared view reads: no ids, operator or account of the shop.
    const head = page.data.head!;
    // toEqual fails on an extra field with a value, so anything newly added to the shared head has
    // to be listed here deliberately. Fields taken from `head` are those saveSale does not pin to
    // a literal in this check.
    expect(JSON.parse(query.get('json')!)).toEqual({
      subType: '销售',
      organName: '零售客户',
      operTime: head.operTime,
      totalPrice: 16,
      discountLastMoney: head.discountLastMoney,
      discount: head.discount,
      otherMoney: head.otherMoney,
      orderMoney: 16,
      changeAmount: 16,
      payType: '现金',
      express: head.express,
      fileName: head.fileName,
      remark: '',
    });
    expect(JSON.parse(query.get('goodList')!)).toEqual(page.data.lines);
    expect(JSON.parse(query.get('otherMes')!)).toEqual(SETTINGS);
    const menu = page.onShareAppMessage();
    expect(menu.title).toBe('你的朋友给您分享一笔订单明细信息，快去查看吧！');
    // The menu's path is the card's path cut before otherMes, so that parameter has to stay last
    // and the two must encode the rest alike.
    expect(menu.path).toBe(card.path.slice(0, card.path.indexOf('&otherMes=')));
  });

  it('waits for the bill before sharing it or opening its detail', async () => {
    // No sale is saved and a load fails, so there is no bill head; both actions must then do
    // nothing rather than pass on an empty bill.
    app.platform.http.failNext();
    const page = await open({ orderId: 1, oneType: '销售', secondType: '出货' });
    await runFor(0);
    await page.shareApp();
    await page.goDetailOrder();
    expect(app.platform.messenger.cards).toEqual([]);
    expect(app.platform.router.calls.map((c) => c.url).filter((u) => u.includes('detail'))).toEqual([]);
  });
});

describe('page rules', () => {
  // Columns are the two words of the query, then the text shown, then the type and subtype used
  // for the lookup. 进货 with 出货 or 入货 is a purchase either way, and 收款 looks up 订金 with the subtype
  // set by the first word. A pair that does not belong together, such as 其他收入 / 支出, gets no text
  // and falls back to 出库 / 销售.
  it.each([
    ['销售', '出货', '销售', '出库', '销售'],
    ['销售', '退货', '销售退货', '入库', '销售退货'],
    ['销售退货', '入货', '销售退货', '入库', '销售退货'],
    ['销售', '收款', '收款', '订金', '销售'],
    ['进货', '出货', '采购', '入库', '采购'],
    ['进货', '入货', '采购', '入库', '采购'],
    ['进货', '退货', '采购退货', '出库', '采购退货'],
    ['采购退货', '出货', '采购退货', '出库', '采购退货'],
    ['进货', '收款', '付款', '订金', '采购'],
    ['其他收入', '收入', '其他收入', '其他', '收入'],
    ['其他支出', '支出', '其他支出', '其他', '支出'],
    ['其他收入', '支出', '', '出库', '销售'],
    ['', '', '', '出库', '销售'],
  ])('%s / %s is %s, looked up as %s / %s', (one, second, text, type, subType) => {
    expect(billKind(one, second)).toMatchObject({ text, type, subType });
  });

  // Decimals are not simply cut to two: '3.14159' keeps four places, rounded, while '1.234' shows
  // two. A missing or non-numeric amount shows as 0.00, and a minus sign is kept.
  it.each([
    [12.5, '12.50'],
    ['100', '100.00'],
    ['3.14159', '3.1416'],
    ['1.234', '1.23'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['-2.5', '-2.50'],
  ])('amount %j shows as %s', (amount, text) => {
    expect(formatDecimal(amount)).toBe(text);
  });

  // With 出货 the title is the first word plus 单, so 进货 gives 进货单; in the other rows the second word
  // is printed as it stands.
  it.each([
    ['销售', '出货', '销售单'],
    ['进货', '出货', '进货单'],
    ['销售', '退货', '退货'],
    ['销售退货', '入货', '入货'],
  ])('%s / %s prints the title %s', (one, second, title) => {
    expect(receiptTitle(one, second)).toBe(title);
  });
});
