/*
 * Drives the variant settings page of a goods through a started test app, with a real model on the
 * router stack and requests answered by the test service. The goods form is opened first and the
 * settings page on top of it, so leaving the settings page can hand its matrix back to the form.
 * Page methods are called directly and outcomes are read from the page data, the last toast, the
 * sent requests and rows fetched back from the service. A goods id of 0 stands for one still being
 * created, where edits stay on the page; the tests with an id check what is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { createGoods } from '../../../test/client/goods.ts';
import { call } from '../../../test/service/harness.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { createDefaultDepot } from '../../../service/depot/defaultDepot.ts';
import { address } from '../../app/address.ts';
import type { Material } from '../../../wire/material.ts';
import type { ConfigEntry } from './configList.ts';
import { BUILT_IN_COLOURS, BUILT_IN_SIZES, STOCK_NOT_ZERO, type ConfigModel, type UpdateModel } from './config.ts';
import type { GoodsFormModel } from './add.ts';

let app: TestApp;
let shop: SeededUser;
let depotId: number;
// The order matters: the depot needs the tenant of the logged-in user, and the goods form is
// opened last so that it is the top page when a test asks for its model.
beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
  const { db } = app.service.ctx.database;
  await db
    .transaction()
    .execute((trx) => createDefaultDepot(trx, { tenantId: shop.tenantId, createdAt: '2024-06-15 10:00:00' }));
  depotId = (await db.selectFrom('depot').select('id').where('tenant_id', '=', shop.tenantId).executeTakeFirstOrThrow())
    .id;
  await app.platform.router.navigateTo('/pages/inventory/add');
});
afterEach(() => app.close());

/**
 * Opens the page with both values passed through the address, as the form would. Fields in
 * `updateModel` override the defaults, so a test that gives no id works on a new goods.
 */
async function open(configList: ConfigEntry[], updateModel: Partial<UpdateModel> = {}): Promise<ConfigModel> {
  await app.platform.router.navigateTo(
    address('/pages/inventory/config', {
      configList,
      updateModel: { id: 0, depotId, unit: '件', stock: 0, barCode: '', ...updateModel },
    }),
  );
  return app.platform.router.topModel<ConfigModel>();
}

/** Taps are throttled to one per 500 ms: each tap here comes later. */
async function tap(page: ConfigModel, kind: 'colour' | 'size', title: string) {
  app.platform.clock.advance(600);
  const list = kind === 'colour' ? page.data.gridlist1 : page.data.gridlist2;
  // A title that is not in the list gives -1, for which `toggleTag` finds no tag and returns
  // without any effect.
  await page.toggleTag(
    kind,
    list.findIndex((t) => t.title === title),
  );
}

const titles = (page: ConfigModel) => page.data.configList.map((e) => e.title);

/**
 * Fetches the row from the service, so assertions on it check what was stored and not the page's
 * own copy.
 */
async function goods(id: number): Promise<Material> {
  const res = await call(app.service, 'GET', '/material/list', {
    token: shop.token,
    query: { search: JSON.stringify({ materialId: id }) },
  });
  return res.body.data.rows[0];
}

describe('the stock settings page', () => {
  it('starts from the built-in lists and ticks what the matrix uses', async () => {
    // The title splits into 黑色 and M, so one tag in each list comes up ticked.
    const page = await open([{ title: '黑色-M', num: 3, code: '' }]);
    expect(page.data.gridlist1.map((t) => t.title)).toEqual(BUILT_IN_COLOURS);
    expect(page.data.gridlist2.map((t) => t.title)).toEqual(BUILT_IN_SIZES);
    expect(page.data.gridlist1.filter((t) => t.select).map((t) => t.title)).toEqual(['黑色']);
    expect(page.data.gridlist2.filter((t) => t.select).map((t) => t.title)).toEqual(['M']);
  });

  it('refuses to untick a colour whose variant holds stock, allows another colour, keeps list order', async () => {
    const page = await open([
      { title: '黑色-M', num: 3, code: 'b' },
      { title: '黑色-L', num: 0, code: 'x' },
    ]);
    // 黑色-M holds 3, which is enough to refuse the whole colour even though 黑色-L is at 0.
    await tap(page, 'colour', '黑色');
    expect(app.platform.ui.lastToast()?.title).toBe(STOCK_NOT_ZERO);
    await tap(page, 'colour', '白色');
    // Two ticked colours times two ticked sizes give four entries.
    expect(titles(page)).toEqual(['黑色-M', '黑色-L', '白色-M', '白色-L']);
    // An empty entry loses its barcode on any rebuild; one holding stock keeps both.
    expect(page.data.configList.slice(0, 2)).toEqual([
      { title: '黑色-M', num: 3, code: 'b' },
      { title: '黑色-L', num: 0, code: '' },
    ]);
    // S stands before M in the size list, so it goes first within each colour although it was
    // ticked last.
    await tap(page, 'size', 'S');
    expect(titles(page)).toEqual(['黑色-S', '黑色-M', '黑色-L', '白色-S', '白色-M', '白色-L']);
    // With id 0 the ticks change the page alone, and no goods request goes out.
    expect(app.platform.http.sentTo('/material/')).toEqual([]);
  });

  it('ignores a second tap within 500 ms', async () => {
    const page = await open([]);
    await tap(page, 'colour', '黑色');
    // Calls the page directly, without the 600 ms step of the helper, so the gap stays under 500
    // ms. Had this tap counted, the colour would be unticked again.
    await page.toggleTag(
      'colour',
      page.data.gridlist1.findIndex((t) => t.title === '黑色'),
    );
    expect(page.data.gridlist1.find((t) => t.title === '黑色')!.select).toBe(true);
  });

  it('keeps an entry with stock whose tag the shop deleted, refusing the rebuild that would drop it', async () => {
    const page = await open([{ title: '旧色-M', num: 2, code: '' }]);
    // No entry uses L, so the first stock check passes. The rebuild then finds no ticked colour
    // and yields an empty matrix, which would lose the 2 pieces of 旧色-M; the tap is undone
    // instead.
    await tap(page, 'size', 'L');
    expect(app.platform.ui.lastToast()?.title).toBe(STOCK_NOT_ZERO);
    expect(page.data.configList).toEqual([{ title: '旧色-M', num: 2, code: '' }]);
  });

  it('batch-fills a new goods and the form takes the sum as its opening stock', async () => {
    // The form's model must be taken before the settings page opens, because that page is on top
    // afterwards.
    const form = app.platform.router.topModel<GoodsFormModel>();
    const page = await open([]);
    await tap(page, 'colour', '黑色');
    for (const s of ['M', 'L', 'XL']) await tap(page, 'size', s);
    page.openBatch();
    // Text, as an input field delivers it; the matrix below holds the number 5.
    page.data.batch.value = '5';
    page.confirmBatch();
    expect(page.data.configList.map((e) => [e.num, e.code])).toEqual([
      [5, ''],
      [5, ''],
      [5, ''],
    ]);
    await page.save();
    // One colour times three sizes at 5 each makes 15.
    expect(form.data.form.initStock).toBe(15);
    expect(form.data.form.configList).toHaveLength(3);
  });

  it('refuses a batch for an existing goods', async () => {
    const id = await createGoods(app.service, shop.token, { name: 'T恤', variants: [['黑色-M', 1, '']] });
    // A non-zero id marks the goods as existing, which is what blocks the batch dialog.
    const page = await open([{ title: '黑色-M', num: 1, code: '' }], { id, stock: 1 });
    page.openBatch();
    expect(page.data.batch.show).toBe(false);
    expect(app.platform.ui.lastToast()?.title).toBe('非新增商品，不可以进行批量设置');
  });

  it('sends a barcode edit of an existing goods as keys and barcodes, a quantity edit as a correction', async () => {
    const id = await createGoods(app.service, shop.token, {
      name: 'T恤',
      variants: [
        ['黑色-M', 1, ''],
        ['黑色-L', 2, ''],
      ],
    });
    const page = await open(
      [
        { title: '黑色-M', num: 1, code: '' },
        { title: '黑色-L', num: 2, code: '' },
      ],
      { id, stock: 3 },
    );
    page.openEdit(0);
    // The quantity is left alone, so one barcode update goes out and no stock document.
    page.data.edit.code = '690';
    await page.updateEntry();
    expect(app.platform.http.sentTo('/material/update/apparel')).toHaveLength(1);
    expect(app.platform.http.sentTo('/depotHead/')).toHaveLength(0);
    // The update carried no quantity, and the stored stock of 1 is unchanged by it.
    expect(JSON.parse((await goods(id)).materialApparelExtraParam!)[0]).toEqual({
      key: '黑色-M',
      subStock: 1,
      subBarCode: '690',
    });

    page.openEdit(1);
    page.data.edit.num = '6';
    await page.updateEntry();
    // Still the one request from the barcode edit: changing a quantity alone does not resend
    // barcodes.
    expect(app.platform.http.sentTo('/material/update/apparel')).toHaveLength(1);
    const order = app.platform.http.sentTo('/depotHead/addDepotHeadAndDetail')[0]!.body as {
      rows: { apparelExtraParam: unknown }[];
    };
    // The correction lists the whole matrix, with the untouched entry at a difference of 0 and the
    // edited one at 6 - 2 = 4.
    expect(order.rows[0]!.apparelExtraParam).toEqual([
      { key: '黑色-M', subSrcNumber: 1, subNowNumber: 1, subOperNumber: 0 },
      { key: '黑色-L', subSrcNumber: 2, subNowNumber: 6, subOperNumber: 4 },
    ]);
    // The new total is 1 + 6 = 7, and the page and the service must agree on it.
    expect(page.data.updateModel.stock).toBe(7);
    expect((await goods(id)).stock).toBe(7);
  });

  it('adds a colour and a size, refusing a hyphen and a title already listed, and stores the lists', async () => {
    const page = await open([]);
    page.openAddTag('colour');
    page.data.addTag.title = '浅-蓝';
    await page.confirmAddTag();
    // A forbidden character leaves the dialog open for another try, whereas a duplicate title
    // closes it, as the next step shows.
    expect(page.data.addTag.show).toBe(true);
    expect(app.platform.ui.lastToast()?.title).toBe('非法字符');
    page.data.addTag.title = '黑色';
    await page.confirmAddTag();
    expect(page.data.addTag.show).toBe(false);
    expect(app.platform.ui.lastToast()?.title).toBe('已包含该颜色');
    page.openAddTag('colour');
    page.data.addTag.title = '浅蓝';
    await page.confirmAddTag();
    expect(app.platform.ui.lastToast()?.title).toBe('更新成功');
    page.openAddTag('size');
    page.data.addTag.title = 'M';
    await page.confirmAddTag();
    expect(app.platform.ui.lastToast()?.title).toBe('已包含');
    const stored = (await call(app.service, 'GET', '/userConfig/info', { token: shop.token })).body.data.info
      .clientConfig;
    // Pins the key order of the stored JSON text, sizes first, as well as the keys themselves.
    expect(Object.keys(JSON.parse(stored))).toEqual(['gridlist2', 'gridlist1']);
    expect(JSON.parse(stored).gridlist1.at(-1)).toEqual({ title: '浅蓝', select: false });
    // Another visit reads the shop's lists.
    const again = await open([]);
    expect(again.data.gridlist1.at(-1)!.title).toBe('浅蓝');
  });

  it('deletes an unticked tag without touching the matrix, refuses a ticked one', async () => {
    const matrix = [{ title: '黑色-M', num: 2, code: 'a' }];
    const page = await open(matrix);
    // The matrix uses 黑色, so opening the page has already ticked it.
    await page.deleteTag(
      'colour',
      page.data.gridlist1.findIndex((t) => t.title === '黑色'),
    );
    expect(app.platform.ui.lastToast()?.title).toBe('使用中，无法删除');
    await page.deleteTag(
      'size',
      page.data.gridlist2.findIndex((t) => t.title === 'XXL'),
    );
    // No answer was set up for this dialog, yet the tag is gone below: the test platform confirms
    // unless told otherwise.
    expect(app.platform.ui.modals.at(-1)?.content).toBe('确定要删除XXL吗？');
    expect(page.data.gridlist2.map((t) => t.title)).not.toContain('XXL');
    expect(page.data.configList).toEqual(matrix);
  });

  it('asks before the back key leaves, and answers the form on confirm', async () => {
    const form = app.platform.router.topModel<GoodsFormModel>();
    await open([{ title: '黑色-M', num: 2, code: '' }]);
    // Declines the next dialog only; the second back press gets the confirming default.
    app.platform.ui.answerModal(false);
    await app.platform.router.pressBack();
    expect(app.platform.router.routes().at(-1)).toBe('pages/inventory/config');
    await app.platform.router.pressBack();
    // The back handler does not wait for its dialog or the save, so the test polls for the page to
    // close, up to 20 times at 5 ms.
    for (let i = 0; i < 20 && app.platform.router.routes().length > 1; i++) await new Promise((r) => setTimeout(r, 5));
    expect(app.platform.router.routes()).toEqual(['pages/inventory/add']);
    expect(form.data.form.initStock).toBe(2);
  });
});
