/*
 * Checks that deleting a bill over HTTP puts the shop back to where it stood before the bill was
 * saved. One running service and one seeded shop serve all the tests, so a test takes a snapshot
 * of stock, debts and order count, acts, and compares a second snapshot with the first. Some tests
 * leave a bill behind, which is why the comparison is with a snapshot from the same test and never
 * with fixed numbers. Tests added here must not run side by side, or their bills would show in
 * each other's snapshots.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import {
  debtOf,
  orderCount,
  postOrder,
  seedGoods,
  seedOrderShop,
  stockOf,
  type OrderShop,
} from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let staffToken: string;
let plain: number;
let shirt: number;

/**
 * Partner and goods are named by key and flag, not by id: the case table is built while tests are
 * collected, before beforeAll has seeded any id.
 */
interface Bill {
  type: string;
  subType: string;
  partner: 'retailId' | 'supplierId' | null;
  /**
   * Positive for returns too; only the stock-take goes below zero, where −2 turns srcNumber 10
   * into nowNumber 8.
   */
  quantity: number;
  total: number;
  paid: number;
  variant?: boolean;
  stockOrder?: boolean;
}

function bill(b: Bill) {
  // Only the header amounts take the sign: a sale return of 10 with 4 paid sends orderMoney −10
  // and changeAmount −4, while its row keeps operNumber 1 and allPrice 10.
  const sign = b.subType.endsWith('退货') ? -1 : 1;
  const materialId = b.variant ? shirt : plain;
  return {
    info: {
      organId: b.partner ? shop[b.partner] : null,
      operTime: '2027-01-01 09:00:00',
      discount: 100,
      discountLastMoney: sign * b.total,
      otherMoney: 0,
      totalPrice: sign * b.total,
      orderMoney: sign * b.total,
      changeAmount: sign * b.paid,
      backAmount: 0,
      type: b.type,
      subType: b.subType,
      status: 1,
      payType: '现金',
    },
    rows: [
      {
        materialId,
        operNumber: b.quantity,
        unitPrice: b.quantity ? b.total / b.quantity : 0,
        allPrice: b.total,
        ...(b.stockOrder ? { srcNumber: 10, nowNumber: 10 + b.quantity } : {}),
        apparelExtraParam: b.variant ? JSON.stringify([{ key: '白色-M', subOperNumber: b.quantity }]) : null,
      },
    ],
  };
}

/**
 * The shirt is read both with and without its variant key, so an undo that restores one figure but
 * not the other shows up.
 */
async function snapshot() {
  return {
    plain: await stockOf(service, plain),
    shirt: await stockOf(service, shirt),
    shirtWhite: await stockOf(service, shirt, '白色-M'),
    retail: await debtOf(service, shop.retailId),
    supplier: await debtOf(service, shop.supplierId),
    orders: await orderCount(service, shop.tenantId),
  };
}

async function save(b: Bill, token = shop.token): Promise<number> {
  const res = await postOrder(service, token, bill(b));
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id;
}

/**
 * Hands back the answer unchecked, because several tests expect a refusal. The id goes into the
 * query as given, so '0', 'abc' and '' reach the service.
 */
function remove(id: number | string, token = shop.token) {
  return call(service, 'DELETE', `/depotHead/delete?id=${id}`, { token, body: {} });
}

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  staffToken = (await seedUser(service, shop.tenantId, '普通员工')).token;
  plain = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 10 });
  shirt = await seedGoods(service, shop.tenantId, { name: 'T恤', variants: { '白色-M': [5, '2000000000015'] } });
});
afterAll(async () => {
  await service.close();
});

describe('/depotHead/delete', () => {
  it.each<[string, Bill]>([
    ['a sale owed in part', { type: '出库', subType: '销售', partner: 'retailId', quantity: 3, total: 30, paid: 10 }],
    [
      'a sale of a variant',
      { type: '出库', subType: '销售', partner: 'retailId', quantity: 2, total: 40, paid: 0, variant: true },
    ],
    ['a sale return', { type: '入库', subType: '销售退货', partner: 'retailId', quantity: 1, total: 10, paid: 4 }],
    ['a purchase', { type: '入库', subType: '采购', partner: 'supplierId', quantity: 4, total: 20, paid: 5 }],
    [
      'a purchase return of a variant',
      { type: '出库', subType: '采购退货', partner: 'supplierId', quantity: 1, total: 8, paid: 0, variant: true },
    ],
    [
      'a stock-take',
      { type: '其他', subType: '盘点复盘', partner: null, quantity: -2, total: 0, paid: 0, stockOrder: true },
    ],
  ])('takes back %s with its stock and debt', async (_name, b) => {
    const before = await snapshot();
    const id = await save(b);
    // Without this, a save that changed nothing would let the last comparison pass without proving
    // anything.
    expect(await snapshot()).not.toEqual(before);
    const res = await remove(id);
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
    expect(await snapshot()).toEqual(before);
  });

  it('undoes a bill once, however often it is deleted', async () => {
    const before = await snapshot();
    const id = await save({ type: '出库', subType: '销售', partner: 'retailId', quantity: 2, total: 20, paid: 0 });
    // Sent together so that the two deletes can race. Either may win, hence the sorted codes and
    // the message looked for in both answers.
    const [first, second] = await Promise.all([remove(id), remove(id)]);
    expect([first.body.code, second.body.code].sort()).toEqual([200, 500]);
    expect([first.body.msg, second.body.msg]).toContain('单据不存在');
    // A second undo would show here: a sale of 2 takes stock from 10 to 8, one undo gives 10, two
    // would give 12.
    expect(await snapshot()).toEqual(before);
  });

  it('refuses another shop its bills and changes nothing', async () => {
    const id = await save({ type: '出库', subType: '销售', partner: 'retailId', quantity: 1, total: 10, paid: 0 });
    const stranger = await seedOrderShop(service);
    const before = await snapshot();
    const res = await remove(id, stranger.token);
    expect(res.body).toMatchObject({ code: 500, data: { message: '单据不存在' } });
    expect(await snapshot()).toEqual(before);
  });

  it('lets staff delete sales but not purchases', async () => {
    const purchase = await save({
      type: '入库',
      subType: '采购',
      partner: 'supplierId',
      quantity: 1,
      total: 5,
      paid: 0,
    });
    // Taken with the purchase in place, so it serves twice: the refused delete must leave the
    // purchase standing, and the sale must later vanish without touching it.
    const before = await snapshot();
    expect((await remove(purchase, staffToken)).body.code).toBe(403);
    expect(await snapshot()).toEqual(before);
    const sale = await save(
      { type: '出库', subType: '销售', partner: 'retailId', quantity: 1, total: 5, paid: 0 },
      staffToken,
    );
    expect((await remove(sale, staffToken)).body.code).toBe(200);
    expect(await snapshot()).toEqual(before);
  });

  it.each([['0'], ['abc'], ['']])('refuses the id %j', async (id) => {
    const res = await remove(id);
    expect(res.body.code).toBe(500);
    expect(res.body.data.message).toBeTruthy();
  });
});
