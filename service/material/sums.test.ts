/*
 * Drives the HTTP service with random, concurrent and filtered requests and checks that the totals
 * `/material/list` answers equal sums worked out afresh from `material` and `material_stock`. A
 * seeded generator shapes the request bodies, and `step` sends one write while keeping the
 * caller's lists of live goods and bills in line with what the service accepted. After a batch of
 * writes, `listed` reads the service's totals and `recomputed` adds up the same shop's rows in
 * plain code. The two are separate reads, so every write must have finished before they are
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { postOrder, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { multipart } from '../../test/service/uploads.ts';
import { fromFixed, productSum } from '../money.ts';

/**
 * One service serves all the tests. Each test seeds its own shops, and the sums are taken per
 * tenant, so rows left by an earlier test do not count.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** A small seeded generator, so a failing run can be replayed. */
function generator(seed: number) {
  // The whole state is this one unsigned 32-bit number. Each draw advances it, so adding, removing
  // or reordering a draw changes every later value for the same seed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and below 1, so
    // `int` cannot go past `hi`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(0, 8)` with a draw of 0.5 gives floor(0.5 × 9) = 4.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  // The list must not be empty: `int(0, -1)` gives 0, and the `!` would hide the undefined item.
  const pick = <T>(items: T[]): T => items[int(0, items.length - 1)]!;
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

/** A price or level as the form sends it: empty (none), whole or with decimals. */
const amount = (g: Gen) => g.pick(['', String(g.int(0, 90)), `${g.int(0, 40)}.${g.int(1, 9999)}`]);

/**
 * Alarm levels reach 90 while opening stock stops at 30, so goods fall on both sides of the
 * low-stock test. About four in five are on sale.
 */
function goodsBody(name: string, g: Gen) {
  return {
    name,
    unit: '个',
    categoryId: '',
    enabled: g.next() < 0.8,
    materialApparelExtraParam: '',
    meList: [{ barCode: '', purchaseDecimal: amount(g), commodityDecimal: amount(g), wholesaleDecimal: '' }],
    stock: [{ id: '', initStock: String(g.int(0, 30)), lowSafeStock: amount(g) }],
  };
}

/**
 * `sign` is the sign of the bill's money, not the direction of the stock: a sale and a purchase
 * are both 1, their returns -1. `partner` names the shop field sent as `organId`.
 */
const KINDS = [
  { type: '出库', subType: '销售', partner: 'retailId', sign: 1 },
  { type: '入库', subType: '销售退货', partner: 'retailId', sign: -1 },
  { type: '入库', subType: '采购', partner: 'supplierId', sign: 1 },
  { type: '出库', subType: '采购退货', partner: 'supplierId', sign: -1 },
] as const;

/** A saved bill; stock-takes carry no goods kind and are not edited here. */
interface Bill {
  id: number;
  kind: (typeof KINDS)[number] | null;
}

/** A paid goods bill of a few random lines, as the app sends it. */
function billBody(shop: OrderShop, goods: number[], g: Gen, kind: (typeof KINDS)[number], id?: number) {
  // Lines are picked independently, so one bill may carry the same goods twice. The 0.0001
  // quantity step is the smallest the fixed 1/10000 units can hold.
  const lines = Array.from({ length: g.int(1, 3) }, () => ({
    materialId: g.pick(goods),
    qty: g.int(1, 12) + g.pick([0, 0.5, 0.0001]),
    price: g.int(1, 20),
  }));
  // Each line is rounded to 1/10000 before adding, just as `allPrice` is below, so the total
  // matches its lines. For 2.5 × 3 and 1.0001 × 3 that is 75000 + 30003 = 105003, or 10.5003; a
  // return sends -10.5003.
  const total = (kind.sign * lines.reduce((a, l) => a + Math.round(l.qty * l.price * 10000), 0)) / 10000;
  return {
    info: {
      ...(id === undefined ? {} : { id }),
      organId: shop[kind.partner],
      operTime: '2027-01-01 10:00:00',
      discount: 100,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: total,
      backAmount: 0,
      type: kind.type,
      subType: kind.subType,
      status: '1',
      payType: '现金',
      remark: '',
    },
    rows: lines.map((l) => ({
      unit: '个',
      depotId: shop.depotId,
      materialId: l.materialId,
      operNumber: l.qty,
      unitPrice: l.price,
      allPrice: (Math.round(l.qty * l.price * 10000) / 10000).toFixed(4),
    })),
  };
}

async function stockNow(tenantId: number, id: number): Promise<number> {
  const row = await service.ctx.database.db
    .selectFrom('material_stock')
    .select('stock')
    .where('tenant_id', '=', tenantId)
    .where('material_id', '=', id)
    .where('variant_key', '=', '')
    .executeTakeFirst();
  // Goods with no stock row read as 0, the same start `moveStock` gives a missing row.
  return fromFixed(Number(row?.stock ?? 0));
}

/** The goods tab's totals worked out afresh from the shop's rows, per on-sale flag, or of the goods named. */
async function recomputed(tenantId: number, enabled: 0 | 1 | undefined, only?: number[]) {
  // The key condition sits in the join, not in `where`: goods without a stock row must stay in the
  // result, and variant rows must not repeat their goods.
  const rows = await service.ctx.database.db
    .selectFrom('material as m')
    .leftJoin('material_stock as s', (j) => j.onRef('s.material_id', '=', 'm.id').on('s.variant_key', '=', ''))
    .select(['m.id', 'm.enabled', 'm.purchase_decimal', 'm.low_safe_stock', 's.stock'])
    .where('m.tenant_id', '=', tenantId)
    .execute();
  let total = 0;
  let stock = 0n;
  let low = 0;
  // Stock times price is at 1/10^8, which can outgrow the integers a plain number holds exactly,
  // so the sums are kept in BigInt.
  let cost = 0n;
  for (const r of rows) {
    if (enabled !== undefined && Number(r.enabled) !== enabled) continue;
    if (only && !only.includes(Number(r.id))) continue;
    const s = BigInt(r.stock ?? 0);
    total++;
    stock += s;
    // Null means no alarm, while a level of 0 is a real one. Stock equal to the level counts as
    // low, so 0 in stock against a level of 0 adds one.
    if (r.low_safe_stock !== null && s <= BigInt(r.low_safe_stock)) low++;
    // For example, 7 units at 2.5 add 70000 × 25000 = 1750000000, which is 17.5 at 1/10^8. A
    // missing price adds nothing.
    cost += s * BigInt(r.purchase_decimal ?? 0);
  }
  return {
    total,
    stockTotal: fromFixed(Number(stock)),
    lowSafeNum: low,
    purchaseCost: fromFixed(productSum(cost.toString())),
  };
}

/**
 * The page holds 3 rows, so with more matches than that the totals cannot come from the returned
 * page alone.
 */
async function listed(shop: { token: string }, search: object, currentPage = 1) {
  const res = await call(service, 'GET', '/material/list', {
    token: shop.token,
    query: { currentPage, pageSize: 3, search: JSON.stringify(search) },
  });
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  const { total, stockTotal, lowSafeNum, purchaseCost } = res.body.data;
  return { total, stockTotal, lowSafeNum, purchaseCost };
}

/**
 * Asks for on sale, off sale and both, so goods counted under the wrong flag show up even when the
 * shop's overall sum is right.
 */
async function expectKeptEqualsRows(shop: OrderShop, when: string) {
  for (const enabled of [1, 0, undefined] as const)
    expect(await listed(shop, enabled === undefined ? {} : { enabled }), `${when}, enabled ${enabled}`).toEqual(
      await recomputed(shop.tenantId, enabled),
    );
}

/**
 * An empty purchase price is sent as 0, but the alarm level may stay empty. Fields are joined
 * without quoting, so names must hold no comma.
 */
function importCsv(shop: OrderShop, names: string[], g: Gen) {
  const lines = names.map((n) => [n, amount(g) || '0', String(g.int(0, 20)), amount(g)].join(','));
  const { payload, type } = multipart([
    {
      name: 'file',
      filename: 'goods.csv',
      type: 'text/csv',
      data: Buffer.from(['商品名称,采购价格,当前库存,库存预警', ...lines].join('\n')),
    },
  ]);
  return service.app.inject({
    method: 'POST',
    url: `${service.ctx.settings.basePath}/export_import/goods/import`,
    headers: { 'content-type': type, 'x-access-token': shop.token },
    payload,
  });
}

/**
 * One random step of what moves the tab's totals; refusals (a goods with bills cannot be deleted)
 * are part of the run: they must leave the totals alone too.
 */
async function step(shop: OrderShop, g: Gen, goods: number[], bills: Bill[], serial: { n: number }) {
  const token = shop.token;
  // Draws 7 and 8 both reach the last branch and post a new bill, as do 3 and 4 when there is no
  // fitting bill to edit or delete. Fewer than three goods forces an add.
  const op = g.int(0, 8);
  if (op === 0 || goods.length < 3) {
    // `serial` is shared by the shops and by adds, renames and imports, so a generated name does
    // not come up twice in a run.
    const res = await call(service, 'POST', '/material/add', { token, body: goodsBody(`货${serial.n++}`, g) });
    expect(res.body.code).toBe(200);
    goods.push(res.body.data.id);
  } else if (op === 1) {
    const id = g.pick(goods);
    const body = { id, ...goodsBody(`改${serial.n++}`, g) };
    expect((await call(service, 'PUT', '/material/update', { token, body })).body.code).toBe(200);
  } else if (op === 2) {
    const id = g.pick(goods);
    const res = await call(service, 'DELETE', '/material/delete', { token, query: { id } });
    // Refused goods stay in the list, since later steps and bills may still use them.
    if (res.body.code === 200) goods.splice(goods.indexOf(id), 1);
  } else if (op === 3 && bills.some((b) => b.kind)) {
    // The edit keeps the bill's id and kind but draws new lines, so goods may leave the bill and
    // others may join it.
    const bill = g.pick(bills.filter((b) => b.kind));
    const res = await call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', {
      token,
      body: billBody(shop, goods, g, bill.kind!, bill.id),
    });
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  } else if (op === 4 && bills.length) {
    const bill = g.pick(bills);
    const res = await call(service, 'DELETE', '/depotHead/delete', { token, query: { id: bill.id } });
    expect(res.body.code).toBe(200);
    bills.splice(bills.indexOf(bill), 1);
  } else if (op === 5) {
    // The set drops a double pick, giving one count row per goods.
    const counted = [...new Set([g.pick(goods), g.pick(goods)])];
    const rows = [];
    for (const id of counted) {
      // The count is sent with the stock as it stands and the difference: 12.5 in stock and 10
      // counted gives an `operNumber` of -2.5. Steps run one at a time, so the figure is still
      // current when posted.
      const src = await stockNow(shop.tenantId, id);
      const now = g.int(0, 25);
      rows.push({
        materialId: id,
        unit: '个',
        srcNumber: src,
        nowNumber: now,
        operNumber: now - src,
        unitPrice: 0,
        allPrice: 0,
      });
    }
    const body = {
      info: {
        operTime: '2027-01-01 09:00:00',
        orderMoney: 0,
        type: '其他',
        subType: '盘点复盘',
        status: 1,
        remark: '(有效盘点)',
      },
      rows,
    };
    const res = await postOrder(service, token, body);
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
    bills.push({ id: res.body.data.id, kind: null });
  } else if (op === 6) {
    const names = Array.from({ length: g.int(1, 3) }, () => `入${serial.n++}`);
    expect((await importCsv(shop, names, g)).json().code).toBe(200);
    // The new ids are found by the names just imported, within this shop, so later steps can work
    // on these goods too.
    const made = await service.ctx.database.db
      .selectFrom('material')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('name', 'in', names)
      .execute();
    goods.push(...made.map((m) => Number(m.id)));
  } else {
    const kind = g.pick([...KINDS]);
    const res = await postOrder(service, token, billBody(shop, goods, g, kind));
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
    bills.push({ id: res.body.data.id, kind });
  }
}

describe("the goods tab's kept totals", () => {
  it.each([[1], [7], [2027]])('equal the rows after a random run of every writer (seed %i)', async (seed) => {
    const g = generator(seed);
    // Two shops take turns at random and both are checked, so a write that moved the neighbour's
    // totals would be noticed.
    const shops = [await seedOrderShop(service), await seedOrderShop(service)];
    const state = shops.map(() => ({ goods: [] as number[], bills: [] as Bill[] }));
    const serial = { n: 0 };
    for (let i = 0; i < 120; i++) {
      const s = g.int(0, 1);
      await step(shops[s]!, g, state[s]!.goods, state[s]!.bills, serial);
      // Checking after every 20th step, first at `i` = 19, narrows a failure down to a short
      // stretch of the run.
      if (i % 20 === 19) for (const shop of shops) await expectKeptEqualsRows(shop, `seed ${seed}, step ${i}`);
    }
    for (const shop of shops) await expectKeptEqualsRows(shop, `seed ${seed}, end`);
  });

  it('stay exact when sales, price changes and stock-takes of the same goods meet', async () => {
    const g = generator(99);
    const shop = await seedOrderShop(service);
    const goods: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await call(service, 'POST', '/material/add', { token: shop.token, body: goodsBody(`并${i}`, g) });
      goods.push(res.body.data.id);
    }
    // The 24 requests start without waiting for each other: 8 updates, all on the first goods, and
    // 16 bills alternating between sales and sales returns. The bodies are drawn while the array
    // is built, so they replay from the seed; the order in which the writes meet does not.
    const work = Array.from({ length: 24 }, (_, i) =>
      i % 3 === 0
        ? call(service, 'PUT', '/material/update', {
            token: shop.token,
            body: { id: goods[i % goods.length]!, ...goodsBody(`并${i % goods.length}`, g) },
          })
        : postOrder(service, shop.token, billBody(shop, goods, g, KINDS[i % 2]!)),
    );
    for (const res of await Promise.all(work)) expect(res.body.code, JSON.stringify(res.body)).toBe(200);
    await expectKeptEqualsRows(shop, 'after the race');
  });

  it('answer only the whole shop or an on-sale flag: any other filter sums its own matches, on any page', async () => {
    const g = generator(11);
    const shop = await seedOrderShop(service);
    const category = async (name: string, parentId: string) =>
      String(
        (await call(service, 'POST', '/materialCategory/add', { token: shop.token, body: { name, parentId } })).body
          .data.id,
      );
    // The goods sits in the child category while the search names the parent, so the filter has to
    // reach down to sub-categories.
    const top = await category('日用', '');
    const child = await category('饮料', top);
    const add = async (name: string, categoryId: string) => {
      const body = { ...goodsBody(name, g), categoryId, enabled: true };
      // At least 1 in stock and a price of at least 1 make every goods weigh in both sums, so
      // answering with the whole shop's totals could not pass for a single match.
      body.stock[0]!.initStock = String(g.int(1, 30));
      body.meList[0]!.purchaseDecimal = String(g.int(1, 9));
      const res = await call(service, 'POST', '/material/add', { token: shop.token, body });
      expect(res.body.code, JSON.stringify(res.body)).toBe(200);
      return res.body.data.id as number;
    };
    const drink = await add('汽水', child);
    const others = [await add('毛巾', ''), await add('肥皂', ''), await add('牙刷', '')];
    const cases: [string, object, number[]][] = [
      ['a category', { categoryId: top, enabled: 1 }, [drink]],
      ['one goods', { materialId: String(others[0]) }, [others[0]!]],
      ['a keyword', { materialParam: '肥皂', enabled: 1 }, [others[1]!]],
    ];
    // Each search matches one goods, so page 2 lies past the end of the list and must still give
    // the full totals.
    for (const [what, search, ids] of cases)
      for (const page of [1, 2])
        expect(await listed(shop, search, page), `${what}, page ${page}`).toEqual(
          await recomputed(shop.tenantId, undefined, ids),
        );
  });

  it("give staff the count and stock but not the cost, and never another shop's goods", async () => {
    const g = generator(5);
    const shop = await seedOrderShop(service);
    const other = await seedOrderShop(service);
    for (let i = 0; i < 4; i++)
      await call(service, 'POST', '/material/add', { token: other.token, body: goodsBody(`邻${i}`, g) });
    const body = goodsBody('自家', g);
    // The random flag could leave the goods off sale, and the on-sale count below would then be 0
    // instead of 1.
    body.enabled = true;
    body.stock[0]!.initStock = '7';
    await call(service, 'POST', '/material/add', { token: shop.token, body });
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const mine = await recomputed(shop.tenantId, 1);
    expect(mine.total).toBe(1);
    // Staff must get the same count, stock and low-stock number as the rows give, with the cost as
    // null rather than 0.
    expect(await listed(staff, { enabled: 1 })).toEqual({ ...mine, purchaseCost: null });
  });
});
