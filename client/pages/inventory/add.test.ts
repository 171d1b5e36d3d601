/*
 * Drives the goods form page through a client app joined to a running service, then checks the
 * requests sent, the toasts, the page stack and the goods the service has stored. A test calls
 * `start` first, since it fills the shared `app` and `shop` that the other helpers read. It then
 * opens the form empty or from a list row, writes straight into `form.data.form` or emits a
 * picker's event, and calls the page's handlers as a tap would. Delays the page takes from the
 * platform clock pass only when the test advances that clock, while HTTP round trips need real
 * time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { createCategory, createGoods } from '../../../test/client/goods.ts';
import { call } from '../../../test/service/harness.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { storeCatalogue } from '../../../service/barCodeInfo/csv.ts';
import { createDefaultDepot } from '../../../service/depot/defaultDepot.ts';
import { events } from '../../app/events.ts';
import { namedGoods, toGoodsListRow } from '../../app/goodsList.ts';
import type { Material } from '../../../wire/material.ts';
import { ILLEGAL_NAME, type GoodsFormModel } from './add.ts';
import { generatedBarCode } from '../../app/goodsBarCode.ts';

let app: TestApp;
let shop: SeededUser;
afterEach(() => app.close());

/**
 * Builds the app, logs in with the given position and leaves one page on the stack. `settings`
 * goes to `startApp`; the dictation test uses it to pass a speech service URL. The default depot
 * must exist before a form opens, because the form's load hook fills `depotId` from it.
 */
async function start(position = '老板', settings = {}) {
  app = await startApp(settings);
  shop = await app.loginAs(position);
  await app.service.ctx.database.db
    .transaction()
    .execute((trx) => createDefaultDepot(trx, { tenantId: shop.tenantId, createdAt: '2024-06-15 10:00:00' }));
  // The goods tab below the form.
  await app.platform.router.navigateTo('/pages/sale/custom');
}

/**
 * Returns the model of whatever page is on top after the navigation. The type argument is not
 * checked at run time, so this suits only routes that end on the goods form.
 */
async function openForm(query = ''): Promise<GoodsFormModel> {
  await app.platform.router.navigateTo(`/pages/inventory/add${query}`);
  return app.platform.router.topModel<GoodsFormModel>();
}

/**
 * Asks the service directly with the shop's token instead of reading the page, so assertions on
 * these rows prove what was stored and not just what the form shows. One page of 100 rows is
 * enough for the few goods a test creates.
 */
async function goodsRows(): Promise<Material[]> {
  const res = await call(app.service, 'GET', '/material/list', { token: shop.token, query: { pageSize: 100 } });
  return namedGoods(res.body.data.rows);
}

/**
 * Opens detail mode by passing the list row as JSON in the query. Encoding keeps characters such
 * as & and = inside the JSON from splitting the query. The row is built for '老板' whatever position
 * is logged in, and the id must belong to a goods already created.
 */
async function openDetail(id: number): Promise<GoodsFormModel> {
  const goods = (await goodsRows()).find((g) => g.id === id)!;
  const row = toGoodsListRow(goods, '老板');
  return openForm(`?json=${encodeURIComponent(JSON.stringify(row))}`);
}

const toasts = () => app.platform.ui.toastTitles();

describe('creating goods', () => {
  it('sends the create body in its key order and goes back with addgoods', async () => {
    await start();
    // The stored unit has to be set before the form opens, since the load hook reads it once.
    app.platform.storage.set('unit', '箱');
    const { childId } = await createCategory(app.service, shop.token, '服装', '上衣');
    const form = await openForm();
    expect(form.data.form.unit).toBe('箱');
    expect(form.data.form.depotId).not.toBe('');
    const added: unknown[] = [];
    events.on('addgoods', (p) => added.push(p));
    Object.assign(form.data.form, {
      name: '衬衫',
      purchaseDecimal: '20',
      commodityDecimal: '39',
      initStock: '7',
      lowSafeStock: '2',
    });
    // The category answer carries its data as JSON text, while the supplier answer below carries a
    // plain object; the page's listeners expect exactly these two shapes.
    events.emit('selectGoodsType', { data: JSON.stringify({ id: childId, name: '上衣', parentId: 1 }) });
    events.emit('selectCustom', { data: { supplier: '老王' } });
    await form.addGoods(false);
    const body = app.platform.http.sentTo('/material/add')[0]!.body as Record<string, unknown>;
    // `Object.keys` follows insertion order, so this pins the order of the body's keys as well as
    // their presence.
    expect(Object.keys(body)).toEqual([
      'name',
      'unit',
      'auxiliaryUnit',
      'auxiliaryRate',
      'auxiliaryPurchaseDecimal',
      'categoryId',
      'remark',
      'materialApparelExtraParam',
      'mfrs',
      'enabled',
      'meList',
      'stock',
      'unitId',
      'imgName',
    ]);
    expect(body).toMatchObject({ enabled: true, unitId: '', materialApparelExtraParam: '', mfrs: '老王' });
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);
    expect(added).toEqual([{ data: 'addgoods' }]);
    expect(toasts()).toContain('添加商品成功');
    // The amounts were typed as text and come back as numbers: '7' is stored as 7 and '20' as 20.
    expect((await goodsRows())[0]).toMatchObject({
      name: '衬衫',
      unit: '箱',
      categoryName: '上衣',
      stock: 7,
      purchaseDecimal: 20,
      mfrs: '老王',
    });
  });

  // The two refusals show up in different places. A hyphen gives a toast and returns before the
  // name is validated, so `nameError` stays empty. An empty name sets `nameError` and gives no
  // toast, hence the undefined title.
  it.each([
    ['a hyphen', 'T恤-白', ILLEGAL_NAME, ''],
    ['an empty name', '', undefined, '请填写名称'],
  ])('refuses %s before anything is sent', async (_what, name, toast, fieldError) => {
    await start();
    const form = await openForm();
    form.data.form.name = name;
    await form.addGoods(false);
    expect(app.platform.ui.lastToast()?.title).toBe(toast);
    expect(form.data.nameError).toBe(fieldError);
    expect(app.platform.http.sentTo('/material/')).toEqual([]);
  });

  it("stops at a taken name and shows the service's reason for a refusal, keeping the form", async () => {
    await start();
    await createGoods(app.service, shop.token, { name: '衬衫' });
    const form = await openForm();
    form.data.form.name = '衬衫';
    await form.addGoods(false);
    expect(app.platform.ui.lastToast()).toMatchObject({ title: '已存在同名商品', duration: 1000 });
    expect(app.platform.http.sentTo('/material/add')).toEqual([]);
    // The new name passes the name check, so this second attempt reaches the service, which
    // refuses the price '12元'. The toast joins the page's own prefix to the service's reason.
    form.data.form.name = '裤子';
    form.data.form.commodityDecimal = '12元';
    await form.addGoods(false);
    expect(app.platform.ui.lastToast()?.title).toBe('商品添加失败:零售价不是有效的数字');
    expect(form.data.form.name).toBe('裤子');
    expect(app.platform.router.routes().at(-1)).toBe('pages/inventory/add');
  });

  it('refuses negative prices and opening stock, and a name over 60 characters, sending nothing', async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: '衬衫' });
    const cases: [field: 'purchaseDecimal' | 'commodityDecimal' | 'wholesaleDecimal' | 'initStock', text: string][] = [
      ['purchaseDecimal', '进货价不能为负数'],
      ['commodityDecimal', '零售价不能为负数'],
      ['wholesaleDecimal', '批发价格不能为负数'],
      ['initStock', '当前库存不能为负数'],
    ];
    // Each round uses a newly opened form, so the -1 of the previous field cannot cause the next
    // refusal. Going back afterwards keeps the stack from growing with each case.
    for (const [field, text] of cases) {
      const form = await openForm();
      form.data.form.name = '裤子';
      form.data.form[field] = '-1';
      await form.addGoods(false);
      expect(app.platform.ui.lastToast()).toMatchObject({ title: text, duration: 1000 });
      await app.platform.router.navigateBack();
    }
    const form = await openForm();
    // 61 characters is one over `NAME_MAX`. The error goes to the field, and the empty request
    // lists below show that the local checks run before the name lookup as well as before the add.
    form.data.form.name = '长'.repeat(61);
    await form.addGoods(false);
    expect(form.data.nameError).toBe('名称不能超过60个字');
    expect(app.platform.http.sentTo('/material/add')).toEqual([]);
    expect(app.platform.http.sentTo('/material/checkIsExist')).toEqual([]);

    const detail = await openDetail(id);
    detail.data.form.commodityDecimal = '-0.5';
    await detail.updateGoods();
    expect(app.platform.ui.lastToast()?.title).toBe('零售价不能为负数');
    expect(app.platform.http.sentTo('/material/update')).toEqual([]);
  });

  it('"保存且新增" opens a fresh form from the stored unit without addgoods', async () => {
    await start();
    app.platform.storage.set('unit', '双');
    const form = await openForm();
    form.data.form.name = '袜子';
    // '打' is set on this form only and never stored, so the fresh form has to show '双' from
    // storage. That tells a new load apart from a form that was merely cleared.
    form.data.form.unit = '打';
    const added: unknown[] = [];
    events.on('addgoods', (p) => added.push(p));
    await form.addGoods(true);
    const fresh = app.platform.router.topModel<GoodsFormModel>();
    expect(fresh).not.toBe(form);
    expect(fresh.data.form).toMatchObject({ name: '', unit: '双' });
    expect(added).toEqual([]);
    // Two entries and not three: the new form replaces the old one on the stack, so going back
    // leads to the sale page.
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom', 'pages/inventory/add']);
  });

  it("takes the variant matrix's sum as the opening stock; the service keeps the variants' sum over a typed total", async () => {
    await start();
    const form = await openForm();
    form.data.form.name = 'T恤';
    // One `num` is a number and the other is text, so the total must be a numeric sum: 2 + '3'
    // gives 5, not '23'.
    const matrix = [
      { title: '黑色-M', num: 2, code: '111' },
      { title: '黑色-L', num: '3', code: '' },
    ];
    events.emit('addStockConfig', { data: JSON.stringify(matrix) });
    expect(form.data.form.initStock).toBe(5);
    // Typing over the sum changes what is sent but not what is stored. The body carries '9', yet
    // the service answers with 5, the sum of the two variants.
    form.data.form.initStock = '9';
    await form.addGoods(false);
    const sent = app.platform.http.sentTo('/material/add')[0]!.body as { stock: { initStock: unknown }[] };
    expect(sent.stock[0]!.initStock).toBe('9');
    const row = (await goodsRows())[0]!;
    expect(row.stock).toBe(5);
    expect(JSON.parse(row.materialApparelExtraParam!)).toEqual([
      { key: '黑色-M', subStock: 2, subBarCode: '111' },
      { key: '黑色-L', subStock: 3, subBarCode: '' },
    ]);
  });

  it('gives staff no purchase price row value and creates with an empty purchase price', async () => {
    await start('普通员工');
    const form = await openForm();
    // `position` is filled by the show hook, so the test runs it before reading the field. The
    // untouched purchase price must then travel as an empty string, not as 0.
    form.onShow();
    expect(form.data.position).toBe('普通员工');
    form.data.form.name = '袜子';
    await form.addGoods(false);
    const sent = app.platform.http.sentTo('/material/add')[0]!.body as { meList: { purchaseDecimal: unknown }[] };
    expect(sent.meList[0]!.purchaseDecimal).toBe('');
  });
});

describe('the goods in detail mode', () => {
  it('opens a row, saves it back with enabled true, and goes back after the toast', async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: '衬衫', stock: 4, retail: 30 });
    // The title belongs to the form, not to the page below it.
    const titledOn: (string | undefined)[] = [];
    const ui = app.platform.ui;
    // The wrapper notes which page is on top each time a title is set, then passes the title on so
    // that `ui.titles` still records it. Binding keeps `this` for the original method once it is
    // called on its own.
    const setTitle = ui.setNavigationBarTitle.bind(ui);
    ui.setNavigationBarTitle = (title: string) => {
      titledOn.push(app.platform.router.top()?.route);
      setTitle(title);
    };
    const form = await openDetail(id);
    expect(titledOn).toEqual(['pages/inventory/add']);
    expect(form.data).toMatchObject({ detail: true });
    expect(form.data.form).toMatchObject({
      id,
      name: '衬衫',
      shelf: '上架',
      initStock: 4,
      commodityDecimal: 30,
      configList: [],
    });
    expect(app.platform.ui.titles).toContain('商品详情');
    form.data.form.commodityDecimal = '35';
    // `updateGoods` is not awaited here because it waits 500 ms on the platform clock before going
    // back. The 20 ms of real time let the request finish and the timer get registered; advancing
    // the clock earlier would miss the timer and leave `done` pending.
    const done = form.updateGoods();
    await new Promise((r) => setTimeout(r, 20));
    app.platform.clock.advance(500);
    await done;
    const body = app.platform.http.sentTo('/material/update')[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({ enabled: true, stock: [{ lowSafeStock: '', highSafeStock: '5' }] });
    expect(toasts()).toContain('商品更新成功');
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);
    // The price moves from 30 to 35 while the stock stays 4, so saving the details leaves the
    // stored quantity alone.
    expect((await goodsRows())[0]).toMatchObject({ commodityDecimal: 35, stock: 4 });
  });

  it("refuses a hyphen on update and shows the service's refusal", async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: '衬衫' });
    await createGoods(app.service, shop.token, { name: '裤子' });
    const form = await openDetail(id);
    form.data.form.name = '衬-衫';
    await form.updateGoods();
    expect(app.platform.ui.lastToast()?.title).toBe(ILLEGAL_NAME);
    form.data.form.name = '裤子';
    await form.updateGoods();
    expect(app.platform.ui.lastToast()?.title).toBe('已存在同名商品');
    // Only the second attempt was sent. The hyphen is refused on the page, whereas a taken name is
    // found by the service when it answers the update.
    expect(app.platform.http.sentTo('/material/update')).toHaveLength(1);
  });

  it('deletes after asking; a refused delete keeps the page', async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: '衬衫' });
    const form = await openDetail(id);
    const { materialReferences } = await import('../../../service/material/references.ts');
    // The service runs in the same process, so adding an entry to its list of reference checks
    // makes this goods count as used. The list belongs to the module and outlives the test, which
    // is why the entry is removed in `finally` even when the delete throws.
    materialReferences.push({ what: '单据', refers: async () => true });
    try {
      await form.deleteGoods();
    } finally {
      materialReferences.pop();
    }
    expect(app.platform.ui.lastToast()?.title).toBe('商品"衬衫"已有单据，无法删除，可改为下架');
    expect(app.platform.router.routes().at(-1)).toBe('pages/inventory/add');
    // With the entry gone the same delete succeeds. It waits on the platform clock like an update,
    // so it is started, given real time for the request, and then released by advancing 500 ms.
    const done = form.deleteGoods();
    await new Promise((r) => setTimeout(r, 20));
    app.platform.clock.advance(500);
    await done;
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);
    expect(await goodsRows()).toEqual([]);
  });

  it('opens the stock dialog from the pen and posts a correction for a goods without variants', async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: '衬衫', stock: 4 });
    const form = await openDetail(id);
    form.updateGoodsClick();
    expect(form.data.stockDialog).toEqual({ show: true, value: 4 });
    // The dialog holds typed text, so after saving the form keeps the string '9' while the service
    // reports the number 9.
    form.data.stockDialog.value = '9';
    await form.submitUpdateGoods();
    expect(form.data.stockDialog.show).toBe(false);
    expect(form.data.form.initStock).toBe('9');
    expect((await goodsRows())[0]!.stock).toBe(9);
  });

  it('opens the variant matrix from the pen when the goods has variants', async () => {
    await start();
    const id = await createGoods(app.service, shop.token, { name: 'T恤', variants: [['黑色-M', 2, '']] });
    const form = await openDetail(id);
    await form.updateGoodsClick();
    const top = app.platform.router.stack().at(-1)!;
    expect(top.route).toBe('pages/inventory/config');
    // The variant given to `createGoods` as title, quantity and code arrives at the matrix page as
    // an object with `title`, `num` and `code`. The `stock` of 2 in `updateModel` is the quantity
    // of that single variant.
    expect(JSON.parse(top.query.configList!)).toEqual([{ title: '黑色-M', num: 2, code: '' }]);
    expect(JSON.parse(top.query.updateModel!)).toMatchObject({ id, stock: 2, unit: '件' });
  });
});

describe('barcodes', () => {
  // Worked through for shop 100001: day 05, hour 09, minute 07 and second 03 are each padded to
  // two digits, giving 100001 + 05 + 090703. Months count from 0 in `Date`, but the month has no
  // place in the code.
  it.each([
    ['the 5th at 09:07:03', new Date(2024, 5, 5, 9, 7, 3).getTime(), '10000105090703'],
    ['the 31st at 23:59:59', new Date(2024, 4, 31, 23, 59, 59).getTime(), '10000131235959'],
  ])('generates shop id + ddhhMMss on %s', (_what, ms, expected) => {
    expect(generatedBarCode(100001, ms)).toBe(expected);
  });

  it('fills an empty field at once and asks before replacing one', async () => {
    await start();
    const form = await openForm();
    // The show hook puts the shop's `tenantId` into the page data, and the generated code is
    // expected to begin with that id.
    form.onShow();
    await form.getSid();
    const first = form.data.form.barCode;
    expect(first.startsWith(String(shop.tenantId))).toBe(true);
    // The code changes with the second, so the clock has to move for a replacement to differ from
    // the first. The queued refusal covers one dialog only; the next `getSid` is confirmed and
    // replaces the code.
    app.platform.clock.advance(2000);
    app.platform.ui.answerModal(false);
    await form.getSid();
    expect(form.data.form.barCode).toBe(first);
    await form.getSid();
    expect(form.data.form.barCode).not.toBe(first);
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual([
      '已存在条形码，是否重新生成？',
      '已存在条形码，是否重新生成？',
    ]);
  });

  it('looks a scanned EAN-13 up in the catalogue and fills name and price on confirm', async () => {
    await start();
    await storeCatalogue(app.service.ctx.database.db, [
      { barCode: '6901234567892', name: '可乐', commodityDecimal: '3.5' },
    ]);
    const form = await openForm();
    // For the first code the twelve leading digits, weighted 1 and 3 in turn, add up to 128, so
    // the check digit is 2. The second code ends in 3 and fails that test.
    app.platform.scan.queue('6901234567892', '6901234567893', '12345');
    await form.scanClick();
    expect(form.data.form).toMatchObject({ barCode: '6901234567892', name: '可乐', commodityDecimal: '3.5' });
    // A code with a wrong check digit and a short code are never looked up.
    await form.scanClick();
    await form.scanClick();
    // A code that is not looked up still lands in the field; only the catalogue request is
    // skipped.
    expect(form.data.form.barCode).toBe('12345');
    expect(app.platform.http.sentTo('/barCodeInfo/list')).toHaveLength(1);
  });

  it('asks nothing for an unknown barcode', async () => {
    await start();
    const form = await openForm();
    // This is the same valid code as above, but nothing has been stored in the catalogue here, so
    // there is no entry to offer.
    app.platform.scan.queue('6901234567892');
    await form.scanClick();
    expect(app.platform.ui.modals).toEqual([]);
    expect(form.data.form.name).toBe('');
  });
});

describe('purchase unit, shelf and dictation', () => {
  // 88 / 12 is 7.3333 at four decimals. With a zero or empty rate there is nothing to divide by,
  // and the '5' already in the form must survive.
  it.each([
    ['88 over 12', '12', '88', '7.3333'],
    ['a zero rate', '0', '88', '5'],
    ['an empty rate', '', '88', '5'],
  ])('works out the purchase price of %s', async (_what, rate, price, expected) => {
    await start();
    const form = await openForm();
    Object.assign(form.data.form, { purchaseDecimal: '5', auxiliaryRate: rate, auxiliaryPurchaseDecimal: price });
    form.openPur();
    form.confirmPur();
    expect(form.data.form.purchaseDecimal).toBe(expected);
    expect(form.data.purDialog).toBe(false);
  });

  it('hints where off-shelf goods are listed', async () => {
    await start();
    const form = await openForm();
    form.shelfChange('下架');
    expect(app.platform.ui.lastToast()?.title).toBe('可在"我的-数据中心-商品上架管理"内查看');
  });

  it("shows the service's message when no speech service is configured, and drops a cancelled recording", async () => {
    await start();
    const form = await openForm();
    form.micClick();
    expect(app.platform.recorder.recording).toBe(true);
    form.speechCancel();
    // The wait gives a mistaken upload time to appear; checking at once would pass even if one
    // were about to be sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.platform.http.sentTo('/speech/upload')).toEqual([]);
    form.micClick();
    form.speechOk();
    await new Promise((r) => setTimeout(r, 50));
    expect(app.platform.ui.lastToast()?.title).toBe('语音识别服务未配置，请联系管理员');
    expect(form.data.form.name).toBe('');
  });

  it('puts the recognised text into the name as recognised', async () => {
    // Stands in for the speech service and returns a fixed text. The request body must be drained
    // with `resume`, or the `end` event that triggers the answer would not fire.
    const peer = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"text":"红色T恤。"}'));
    });
    // Port 0 lets the system pick a free port. The server has to be listening before `start`,
    // because the app's settings need the port number.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    try {
      await start('老板', { speechUrl: `http://127.0.0.1:${(peer.address() as AddressInfo).port}/t` });
      const form = await openForm();
      form.micClick();
      form.speechOk();
      // `speechOk` is not awaited, so the name is polled, up to 40 rounds of 10 ms, and the loop
      // ends as soon as text arrives. The full stop at the end of the recognised text is kept.
      for (let i = 0; i < 40 && form.data.form.name === ''; i++) await new Promise((r) => setTimeout(r, 10));
      expect(form.data.form.name).toBe('红色T恤。');
    } finally {
      await new Promise((resolve) => peer.close(resolve));
    }
  });
});
