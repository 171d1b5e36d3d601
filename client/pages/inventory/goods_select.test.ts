/*
 * Tests the goods picker from opening it with a bill's query to the "selectGoods" event that
 * carries the chosen lines back. Goods are created through the service, the picker is opened over
 * another page, and its handlers are called directly while the cart, badges, toasts and sent
 * requests are checked. Answers that cannot be awaited are polled for with `until`. The helpers
 * use the shared `app` and `shop`, so a test that needs a differently configured app must replace
 * both before it seeds or opens anything.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { events } from '../../app/events.ts';
import { address } from '../../app/address.ts';
import { readSelectGoods, type GoodsLine } from '../../app/selectGoods.ts';
import type { GoodsSelectModel } from './goods_select.ts';
import type { GoodsListRow, MaterialCreate } from '../../../wire/material.ts';
import type { HttpRequest, HttpResponse } from '../../platform/http.ts';
import { SCALE } from '../../../service/money.ts';

let app: TestApp;
let shop: SeededUser;

beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
  // A page below the picker to go back to.
  await app.platform.router.navigateTo('/pages/sale/custom');
});
afterEach(() => app.close());

/**
 * Prices left out become 6 for purchase, 10 for retail and 8 for wholesale, three different values
 * so that a test can tell which one was used. A variant is a key with its stock, which may be
 * negative.
 */
interface GoodsSeed {
  name: string;
  purchase?: number;
  retail?: number;
  wholesale?: number;
  rate?: number | '';
  variants?: [string, number][];
  categoryId?: number | '';
}

/**
 * Creates the goods with the shop's token, whoever is logged in at the time, and returns its id. A
 * `rate` also gives the goods an auxiliary unit, and opening stock is 50.
 */
async function addGoods(seed: GoodsSeed): Promise<number> {
  const variants = seed.variants ?? [];
  const body: MaterialCreate = {
    name: seed.name,
    unit: '个',
    auxiliaryUnit: seed.rate ? '箱' : '',
    auxiliaryRate: seed.rate ?? '',
    auxiliaryPurchaseDecimal: '',
    categoryId: seed.categoryId ?? '',
    remark: '',
    materialApparelExtraParam: variants.length
      ? JSON.stringify(variants.map(([key, n]) => ({ key, subInitStock: Math.max(n, 0), subBarCode: '' })))
      : '',
    mfrs: '',
    enabled: true,
    meList: [
      {
        barCode: '',
        commodityUnit: '个',
        purchaseDecimal: seed.purchase ?? 6,
        commodityDecimal: seed.retail ?? 10,
        wholesaleDecimal: seed.wholesale ?? 8,
        lowDecimal: '',
      },
    ],
    stock: [{ id: '', initStock: 50, lowSafeStock: '', highSafeStock: '' }],
    unitId: '',
    imgName: '',
  };
  const res = await call<{ code: number; data: { id: number; message?: string } }>(
    app.service,
    'POST',
    '/material/add',
    { token: shop.token, body },
  );
  // A refusal can arrive as a message inside the data, so this stops the test before it goes on
  // with a useless id.
  expect(res.body.data.message ?? '').toBe('');
  const id = res.body.data.id;
  // Opening stock is never negative: stock below zero is what sales leave, set here the way they do.
  const { db } = app.service.ctx.database;
  // Negative variants were created with 0, so adding n brings them to n. The row of the variant
  // and the goods' row with an empty key are lowered together to keep them in step, and `SCALE`
  // converts to the stored unit.
  for (const [key, n] of variants.filter(([, n]) => n < 0))
    for (const row of [key, ''])
      await db
        .updateTable('material_stock')
        .set((eb) => ({ stock: eb('stock', '+', n * SCALE) }))
        .where('material_id', '=', id)
        .where('variant_key', '=', row)
        .execute();
  return id;
}

/**
 * The query decides the kind of bill and can bring existing lines in `json`. The list is reloaded
 * and awaited, so `row` can be used as soon as this returns.
 */
async function openPicker(query: Record<string, unknown> = {}): Promise<GoodsSelectModel> {
  await app.platform.router.navigateTo(address('/pages/inventory/goods_select', query));
  const picker = app.platform.router.topModel<GoodsSelectModel>();
  picker.data.list.reload();
  await listLoaded(picker);
  return picker;
}

/**
 * Throws with the name when the goods is not listed, which is easier to read than a later failure
 * on undefined.
 */
function row(picker: GoodsSelectModel, name: string): GoodsListRow {
  const found = picker.data.list.rows.find((r) => r.name === name);
  if (!found) throw new Error(`no goods ${name} in the list`);
  return found;
}

/**
 * Reduces the cart to name, count, unit price and total. The count is text, the two prices are
 * numbers.
 */
const lines = (picker: GoodsSelectModel) =>
  picker.data.groupStatsArray.map((l) => [l.name, l.count, l.unitPrice, l.totalPrice]);

const toasts = () => app.platform.ui.toastTitles();

async function answer(picker: GoodsSelectModel): Promise<{ lines: GoodsLine[]; raw: unknown; top: string }[]> {
  const heard: { lines: GoodsLine[]; raw: unknown; top: string }[] = [];
  // The listener must be there before `select_ok`, which raises the event. It records the top
  // route at that very moment, so a test can tell whether the picker had already been left.
  events.on('selectGoods', (payload) =>
    heard.push({ lines: readSelectGoods(payload), raw: payload, top: app.platform.router.routes().at(-1)! }),
  );
  await picker.select_ok();
  return heard;
}

/** Waits until `done` holds, for answers the test cannot await directly. */
async function until(done: () => boolean): Promise<void> {
  // Counts the sleeps rather than the clock, so the limit of 3000 ms is approximate. It throws at
  // the limit instead of letting the test go on with old data.
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits for the page of goods asked last to arrive. */
function listLoaded(picker: GoodsSelectModel): Promise<void> {
  return until(() => picker.data.list.status !== 1);
}

describe('picking', () => {
  it('puts one unit in per tap and a purchase unit per "批"', async () => {
    await addGoods({ name: '可乐', rate: 12 });
    await addGoods({ name: '散装糖' });
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    // Three taps make one line of 3 × 10 = 30, not three lines.
    for (let i = 0; i < 3; i++) picker.baseSelectGoods(row(picker, '散装糖'));
    expect(lines(picker)).toEqual([['散装糖', '3', 10, 30]]);
    expect(picker.data.badges[row(picker, '散装糖').id]).toBe(3);

    // "批" adds the goods' rate, here 12 units at 10 each. Goods without a rate get one unit, so
    // the sweets go from 3 to 4.
    picker.batchSelectGoods(row(picker, '可乐'));
    picker.batchSelectGoods(row(picker, '散装糖'));
    // The lines do not follow the order of the taps: 可乐 was put in last and stands first.
    expect(lines(picker)).toEqual([
      ['可乐', '12', 10, 120],
      ['散装糖', '4', 10, 40],
    ]);
    // The totals are text, the sum with four decimals: 12 + 4 units and 120 + 40.
    expect([picker.data.goodsCount, picker.data.goodsSum]).toEqual(['16', '160.0000']);
  });

  // Only a sale looks at the price level, and an empty or absent level means retail. A purchase
  // takes the purchase price even when the query names the wholesale level.
  it.each([
    ['a sale at retail', { oneType: '销售', secondType: '出货', supplier_price_level: '零售价' }, 10],
    ['a sale at wholesale', { oneType: '销售', secondType: '出货', supplier_price_level: '批发价' }, 8],
    ['a sale with an empty level', { oneType: '销售', secondType: '出货', supplier_price_level: '' }, 10],
    ['a sale without a level', { oneType: '销售', secondType: '出货' }, 10],
    ['a purchase at any level', { oneType: '进货', secondType: '入货', supplier_price_level: '批发价' }, 6],
  ])('prices %s', async (_, query, price) => {
    await addGoods({ name: '可乐' });
    const picker = await openPicker(query);
    picker.baseSelectGoods(row(picker, '可乐'));
    picker.baseSelectGoods(row(picker, '可乐'));
    expect(lines(picker)).toEqual([['可乐', '2', price, price * 2]]);
  });

  it('refuses staff on a purchase, lets them pick on a sale and hides the purchase price', async () => {
    await addGoods({ name: '可乐', rate: 6 });
    // Logs in as staff of the same shop, so the goods added above are still listed.
    await app.loginAs('普通员工', shop);
    const purchase = await openPicker({ oneType: '进货', secondType: '入货' });
    purchase.baseSelectGoods(row(purchase, '可乐'));
    purchase.batchSelectGoods(row(purchase, '可乐'));
    // One toast for the single tap and one for "批": both ways into the cart check the position.
    expect(app.platform.ui.toasts).toEqual(
      Array(2).fill({ title: '您没有权限进行该操作，请联系经理以上人员操作', icon: 'none', duration: 2000 }),
    );
    expect(purchase.data.groupStatsArray).toEqual([]);
    expect(row(purchase, '可乐').purchaseDecimalText).toBe('***');

    await app.platform.router.navigateBack();
    const sale = await openPicker({ oneType: '销售', secondType: '出货' });
    sale.baseSelectGoods(row(sale, '可乐'));
    expect(lines(sale)).toEqual([['可乐', '1', 10, 10]]);
  });
});

describe('variants', () => {
  // Covers stock above, at and below zero. 蓝-M is left out on purpose, for the test of a key that
  // is not in the list.
  const tee: GoodsSeed = {
    name: 'T恤',
    rate: 6,
    variants: [
      ['红-S', 3],
      ['红-M', 0],
      ['蓝-S', -2],
    ],
  };

  it('asks colour and size, then adds the variant once, or a purchase unit of it after "批"', async () => {
    await addGoods(tee);
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    picker.batchSelectGoods(row(picker, 'T恤'));
    // Three keys give two colours and two sizes, each named once. `times` remembers the 6 units of
    // "批" until the variant is confirmed, and the cart stays empty until then.
    expect(picker.data.dialog).toMatchObject({ show: true, colours: ['红', '蓝'], sizes: ['S', 'M'], times: 6 });
    expect(picker.data.groupStatsArray).toEqual([]);

    picker.chooseColour('红');
    // Confirming with a colour but no size must leave the dialog open, so the size can still be
    // chosen.
    picker.selectGoodsOk();
    expect(toasts()).toEqual(['未选择配置']);
    expect(picker.data.dialog.show).toBe(true);

    picker.chooseSize('S');
    picker.selectGoodsOk();
    expect(picker.data.dialog.show).toBe(false);
    // The second dialog comes from a single tap, so it adds one unit and not the 6 of the dialog
    // before.
    picker.baseSelectGoods(row(picker, 'T恤'));
    picker.chooseColour('蓝');
    picker.chooseSize('S');
    picker.selectGoodsOk();
    expect(lines(picker)).toEqual([
      ['T恤-红-S', '6', 10, 60],
      ['T恤-蓝-S', '1', 10, 10],
    ]);
    // The badge belongs to the goods and adds up its variants: 6 + 1 = 7.
    expect(picker.data.badges[row(picker, 'T恤').id]).toBe(7);
  });

  // The refusal holds for the two bills on which goods leave the shop: a sale and a return to the
  // supplier. Quick billing has an empty second type and is let through.
  it.each([
    ['a sale', '销售', '出货', true],
    ['a purchase return', '进货', '退货', true],
    ['a sale return', '销售', '退货', false],
    ['a purchase', '进货', '入货', false],
    ['quick billing', '销售', '', false],
  ])('on %s (%s/%s) a variant out of stock is refused: %s', async (_, oneType, secondType, refused) => {
    await addGoods(tee);
    const picker = await openPicker({ oneType, secondType });
    picker.baseSelectGoods(row(picker, 'T恤'));
    picker.chooseColour('红');
    // 红-M is the variant with a stock of exactly 0.
    picker.chooseSize('M');
    picker.selectGoodsOk();
    if (refused) {
      expect(toasts()).toEqual(['库存不足，无法开单']);
      // The dialog stays open after a refusal, so another variant can be picked without starting
      // again.
      expect(picker.data.dialog.show).toBe(true);
      expect(picker.data.groupStatsArray).toEqual([]);
    } else {
      expect(picker.data.groupStatsArray.map((l) => l.name)).toEqual(['T恤-红-M']);
    }
  });

  it('lets a key that is not in the list through, and cancel adds nothing', async () => {
    await addGoods(tee);
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    picker.baseSelectGoods(row(picker, 'T恤'));
    picker.cancelDialog();
    expect(picker.data.groupStatsArray).toEqual([]);
    picker.baseSelectGoods(row(picker, 'T恤'));
    // Both parts can be chosen although no variant has this combination. The stock check finds no
    // entry for it and the line is added even on a sale.
    picker.chooseColour('蓝');
    picker.chooseSize('M');
    picker.selectGoodsOk();
    expect(lines(picker)).toEqual([['T恤-蓝-M', '1', 10, 10]]);
  });
});

describe('cart popup', () => {
  it('takes the quantities typed in, drops a line set to 0, and a later tap adds one unit', async () => {
    await addGoods({ name: '可乐' });
    await addGoods({ name: '雪碧' });
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    picker.baseSelectGoods(row(picker, '可乐'));
    picker.baseSelectGoods(row(picker, '雪碧'));
    picker.openCart();
    // Typed quantities are written straight into the lines as text. Totals are worked out when the
    // popup closes: 2.5 × 10 = 25, and the line at 0 goes away.
    picker.data.groupStatsArray[0]!.count = '2.5';
    picker.data.groupStatsArray[1]!.count = '0';
    picker.closeSelect();
    expect(lines(picker)).toEqual([['可乐', '2.5', 10, 25]]);
    expect(picker.data.goodsCount).toBe('2.5');
    // The dropped goods starts again at 1, and the typed 2.5 of the other line survives the
    // recount.
    picker.baseSelectGoods(row(picker, '雪碧'));
    expect(lines(picker)).toEqual([
      ['可乐', '2.5', 10, 25],
      ['雪碧', '1', 10, 10],
    ]);
  });
});

describe('the answer', () => {
  it('goes back, then raises "selectGoods" with the lines as JSON text', async () => {
    // Three different prices show that the level sets only `unitPrice`, 8 here and 16 for two
    // units, while the line still carries all three prices of the goods.
    const id = await addGoods({ name: '可乐', rate: 12, purchase: 6.5, retail: 10.25, wholesale: 8 });
    const picker = await openPicker({ oneType: '销售', secondType: '出货', supplier_price_level: '批发价' });
    picker.baseSelectGoods(row(picker, '可乐'));
    picker.baseSelectGoods(row(picker, '可乐'));
    const heard = await answer(picker);
    expect(heard).toHaveLength(1);
    // The route recorded during the event is the page below, so that page is on top when it hears
    // the answer.
    expect(heard[0]!.top).toBe('pages/sale/custom');
    expect(typeof (heard[0]!.raw as { data: unknown }).data).toBe('string');
    const [line] = heard[0]!.lines;
    // `toEqual` passes over keys whose value is undefined, so the key list is compared separately.
    // It also fixes the order of the fields.
    expect(Object.keys(line!)).toEqual([
      'id',
      'img',
      'auxiliaryRate',
      'name',
      'unit',
      'count',
      'unitPrice',
      'totalPrice',
      'commodityDecimal',
      'purchaseDecimal',
      'wholesaleDecimal',
    ]);
    expect(line).toEqual({
      id,
      img: '',
      auxiliaryRate: 12,
      name: '可乐',
      unit: '个',
      count: '2',
      unitPrice: 8,
      totalPrice: 16,
      commodityDecimal: 10.25,
      purchaseDecimal: 6.5,
      wholesaleDecimal: 8,
    });
  });

  it('answers an empty list for an empty cart', async () => {
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    const heard = await answer(picker);
    // An empty cart still raises the event, with an empty array as text.
    expect(heard.map((h) => h.raw)).toEqual([{ data: '[]' }]);
  });
});

describe('lines already on the bill', () => {
  // The goods now sell at 11 and 30 while the bill lines carry 10, so repricing is visible. Only
  // the first line has a tax rate, and the second names a variant of its goods.
  async function billLines(): Promise<GoodsLine[]> {
    const cola = await addGoods({ name: '可乐', retail: 11 });
    const tee = await addGoods({ name: 'T恤', retail: 30, variants: [['红-S', 5]] });
    const base = {
      img: '',
      auxiliaryRate: 1,
      unit: '个',
      commodityDecimal: 0,
      purchaseDecimal: 0,
      wholesaleDecimal: 0,
    };
    return [
      { ...base, id: cola, name: '可乐', taxRate: 13, count: '2', unitPrice: 10, totalPrice: 20 },
      { ...base, id: tee, name: 'T恤-红-S', count: '1.5', unitPrice: 10, totalPrice: 15 },
    ];
  }

  it('shows them as they came, then with current prices and their old tax rates', async () => {
    const incoming = await billLines();
    // Holds the list answers before the picker opens, so its first state can be seen. The
    // navigation promise is kept and awaited only after the release.
    const release = holdRequests('/material/list');
    const opening = app.platform.router.navigateTo(
      address('/pages/inventory/goods_select', { oneType: '销售', secondType: '出货', json: incoming }),
    );
    await until(() => app.platform.router.routes().at(-1) === 'pages/inventory/goods_select');
    const picker = app.platform.router.topModel<GoodsSelectModel>();
    // Still the bill's own figures: 2 + 1.5 units, and 20 + 15 in money.
    expect([picker.data.goodsCount, picker.data.goodsSum]).toEqual(['3.5', '35.0000']);
    release();
    await opening;
    // Now 2 × 11 = 22 and 1.5 × 30 = 45, together 67. Quantities stay, and a line that came
    // without a tax rate gets 0.
    expect(picker.data.groupStatsArray.map((l) => [l.name, l.count, l.unitPrice, l.totalPrice, l.taxRate])).toEqual([
      ['可乐', '2', 11, 22, 13],
      ['T恤-红-S', '1.5', 30, 45, 0],
    ]);
    expect(picker.data.goodsSum).toBe('67.0000');
  });

  it('keeps a line whose goods cannot be read again instead of dropping it from the bill', async () => {
    const incoming = await billLines();
    // No goods was created under this id.
    const gone = { ...incoming[0]!, id: 999999, name: '已删除的货' };
    // Set before the navigation, so the failure hits a request the picker makes while opening.
    app.platform.http.failNext();
    await app.platform.router.navigateTo(
      address('/pages/inventory/goods_select', { oneType: '销售', secondType: '出货', json: [incoming[0], gone] }),
    );
    const picker = app.platform.router.topModel<GoodsSelectModel>();
    // Opening and closing the cart makes it recount its lines, which must not lose the two that
    // could not be read. They come back with their old totals and marked `stale`.
    picker.openCart();
    picker.closeSelect();
    const heard = await answer(picker);
    expect(heard[0]!.lines.map((l) => [l.name, l.count, l.totalPrice, l.stale])).toEqual([
      ['可乐', '2', 20, true],
      ['已删除的货', '2', 20, true],
    ]);
  });

  it('reads a line kept on an earlier visit again, and prices it afresh once its goods answers', async () => {
    const incoming = await billLines();
    const picker = await openPicker({
      oneType: '销售',
      secondType: '出货',
      json: [{ ...incoming[0]!, stale: true }],
    });
    expect(picker.data.groupStatsArray.map((l) => [l.name, l.count, l.unitPrice, l.taxRate, l.stale])).toEqual([
      ['可乐', '2', 11, 13, undefined],
    ]);
  });

  it('turns a kept line into fresh units when the same goods is tapped', async () => {
    const incoming = await billLines();
    // The failed request leaves the line as a kept one at first, although the goods list loads
    // afterwards.
    app.platform.http.failNext();
    const picker = await openPicker({ oneType: '销售', secondType: '出货', json: [incoming[0]] });
    // The tap adds to the kept line instead of starting a second one: 2 + 1 = 3, priced at the
    // current 11, with the tax rate kept and the mark gone.
    picker.baseSelectGoods(row(picker, '可乐'));
    expect(picker.data.groupStatsArray.map((l) => [l.name, l.count, l.unitPrice, l.taxRate, l.stale])).toEqual([
      ['可乐', '3', 11, 13, undefined],
    ]);
  });
});

describe('goods list', () => {
  it('lists goods on sale of the chosen category and keyword; the same entry twice does not reload', async () => {
    const tree = await call<{ data: { id: number } }>(app.service, 'POST', '/materialCategory/add', {
      token: shop.token,
      body: { name: '饮料', serialNo: 'a', remark: '' },
    });
    expect(tree.status).toBe(200);
    await addGoods({ name: '可乐' });
    await addGoods({ name: '饼干' });
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    expect(picker.data.menu.map((m) => m.label)).toEqual(['全部类目', '饮料']);
    // Both sides are sorted because the order of the list does not matter here.
    expect(picker.data.list.rows.map((r) => r.name).sort()).toEqual(['可乐', '饼干'].sort());

    const sent = () => app.platform.http.sentTo('/material/list');
    const before = sent().length;
    // Entry 0 is the one already chosen, so the number of requests must not change.
    picker.swichMenu(picker.data.menu[0]!, 0);
    expect(sent()).toHaveLength(before);

    picker.data.keyword = '可';
    picker.search();
    await listLoaded(picker);
    expect(picker.data.list.rows.map((r) => r.name)).toEqual(['可乐']);
    // The second argument matters only if the recorded url is relative, which `URL` cannot parse
    // alone.
    const search = new URL(sent().at(-1)!.url, 'http://x').searchParams.get('search');
    // With all categories chosen the category is sent as empty text, and `enabled: 1` limits the
    // list to goods on sale.
    expect(JSON.parse(search!)).toEqual({ categoryId: '', enabled: 1, materialParam: '可' });

    picker.swichMenu(picker.data.menu[1]!, 1);
    await listLoaded(picker);
    const byCategory = new URL(sent().at(-1)!.url, 'http://x').searchParams.get('search');
    // The goods here have no category, so the test checks the request rather than the rows. The id
    // is sent as text.
    expect(JSON.parse(byCategory!).categoryId).toBe(String(picker.data.menu[1]!.id));
  });

  it('fills the search text from the camera without searching', async () => {
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    const before = app.platform.http.sentTo('/material/list').length;
    // Prepares the code the next scan returns. It lands in the search text, but no list request
    // may follow until the user searches.
    app.platform.scan.queue('6901234567892');
    await picker.scanClick();
    expect(picker.data.keyword).toBe('6901234567892');
    expect(app.platform.http.sentTo('/material/list')).toHaveLength(before);
  });
});

describe('voice search', () => {
  it('searches the recognised words without their punctuation; a cancelled recording uploads nothing', async () => {
    // A local server plays the recogniser. Its answer holds a space and a full stop, both of which
    // must be gone from the keyword.
    const peer = http.createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"text":"可口 可乐。"}'),
    );
    // Port 0 lets the system pick a free one, and `address()` gives the port only once the server
    // listens.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    try {
      // The speech address is given when the app starts, so the app from `beforeEach` is closed
      // and replaced. Login and the page below the picker have to be repeated, and `afterEach`
      // then closes the new app.
      await app.close();
      app = await startApp({ speechUrl: `http://127.0.0.1:${(peer.address() as AddressInfo).port}/v1` });
      shop = await app.loginAs('老板');
      await app.platform.router.navigateTo('/pages/sale/custom');
      await addGoods({ name: '可口可乐' });
      await addGoods({ name: '雪碧' });
      const picker = await openPicker({ oneType: '销售', secondType: '出货' });
      const uploads = () => app.platform.http.sentTo('/speech/upload');

      picker.micClick();
      expect([picker.data.showSpeech, app.platform.recorder.recording]).toEqual([true, true]);
      picker.speech_loss();
      expect([picker.data.showSpeech, app.platform.recorder.recording]).toEqual([false, false]);
      // Leaves time for an upload that was sent by mistake to show up before checking that there
      // is none.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(uploads()).toEqual([]);

      picker.micClick();
      picker.speech_ok();
      // Waits for both steps: recognition fills the keyword first, and the list search it starts
      // ends later.
      await until(() => picker.data.keyword !== '' && picker.data.list.status !== 1);
      expect(picker.data.keyword).toBe('可口可乐');
      expect(picker.data.list.rows.map((r) => r.name)).toEqual(['可口可乐']);
      // One upload for two recordings: the cancelled one sent nothing.
      expect(uploads()).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await new Promise((resolve) => peer.close(resolve));
    }
  });

  it("changes nothing when the words cannot be recognised, and shows the service's reason", async () => {
    const picker = await openPicker({ oneType: '销售', secondType: '出货' });
    picker.data.keyword = '原词';
    picker.micClick();
    picker.speech_ok();
    // The recording is uploaded even here, where the app was started without a speech address. The
    // service then answers with its reason, so the toast is awaited separately.
    await until(() => app.platform.http.sentTo('/speech/upload').length === 1);
    await until(() => app.platform.ui.toasts.length > 0);
    expect(picker.data.keyword).toBe('原词');
    expect(app.platform.ui.lastToast()?.title).toBe('语音识别服务未配置，请联系管理员');
  });

  it('stops listening to the recorder once the picker is left', async () => {
    await openPicker({ oneType: '销售', secondType: '出货' });
    // Counted while the picker is open, so leaving it must take away exactly one handler.
    // Otherwise each visit would leave another one listening.
    const before = app.platform.recorder.handlerCount;
    await app.platform.router.navigateBack();
    expect(app.platform.recorder.handlerCount).toBe(before - 1);
  });
});

/** Holds every request to `part` until the returned function is called. */
function holdRequests(part: string): () => void {
  const http = app.platform.http;
  // Bound because the method is later called through a plain variable and would lose its `this`.
  const original = http.request.bind(http);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    // The request goes out at once and only its answer waits, so the service has already done its
    // work by the time of the release.
    const res = await original(req);
    if (req.url.includes(part)) await gate;
    return res;
  };
  // Restores the normal method, then lets the waiting answers go. A resolved gate stays open, so
  // requests that reach it afterwards pass straight through.
  return () => {
    http.request = original;
    release();
  };
}
