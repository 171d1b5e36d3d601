/*
 * Races pairs of requests against a running service and checks that stock, debt and answers still
 * agree whichever request lands first. One service and one seeded shop serve the whole suite, so
 * each test seeds its own goods and reads stock and debt back through helpers. Each round fires
 * two calls with Promise.all, shifting one by a few milliseconds so that the order varies. The
 * assertions then branch on the answers, because either order is a valid outcome but a mix of both
 * is not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;

// SQLite's one writer makes each round quick; PostgreSQL rounds pay for real connections.
const ROUNDS = 100;

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
});

afterAll(async () => {
  await service.close();
});

/** A sale as the app writes it: one line, nothing off, `paid` of `quantity × price`. */
function sale(organId: number, materialId: number, quantity: number, price: number, paid: number, id?: number) {
  // The row and the header share this total, so the two agree, and total minus `paid` is what
  // stays owed: 5 × 3 with 1 paid leaves 14. Passing `id` turns the same body into an edit;
  // without it the key is absent altogether.
  const total = quantity * price;
  return {
    info: {
      ...(id === undefined ? {} : { id }),
      organId,
      operTime: '2027-01-01 09:00:00',
      discount: 100,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: paid,
      backAmount: 0,
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: [{ unit: '个', materialId, operNumber: quantity, unitPrice: price, allPrice: total }],
  };
}

async function addCustomer(name: string): Promise<number> {
  const res = await call(service, 'POST', '/supplier/add', {
    token: shop.token,
    body: { type: '客户', supplier: name },
  });
  expect(res.body.code).toBe(200);
  return res.body.data.id;
}

/** Every answer went through the envelope: HTTP 200, and a refusal carries its message. */
function expectAnswered(answers: { status: number; body: { code: number } }[]): void {
  // Only the HTTP status is checked here; the business code is left to each test, since a refusal
  // is a legitimate result of losing a race.
  for (const a of answers) expect({ status: a.status, body: a.body }).toMatchObject({ status: 200 });
}

describe('bill races', () => {
  it('keeps stock and debt exact when an edit and a delete of one bill meet', async () => {
    const goods = await seedGoods(service, shop.tenantId, { name: '争抢', stock: 100 });
    const customer = await addCustomer('争抢客户');
    for (let round = 0; round < ROUNDS; round++) {
      // Starts each round from one unit sold and 10 owed, so stock is 99 before the two calls
      // meet.
      const saved = await postOrder(service, shop.token, sale(customer, goods, 1, 10, 0));
      const id = saved.body.data.id as number;
      // Either one goes first by a few milliseconds, in turn.
      const [editAfter, deleteAfter] = round % 2 ? [round % 7, 0] : [0, round % 9];
      const [edit, del] = await Promise.all([
        sleep(editAfter).then(() =>
          call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', {
            token: shop.token,
            body: sale(customer, goods, 5, 3, 1, id),
          }),
        ),
        sleep(deleteAfter).then(() =>
          call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id } }),
        ),
      ]);
      expectAnswered([edit, del]);
      // The delete always wins in the end: whichever ran first, the bill and all it did are gone.
      expect(del.body).toMatchObject({ code: 200 });
      // An edit may fail only because the delete got there first; a refusal with another message
      // fails the test.
      if (edit.body.code !== 200) expect((edit.body as { data: { message: string } }).data.message).toBe('单据不存在');
      // Had the edit gone through, the bill would hold 5 units and 14 owed. A delete undoing the
      // older 1 unit and 10 owed would leave stock at 96 and debt at 4, so these exact values
      // expose a stale read.
      expect(await stockOf(service, goods)).toBe(100);
      expect((await debtOf(service, customer)).get).toBe(0);
    }
  });

  it('refuses either the partner delete or the bill when both arrive together', async () => {
    const goods = await seedGoods(service, shop.tenantId, { name: '伙伴货', stock: 1000 });
    for (let round = 0; round < ROUNDS / 4; round++) {
      // A new customer each round, because the delete may succeed and leave nothing to reuse.
      const customer = await addCustomer(`临时客户${round}`);
      const [bill, del] = await Promise.all([
        postOrder(service, shop.token, sale(customer, goods, 1, 10, 0)),
        sleep(round % 5).then(() =>
          call(service, 'DELETE', '/supplier/delete', { token: shop.token, query: { id: customer } }),
        ),
      ]);
      expectAnswered([bill, del]);
      if (bill.body.code === 200) {
        expect(del.body.data.message).toBe('该客户已有单据，无法删除');
        // The surviving bill sold 1 × 10 with nothing paid, so the customer owes exactly 10.
        expect((await debtOf(service, customer)).get).toBe(10);
      } else {
        expect(bill.body.data.message).toBe('往来单位不存在');
        expect(del.body.code).toBe(200);
      }
    }
  });

  it('refuses either the goods delete or the bill when both arrive together', async () => {
    for (let round = 0; round < ROUNDS / 4; round++) {
      const goods = await seedGoods(service, shop.tenantId, { name: `临时货${round}`, stock: 10 });
      // Paid in full, so the retail customer shared by all rounds gathers no debt.
      const [bill, del] = await Promise.all([
        postOrder(service, shop.token, sale(shop.retailId, goods, 1, 10, 10)),
        sleep(round % 5).then(() =>
          call(service, 'DELETE', '/material/delete', { token: shop.token, query: { id: goods } }),
        ),
      ]);
      expectAnswered([bill, del]);
      if (bill.body.code === 200) {
        expect(del.body.data.message).toBe(`商品"临时货${round}"已有单据，无法删除，可改为下架`);
        // One of the 10 seeded units was sold, and the refused delete left the goods in place.
        expect(await stockOf(service, goods)).toBe(9);
      } else {
        expect(bill.body.data.message).toBe('第1行商品不存在');
        expect(del.body.code).toBe(200);
      }
    }
  });
});
