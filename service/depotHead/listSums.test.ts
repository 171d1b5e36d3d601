/*
 * Saves six goods bills once for one shop, then reads the ledger's totals back through the list
 * endpoint. The tests share that shop and add no bills, so the expected sums and the counts of 4
 * and 6 all rest on the setup. They compare the totals with hand-worked figures, with the home
 * tab's sales figure, and with what a staff token may see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let staffToken: string;

interface Amounts {
  total: number;
  paid: number;
  /** Percent kept; 100 unless a discount is given. */
  rate?: number;
  freight?: number;
  back?: number;
}

function goodsBill(materialId: number, type: string, subType: string, organId: number, a: Amounts) {
  // Both return kinds end in 退货 and carry negative money, while the row below keeps its positive
  // price and quantity.
  const sign = subType.endsWith('退货') ? -1 : 1;
  const rate = a.rate ?? 100;
  // 150 at rate 90 gives 135. With 100 paid, 35 stays open.
  const after = (a.total * rate) / 100;
  return {
    info: {
      organId,
      operTime: '2027-01-01 09:00:00',
      discount: rate,
      discountMoney: sign * (a.total - after),
      discountLastMoney: sign * after,
      otherMoney: sign * (a.freight ?? 0),
      totalPrice: sign * a.total,
      orderMoney: sign * (after + (a.freight ?? 0)),
      changeAmount: sign * a.paid,
      backAmount: a.back ?? 0,
      type,
      subType,
      payType: '现金',
    },
    rows: [{ materialId, operNumber: 1, unitPrice: a.total, allPrice: a.total }],
  };
}

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  staffToken = (await seedUser(service, shop.tenantId, '普通员工')).token;
  const goods = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 50 });
  const bills = [
    goodsBill(goods, '出库', '销售', shop.retailId, { total: 150, rate: 90, paid: 100 }),
    goodsBill(goods, '出库', '销售', shop.retailId, { total: 50, freight: 2, paid: 50, back: 2 }),
    goodsBill(goods, '入库', '销售退货', shop.retailId, { total: 30, paid: 10 }),
    goodsBill(goods, '入库', '销售退货', shop.retailId, { total: 5, paid: 5 }),
    goodsBill(goods, '入库', '采购', shop.supplierId, { total: 40, rate: 50, freight: 3, paid: 15 }),
    goodsBill(goods, '出库', '采购退货', shop.supplierId, { total: 12, paid: 0 }),
  ];
  // Bills are posted one after another, and a refused one stops the setup here instead of showing
  // up later as a wrong sum.
  for (const b of bills) expect((await postOrder(service, shop.token, b)).body.code).toBe(200);
});
afterAll(async () => {
  await service.close();
});

function list(token: string, search: object) {
  return call(service, 'GET', '/depotHead/list', { token, query: { search: JSON.stringify(search) } });
}

describe('ledger sums of /depotHead/list', () => {
  it.each<[string, string, number, number, number, number]>([
    // kind, sub-kind, worth after discount and freight, paid, still open, rounded off: returns still
    // owed back count as owed.
    ['出库', '销售', 187, 150, 35, 2],
    ['入库', '销售退货', -35, -15, 20, 0],
    ['入库', '采购', 23, 15, 8, 0],
    ['出库', '采购退货', -12, 0, 12, 0],
  ])('sums %s/%s so the amount is what was paid, still open and rounded off', async (type, subType, ...sums) => {
    const [amount, paid, open, back] = sums;
    const res = await list(shop.token, { type, subType });
    expect(res.body.data).toMatchObject({
      allTotalPrice: amount,
      allChangeAmount: paid,
      noPayMoney: open,
      allBackAmount: back,
    });
    // Returns have negative amounts, so only sizes are compared: the sales give 187 = 150 + 35 +
    // 2, the sales returns 35 = 15 + 20 + 0.
    expect(Math.abs(amount!)).toBeCloseTo(Math.abs(paid!) + open! + back!, 2);
  });

  it('agrees with the home figure of sales net of returns', async () => {
    const sales = await list(shop.token, { type: '出库', subType: '销售' });
    const returns = await list(shop.token, { type: '入库', subType: '销售退货' });
    const home = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: shop.token });
    // Returns are already negative in the ledger, so adding the two nets them: 187 + (−35) = 152.
    expect(home.body.data.todaySale).toBeCloseTo(sales.body.data.allTotalPrice + returns.body.data.allTotalPrice, 2);
  });

  it('keeps purchase bills from staff: refused by kind, left out of any other list', async () => {
    for (const subType of ['采购', '采购退货']) {
      // Type has to match the kind: purchases come in (入库), purchase returns go out (出库).
      const refused = await list(staffToken, { type: subType === '采购' ? '入库' : '出库', subType });
      expect(refused.body.code).toBe(403);
    }
    const all = await list(staffToken, {});
    // Of the six bills, the purchase and the purchase return are left out of the count as well as
    // the rows.
    expect(all.body.data.total).toBe(4);
    expect(all.body.data.rows.map((r: { subType: string }) => r.subType).sort()).toEqual([
      '销售',
      '销售',
      '销售退货',
      '销售退货',
    ]);
    // The same unfiltered search with the shop's own token counts all six, so the staff result
    // comes from the caller's position.
    expect((await list(shop.token, {})).body.data.total).toBe(6);
  });
});
