/*
 * Checks the bill list over HTTP: its filters, order, paging and sums, and that one shop never
 * sees another's bills. The first group saves a handful of hand-made bills and names the ones each
 * search must find. The second saves 150 bills in each of two like shops and compares the service
 * with an answer worked out in memory from what was saved. Both groups use one service, but the
 * second seeds shops of its own, so its bills stay out of the first group's totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, call, type TestService } from '../../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let other: OrderShop;
/**
 * Bill ids by fixture name. The filter table holds names and looks the ids up inside the test,
 * since no id exists yet when the table is built.
 */
const ids: Record<string, number> = {};

function order(
  s: OrderShop,
  o: {
    materialId: number;
    total: number;
    /**
     * Sent as given, unlike total, which order negates for a return; the caller writes −10 for a
     * return that paid out 10.
     */
    paid: number;
    time: string;
    remark?: string;
    number: string;
    subType?: string;
    back?: number;
    apparel?: string;
    express?: string;
  },
) {
  // Decides both the type, 入库 for a return and 出库 otherwise, and the sign of the header amounts.
  // The row amounts stay positive either way.
  const ret = o.subType === '销售退货';
  const sign = ret ? -1 : 1;
  return postOrder(service, s.token, {
    info: {
      organId: s.retailId,
      operTime: o.time,
      number: o.number,
      discount: 100,
      discountLastMoney: sign * o.total,
      otherMoney: 0,
      totalPrice: sign * o.total,
      orderMoney: sign * o.total,
      changeAmount: o.paid,
      backAmount: o.back ?? 0,
      type: ret ? '入库' : '出库',
      subType: o.subType ?? '销售',
      remark: o.remark ?? '',
      payType: '现金',
      express: o.express ?? '',
    },
    rows: [
      {
        materialId: o.materialId,
        operNumber: 1,
        unitPrice: o.total,
        allPrice: o.total,
        apparelExtraParam: o.apparel ?? null,
      },
    ],
  });
}

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  other = await seedOrderShop(service);
  const cola = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 9, barCode: '6901234567892' });
  const tea = await seedGoods(service, shop.tenantId, { name: '绿茶', stock: 9 });
  const shirt = await seedGoods(service, shop.tenantId, { name: 'T恤', variants: { '白色-M': [5, '2000000000015'] } });
  const foreign = await seedGoods(service, other.tenantId, { name: '可乐', stock: 9 });
  // Each entry holds a function, so no bill is sent until the loop below calls it. The shirt and
  // the return share one time, which leaves the id to order them. The foreign bill repeats the
  // cola's number, time and goods name, so a search that forgot the tenant would find it.
  const made = [
    [
      'cola',
      () =>
        order(shop, {
          materialId: cola,
          total: 100,
          paid: 60,
          time: '2027-01-01 09:00:00',
          number: '1001',
          remark: '老王 50%',
        }),
    ],
    [
      'tea',
      () =>
        order(shop, {
          materialId: tea,
          total: 50,
          paid: 50,
          time: '2027-01-02 09:00:00',
          number: '1002',
          express: 'SF1234567',
        }),
    ],
    [
      'shirt',
      () =>
        order(shop, {
          materialId: shirt,
          total: 30,
          paid: 27,
          back: 3,
          time: '2027-01-03 09:00:00',
          number: '2001',
          apparel: JSON.stringify([{ key: '白色-M', subOperNumber: 1 }]),
        }),
    ],
    [
      'return',
      () =>
        order(shop, {
          materialId: tea,
          total: 20,
          paid: -10,
          time: '2027-01-03 09:00:00',
          number: '3001',
          subType: '销售退货',
        }),
    ],
    [
      'foreign',
      () => order(other, { materialId: foreign, total: 70, paid: 0, time: '2027-01-01 09:00:00', number: '1001' }),
    ],
  ] as const;
  for (const [name, pending] of made) {
    // One after another: ids then follow the order of saving on every database.
    const res = await pending();
    expect(res.body.code).toBe(200);
    ids[name] = res.body.data.id;
  }
});
afterAll(async () => {
  await service.close();
});

/**
 * The filters travel as one JSON text in `search`, while page number and size are query fields of
 * their own.
 */
async function list(search: object, extra: Record<string, number> = {}, who: OrderShop = shop) {
  const res = await call(service, 'GET', '/depotHead/list', {
    token: who.token,
    query: { search: JSON.stringify(search), ...extra },
  });
  expect(res.body.code).toBe(200);
  return res.body.data;
}

describe('/depotHead/list', () => {
  it('lists the shop orders newest first with sums over every match, not just the page', async () => {
    // Empty fields must count as not given. If the empty organId got as far as idFilter, it would
    // become −1 and match no bill.
    const data = await list({ number: '', organId: '', remark: '' }, { currentPage: 1, pageSize: 2 });
    expect(data.rows.map((r: { id: number }) => r.id)).toEqual([ids.return, ids.shirt]);
    // The sums cover all four bills though the page holds two: 100 + 50 + 30 − 20 = 160, and 60 +
    // 50 + 27 − 10 = 127 paid. The open 50 equals 40 on the cola plus 10 on the return, counted as
    // positive; the shirt adds nothing, as 27 paid and 3 back make up its 30.
    expect(data).toMatchObject({
      total: 4,
      allTotalPrice: 160,
      allChangeAmount: 127,
      noPayMoney: 50,
      allBackAmount: 3,
    });
  });

  // Expected names stand newest first, because the ids are compared in order. Number '100' finds
  // 1001 and 1002 but not 2001. Read as a wildcard, '%老' would match the cola's remark, so the
  // empty result shows that it is taken literally. An id or organId of 0 becomes −1 in idFilter
  // and matches nothing, rather than dropping the filter.
  it.each<[string, object, string[]]>([
    ['kind', { type: '入库', subType: '销售退货' }, ['return']],
    ['number', { number: '100' }, ['tea', 'cola']],
    ['goods name', { materialParam: '绿茶' }, ['return', 'tea']],
    ['main barcode', { materialParam: '6901234567892' }, ['cola']],
    ['variant barcode', { materialParam: '2000000000015' }, ['shirt']],
    ['partner name', { materialParam: '零售' }, ['return', 'shirt', 'tea', 'cola']],
    ['waybill number', { materialParam: 'sf1234' }, ['tea']],
    ['remark with a wildcard typed', { remark: '50%' }, ['cola']],
    ['a remark "%" matching only itself', { remark: '%老' }, []],
    ['settle status', { orderSettleStatus: '未结清' }, ['return', 'cola']],
    ['time range on the order time', { beginTime: '2027-01-02 00:00:00', endTime: '2027-01-02 23:59:59' }, ['tea']],
    ['one order by id', { id: 0 }, []],
    ['another shop partner', { organId: 0 }, []],
  ])('filters by %s', async (_name, search, expected) => {
    const data = await list(search);
    expect(data.rows.map((r: { id: number }) => r.id)).toEqual(expected.map((n) => ids[n]));
    expect(data.total).toBe(expected.length);
  });

  // Asking for the rows of another shop's bill gives a normal answer with no rows, not an error.
  it('never shows another shop its orders, their rows or their sums', async () => {
    expect((await list({ id: ids.foreign })).total).toBe(0);
    expect((await list({}, {}, other)).rows.map((r: { id: number }) => r.id)).toEqual([ids.foreign]);
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: ids.foreign },
    });
    expect(detail.body).toMatchObject({ code: 200, data: { rows: [] } });
  });

  it('reads the variant text and the goods name of a row', async () => {
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: ids.shirt },
    });
    expect(detail.body.data.rows).toEqual([
      expect.objectContaining({
        name: 'T恤',
        basicNumber: 1,
        apparelExtraParam: '[{"key":"白色-M","subOperNumber":1}]',
      }),
    ]);
  });
});

describe('a keyword page apart from its sums', () => {
  /** Two shops with the same partners, goods and bills; each bill as the fixture knows it. */
  const BILLS = 150;
  interface Made {
    id: number;
    time: string;
    total: number;
    /**
     * All the texts a keyword may hit, in lower case: number, waybill, goods name and partner
     * name. A field added to the keyword search belongs here too, or `expected` will miss its
     * matches.
     */
    texts: string[];
  }
  // Keyed by the shop object itself, so lookups must pass the same `p` or `q` that was seeded.
  const made = new Map<OrderShop, Made[]>();
  let p: OrderShop;
  let q: OrderShop;

  async function partnerOf(s: OrderShop, name: string): Promise<number> {
    expect(
      (await call(service, 'POST', '/supplier/add', { token: s.token, body: { type: '客户', supplier: name } })).body
        .code,
    ).toBe(200);
    // Both shops have a partner of this name, so the tenant condition is what picks the right one.
    const row = await service.ctx.database.db
      .selectFrom('supplier')
      .select('id')
      .where('tenant_id', '=', s.tenantId)
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async function seed(s: OrderShop) {
    const noodles = await seedGoods(service, s.tenantId, { name: '红烧牛肉面', stock: 1000 });
    const water = await seedGoods(service, s.tenantId, { name: '矿泉水', stock: 1000 });
    const wang = await partnerOf(s, '王建华');
    const bills: Made[] = [];
    // Bills are saved one after another, so ids rise with i and agree with the order of time.
    for (let i = 0; i < BILLS; i += 1) {
      // Two bills a minute, so the id decides between them; the partner's five bills are the oldest.
      const minute = Math.floor(i / 2);
      // Bill 149 falls in minute 74, which gives 11:14:00. Hours stay at two digits, so comparing
      // the texts compares the times.
      const time = `2026-12-01 ${10 + Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}:00`;
      const goods = i % 3 === 0 ? noodles : water;
      const organ = i < 5 ? wang : s.retailId;
      // Only bills 7, 57 and 107 get a waybill: SF9007, SF9057 and SF9107.
      const express = i % 50 === 7 ? `SF${9000 + i}` : '';
      const res = await postOrder(service, s.token, {
        info: {
          organId: organ,
          operTime: time,
          number: `K${1000 + i}`,
          discount: 100,
          discountLastMoney: i + 1,
          otherMoney: 0,
          totalPrice: i + 1,
          orderMoney: i + 1,
          changeAmount: i + 1,
          backAmount: 0,
          type: '出库',
          subType: '销售',
          payType: '现金',
          express,
        },
        rows: [{ materialId: goods, operNumber: 1, unitPrice: i + 1, allPrice: i + 1 }],
      });
      expect(res.body.code).toBe(200);
      const texts = [`k${1000 + i}`, express.toLowerCase(), goods === noodles ? '红烧牛肉面' : '矿泉水'];
      bills.push({ id: res.body.data.id, time, total: i + 1, texts: [...texts, i < 5 ? '王建华' : '零售客户'] });
    }
    made.set(s, bills);
  }

  beforeAll(async () => {
    p = await seedOrderShop(service);
    q = await seedOrderShop(service);
    await seed(p);
    await seed(q);
  });

  /** The fixture's own answer: the shop's bills holding the keyword, newest first, then by id. */
  function expected(s: OrderShop, keyword: string): Made[] {
    // The filter makes a new array, so sorting it leaves the stored bills in their order of
    // saving.
    return made
      .get(s)!
      .filter((b) => b.texts.some((t) => t.includes(keyword.toLowerCase())))
      .sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1));
  }

  async function ask(s: OrderShop, url: string, keyword: string, currentPage = 1, pageSize = 10) {
    const search = JSON.stringify({ materialParam: keyword, type: '出库', subType: '销售' });
    const res = await call(service, 'GET', url, { token: s.token, query: { search, currentPage, pageSize } });
    expect(res.body.code).toBe(200);
    return res.body.data;
  }

  /** Every page of `/depotHead/listRows` in turn, until a short one. */
  async function pagedThrough(s: OrderShop, keyword: string, pageSize: number): Promise<number[]> {
    const ids: number[] = [];
    // Past the last page is a fault too, not a wait.
    for (let page = 1; page <= BILLS + 1; page += 1) {
      const data = await ask(s, '/depotHead/listRows', keyword, page, pageSize);
      expect(data).not.toHaveProperty('total');
      ids.push(...data.rows.map((r: { id: number }) => r.id));
      // With no total in the answer, a short page is the only sign of the end. A full last page
      // costs one more request: 50 matches at one a page take 51, the last of them empty.
      if (data.rows.length < pageSize) return ids;
    }
    // Reached only if no page came back short, for instance when the same page is served again and
    // again; the surplus ids then fail the comparison.
    return ids;
  }

  // The page sizes steer which way keywordPage goes. At one a page the first window is 50 bills:
  // bills 100 to 149 hold 16 with 牛肉面, so the page comes from the window. The bills of 王建华 are 0
  // to 4, so pages 1 and 2, with windows of 50 and 100, need the full search; page 3 looks at 150
  // and finds all five.
  it.each<[string, string, number]>([
    // Broad: the newest bills hold its page.
    ['a third of the goods', '牛肉面', 1],
    ['a third of the goods', '牛肉面', 7],
    // Rare and old: beyond the newest bills, so every match is read.
    ['the oldest partner', '王建华', 1],
    ['two characters of that partner', '建华', 1],
    ['two characters of that partner', '建华', 3],
    ['waybills', 'sf9', 1],
    ['every bill by its number', 'k1', 4],
    ['nothing', '没有的词', 1],
  ])('pages %s ("%s", %i a page) as the rule does, in one shop only', async (_what, keyword, pageSize) => {
    // The shops hold like bills, so a keyword that reached across them would return twice the
    // matches.
    for (const s of [p, q]) {
      const want = expected(s, keyword);
      expect(await pagedThrough(s, keyword, pageSize)).toEqual(want.map((b) => b.id));
      const sums = await ask(s, '/depotHead/listSums', keyword);
      expect(sums).not.toHaveProperty('rows');
      // Each bill is paid in full, so one amount serves for both price and payment, and nothing is
      // left open. For 王建华 it is 1 + 2 + 3 + 4 + 5 = 15.
      const amount = want.reduce((n, b) => n + b.total, 0);
      expect(sums).toMatchObject({ total: want.length, allTotalPrice: amount, allChangeAmount: amount, noPayMoney: 0 });
      // The list of old answers both at once, alike.
      const both = await ask(s, '/depotHead/list', keyword, 1, pageSize);
      expect(both.rows.map((r: { id: number }) => r.id)).toEqual(want.slice(0, pageSize).map((b) => b.id));
      expect(both).toMatchObject(sums);
    }
  });
});
