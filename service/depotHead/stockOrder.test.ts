/*
 * Drives stock orders over HTTP against a running service and checks the stock, prices, lists and
 * deletes that follow. The first groups share one service, one shop and a staff user of that shop,
 * while tests that total or list a whole shop seed one of their own. An order body comes from
 * stockTake or stockTakeBody, goes out through postOrder, and its effect is read back with
 * stockOf, list or a query on the tables. Stock and orders pile up in the shared shop, so tests
 * there seed the goods they count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser, type SeededUser } from '../../test/service/fixtures.ts';
import { postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../test/service/orders.ts';
import { STOCKTAKE_REMARK, seedShopGoods, stockTakeBody } from '../../test/service/stockTake.ts';
import { SCALE } from '../money.ts';

let service: TestService;
let shop: OrderShop;
let staff: SeededUser;

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  // Joins the shop's own tenant, so one and the same order can be read with the boss's token and
  // with this one. It must come after the shop, whose tenantId it needs.
  staff = await seedUser(service, shop.tenantId, '普通员工');
});

afterAll(async () => {
  await service.close();
});

/**
 * Open in both keys and values, so a case can leave a field out or send a wrong type and see how
 * the service answers.
 */
type Row = Record<string, unknown>;

/**
 * Fills in what a case does not care about. The caller's info and row fields are spread last and
 * win over the defaults. No quantity has a default: a row without srcNumber, nowNumber or
 * operNumber goes out without it.
 */
function stockTake(rows: Row[], info: Row = {}) {
  return {
    info: {
      operTime: '2027-01-01 09:00:00',
      orderMoney: 0,
      type: '其他',
      subType: '盘点复盘',
      status: 1,
      remark: STOCKTAKE_REMARK,
      ...info,
    },
    rows: rows.map((r) => ({ barCode: '', unit: '个', unitPrice: 0, allPrice: 0, remark: '', depotId: '', ...r })),
  };
}

/**
 * One variant's record within a row: books, count and their difference. The difference is passed
 * in rather than computed, so a case can send one that does not add up, such as 3, 5, 1.
 */
const rec = (key: string, src: unknown, now: unknown, oper: unknown) => ({
  key,
  subSrcNumber: src,
  subNowNumber: now,
  subOperNumber: oper,
});

/**
 * Writes a stock row directly, past the order rules, which is how a test gets a total that
 * disagrees with its variants. Whole units go in and are scaled to the stored fixed integers. It
 * updates only, so a key without a row changes nothing.
 */
async function setStock(materialId: number, key: string, stock: number) {
  await service.ctx.database.db
    .updateTable('material_stock')
    .set({ stock: stock * SCALE })
    .where('material_id', '=', materialId)
    .where('variant_key', '=', key)
    .execute();
}

/**
 * The filter travels as JSON text inside one query parameter. Without further fields it matches
 * the stock orders of the token's shop; a caller's field of the same name replaces the default.
 */
function list(token: string, search: Row) {
  return call(service, 'GET', '/depotHead/list', {
    token,
    query: {
      currentPage: 1,
      pageSize: 10,
      search: JSON.stringify({ type: '其他', subType: '盘点复盘', ...search }),
    },
  });
}

describe('stock orders', () => {
  /** Plain goods stock 10; variant goods M 3 + L 2 (total 5). */
  async function fixture() {
    // The random tail keeps names apart, as fixture runs again for each case in the same shop.
    // Messages that quote a name must therefore be matched by pattern.
    const plain = await seedGoods(service, shop.tenantId, { name: `电池${Math.random()}`, stock: 10 });
    const coat = await seedGoods(service, shop.tenantId, {
      name: `外套${Math.random()}`,
      variants: { '黑色-M': [3, ''], '黑色-L': [2, ''] },
    });
    return { plain, coat };
  }
  // Reads in a fixed order that the expected arrays follow: plain goods, coat total, coat M, coat
  // L. An untouched fixture gives [10, 5, 3, 2].
  const stocks = async (plain: number, coat: number) => [
    await stockOf(service, plain),
    await stockOf(service, coat),
    await stockOf(service, coat, '黑色-M'),
    await stockOf(service, coat, '黑色-L'),
  ];

  // Each case gives rows built from the fixture's ids and what should follow: an array is the
  // stock after a successful save, a string is the refusal. The variant records appear both as
  // JSON text and as a plain array, and the service takes either form.
  it.each<[string, (g: { plain: number; coat: number }) => Row[], number[] | string]>([
    ['a plain count', (g) => [{ materialId: g.plain, srcNumber: 10, nowNumber: '12', operNumber: 2 }], [12, 5, 3, 2]],
    [
      'a count by variant',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 7,
          operNumber: 2,
          apparelExtraParam: JSON.stringify([rec('黑色-M', 3, 5, 2), rec('黑色-L', 2, 2, 0)]),
        },
      ],
      [10, 7, 5, 2],
    ],
    [
      'two goods, a loss',
      (g) => [
        { materialId: g.plain, srcNumber: 10, nowNumber: 4, operNumber: -6 },
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 4,
          operNumber: -1,
          apparelExtraParam: [rec('黑色-M', 3, 2, -1), rec('黑色-L', 2, 2, 0)],
        },
      ],
      [4, 4, 2, 2],
    ],
    [
      'a goods listed twice',
      (g) => [
        { materialId: g.plain, srcNumber: 10, nowNumber: 12, operNumber: 2 },
        { materialId: g.plain, srcNumber: 10, nowNumber: 12, operNumber: 2 },
      ],
      '第2行商品电池重复',
    ],
    [
      'a goods with variants counted whole',
      (g) => [{ materialId: g.coat, srcNumber: 5, nowNumber: 6, operNumber: 1 }],
      '第1行商品外套请按颜色和尺码盘点',
    ],
    [
      'a variant left out',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 4,
          operNumber: -1,
          apparelExtraParam: [rec('黑色-M', 3, 4, 1)],
        },
      ],
      '第1行商品外套缺少属性黑色-L',
    ],
    [
      'a variant the goods lacks',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 5,
          operNumber: 0,
          apparelExtraParam: [rec('黑色-M', 3, 3, 0), rec('黑色-L', 2, 2, 0), rec('红色-L', 0, 0, 0)],
        },
      ],
      '第1行商品外套没有属性红色-L',
    ],
    [
      'records on a goods without variants',
      (g) => [
        {
          materialId: g.plain,
          srcNumber: 10,
          nowNumber: 11,
          operNumber: 1,
          apparelExtraParam: [rec('黑色-M', 10, 11, 1)],
        },
      ],
      '第1行商品电池没有属性黑色-M',
    ],
    [
      'an emptied variant count',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 2,
          operNumber: -3,
          apparelExtraParam: JSON.stringify([rec('黑色-M', 3, null, null), rec('黑色-L', 2, 2, 0)]),
        },
      ],
      '第1行商品属性黑色-M的数量不是有效的数字',
    ],
    [
      'a variant move that is not its count less its books',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 7,
          operNumber: 2,
          apparelExtraParam: [rec('黑色-M', 3, 5, 1), rec('黑色-L', 2, 2, 0)],
        },
      ],
      '第1行商品属性黑色-M调整数量与调整前后数量不符',
    ],
    [
      'a counted total that is not its variants',
      (g) => [
        {
          materialId: g.coat,
          srcNumber: 5,
          nowNumber: 7.5,
          operNumber: 2.5,
          apparelExtraParam: [rec('黑色-M', 3, 5, 2), rec('黑色-L', 2, 2, 0)],
        },
      ],
      '第1行商品调整后数量与各属性数量之和不符',
    ],
  ])('%s', async (_name, rows, expected) => {
    const g = await fixture();
    const res = await postOrder(service, shop.token, stockTake(rows(g)));
    if (typeof expected === 'string') {
      // Lets the random digits follow the goods' name: 第2行商品电池重复 becomes ^第2行商品电池[0-9.]*重复$. A
      // message that names no goods is left as it is, and the anchors keep the match on the whole
      // text.
      expect(res.body.data?.message).toMatch(new RegExp(`^${expected.replace(/(电池|外套)/, '$1[0-9.]*')}$`));
      // A refusal must leave nothing behind, not even the changes of rows that were valid in
      // themselves.
      expect(await stocks(g.plain, g.coat)).toEqual([10, 5, 3, 2]);
    } else {
      // The second argument puts the service's answer in the failure report, where the bare code
      // would not tell the reason.
      expect(res.body.code, JSON.stringify(res.body)).toBe(200);
      expect(await stocks(g.plain, g.coat)).toEqual(expected);
    }
  });

  it('puts a total that drifted from its variants right', async () => {
    const { coat } = await fixture();
    // The total now says 10 while the variants still add up to 5. The order carries -4 for the
    // total and +1 for M, each against its own books, so 10 - 4 = 6 and 3 + 1 = 4, and the total
    // again equals M 4 plus L 2.
    await setStock(coat, '', 10);
    const res = await postOrder(
      service,
      shop.token,
      stockTake([
        {
          materialId: coat,
          srcNumber: 10,
          nowNumber: 6,
          operNumber: -4,
          apparelExtraParam: [rec('黑色-M', 3, 4, 1), rec('黑色-L', 2, 2, 0)],
        },
      ]),
    );
    expect(res.body.code).toBe(200);
    expect([await stockOf(service, coat), await stockOf(service, coat, '黑色-M')]).toEqual([6, 4]);
  });

  // The count was taken at 10, then 3 are sold, then the count of 12 is saved. Applying its +2 to
  // the 7 left gives 9; storing the counted 12 would wipe out the sale.
  it('applies differences, so a sale between the count and the save stays counted', async () => {
    const { plain } = await fixture();
    const sold = await postOrder(service, shop.token, {
      info: { organId: shop.retailId, type: '出库', subType: '销售', totalPrice: 3, orderMoney: 3, changeAmount: 3 },
      rows: [{ materialId: plain, operNumber: 3, unitPrice: 1, allPrice: 3 }],
    });
    expect(sold.body.code).toBe(200);
    await postOrder(
      service,
      shop.token,
      stockTake([{ materialId: plain, srcNumber: 10, nowNumber: 12, operNumber: 2 }]),
    );
    expect(await stockOf(service, plain)).toBe(9);
  });

  // Both bodies are one row over their limit. The stock order also repeats a single goods, which
  // the duplicate rule would refuse, so the expected message shows that the row limit is tested
  // first.
  it('holds goods bills to 500 rows and stock orders to 10,000', async () => {
    const { plain } = await fixture();
    const line = { materialId: plain, operNumber: 1, unitPrice: 1, allPrice: 1 };
    const sale = await postOrder(service, shop.token, {
      info: { organId: shop.retailId, type: '出库', subType: '销售', totalPrice: 501, orderMoney: 501 },
      rows: Array.from({ length: 501 }, () => line),
    });
    expect(sale.body.data.message).toBe('一张单据最多500行商品');
    const big = await postOrder(service, shop.token, stockTake(Array.from({ length: 10_001 }, () => line)));
    expect(big.body.data.message).toBe('一张单据最多10000行商品');
    expect(await stockOf(service, plain)).toBe(10);
  });
});

describe('stock-take prices and what staff see', () => {
  // The same row is sent twice, with a typed price of 99. For staff it is replaced by the stored
  // purchase price: 2 × 2.5 = 5 for the row and the order, whatever the 198 said. The boss's
  // figures stay as typed, even an order amount of 7 that does not match the row's 198. The
  // remark's opening (有效盘点) is what brings the staff order under this rule.
  it('prices a staff stock-take at the purchase prices and keeps the boss a typed amount', async () => {
    const goods = await seedGoods(service, shop.tenantId, { name: '扳手', stock: 10, purchase: 2.5 });
    const row = { materialId: goods, srcNumber: 10, nowNumber: 12, operNumber: 2, unitPrice: 99, allPrice: 198 };
    const byStaff = await postOrder(
      service,
      staff.token,
      stockTake([row], { orderMoney: 198, remark: '(有效盘点)员工' }),
    );
    const byBoss = await postOrder(service, shop.token, stockTake([row], { orderMoney: 7, remark: '(有效盘点)老板' }));
    // Takes the order amount from the list and the row prices from the detail, since the two are
    // served by different endpoints. It reads with the boss's token because staff get null for
    // amounts.
    const read = async (id: number) => {
      const found = await list(shop.token, { id: String(id) });
      const detail = await call(service, 'GET', '/depotItem/getDetailList', {
        token: shop.token,
        query: { headerId: id },
      });
      const r = detail.body.data.rows[0];
      return [found.body.data.rows[0].orderMoney, r.unitPrice, r.allPrice];
    };
    expect(await read(byStaff.body.data.id)).toEqual([5, 2.5, 5]);
    expect(await read(byBoss.body.data.id)).toEqual([7, 99, 198]);
  });

  // Both users look up one loss of 3 at a price of 3, found by a word of its remark. Quantities
  // reach both, while amounts are null for staff rather than 0, so that a hidden amount cannot be
  // taken for a real one. The overall total is a plain 0 for them.
  it('lists quantities to everyone and amounts to the boss only', async () => {
    const goods = await seedGoods(service, shop.tenantId, { name: '锤子', stock: 10, purchase: 3 });
    const saved = await postOrder(
      service,
      shop.token,
      stockTake([{ materialId: goods, srcNumber: 10, nowNumber: 7, operNumber: -3, unitPrice: 3, allPrice: -9 }], {
        orderMoney: -9,
        remark: '(有效盘点)锤子丢了',
      }),
    );
    const id = saved.body.data.id as number;
    const boss = (await list(shop.token, { materialParam: '锤子丢了' })).body.data;
    const mine = (await list(staff.token, { materialParam: '锤子丢了' })).body.data;
    expect(boss.rows.map((r: Row) => [r.id, r.materialCount, r.orderMoney, r.totalPrice])).toEqual([[id, -3, -9, -9]]);
    expect(boss.allTotalPrice).toBe(-9);
    expect(mine.rows.map((r: Row) => [r.id, r.materialCount, r.orderMoney, r.totalPrice])).toEqual([
      [id, -3, null, null],
    ]);
    expect(mine.allTotalPrice).toBe(0);
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: staff.token,
      query: { headerId: id },
    });
    // The detail must hide prices as the list does, yet keep the books and the count, which staff
    // need to read a stock-take.
    expect(detail.body.data.rows[0]).toMatchObject({ unitPrice: null, allPrice: null, srcNumber: 10, nowNumber: 7 });
  });

  it('names at most 50 goods of a bill, then how many kinds it holds', async () => {
    // A shop of its own, so the first listed row is this bill and no other.
    const tenant = await seedOrderShop(service);
    const goods = await seedShopGoods(service.ctx.database.db, tenant.tenantId, 60, 0, '名');
    const saved = await postOrder(service, tenant.token, stockTakeBody(goods));
    expect(saved.body.code).toBe(200);
    const row = (await list(tenant.token, {})).body.data.rows[0];
    // The seeded names are numbered from 0 with five digits, so the 50 shown run from 名00000 to
    // 名00049. The closing 60种 counts the whole bill, not the names left out.
    const names = goods.slice(0, 50).map((_, i) => `名${String(i).padStart(5, '0')}`);
    expect(row.materialsList).toBe(`${names.join(',')}等60种`);
    expect(row.materialCount).toBe(60);
  });
});

describe('a stock-take of the whole shop', () => {
  it('saves 5,000 goods, 1,000 of them by six variants, and its delete takes it back exactly', async () => {
    const tenant = await seedOrderShop(service);
    const { db } = service.ctx.database;
    const goods = await seedShopGoods(db, tenant.tenantId, 5000, 1000);
    const body = stockTakeBody(goods);
    // Makes sure the body really exceeds one mebibyte, so the save also proves that the service
    // accepts a request of that size.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024 * 1024);
    // Sums each stock row of the shop, goods totals and variants alike, and counts the rows. The
    // count shows whether a save or delete added or dropped a row where it should have updated
    // one.
    const total = async () => {
      const r = await db
        .selectFrom('material_stock')
        .select((eb) => [eb.fn.sum<number>('stock').as('s'), eb.fn.countAll<number>().as('n')])
        .where('tenant_id', '=', tenant.tenantId)
        .executeTakeFirstOrThrow();
      return [Number(r.s) / SCALE, Number(r.n)];
    };
    const before = await total();
    const saved = await postOrder(service, tenant.token, body);
    expect(saved.body.code, JSON.stringify(saved.body).slice(0, 300)).toBe(200);
    // Plain goods +1 each, variant goods +6 on the total and +1 on each of six variants.
    expect(await total()).toEqual([before[0]! + 4000 + 1000 * 12, before[1]]);
    // The first goods has six variants of 2 each, so its total goes from 12 to 18 and 黑色-M from 2
    // to 3. The last goods has no variants and goes from 10 to 11.
    expect([await stockOf(service, goods[0]!.id), await stockOf(service, goods[0]!.id, '黑色-M')]).toEqual([18, 3]);
    expect(await stockOf(service, goods[4999]!.id)).toBe(11);
    const listed = (await list(tenant.token, {})).body.data.rows[0];
    // Only row quantities count here: 4000 × 1 + 1000 × 6 = 10,000. Adding the variant records as
    // well would count those 6,000 twice.
    expect(listed.materialCount).toBe(10_000);
    const gone = await call(service, 'DELETE', '/depotHead/delete', {
      token: tenant.token,
      query: { id: saved.body.data.id },
      body: {},
    });
    expect(gone.body.code).toBe(200);
    expect(await total()).toEqual(before);
    // The shop never held another order, so a single item left over would be one the delete
    // missed.
    const items = await db
      .selectFrom('depot_item')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tenant.tenantId)
      .executeTakeFirstOrThrow();
    expect(Number(items.n)).toBe(0);
  }, 60_000);
});

describe('a stock-take among sales', () => {
  // Fires one stock-take of 20 goods and 50 sales at once. The result must not depend on who comes
  // first, which holds because each writer adds its difference in SQL instead of storing a sum it
  // read earlier. Writers touch stock rows in one sorted order, so they cannot block each other in
  // a circle.
  it('leaves each goods at start + difference − sales, without a lost update or a deadlock', async () => {
    const tenant = await seedOrderShop(service);
    const goods = await seedShopGoods(service.ctx.database.db, tenant.tenantId, 20, 5, '并发');
    const sale = (materialId: number) =>
      postOrder(service, tenant.token, {
        info: {
          organId: tenant.retailId,
          type: '出库',
          subType: '销售',
          totalPrice: 1,
          orderMoney: 1,
          changeAmount: 1,
        },
        rows: [{ materialId, operNumber: 1, unitPrice: 1, allPrice: 1 }],
      });
    // Plain goods first: a sale of a goods with variants must name one.
    const sold = goods.slice(5);
    const answers = await Promise.all([
      postOrder(service, tenant.token, stockTakeBody(goods)),
      ...Array.from({ length: 50 }, (_, i) => sale(sold[i % sold.length]!.id)),
    ]);
    // Compares the whole list of codes, so a failure shows how many requests were refused and
    // which.
    expect(answers.map((a) => a.body.code)).toEqual(answers.map(() => 200));
    for (const [i, g] of sold.entries()) {
      // Repeats the i % 15 spread used when sending: 50 sales over 15 goods give the first five 4
      // each and the other ten 3 each. The first thus ends at its start + 1 - 4.
      const sales = Array.from({ length: 50 }, (_, k) => k % sold.length).filter((k) => k === i).length;
      expect(await stockOf(service, g.id)).toBe(g.stock + 1 - sales);
    }
    // No sale touched this goods, so its variants' six added units must show in full: 12 + 6.
    expect(await stockOf(service, goods[0]!.id)).toBe(18);
  });
});
