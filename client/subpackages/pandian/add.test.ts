/*
 * Drives the new stock-take page and its goods picker inside a started app with a seeded shop.
 * Scans, dialog answers and typed counts go in through the fake platform and the page models; page
 * state, sent requests and the service's stock are checked at the other end. Each test gets its
 * own app, so stock numbers start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../../test/service/orders.ts';
import { seedUser } from '../../../test/service/fixtures.ts';
import { saveLogin } from '../../app/login.ts';
import { parseAddress } from '../../platform/pageStack.ts';
import { rowAmount, rowState, difference } from '../../app/stockTake.ts';
import type { StockTakeAddModel } from './add.ts';
import type { StockTakePickerModel } from './goods_select.ts';

let app: TestApp;
let shop: OrderShop;
let nail: number;
let coat: number;

/**
 * A zero timeout runs after the promise callbacks already waiting, so one tick lets a finished
 * answer reach its handlers.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
async function settle() {
  // Twenty turns let chains of requests and handlers run out. It is a fixed number, not a wait for
  // a condition, so a longer chain would need more.
  for (let i = 0; i < 20; i++) await tick();
}

/**
 * The default token is read at the call, so the shop must be seeded first. A staff login passes
 * its own token but keeps the boss's user id in the saved login.
 */
function login(position: string, token = shop.token) {
  saveLogin(token, { id: shop.userId, tenantId: shop.tenantId, username: `${position}用户`, position });
}

// The order matters: the shop needs the running service, the login needs the shop's token, and the
// goods need its tenant.
beforeEach(async () => {
  app = await startApp();
  shop = await seedOrderShop(app.service);
  login('老板');
  nail = await seedGoods(app.service, shop.tenantId, { name: '钉子', stock: 10, purchase: 2, barCode: '6901' });
  // The coat has no stock of its own here: its 5 pieces are the variants' 3 and 2.
  coat = await seedGoods(app.service, shop.tenantId, {
    name: '外套',
    purchase: 50,
    barCode: '6902',
    variants: { '黑色-M': [3, '69021'], '黑色-L': [2, '69022'] },
  });
  // The history page lies under the stock-take, so that the step back after a save has a page to
  // return to.
  await app.platform.router.navigateTo('/subpackages/pandian/list');
});
afterEach(() => app.close());

async function openAdd(): Promise<StockTakeAddModel> {
  await app.platform.router.navigateTo('/subpackages/pandian/add');
  // Opening starts the request for the default warehouse; settling lets it finish before a test
  // counts anything.
  await settle();
  return app.platform.router.topModel<StockTakeAddModel>();
}

/** A scan of `code` through the camera, then the count dialog filled by `fill` and confirmed. */
async function scanCount(
  page: StockTakeAddModel,
  code: string,
  fill: (d: StockTakeAddModel['data']['dialog']) => void,
) {
  // The code is queued before the scan starts, so that the camera has an answer ready.
  app.platform.scan.queue(code);
  await page.scanGoods();
  expect(page.data.dialog.show).toBe(true);
  fill(page.data.dialog);
  page.selectGoodsShow();
}

const posted = () => app.platform.http.sentTo('/depotHead/addDepotHeadAndDetail');

describe('new stock-take', () => {
  it('recounts from zero, shows gain and loss, and puts a typed amount back on the next change', async () => {
    const page = await openAdd();
    // Counts may arrive as text, as from an input box: "13" is reckoned as 13.
    await scanCount(page, '6901', (d) => (d.record!.nowNumber = '13'));
    // 13 counted against 10 in the books is a gain of 3, at a purchase price of 2 worth 6.
    expect(page.data.indexList.map((r) => [rowState(r), difference(r), rowAmount(r)])).toEqual([['盘赢', 3, 6]]);
    expect([page.data.countTitle, page.data.totalPriceChange]).toEqual(['盘点数量(1)', 6]);
    // Typing changes only the amount and the note; the computed total stays 6.
    page.amountTyped('5');
    expect(page.data.intro).toBe('手动修改盈亏金额');
    // One variant falls from 3 to 1, so the coat goes from 5 to 3: -2 × 50 = -100, and with the
    // nail's 6 that makes -94. The typed 5 is overwritten, but its note stays.
    await scanCount(page, '6902', (d) => (d.variants![0]!.nowNumber = 1));
    expect(page.data.indexList.map((r) => rowState(r))).toEqual(['盘赢', '盘亏']);
    expect([page.data.total, page.data.totalPriceChange, page.data.intro]).toEqual([-94, -94, '手动修改盈亏金额']);
    // The answer is set before the removal asks its question. Without the coat, the nail's 6 is
    // left.
    app.platform.ui.answerModal(true);
    await page.removeRow(1);
    expect([page.data.indexList.length, page.data.totalPriceChange]).toEqual([1, 6]);
  });

  it('replaces a goods scanned again in place, and counts a goods with variants by variant', async () => {
    const page = await openAdd();
    await scanCount(page, '6901', (d) => (d.record!.nowNumber = 12));
    await scanCount(page, '6902', (d) => {
      // On a first scan each variant starts at its stock in the books, so an untouched variant
      // counts as unchanged.
      expect(d.variants!.map((v) => [v.key, v.nowNumber])).toEqual([
        ['黑色-M', 3],
        ['黑色-L', 2],
      ]);
      // An emptied variant box counts as 0, which makes the coat 0 + 2 = 2.
      d.variants![0]!.nowNumber = '';
    });
    // The second count of the nail replaces 12 with 9 and keeps its first place; the two counts
    // are not added.
    await scanCount(page, '6901', (d) => (d.record!.nowNumber = 9));
    expect(page.data.indexList.map((r) => [r.title, r.nowNumber])).toEqual([
      ['钉子', 9],
      ['外套', 2],
    ]);
    // A second scan of the variant goods starts at what was counted for each key.
    app.platform.scan.queue('6902');
    await page.scanGoods();
    expect(page.data.dialog.variants!.map((v) => v.nowNumber)).toEqual([0, 2]);
    // Closing without confirming leaves the counted rows as they were.
    page.closeDialog();
    await page.submit();
    expect(app.platform.ui.lastToast()?.title).toBe('新增盘点成功');
    // The service now holds the counted numbers themselves: 9 nails, 2 coats in all, and none of
    // the emptied variant.
    expect([
      await stockOf(app.service, nail),
      await stockOf(app.service, coat),
      await stockOf(app.service, coat, '黑色-M'),
    ]).toEqual([9, 2, 0]);
  });

  it.each<[string, string | number, 'variant' | 'plain']>([
    ['a count that is no number', 'abc', 'plain'],
    ['a variant count of 2.5', '2.5', 'variant'],
    ['a negative variant count', -1, 'variant'],
  ])('refuses %s in the dialog', async (_name, value, which) => {
    const page = await openAdd();
    app.platform.scan.queue(which === 'plain' ? '6901' : '6902');
    await page.scanGoods();
    // The bad value is put straight into the dialog, because the refusal is expected on
    // confirming, not on typing.
    if (which === 'plain') page.data.dialog.record!.nowNumber = value;
    else page.data.dialog.variants![0]!.nowNumber = value as number;
    page.selectGoodsShow();
    expect(app.platform.ui.lastToast()?.title).toBe('请填写正确的数量');
    // After a refusal the dialog stays open for a correction and no row has been added.
    expect([page.data.dialog.show, page.data.indexList.length]).toEqual([true, 0]);
  });

  it('saves once however often "保存" is tapped, and an empty count not at all', async () => {
    const page = await openAdd();
    // With nothing counted the page answers by itself; the single request expected further down
    // shows that this tap sent none.
    await page.submit();
    expect(app.platform.ui.lastToast()?.title).toBe('盘点数据为空');
    await scanCount(page, '6901', (d) => (d.record!.nowNumber = 11));
    // Both saves start in the same turn. The first sets its lock before it waits for the service,
    // so the second returns at once.
    await Promise.all([page.submit(), page.submit()]);
    expect(posted()).toHaveLength(1);
    expect(await stockOf(app.service, nail)).toBe(11);
  });

  it('sends a boss the typed amount, and a staff stock-take is priced by the service', async () => {
    const boss = await openAdd();
    await scanCount(boss, '6901', (d) => (d.record!.nowNumber = 12));
    // The amount stays the text that was typed, and "3.5" is sent in that form.
    boss.amountTyped('3.5');
    await boss.submit();
    const staff = await seedUser(app.service, shop.tenantId, '普通员工');
    login('普通员工', staff.token);
    const page = await openAdd();
    // The boss's save has already set the stock to 12, so 15 is a gain of 3.
    await scanCount(page, '6901', (d) => (d.record!.nowNumber = 15));
    await page.submit();
    const sent = posted().map((r) => r.body as { info: { orderMoney: unknown; remark: string } });
    // Both bodies are read in sending order, the boss's first. The note about a typed amount goes
    // into the remark only where an amount was typed.
    expect(sent.map((b) => [b.info.orderMoney, b.info.remark])).toEqual([
      ['3.5', '(有效盘点)手动修改盈亏金额'],
      // Staff get no purchase prices: the phone proposes 0.
      [0, '(有效盘点)'],
    ]);
    const list = await app.service.app.inject({
      method: 'GET',
      url: `/Dorvane-boot/depotHead/list?search=${encodeURIComponent('{}')}`,
      headers: { 'X-Access-Token': shop.token },
    });
    // Read back with the boss's token, the later staff order comes first. The service priced it at
    // 3 × 2 = 6 although the phone sent 0.
    expect(list.json().data.rows.map((r: { orderMoney: number }) => r.orderMoney)).toEqual([6, 3.5]);
  });
});

describe('stock-take picker', () => {
  // Settling lets the picker take over the handed rows before its model is read.
  async function openPicker(page: StockTakeAddModel): Promise<StockTakePickerModel> {
    await page.openPicker();
    await settle();
    return app.platform.router.topModel<StockTakePickerModel>();
  }

  it('merges handed-over rows on opening, pre-fills variants by key, and answers the whole cart', async () => {
    const page = await openAdd();
    // The nail appears twice, with 11 and then 14, to show which count survives the merge.
    page.data.indexList = [
      {
        id: nail,
        title: '钉子',
        img: '',
        srcNumber: 10,
        nowNumber: 11,
        unitPrice: 2,
        intro: '',
        unit: '个',
        depotId: '',
        barCode: '',
      },
      {
        id: nail,
        title: '钉子',
        img: '',
        srcNumber: 10,
        nowNumber: 14,
        unitPrice: 2,
        intro: '',
        unit: '个',
        depotId: '',
        barCode: '',
      },
      {
        id: coat,
        title: '外套',
        img: '',
        srcNumber: 5,
        nowNumber: 4,
        unitPrice: 50,
        intro: '',
        unit: '个',
        depotId: '',
        barCode: '',
        // Held in another order than the goods lists its variants.
        materialApparelExtraParam: [
          { key: '黑色-L', subStock: 2, nowNumber: 0 },
          { key: '黑色-M', subStock: 3, nowNumber: 4 },
        ],
      },
    ];
    const picker = await openPicker(page);
    // The rows travel in memory, not in the address.
    expect(app.platform.router.urls('navigateTo').at(-1)).toBe('/subpackages/pandian/goods_select');
    // The later nail row wins: 14 - 10 = 4, worth 8. The coat is 4 - 5 = -1, worth -50, so the sum
    // is -42 over two goods.
    expect([picker.data.goodsCount, picker.data.goodsSum, picker.data.showCarMap]).toEqual([
      2,
      -42,
      { [nail]: 4, [coat]: -1 },
    ]);
    // The goods list needs a page loaded before the coat's row can be found in it.
    picker.data.list.reload();
    await settle();
    const coatRow = picker.data.list.rows.find((g) => g.id === coat)!;
    picker.baseSelectGoods(coatRow);
    // Counts are matched by key, not by position: the dialog follows the goods' own variant order
    // although the row held them the other way round.
    expect(picker.data.dialog.variants!.map((v) => [v.key, v.nowNumber])).toEqual([
      ['黑色-M', 4],
      ['黑色-L', 0],
    ]);
    // The coat becomes 4 + 2 = 6. The nail is then set to 10, its number in the books, and stays
    // in the cart with a difference of 0.
    picker.data.dialog.variants![1]!.nowNumber = 2;
    picker.selectGoodsShow();
    picker.changeGoods(nail, 10);
    expect(picker.data.itemSelect.map((r) => [r.title, r.nowNumber])).toEqual([
      ['钉子', 10],
      ['外套', 6],
    ]);
    await picker.select_ok();
    await settle();
    // The answer replaces the page's three rows with the picker's two, and the coat still carries
    // its variant counts.
    expect(page.data.indexList.map((r) => [r.title, r.nowNumber, r.materialApparelExtraParam?.length])).toEqual([
      ['钉子', 10, undefined],
      ['外套', 6, 2],
    ]);
    // The nail adds nothing and the coat is one over: 1 × 50 = 50.
    expect(page.data.totalPriceChange).toBe(50);
  });

  it('lists off-shelf goods, and a keyword narrows only "全部类目"', async () => {
    const page = await openAdd();
    const picker = await openPicker(page);
    picker.data.keyword = '钉';
    picker.search();
    await settle();
    expect(picker.data.list.rows.map((g) => g.name)).toEqual(['钉子']);
    // No such category needs to exist, since only the search that was sent is checked.
    picker.swichMenu({ label: '五金', id: 99 }, 1);
    await settle();
    const searches = app.platform.http
      .sentTo('/material/list')
      .map((r) => JSON.parse(parseAddress(r.url).query.search ?? '{}'));
    // The keyword is still set when the category changes, yet the second search sends it empty.
    expect(searches.slice(-2)).toEqual([
      { categoryId: '', materialParam: '钉' },
      { categoryId: '99', materialParam: '' },
    ]);
  });
});
