/*
 * Checks the home figures against sums worked out by hand. Five goods bills around 1 January 2027
 * are posted once: a sale, a return and a purchase today, a sale in the last second of December
 * and one on the 15th. The tests then read the endpoint as the owner, as staff and without a
 * login, and add no bills, so the expected numbers hold in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, call, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;

function goodsOrder(
  materialId: number,
  o: {
    time: string;
    qty: number;
    price: number;
    freight?: number;
    discountLast?: number;
    subType?: string;
    organId?: number;
  },
) {
  // A return is posted with negative head amounts, but its line keeps a positive quantity and
  // amount.
  const ret = o.subType === '销售退货';
  const sign = ret ? -1 : 1;
  const total = sign * o.qty * o.price;
  // The first sale gives total 2 × 10 = 20, 18 after the discount and 18 + 5 = 23 due. Without
  // discountLast the total stands as it is.
  const after = o.discountLast ?? total;
  const due = after + (o.freight ?? 0);
  return postOrder(service, shop.token, {
    info: {
      organId: o.organId ?? shop.retailId,
      operTime: o.time,
      discountLastMoney: after,
      otherMoney: o.freight ?? 0,
      totalPrice: total,
      orderMoney: due,
      changeAmount: due,
      type: ret || o.subType === '采购' ? '入库' : '出库',
      subType: o.subType ?? '销售',
    },
    rows: [{ materialId, operNumber: o.qty, unitPrice: o.price, allPrice: o.qty * o.price }],
  });
}

beforeAll(async () => {
  service = await startService();
  // 2027-01-01 10:00 in Shanghai.
  shop = await seedOrderShop(service);
  const cup = await seedGoods(service, shop.tenantId, { name: '杯子', stock: 100, purchase: 6 });
  // No bill uses this item; it is there to make materialCount 2.
  await seedGoods(service, shop.tenantId, { name: '碗', stock: 1, purchase: 1 });
  const answers = await Promise.all([
    goodsOrder(cup, { time: '2027-01-01 08:00:00', qty: 2, price: 10, freight: 5, discountLast: 18 }),
    goodsOrder(cup, { time: '2027-01-01 09:30:00', qty: 1, price: 10, subType: '销售退货' }),
    goodsOrder(cup, { time: '2027-01-01 09:40:00', qty: 10, price: 6, subType: '采购', organId: shop.supplierId }),
    // The last second of last month, and another day of this month.
    goodsOrder(cup, { time: '2026-12-31 23:59:59', qty: 5, price: 10 }),
    goodsOrder(cup, { time: '2027-01-15 12:00:00', qty: 1, price: 10 }),
  ]);
  // Checked here so that a refused bill fails the setup, not a sum further on.
  expect(answers.map((a) => a.body.code)).toEqual([200, 200, 200, 200, 200]);
});
afterAll(async () => {
  await service.close();
});

describe('home figures', () => {
  // The return lowers todaySale to 23 − 10 = 13 but is not a sale itself, so todaySaleTotal stays
  // 1. The December sale of 50 must appear in neither period.
  it('counts today and this month in the shop time zone, net of returns, purchases left out', async () => {
    const res = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: shop.token });
    // today: sale due 23 (18 + freight 5), return −10; month adds the 15th's 10.
    // estimated: lines 20 − 10 + 10 = 20 over cost 6×(2 − 1 + 1) = 12 → 8.
    // actual: due without freight 18 − 10 + 10 = 18 over the same cost → 6.
    expect(res.body.data).toEqual({
      todaySale: 13,
      todaySaleTotal: 1,
      monthSale: 23,
      monthProfit: 6,
      monthNetProfits: 8,
      materialCount: 2,
    });
  });

  it('gives a staff login no profits and a missing token the logout answer', async () => {
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const res = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: staff.token });
    // Staff get the same sales as the owner, and null for the profits, not 0, which would read as
    // a real result.
    expect(res.body.data).toMatchObject({ todaySale: 13, monthProfit: null, monthNetProfits: null });
    const anonymous = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: '' });
    expect(anonymous.body.msg).toBe('logout');
  });
});
