import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, call, type TestService } from '../../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let other: OrderShop;
const ids: Record<string, number> = {};

function order(
  s: OrderShop,
  o: {
    materialId: number;
    total: number;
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
    const data = await list({ number: '', organId: '', remark: '' }, { currentPage: 1, pageSize: 2 });
    expect(data.rows.map((r: { id: number }) => r.id)).toEqual([ids.return, ids.shirt]);
    expect(data).toMatchObject({
      total: 4,
      allTotalPrice: 160,
      allChangeAmount: 127,
      noPayMoney: 50,
      allBackAmount: 3,
    });
  });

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
