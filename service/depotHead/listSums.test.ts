import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let staffToken: string;

function goodsBill(materialId: number, type: string, subType: string, organId: number, total: number, paid: number) {
  const sign = subType.endsWith('退货') ? -1 : 1;
  return {
    info: {
      organId,
      operTime: '2027-01-01 09:00:00',
      discount: 100,
      discountLastMoney: sign * total,
      otherMoney: 0,
      totalPrice: sign * total,
      orderMoney: sign * total,
      changeAmount: sign * paid,
      backAmount: 0,
      type,
      subType,
      payType: '现金',
    },
    rows: [{ materialId, operNumber: 1, unitPrice: total, allPrice: total }],
  };
}

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  staffToken = (await seedUser(service, shop.tenantId, '普通员工')).token;
  const goods = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 50 });
  const bills = [
    goodsBill(goods, '出库', '销售', shop.retailId, 100, 60),
    goodsBill(goods, '入库', '销售退货', shop.retailId, 30, 10),
    goodsBill(goods, '入库', '销售退货', shop.retailId, 5, 5),
    goodsBill(goods, '入库', '采购', shop.supplierId, 40, 15),
    goodsBill(goods, '出库', '采购退货', shop.supplierId, 12, 0),
  ];
  for (const b of bills) expect((await postOrder(service, shop.token, b)).body.code).toBe(200);
});
afterAll(async () => {
  await service.close();
});

function list(token: string, search: object) {
  return call(service, 'GET', '/depotHead/list', { token, query: { search: JSON.stringify(search) } });
}

describe('ledger sums of /depotHead/list', () => {
  it.each<[string, string, number, number, number]>([
    // kind, sub-kind, amount, paid, still open: returns still owed back count as owed.
    ['出库', '销售', 100, 60, 40],
    ['入库', '销售退货', -35, -15, 20],
    ['入库', '采购', 40, 15, 25],
    ['出库', '采购退货', -12, 0, 12],
  ])('sums %s/%s so the unsettled figure is what is still owed', async (type, subType, total, paid, open) => {
    const res = await list(shop.token, { type, subType });
    expect(res.body.data).toMatchObject({ allTotalPrice: total, allChangeAmount: paid, noPayMoney: open });
  });

  it('keeps purchase bills from staff: refused by kind, left out of any other list', async () => {
    for (const subType of ['采购', '采购退货']) {
      const refused = await list(staffToken, { type: subType === '采购' ? '入库' : '出库', subType });
      expect(refused.body.code).toBe(403);
    }
    const all = await list(staffToken, {});
    expect(all.body.data.total).toBe(3);
    expect(all.body.data.rows.map((r: { subType: string }) => r.subType).sort()).toEqual([
      '销售',
      '销售退货',
      '销售退货',
    ]);
    expect((await list(shop.token, {})).body.data.total).toBe(5);
  });
});
