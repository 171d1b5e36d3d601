import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, call, type TestService } from '../../test/service/harness.ts';
import {
  debtOf,
  orderCount,
  postOrder,
  seedGoods,
  seedOrderShop,
  stockOf,
  type OrderShop,
} from '../../test/service/orders.ts';
import { moveDebt } from '../supplier/debts.ts';

vi.mock('../supplier/debts.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../supplier/debts.ts')>();
  return { ...real, moveDebt: vi.fn(real.moveDebt) };
});

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

interface Line {
  materialId: number;
  qty: number | string;
  price: number;
  apparel?: string | null;
  taxRate?: number;
}

/** The request the billing page builds: rows positive, header signed by the kind. */
function bill(
  shop: OrderShop,
  lines: Line[],
  opts: {
    type?: string;
    subType?: string;
    organId?: number;
    discountLast?: number;
    other?: number;
    paid?: number;
    back?: number;
  } = {},
) {
  const type = opts.type ?? '出库';
  const subType = opts.subType ?? '销售';
  const sign = subType.endsWith('退货') ? -1 : 1;
  const total = sign * lines.reduce((a, l) => a + Number(l.qty) * l.price, 0);
  const after = opts.discountLast ?? total;
  const due = after + (opts.other ?? 0);
  return {
    info: {
      organId: opts.organId ?? shop.retailId,
      operTime: '2027-01-01 10:00:00',
      number: '1798761600000',
      // As the app works it back from a typed after-discount amount.
      discount: total === 0 ? null : Math.round((after * 100) / total),
      discountMoney: total - after,
      discountLastMoney: after.toFixed(2),
      otherMoney: opts.other ?? 0,
      totalPrice: total.toFixed(2),
      orderMoney: due.toFixed(2),
      changeAmount: (opts.paid ?? due).toFixed(2),
      backAmount: opts.back ?? 0,
      orderSettleStatus: '已结清',
      accountId: 0,
      type,
      subType,
      fileName: '',
      status: '1',
      payType: '现金',
      express: '',
      remark: '',
    },
    rows: lines.map((l) => ({
      unit: '个',
      depotId: shop.depotId,
      materialId: l.materialId,
      operNumber: l.qty,
      taxRate: l.taxRate ?? 0,
      unitPrice: l.price,
      allPrice: (Number(l.qty) * l.price).toFixed(4),
      apparelExtraParam: l.apparel ?? null,
    })),
  };
}

/** The bill made a sale return: kind and every header amount turned round. */
function asReturn(b: ReturnType<typeof bill>): ReturnType<typeof bill> {
  Object.assign(b.info, { type: '入库', subType: '销售退货' });
  for (const key of ['totalPrice', 'discountLastMoney', 'orderMoney', 'changeAmount'] as const)
    b.info[key] = (-Number(b.info[key])).toFixed(2);
  return b;
}

async function listed(shop: OrderShop, search: object = {}) {
  const res = await call(service, 'GET', '/depotHead/list', {
    token: shop.token,
    query: { search: JSON.stringify(search) },
  });
  return res.body.data;
}

describe('saving a goods order', () => {
  it('stores a sale of two goods with discount, freight and part payment, moving stock and debt', async () => {
    const shop = await seedOrderShop(service);
    const cola = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 10 });
    const chips = await seedGoods(service, shop.tenantId, { name: '薯片', stock: 5 });
    const wholesale = (
      await service.ctx.database.db
        .selectFrom('supplier')
        .select('id')
        .where('tenant_id', '=', shop.tenantId)
        .where('name', '=', '批发客户')
        .executeTakeFirstOrThrow()
    ).id;
    const body = bill(
      shop,
      [
        { materialId: cola, qty: '2', price: 3.5 },
        { materialId: chips, qty: 1, price: 6 },
      ],
      {
        organId: wholesale,
        discountLast: 11.7,
        other: 2,
        paid: 10,
      },
    );
    const res = await postOrder(service, shop.token, body);
    expect(res.body).toMatchObject({ code: 200 });
    expect(res.body.data.id).toBeGreaterThan(0);
    expect([await stockOf(service, cola), await stockOf(service, chips)]).toEqual([8, 4]);
    expect(await debtOf(service, wholesale)).toEqual({ get: 3.7, pay: 0 });

    const data = await listed(shop, { id: res.body.data.id });
    expect(data.rows[0]).toMatchObject({
      type: '出库',
      subType: '销售',
      organName: '批发客户',
      totalPrice: 13,
      discountMoney: 1.3,
      discountLastMoney: 11.7,
      otherMoney: 2,
      orderMoney: 13.7,
      changeAmount: 10,
      backAmount: 0,
      debt: 3.7,
      orderSettleStatus: '未结清',
      materialsList: '可乐,薯片',
      number: '1798761600000',
      operTimeStr: '2027-01-01 10:00:00',
      userName: '老板用户',
    });
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: res.body.data.id },
    });
    expect(
      detail.body.data.rows.map((r: { name: string; basicNumber: number; allPrice: number }) => [
        r.name,
        r.basicNumber,
        r.allPrice,
      ]),
    ).toEqual([
      ['可乐', 2, 7],
      ['薯片', 1, 6],
    ]);
  });

  // kind, partner, stock after from 10, paid of a due of ±20, debt moved
  const kinds: [string, string, 'retail' | 'supplier', number, number, Partial<{ get: number; pay: number }>][] = [
    ['出库', '销售', 'retail', 8, 15, { get: 5 }],
    ['入库', '销售退货', 'retail', 12, -15, { get: -5 }],
    ['入库', '采购', 'supplier', 12, 15, { pay: 5 }],
    ['出库', '采购退货', 'supplier', 8, -15, { pay: -5 }],
  ];
  it.each(kinds)(
    '%s/%s moves stock by kind and books what stays unpaid',
    async (type, subType, partner, stock, paid, debt) => {
      const shop = await seedOrderShop(service);
      const goods = await seedGoods(service, shop.tenantId, { name: '毛巾', stock: 10 });
      const organId = partner === 'retail' ? shop.retailId : shop.supplierId;
      const res = await postOrder(
        service,
        shop.token,
        bill(shop, [{ materialId: goods, qty: 2, price: 10 }], { type, subType, organId, paid }),
      );
      expect(res.body.code).toBe(200);
      expect(await stockOf(service, goods)).toBe(stock);
      expect(await debtOf(service, organId)).toEqual({ get: 0, pay: 0, ...debt });
    },
  );

  it('counts a rounding-off as paid, with the sign of a return', async () => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '拖鞋', stock: 10 });
    const sale = await postOrder(
      service,
      shop.token,
      bill(shop, [{ materialId: goods, qty: 1, price: 123.45 }], { paid: 120, back: 3.45 }),
    );
    const refund = await postOrder(
      service,
      shop.token,
      bill(shop, [{ materialId: goods, qty: 1, price: 85 }], { type: '入库', subType: '销售退货', paid: -80, back: 5 }),
    );
    expect([sale.body.code, refund.body.code]).toEqual([200, 200]);
    expect(await debtOf(service, shop.retailId)).toEqual({ get: 0, pay: 0 });
    const rows = (await listed(shop)).rows;
    expect(
      rows.map((r: { orderSettleStatus: string; backAmount: number; debt: number }) => [
        r.orderSettleStatus,
        r.backAmount,
        r.debt,
      ]),
    ).toEqual([
      ['已结清', 5, 0],
      ['已结清', 3.45, 0],
    ]);
  });

  it('moves the variant and the goods total of a variant line, several lines of one goods summed', async () => {
    const shop = await seedOrderShop(service);
    const shirt = await seedGoods(service, shop.tenantId, {
      name: 'T恤',
      variants: { '黑色-M': [3, '111'], '黑色-L': [2, '112'] },
    });
    const line = (key: string, qty: number) => ({
      materialId: shirt,
      qty,
      price: 50,
      apparel: JSON.stringify([{ key, subOperNumber: qty }]),
    });
    const res = await postOrder(
      service,
      shop.token,
      bill(shop, [line('黑色-M', 1), line('黑色-L', 1), line('黑色-M', 3)]),
    );
    expect(res.body.code).toBe(200);
    expect([
      await stockOf(service, shirt),
      await stockOf(service, shirt, '黑色-M'),
      await stockOf(service, shirt, '黑色-L'),
    ]).toEqual([0, -1, 1]);
  });

  it('takes quantities and prices as numeric texts, a missing unit and a missing warehouse', async () => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '香皂', stock: 3 });
    const body = bill(shop, [{ materialId: goods, qty: '1.5', price: 4 }]);
    const row = body.rows[0] as Record<string, unknown>;
    delete row.unit;
    delete row.depotId;
    row.unitPrice = '4';
    const res = await postOrder(service, shop.token, body);
    expect(res.body.code).toBe(200);
    expect(await stockOf(service, goods)).toBe(1.5);
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: res.body.data.id },
    });
    expect(detail.body.data.rows[0]).toMatchObject({ unit: '', depotId: shop.depotId, basicNumber: 1.5, unitPrice: 4 });
  });
});

describe('refused orders store nothing', () => {
  let shop: OrderShop;
  let other: OrderShop;
  let goods: number;
  let shirt: number;
  let foreignGoods: number;
  beforeAll(async () => {
    shop = await seedOrderShop(service);
    other = await seedOrderShop(service);
    goods = await seedGoods(service, shop.tenantId, { name: '牙刷', stock: 10 });
    shirt = await seedGoods(service, shop.tenantId, { name: '衬衫', variants: { '白色-M': [1, '201'] } });
    foreignGoods = await seedGoods(service, other.tenantId, { name: '别家商品', stock: 10 });
  });

  type Body = ReturnType<typeof bill>;
  const cases: [string, (b: Body) => void, string][] = [
    ['an unknown goods', (b) => (b.rows[0]!.materialId = 999999), '第1行商品不存在'],
    ['a goods of another shop', (b) => (b.rows[0]!.materialId = foreignGoods), '第1行商品不存在'],
    [
      'a quantity that is no number',
      (b) => ((b.rows[0] as Record<string, unknown>).operNumber = '两个'),
      '第1行商品数量不是有效的数字',
    ],
    [
      'a line total that arrived as null',
      (b) => ((b.rows[0] as Record<string, unknown>).allPrice = null),
      '第1行商品金额不是有效的数字',
    ],
    ['a zero quantity', (b) => (b.rows[0]!.operNumber = 0), '第1行商品数量必须大于0'],
    [
      'a goods total that disagrees with the rows',
      (b) => (b.info.totalPrice = '25.00'),
      '商品合计与明细不符，明细合计为20',
    ],
    [
      'a due that is not after-discount plus freight',
      (b) => (b.info.orderMoney = '30.00'),
      '本单金额与折后金额加运费不符，应为20',
    ],
    ['a rounding-off above what is unpaid', (b) => (b.info.backAmount = 3), '抹零金额不能大于未付金额'],
    // The service computes: each of these was once stored as sent.
    [
      '10 × 10 billed as 0.01',
      (b) => Object.assign(b.rows[0]!, { operNumber: 10, unitPrice: 10, allPrice: '0.01' }),
      '第1行商品金额与数量×单价×(1+税率)不符，应为100',
    ],
    [
      'a line without its tax',
      (b) => Object.assign(b.rows[0]!, { taxRate: 13 }),
      '第1行商品金额与数量×单价×(1+税率)不符，应为22.6',
    ],
    ['a tax rate of 1,000 %', (b) => (b.rows[0]!.taxRate = 1000), '第1行商品税率应在0到100之间'],
    ['a negative tax rate', (b) => (b.rows[0]!.taxRate = -1), '第1行商品税率应在0到100之间'],
    ['an after-discount amount above the total', (b) => (b.info.discountLastMoney = '1000'), '折后金额应在0到20之间'],
    ['an after-discount amount below zero', (b) => (b.info.discountLastMoney = '-1000'), '折后金额应在0到20之间'],
    ['a rate of 10 with nothing taken off', (b) => (b.info.discount = 10), '折扣率与折后金额不符，应为100'],
    ['negative freight', (b) => (b.info.otherMoney = -5), '销售单的运费不能为负数'],
    ['a negative amount paid on a sale', (b) => (b.info.changeAmount = '-20.00'), '销售单的实收金额不能为负数'],
    ['a return with positive freight', (b) => (asReturn(b).info.otherMoney = 5), '销售退货单的运费不能为正数'],
    ['a return paid the wrong way', (b) => (asReturn(b).info.changeAmount = '20.00'), '销售退货单的实收金额不能为正数'],
    ['a return discounted above zero', (b) => (asReturn(b).info.discountLastMoney = '20.00'), '折后金额应在0到-20之间'],
    ['a quantity past 2^53 units', (b) => (b.rows[0]!.operNumber = 1e12), '第1行商品数量超出可记录的范围'],
    [
      'rows that sum past 2^53 units',
      (b) => {
        b.rows = [0, 1].map(() => ({ ...b.rows[0]!, operNumber: 1, unitPrice: 5e11, allPrice: '5e11' }));
        b.info.totalPrice = '';
      },
      '商品合计超出可记录的范围',
    ],
    ['no partner', (b) => ((b.info as Record<string, unknown>).organId = ''), '请选择往来单位'],
    ['a partner of another shop', (b) => (b.info.organId = other.retailId), '往来单位不存在'],
    ['a supplier on a sale', (b) => (b.info.organId = shop.supplierId), '销售单的往来单位必须是客户'],
    ['an unknown kind', (b) => (b.info.subType = '调拨'), '单据类型不正确'],
    ['no rows', (b) => (b.rows = []), '未选择商品'],
    ['a malformed time', (b) => (b.info.operTime = '2027-02-30 10:00:00'), '单据时间格式应为 yyyy-mm-dd hh:MM:ss'],
    [
      'a variant the goods lacks',
      (b) => {
        b.rows[0]!.materialId = shirt;
        b.rows[0]!.apparelExtraParam = JSON.stringify([{ key: '红色-XL', subOperNumber: 2 }]);
      },
      '第1行商品衬衫没有属性红色-XL',
    ],
    [
      'a goods with variants billed without one',
      (b) => (b.rows[0]!.materialId = shirt),
      '第1行商品衬衫请选择颜色和尺码',
    ],
    [
      'a second line that fails after a good first one',
      (b) => {
        b.rows.push({ ...b.rows[0]!, materialId: 999999 });
        b.info.totalPrice = '40.00';
        b.info.discountLastMoney = '40.00';
        b.info.orderMoney = '40.00';
        b.info.changeAmount = '40.00';
      },
      '第2行商品不存在',
    ],
  ];

  it.each(cases)('%s', async (_name, spoil, message) => {
    const body = bill(shop, [{ materialId: goods, qty: 2, price: 10 }], { paid: 20 });
    spoil(body);
    const res = await postOrder(service, shop.token, body);
    expect(res.body).toMatchObject({ code: 500, data: { message } });
    expect(await orderCount(service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
    expect(await stockOf(service, goods)).toBe(10);
  });

  it('rolls back header, rows and stock when the last step of the save fails', async () => {
    vi.mocked(moveDebt).mockRejectedValueOnce(new Error('connection lost'));
    const res = await postOrder(
      service,
      shop.token,
      bill(shop, [{ materialId: goods, qty: 2, price: 10 }], { paid: 5 }),
    );
    expect(res.status).toBe(500);
    expect(await orderCount(service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
    expect(await stockOf(service, goods)).toBe(10);
    expect(await debtOf(service, shop.retailId)).toEqual({ get: 0, pay: 0 });
  });

  it('refuses a bill that would take stock or a debt past 2^53 units, and stores nothing', async () => {
    const own = await seedOrderShop(service);
    const full = await seedGoods(service, own.tenantId, { name: '满仓', stock: 9e11 });
    const purchase = bill(own, [{ materialId: full, qty: 1e11, price: 0 }], {
      type: '入库',
      subType: '采购',
      organId: own.supplierId,
    });
    expect((await postOrder(service, own.token, purchase)).body.data.message).toBe('库存超出可记录的范围');
    expect(await stockOf(service, full)).toBe(9e11);
    const credit = bill(own, [{ materialId: full, qty: 1, price: 5e11 }], { paid: 0 });
    expect((await postOrder(service, own.token, credit)).body.code).toBe(200);
    expect((await postOrder(service, own.token, credit)).body.data.message).toBe('往来单位欠款超出可记录的范围');
    expect((await debtOf(service, own.retailId)).get).toBe(5e11);
    expect(await orderCount(service, own.tenantId)).toEqual({ heads: 1, items: 1 });
  });

  it('refuses purchases from a staff login', async () => {
    const staff = await seedOrderShop(service, '普通员工');
    const own = await seedGoods(service, staff.tenantId, { name: '铅笔', stock: 1 });
    const res = await postOrder(
      service,
      staff.token,
      bill(staff, [{ materialId: own, qty: 1, price: 1 }], {
        type: '入库',
        subType: '采购',
        organId: staff.supplierId,
      }),
    );
    expect(res.body).toMatchObject({ code: 403, data: { message: '您没有权限进行该操作，请联系经理以上人员操作' } });
    expect(await stockOf(service, own)).toBe(1);
  });
});

describe('concurrent sales of one goods', () => {
  it('lose no stock and no debt', async () => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '热销品', stock: 100 });
    const shirt = await seedGoods(service, shop.tenantId, { name: '热销衫', variants: { '红色-S': [50, '301'] } });
    const wholesale = (
      await service.ctx.database.db
        .selectFrom('supplier')
        .select('id')
        .where('tenant_id', '=', shop.tenantId)
        .where('name', '=', '批发客户')
        .executeTakeFirstOrThrow()
    ).id;
    const n = 40;
    const answers = await Promise.all(
      Array.from({ length: n }, () =>
        postOrder(
          service,
          shop.token,
          bill(
            shop,
            [
              { materialId: goods, qty: 3, price: 2.5 },
              { materialId: shirt, qty: 1, price: 10, apparel: JSON.stringify([{ key: '红色-S', subOperNumber: 1 }]) },
            ],
            { organId: wholesale, paid: 10 },
          ),
        ),
      ),
    );
    expect(answers.every((a) => a.body.code === 200)).toBe(true);
    expect(await stockOf(service, goods)).toBe(100 - 3 * n);
    expect([await stockOf(service, shirt), await stockOf(service, shirt, '红色-S')]).toEqual([50 - n, 50 - n]);
    expect(await debtOf(service, wholesale)).toEqual({ get: 7.5 * n, pay: 0 });
    expect(await orderCount(service, shop.tenantId)).toEqual({ heads: n, items: 2 * n });
  });
});

describe('stock check', () => {
  it.each<[string, string, string, number | string, string | null]>([
    ['enough stock', '出库', '销售', 5, null],
    ['short stock of a goods', '出库', '销售', 6, '洗发水库存不足，当前库存5，需要6'],
    ['short stock on a purchase return', '出库', '采购退货', 6, '洗发水库存不足，当前库存5，需要6'],
    ['a sale return never short', '入库', '销售退货', 600, null],
  ])('%s', async (_name, type, subType, qty, message) => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '洗发水', stock: 5 });
    const organId = subType.startsWith('采购') ? shop.supplierId : shop.retailId;
    const body = bill(shop, [{ materialId: goods, qty, price: 1 }], { type, subType, organId });
    for (const row of body.rows) row.unit = '台';
    const res = await call(service, 'POST', '/depotHead/checkMaterialStock', { token: shop.token, body });
    expect(res.body.code === 200 ? null : res.body.data.message).toBe(message);
    expect(await orderCount(service, shop.tenantId)).toEqual({ heads: 0, items: 0 });
    expect(await stockOf(service, goods)).toBe(5);
  });

  it('names the variant that is short, counting two lines of it together', async () => {
    const shop = await seedOrderShop(service);
    const shirt = await seedGoods(service, shop.tenantId, {
      name: '卫衣',
      variants: { '灰色-L': [2, '401'], '灰色-XL': [9, '402'] },
    });
    const line = {
      materialId: shirt,
      qty: 2,
      price: 1,
      apparel: JSON.stringify([{ key: '灰色-L', subOperNumber: 2 }]),
    };
    const res = await call(service, 'POST', '/depotHead/checkMaterialStock', {
      token: shop.token,
      body: bill(shop, [line, line]),
    });
    expect(res.body.data.message).toBe('卫衣-灰色-L库存不足，当前库存2，需要4');
  });
});

describe('stock correction orders', () => {
  const correction = (shop: OrderShop, row: object) => ({
    info: {
      operTime: '2027-01-01 09:00:00',
      orderMoney: 0,
      type: '其他',
      subType: '盘点复盘',
      status: 1,
      remark: '手动修改库存',
    },
    rows: [
      { barCode: '', unit: '个', unitPrice: 2.5, allPrice: 0, remark: '手动修改库存', depotId: shop.depotId, ...row },
    ],
  });

  it('sets a goods to the typed stock by the difference', async () => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '电池', stock: 10 });
    const res = await postOrder(
      service,
      shop.token,
      correction(shop, { materialId: goods, srcNumber: 10, nowNumber: '7', operNumber: -3 }),
    );
    expect(res.body.code).toBe(200);
    expect(await stockOf(service, goods)).toBe(7);
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: res.body.data.id },
    });
    expect(detail.body.data.rows[0]).toMatchObject({ srcNumber: 10, nowNumber: 7, basicNumber: -3 });
  });

  it('moves each variant by its records, sent as an array, and answers them as text', async () => {
    const shop = await seedOrderShop(service);
    const shirt = await seedGoods(service, shop.tenantId, {
      name: '外套',
      variants: { '黑色-M': [3, '501'], '黑色-L': [2, '502'] },
    });
    const records = [
      { key: '黑色-M', subSrcNumber: 3, subNowNumber: 5, subOperNumber: 2 },
      { key: '黑色-L', subSrcNumber: 2, subNowNumber: 2, subOperNumber: 0 },
    ];
    const res = await postOrder(
      service,
      shop.token,
      correction(shop, { materialId: shirt, srcNumber: 5, nowNumber: 7, operNumber: 2, apparelExtraParam: records }),
    );
    expect(res.body.code).toBe(200);
    expect([
      await stockOf(service, shirt),
      await stockOf(service, shirt, '黑色-M'),
      await stockOf(service, shirt, '黑色-L'),
    ]).toEqual([7, 5, 2]);
    const detail = await call(service, 'GET', '/depotItem/getDetailList', {
      token: shop.token,
      query: { headerId: res.body.data.id },
    });
    expect(JSON.parse(detail.body.data.rows[0].apparelExtraParam)).toEqual(records);
  });

  it.each<[string, object, string]>([
    ['an emptied new stock', { srcNumber: 10, nowNumber: '', operNumber: -10 }, '第1行商品调整后数量不是有效的数字'],
    [
      'a difference that is not after minus before',
      { srcNumber: 10, nowNumber: 7, operNumber: 3 },
      '第1行商品调整数量与调整前后数量不符',
    ],
  ])('refuses %s', async (_name, row, message) => {
    const shop = await seedOrderShop(service);
    const goods = await seedGoods(service, shop.tenantId, { name: '灯泡', stock: 10 });
    const res = await postOrder(service, shop.token, correction(shop, { materialId: goods, ...row }));
    expect(res.body.data.message).toBe(message);
    expect(await stockOf(service, goods)).toBe(10);
  });
});
