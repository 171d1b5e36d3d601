/*
 * Checks over HTTP that a staff login gets no amounts for a stock correction, while the owner
 * still gets them and staff still see those of a sale. One shop, one staff login and two bills are
 * seeded once; the tests then read both bills through the list and the line endpoints. The tests
 * only read, so they can share the bills and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser, type SeededUser } from '../../test/service/fixtures.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let staff: SeededUser;
let correction: number;
let sale: number;

const AMOUNTS = [
  'discountMoney',
  'discountLastMoney',
  'otherMoney',
  'totalPrice',
  'orderMoney',
  'changeAmount',
  'backAmount',
  'debt',
];

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  staff = await seedUser(service, shop.tenantId, '普通员工');
  // Purchase 30 and retail 50 differ, so a price in an answer shows which of the two it came from.
  const goods = await seedGoods(service, shop.tenantId, { name: '电钻', stock: 10, purchase: 30, retail: 50 });
  // A correction is priced at the purchase price, as the goods form posts it.
  const posted = await postOrder(service, shop.token, {
    info: { type: '其他', subType: '盘点复盘', orderMoney: 90, operTime: '2027-01-01 09:00:00' },
    rows: [{ materialId: goods, operNumber: 3, srcNumber: 10, nowNumber: 13, unitPrice: 30, allPrice: 90 }],
  });
  correction = posted.body.data.id;
  // Saved with the staff token, so the sale is one that a staff login entered itself.
  const sold = await postOrder(service, staff.token, {
    info: {
      type: '出库',
      subType: '销售',
      organId: shop.retailId,
      totalPrice: 50,
      orderMoney: 50,
      changeAmount: 50,
      operTime: '2027-01-01 10:00:00',
    },
    rows: [{ materialId: goods, operNumber: 1, unitPrice: 50, allPrice: 50 }],
  });
  sale = sold.body.data.id;
});

afterAll(async () => {
  await service.close();
});

async function listRow(who: { token: string }, id: number) {
  const res = await call(service, 'GET', '/depotHead/list', {
    token: who.token,
    query: { search: JSON.stringify({ id }) },
  });
  return res.body.data.rows[0];
}

async function detailRow(who: { token: string }, id: number) {
  const res = await call(service, 'GET', '/depotItem/getDetailList', { token: who.token, query: { headerId: id } });
  return res.body.data.rows[0];
}

describe("stock orders' purchase prices", () => {
  it('are withheld from staff in the bill list and the bill lines', async () => {
    const row = await listRow(staff, correction);
    expect(row.subType).toBe('盘点复盘');
    // Comparing the key along with its value makes a failure name the amount. A key absent from
    // the row fails too, since undefined does not equal null.
    for (const key of AMOUNTS) expect([key, row[key]]).toEqual([key, null]);
    expect(await detailRow(staff, correction)).toMatchObject({ basicNumber: 3, unitPrice: null, allPrice: null });
  });

  it('are shown to the owner', async () => {
    // The correction was posted with orderMoney 90 and no totalPrice, yet the owner's row must
    // carry 90 in both.
    expect(await listRow(shop, correction)).toMatchObject({ totalPrice: 90, orderMoney: 90 });
    expect(await detailRow(shop, correction)).toMatchObject({ unitPrice: 30, allPrice: 90 });
  });

  it("leave staff a sale's own amounts", async () => {
    // The debt is 0 because the 50 due was paid in full.
    expect(await listRow(staff, sale)).toMatchObject({ totalPrice: 50, changeAmount: 50, debt: 0 });
    expect(await detailRow(staff, sale)).toMatchObject({ unitPrice: 50, allPrice: 50 });
  });
});
