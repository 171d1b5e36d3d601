/*
 * Exercises the goods endpoints end to end: requests go over HTTP to one running service, and what
 * was stored is mostly checked by reading it back through the goods list. Tests are kept apart by
 * shop rather than by service, since nearly every test seeds a new shop and works only with its
 * token. The list tests are the exception: they share one shop filled once, so their expected
 * names and sums depend on that fixed set of goods. Only stock movements bypass HTTP, calling
 * `moveStock` on the service's database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { postOrder, seedOrderShop, stockOf, type OrderShop } from '../../test/service/orders.ts';
import type { Material } from '../../wire/material.ts';
import { moveStock } from './stock.ts';
import { SCALE } from '../money.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The body the goods form sends for a new goods, with overrides. */
function createBody(
  over: Record<string, unknown> = {},
  me: Record<string, unknown> = {},
  stock: Record<string, unknown> = {},
) {
  // `me` and `stock` are merged into the single price row and the single stock row, while `over`
  // is spread last over the whole body. An `over` with its own `meList` therefore replaces the
  // list outright, which is how the "two prices" case gets two rows. Unless overridden, a goods
  // opens with 10 in stock and an alarm level of 3.
  return {
    name: '纯棉T恤',
    unit: '件',
    auxiliaryUnit: '',
    auxiliaryRate: '',
    auxiliaryPurchaseDecimal: '',
    categoryId: '',
    remark: '',
    materialApparelExtraParam: '',
    mfrs: '',
    enabled: true,
    meList: [
      {
        barCode: '',
        commodityUnit: '件',
        purchaseDecimal: '30',
        commodityDecimal: '59.9',
        wholesaleDecimal: '45',
        lowDecimal: '4',
        ...me,
      },
    ],
    stock: [{ id: '', initStock: '10', lowSafeStock: '3', highSafeStock: '5', ...stock }],
    unitId: '',
    imgName: '',
    ...over,
  };
}

/**
 * Returns the answer's body whatever its code, so the refusal tests can read the message; tests
 * that need the goods to exist go through `addOk`.
 */
async function add(shop: { token: string }, body: object) {
  return (await call(service, 'POST', '/material/add', { token: shop.token, body })).body;
}

async function addOk(shop: { token: string }, body: object): Promise<number> {
  const res = await add(shop, body);
  // The second argument makes a failed expectation print the service's refusal message instead of
  // only two differing codes.
  expect(res.code, res.data?.message).toBe(200);
  return res.data.id;
}

/**
 * The filter travels as one JSON string in the query. Pages count from 1, and the default of 100
 * rows holds every goods a test here creates, so `rows` is the full match unless a test asks for a
 * smaller page.
 */
async function list(shop: { token: string }, search: object, pageSize = 100, currentPage = 1) {
  const res = await call(service, 'GET', '/material/list', {
    token: shop.token,
    query: { currentPage, pageSize, search: JSON.stringify(search) },
  });
  expect(res.body.code, res.body.data?.message).toBe(200);
  return res.body.data as {
    rows: Material[];
    total: number;
    lowSafeNum: number;
    stockTotal: number;
    purchaseCost: number | null;
  };
}

/**
 * Reads through the list's `materialId` filter, so it sees exactly what the given user's role and
 * shop may see. The `!` only quiets the type checker: a goods of another shop comes back as
 * undefined.
 */
async function one(shop: { token: string }, id: number): Promise<Material> {
  return (await list(shop, { materialId: id })).rows[0]!;
}

/**
 * The new id is found by name in the tree read afterwards, not taken from the add call. `find`
 * takes the first match, so names must differ within one level of a shop's tree.
 */
async function category(shop: { token: string }, name: string, parentId?: number): Promise<number> {
  await call(service, 'POST', '/materialCategory/add', {
    token: shop.token,
    body: { name, serialNo: 'x', remark: '', ...(parentId ? { parentId } : {}) },
  });
  const tree = (await call(service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token }))
    .body.data;
  if (!parentId) return tree.find((t: { name: string }) => t.name === name).id;
  // A child is looked up only under its own parent, so the same child name under another top-level
  // category would not be confused with it.
  return tree.find((t: { id: number }) => t.id === parentId).children.find((c: { name: string }) => c.name === name).id;
}

/**
 * Builds the JSON text the form's variant field carries; each tuple is key, opening stock,
 * barcode.
 */
const variants = (list: [string, number | string, string][]) =>
  JSON.stringify(list.map(([key, subInitStock, subBarCode]) => ({ key, subInitStock, subBarCode })));

describe('creating goods', () => {
  it('reads back what the form wrote, with the opening stock in the default warehouse', async () => {
    const shop = await seedOrderShop(service);
    const top = await category(shop, '服装');
    const child = await category(shop, '上衣', top);
    const id = await addOk(
      shop,
      createBody(
        {
          categoryId: String(child),
          auxiliaryUnit: '箱',
          auxiliaryRate: '12',
          auxiliaryPurchaseDecimal: '360.0000',
          mfrs: '默认供应商',
        },
        { barCode: '6901234567892' },
      ),
    );
    // The form sends text and the list answers numbers, so "360.0000" must come back as 360 and
    // "12" as 12. The stock row named no warehouse, yet the shop's own `depotId` is expected.
    // Stock 10 is above the alarm level 3, hence "normal".
    expect(await one(shop, id)).toMatchObject({
      id,
      name: '纯棉T恤',
      mBarCode: '6901234567892',
      categoryId: child,
      categoryName: '上衣',
      purchaseDecimal: 30,
      commodityDecimal: 59.9,
      wholesaleDecimal: 45,
      auxiliaryUnit: '箱',
      auxiliaryRate: 12,
      auxiliaryPurchaseDecimal: 360,
      stock: 10,
      lowSafeStock: 3,
      stockStatus: 'normal',
      unit: '件',
      enabled: true,
      mfrs: '默认供应商',
      depotId: shop.depotId,
      materialApparelExtraParam: null,
    });
  });

  it('takes the goods stock as the sum of its variants, whatever total the form sent', async () => {
    const shop = await seedOrderShop(service);
    const body = createBody(
      {
        materialApparelExtraParam: variants([
          ['黑色-L', '3.5', '111'],
          ['白色-M', 0, ''],
        ]),
      },
      {},
      { initStock: 99 },
    );
    const id = await addOk(shop, body);
    const row = await one(shop, id);
    // The variants hold 3.5 and 0, so the goods holds 3.5; the 99 the form sent as total must have
    // no effect.
    expect(row.stock).toBe(3.5);
    expect(JSON.parse(row.materialApparelExtraParam!)).toEqual([
      { key: '黑色-L', subStock: 3.5, subBarCode: '111' },
      { key: '白色-M', subStock: 0, subBarCode: '' },
    ]);
    expect(await stockOf(service, id, '黑色-L')).toBe(3.5);
  });

  // These bodies are built while the tests are being collected, before `beforeAll` has started the
  // service, so they cannot use the id of a seeded shop or category. The last column is only a
  // part of the expected message.
  it.each([
    ['a blank name', createBody({ name: '  ' }), '请填写名称'],
    ['a name with "-"', createBody({ name: 'T恤-黑' }), '不能包含'],
    ['a price that is no number', createBody({}, { commodityDecimal: '12元' }), '零售价不是有效的数字'],
    ['an opening stock that is no number', createBody({}, {}, { initStock: 'abc' }), '期初库存不是有效的数字'],
    ['a name of 61 characters', createBody({ name: '长'.repeat(61) }), '名称不能超过60个字'],
    ['a negative retail price', createBody({}, { commodityDecimal: '-1' }), '零售价不能为负数'],
    ['a negative wholesale price', createBody({}, { wholesaleDecimal: '-0.01' }), '批发价不能为负数'],
    ['a negative purchase price', createBody({}, { purchaseDecimal: '-5' }), '进货价不能为负数'],
    ['a negative second purchase price', createBody({ auxiliaryPurchaseDecimal: '-5' }), '采购价不能为负数'],
    ['a negative opening stock', createBody({}, {}, { initStock: '-3' }), '期初库存不能为负数'],
    [
      'a negative opening stock of a variant',
      createBody({ materialApparelExtraParam: variants([['黑色-M', -1, '']]) }),
      '属性黑色-M的库存不能为负数',
    ],
    [
      'a control character in a variant key',
      createBody({ materialApparelExtraParam: variants([['黑\u0000色-M', 1, '']]) }),
      '颜色不能包含控制字符',
    ],
    ['two prices', createBody({ meList: [{}, {}] }), '参数'],
    [
      'a variant key without a size',
      createBody({ materialApparelExtraParam: variants([['黑色', 1, '']]) }),
      '应为颜色-尺码',
    ],
    [
      'a variant key with two "-"',
      createBody({ materialApparelExtraParam: variants([['浅-蓝-M', 1, '']]) }),
      '应为颜色-尺码',
    ],
    [
      'a variant key twice',
      createBody({
        materialApparelExtraParam: variants([
          ['黑色-M', 1, ''],
          ['黑色-M', 2, ''],
        ]),
      }),
      '重复',
    ],
    ['a variant list that is no JSON', createBody({ materialApparelExtraParam: '[{' }), '商品属性格式不正确'],
    ['a warehouse of no shop', createBody({}, {}, { id: 987654 }), '仓库不存在'],
  ])('refuses %s and stores nothing', async (_what, body, message) => {
    // A new shop for each case makes the total of 0 below conclusive: whatever the list counted
    // could only have come from the refused request.
    const shop = await seedOrderShop(service);
    const res = await add(shop, body);
    expect(res.code).not.toBe(200);
    expect(res.data.message).toContain(message);
    expect((await list(shop, {})).total).toBe(0);
  });

  it("refuses a duplicate name (on or off shelf), a top-level category and another shop's category", async () => {
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    // The first goods is off the shelf, so the refusal that follows shows that the name check
    // looks at goods that are not on sale too.
    await addOk(shop, createBody({ enabled: false }));
    expect((await add(shop, createBody())).data.message).toBe('已存在同名商品');
    const top = await category(shop, '服装');
    // A different name is used from here on, so that the duplicate-name refusal cannot hide the
    // category refusal.
    expect((await add(shop, createBody({ name: '裤子', categoryId: top }))).data.message).toBe('请选择子类目');
    // The inner call runs first and supplies the parent's id. The result is a child category, so
    // only its belonging to another shop can cause the refusal, not its level.
    const foreign = await category(other, '上衣', await category(other, '服装'));
    expect((await add(shop, createBody({ name: '裤子', categoryId: foreign }))).data.message).toBe('商品类目不存在');
    // The same name is free in another shop.
    await addOk(other, createBody());
  });

  it('answers whether a name is taken, within the shop only', async () => {
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    await addOk(shop, createBody());
    const exists = async (s: { token: string }, name: string) =>
      (await call(service, 'GET', '/material/checkIsExist', { token: s.token, query: { name } })).body.data.status;
    expect(await exists(shop, '纯棉T恤')).toBe(true);
    // The shorter name is the beginning of the stored one, so this fails if the check matched
    // parts of names as the keyword search does.
    expect(await exists(shop, '纯棉')).toBe(false);
    expect(await exists(other, '纯棉T恤')).toBe(false);
  });
});

describe('the goods list', () => {
  let shop: OrderShop;
  let ids: Record<string, number>;
  let clothes: number;
  let tops: number;
  // Filled once for the whole group. Tests that change this shop must put it back, because the
  // later sums and alarm lists count on these exact quantities.
  beforeAll(async () => {
    shop = await seedOrderShop(service);
    clothes = await category(shop, '服装');
    tops = await category(shop, '上衣', clothes);
    const trousers = await category(shop, '裤子', clothes);
    const food = await category(shop, '食品');
    const snacks = await category(shop, '零食', food);
    const make = async (
      name: string,
      over: Record<string, unknown>,
      me: Record<string, unknown> = {},
      stock: Record<string, unknown> = {},
    ) => addOk(shop, createBody({ name, ...over }, me, stock));
    // The awaits in this literal run one after another, so ids grow from shirt to coat and the
    // newest-first list shows them in reverse: 风衣 first, 衬衫 last. Reordering the entries would
    // break the expected lists below.
    ids = {
      shirt: await make(
        '衬衫',
        { categoryId: tops },
        { barCode: '690000000001', purchaseDecimal: '20' },
        { initStock: '5', lowSafeStock: '5' },
      ),
      jeans: await make(
        '牛仔裤',
        { categoryId: trousers },
        { barCode: '123', purchaseDecimal: '50.5' },
        { initStock: '2', lowSafeStock: '1' },
      ),
      chips: await make(
        '薯片',
        { categoryId: snacks },
        { barCode: '1234', purchaseDecimal: '' },
        { initStock: '100', lowSafeStock: '' },
      ),
      old: await make(
        '旧款外套',
        { categoryId: tops, enabled: false },
        { purchaseDecimal: '10' },
        { initStock: '1', lowSafeStock: '3' },
      ),
      coat: await make(
        '风衣',
        {
          categoryId: tops,
          materialApparelExtraParam: variants([
            ['黑色-M', 1, '555'],
            ['黑色-L', 2, '1234'],
          ]),
        },
        { barCode: '', purchaseDecimal: '100' },
        { lowSafeStock: '0' },
      ),
    };
  });

  const names = (rows: Material[]) => rows.map((r) => r.name);

  it.each([
    ['everything', {}, ['风衣', '旧款外套', '薯片', '牛仔裤', '衬衫']],
    [
      'empty keys are no filter',
      { categoryId: '', enabled: '', materialParam: '' },
      ['风衣', '旧款外套', '薯片', '牛仔裤', '衬衫'],
    ],
    ['on sale', { enabled: 1 }, ['风衣', '薯片', '牛仔裤', '衬衫']],
    ['off sale', { enabled: 0 }, ['旧款外套']],
    ['a keyword in the name', { materialParam: '衣' }, ['风衣']],
    ['a keyword in the main barcode', { materialParam: '69000' }, ['衬衫']],
    ['a keyword in a variant barcode', { materialParam: '555' }, ['风衣']],
    ['"%" only matches itself', { materialParam: '%' }, []],
  ])('filters %s', async (_what, search, expected) => {
    // `toEqual` on the names checks the order as well as the membership, so each case also proves
    // that the filter leaves newest first intact.
    expect(names((await list(shop, search)).rows)).toEqual(expected);
  });

  it('lists a top-level category with the goods of all its children, a child with its own', async () => {
    expect(names((await list(shop, { categoryId: String(clothes) })).rows)).toEqual([
      '风衣',
      '旧款外套',
      '牛仔裤',
      '衬衫',
    ]);
    expect(names((await list(shop, { categoryId: String(tops), enabled: 1 })).rows)).toEqual(['风衣', '衬衫']);
    // Id 0 is the menus' "all" entry: `idFilter` turns it into no category filter, leaving only
    // the off-sale flag.
    expect(names((await list(shop, { categoryId: '0', enabled: 0 })).rows)).toEqual(['旧款外套']);
  });

  it("puts an exact barcode first, the goods' own or a variant's, for a scan takes the first row", async () => {
    // "123" is in 牛仔裤's barcode exactly and in 薯片's and 风衣's variant barcode "1234" as a part.
    expect(names((await list(shop, { materialParam: '123' })).rows)[0]).toBe('牛仔裤');
    // Both goods carry "1234" exactly, 风衣 on a variant and 薯片 as its own barcode, so they tie on
    // the exact-match rank and the newer one leads. 牛仔裤 has only "123", which does not contain the
    // word.
    expect(names((await list(shop, { materialParam: '1234' })).rows)).toEqual(['风衣', '薯片']);
  });

  it('sums over the whole filtered set, not the page, with "low" at or below the alarm level', async () => {
    // Page 2 of size 2 holds only 牛仔裤 and 衬衫, so sums taken from the page would give a stock of 7
    // rather than 110. The cost is 100 + 101 + 300 = 501, with 薯片 adding nothing since it has no
    // purchase price.
    const page = await list(shop, { enabled: 1 }, 2, 2);
    expect(page.rows).toHaveLength(2);
    // shirt 5 (alarm 5: low), jeans 2 (alarm 1), chips 100 (no alarm), coat 3 (alarm 0).
    expect(page).toMatchObject({ total: 4, stockTotal: 110, lowSafeNum: 1, purchaseCost: 5 * 20 + 2 * 50.5 + 3 * 100 });
    // A page past the end still answers the sums.
    expect(await list(shop, { enabled: 1 }, 2, 3)).toMatchObject({
      rows: [],
      total: 4,
      stockTotal: 110,
      lowSafeNum: 1,
    });
    // 旧款外套 holds 1 against an alarm level of 3 and is low even though it is off sale; 薯片 has no
    // alarm level and so is never low.
    const rows = (await list(shop, {})).rows;
    expect(Object.fromEntries(rows.map((r) => [r.name, r.stockStatus]))).toEqual({
      衬衫: 'low',
      牛仔裤: 'normal',
      薯片: 'normal',
      旧款外套: 'low',
      风衣: 'normal',
    });
  });

  it('answers the on-sale goods at or below their alarm level, by category', async () => {
    const alarm = async (categoryId: string) =>
      names(
        (await call(service, 'GET', '/material/materialAlarm', { token: shop.token, query: { categoryId } })).body.data,
      );
    // 旧款外套 is below its level too, but it is off sale and so must be absent.
    expect(await alarm('')).toEqual(['衬衫']);
    expect(await alarm(String(clothes))).toEqual(['衬衫']);
    // Takes the coat's total from 3 to 0, which equals its alarm level of 0, so it tests "at or
    // below" on the boundary. `moveStock` counts in fixed-point units, hence the factor `SCALE`.
    await moveStock(service.ctx.database.db, shop.tenantId, ids.coat!, '', -3 * SCALE);
    expect(await alarm(String(tops))).toEqual(['风衣', '衬衫']);
    // Returns the coat to 3, since the shop is shared with the other tests of this group.
    await moveStock(service.ctx.database.db, shop.tenantId, ids.coat!, '', 3 * SCALE);
  });

  it('gives staff no purchase prices and no cost sum', async () => {
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const answer = await list(staff, {});
    expect(answer.purchaseCost).toBeNull();
    // `every` is also true for an empty list; finding 衬衫 on the next line shows that rows really
    // came back, with the retail price still visible to staff.
    expect(answer.rows.every((r) => r.purchaseDecimal === null && r.auxiliaryPurchaseDecimal === null)).toBe(true);
    expect(answer.rows.find((r) => r.name === '衬衫')?.commodityDecimal).toBe(59.9);
    const manager = await seedUser(service, shop.tenantId, '经理');
    expect((await list(manager, {})).purchaseCost).not.toBeNull();
  });

  it("never shows another shop's goods", async () => {
    const other = await seedOrderShop(service);
    expect(await list(other, {})).toMatchObject({ rows: [], total: 0, stockTotal: 0, lowSafeNum: 0 });
    // Asking by a known id must not reach across shops either: the shop condition applies together
    // with the id, so the answer is empty rather than an error.
    expect((await list(other, { materialId: ids.shirt })).rows).toEqual([]);
  });
});

describe('updating goods', () => {
  const updateBody = (id: number, over: Record<string, unknown> = {}, me: Record<string, unknown> = {}) => {
    // Drops the variants and the creation stock row, so an update body never carries an opening
    // quantity. An `over` that sets `materialApparelExtraParam` is dropped with them.
    const { materialApparelExtraParam: _v, stock: _s, ...rest } = createBody(over, me);
    return { id, ...rest, stock: [{ id: '', lowSafeStock: '8', highSafeStock: '5' }] };
  };
  const update = async (shop: { token: string }, body: object) =>
    (await call(service, 'PUT', '/material/update', { token: shop.token, body })).body;

  it('changes the goods but never its stock or variants', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(shop, createBody({ materialApparelExtraParam: variants([['黑色-M', 4, '9']]) }));
    const res = await update(
      shop,
      updateBody(id, { name: '长袖T恤', enabled: false }, { barCode: '42', commodityDecimal: '66' }),
    );
    expect(res.code).toBe(200);
    // The stock of 4 comes from the variant given at creation. The variants are compared as JSON
    // text, so the order of the fields inside each entry matters here as well.
    expect(await one(shop, id)).toMatchObject({
      name: '长袖T恤',
      enabled: false,
      mBarCode: '42',
      commodityDecimal: 66,
      lowSafeStock: 8,
      stock: 4,
      materialApparelExtraParam: JSON.stringify([{ key: '黑色-M', subStock: 4, subBarCode: '9' }]),
    });
  });

  it('keeps the purchase prices and the supplier when staff save, since staff never saw them', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(shop, createBody({ auxiliaryPurchaseDecimal: '300', mfrs: '华强供应' }));
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    expect(await one(staff, id)).toMatchObject({ purchaseDecimal: null, auxiliaryPurchaseDecimal: null, mfrs: null });
    // Staff read these fields as null, so their form sends them back blank. A blank from them must
    // therefore not be taken as a wish to clear the value.
    const body = updateBody(id, { auxiliaryPurchaseDecimal: '', mfrs: '' }, { purchaseDecimal: '' });
    expect((await update(staff, body)).code).toBe(200);
    // Read with the shop's first user, because staff would see null whether the values were kept
    // or lost.
    expect(await one(shop, id)).toMatchObject({ purchaseDecimal: 30, auxiliaryPurchaseDecimal: 300, mfrs: '华强供应' });
  });

  it('refuses a "-" in the name, a name another goods has, and another shop\'s goods', async () => {
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    const id = await addOk(shop, createBody());
    await addOk(shop, createBody({ name: '衬衫' }));
    expect((await update(shop, updateBody(id, { name: 'a-b' }))).data.message).toContain('不能包含');
    expect((await update(shop, updateBody(id, { name: '衬衫' }))).data.message).toBe('已存在同名商品');
    expect((await update(other, updateBody(id, { name: '别家' }))).data.message).toBe('商品不存在');
    // Checked after all three refusals, so none of them may have renamed the goods on the way.
    expect((await one(shop, id)).name).toBe('纯棉T恤');
  });
});

describe('replacing the variants', () => {
  // Sends keys and barcodes without quantities: this endpoint reshapes the matrix and has no say
  // over stock.
  const apparel = async (shop: { token: string }, id: number, keys: [string, string][]) =>
    (
      await call(service, 'PUT', '/material/update/apparel', {
        token: shop.token,
        body: { id, materialApparelExtraParam: JSON.stringify(keys.map(([key, subBarCode]) => ({ key, subBarCode }))) },
      })
    ).body;
  // A goods without variants reads as null, which becomes an empty list here so that callers can
  // compare lists in both cases.
  const read = async (shop: { token: string }, id: number) =>
    JSON.parse((await one(shop, id)).materialApparelExtraParam ?? '[]');

  it('keeps the stock of kept keys, gives new keys 0, follows the new order and barcodes', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(
      shop,
      createBody({
        materialApparelExtraParam: variants([
          ['黑色-M', 3, 'a'],
          ['黑色-L', 0, 'b'],
        ]),
      }),
    );
    // 黑色-L holds 0 and may go, 白色-M is new and takes first place, and 黑色-M moves to second with
    // its barcode changed from "a" to "c" while its 3 pieces stay.
    const res = await apparel(shop, id, [
      ['白色-M', ''],
      ['黑色-M', 'c'],
    ]);
    expect(res.code).toBe(200);
    expect(await read(shop, id)).toEqual([
      { key: '白色-M', subStock: 0, subBarCode: '' },
      { key: '黑色-M', subStock: 3, subBarCode: 'c' },
    ]);
    expect((await one(shop, id)).stock).toBe(3);
  });

  it('refuses to drop a key that still holds stock, changing nothing', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(
      shop,
      createBody({
        materialApparelExtraParam: variants([
          ['黑色-M', 3, 'a'],
          ['黑色-L', 0, 'b'],
        ]),
      }),
    );
    // Drops both old keys at once. `replaceVariants` deletes the empty stock row of 黑色-L before it
    // finds 黑色-M still holding 3, so "changing nothing" relies on the thrown refusal rolling back
    // the transaction.
    const res = await apparel(shop, id, [['白色-M', 'x']]);
    expect(res.data.message).toBe('属性黑色-M还有库存3，不能删除');
    expect(await read(shop, id)).toEqual([
      { key: '黑色-M', subStock: 3, subBarCode: 'a' },
      { key: '黑色-L', subStock: 0, subBarCode: 'b' },
    ]);
  });

  it('refuses a "-" in a colour or size title and another shop\'s goods', async () => {
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    const id = await addOk(shop, createBody());
    expect((await apparel(shop, id, [['浅-蓝-M', '']])).data.message).toContain('应为颜色-尺码');
    // The key is well formed this time, so only the goods' belonging to another shop can cause the
    // refusal.
    expect((await apparel(other, id, [['黑色-M', '']])).data.message).toBe('商品不存在');
    expect(await read(shop, id)).toEqual([]);
  });
});

describe('deleting goods', () => {
  const del = async (shop: { token: string }, id: number) =>
    (await call(service, 'DELETE', `/material/delete?id=${id}`, { token: shop.token, body: {} })).body;

  it('deletes a goods nothing refers to, with its variants and stock', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(shop, createBody({ materialApparelExtraParam: variants([['黑色-M', 3, 'a']]) }));
    expect((await del(shop, id)).code).toBe(200);
    expect((await list(shop, {})).total).toBe(0);
    // This variant held 3 before the delete, so 0 shows its stock went with the goods.
    expect(await stockOf(service, id, '黑色-M')).toBe(0);
    // The name is free again.
    await addOk(shop, createBody());
  });

  it("refuses a goods that an order names, and another shop's goods", async () => {
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    const id = await addOk(shop, createBody());
    const sale = await postOrder(service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2027-01-01 10:00:00',
        number: '1798761600000',
        discount: 100,
        discountMoney: 0,
        discountLastMoney: '59.90',
        otherMoney: 0,
        totalPrice: '59.90',
        orderMoney: '59.90',
        changeAmount: '59.90',
        backAmount: 0,
        orderSettleStatus: '已结清',
        accountId: 0,
        type: '出库',
        subType: '销售',
        fileName: '',
        status: '1',
        payType: '现金',
        express: '',
        remark: '',
      },
      rows: [
        {
          unit: '件',
          depotId: shop.depotId,
          materialId: id,
          operNumber: 1,
          taxRate: 0,
          unitPrice: 59.9,
          allPrice: '59.9000',
        },
      ],
    });
    // The sale has to succeed first, or the delete below would meet a goods no order refers to.
    expect(sale.body.code, sale.body.data?.message).toBe(200);
    expect((await del(shop, id)).data.message).toBe('商品"纯棉T恤"已有单据，无法删除，可改为下架');
    expect((await del(other, id)).data.message).toBe('商品不存在');
    // The opening 10 less the 1 sold: neither refused delete touched the goods or its stock.
    expect((await one(shop, id)).stock).toBe(9);
  });
});

describe('moveStock', () => {
  it('loses no update when many orders move the same goods at once', async () => {
    const shop = await seedOrderShop(service);
    const id = await addOk(shop, createBody({}, {}, { initStock: '100' }));
    const { db } = service.ctx.database;
    // Twenty transactions are started together, each changing the same two quantities. If a
    // movement read the stock and wrote back a computed value without holding the row, some would
    // overwrite others.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction().execute(async (trx) => {
          // Each transaction moves the goods' total first and the variant second; with one common
          // order, two of them cannot each hold the row the other is waiting for.
          await moveStock(trx, shop.tenantId, id, '', -SCALE);
          // Odd turns add 1 and even turns take 1, ten of each, so the variant must end at 0
          // although it may dip below zero in between.
          await moveStock(trx, shop.tenantId, id, '黑色-M', i % 2 ? SCALE : -SCALE);
        }),
      ),
    );
    // 100 less 20 movements of 1 is 80; a lost update would leave more.
    expect(await stockOf(service, id)).toBe(80);
    expect(await stockOf(service, id, '黑色-M')).toBe(0);
  });
});
