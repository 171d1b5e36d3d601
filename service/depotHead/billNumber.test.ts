/*
 * Drives bill numbering through the HTTP routes, the task runner and the migration, and compares
 * the numbers answered with those stored in `depot_head`. With time standing still, distinct
 * numbers can come only from the shop's counter and the look-up of held numbers. Several tests
 * share one shop, whose bills pile up, so they use different phone numbers; tests that check a
 * shop's whole set of numbers seed a shop of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, withSchemaChangesHeld, type TestService } from '../../test/service/harness.ts';
import { postMoneyBill, postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { sql } from 'kysely';
import { bookDueTasks } from '../billTask/runner.ts';
import { migrate } from '../database.ts';
import { insertHeads } from '../../test/service/orders.ts';

// The test clock stands still, so every bill below is written in the same millisecond: the worst
// case of bills sent at once.
let service: TestService;
let shop: OrderShop;
let goods: number;

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  goods = await seedGoods(service, shop.tenantId, { name: '毛巾', stock: 1000 });
});
afterAll(() => service.close());

const nowMs = () => service.clock.now().getTime();

/**
 * One towel sold for 5 and paid in full. Without an argument the `number` key is left out, which
 * makes it a bill with no number of its own. `shop` and `goods` are read at the call, so it works
 * only after `beforeAll`.
 */
function sale(number?: string) {
  return {
    info: {
      organId: shop.retailId,
      operTime: '2027-01-01 09:00:00',
      ...(number === undefined ? {} : { number }),
      discount: 100,
      discountLastMoney: 5,
      otherMoney: 0,
      totalPrice: 5,
      orderMoney: 5,
      changeAmount: 5,
      backAmount: 0,
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: [{ materialId: goods, operNumber: 1, unitPrice: 5, allPrice: 5 }],
  };
}

async function storedNumber(id: number): Promise<string> {
  const row = await service.ctx.database.db
    .selectFrom('depot_head')
    .select('number')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.number;
}

async function shopNumbers(tenantId: number): Promise<string[]> {
  const rows = await service.ctx.database.db
    .selectFrom('depot_head')
    .select('number')
    .where('tenant_id', '=', tenantId)
    .execute();
  return rows.map((r) => r.number);
}

describe('bill numbers', () => {
  const kinds: [string, Record<string, unknown>][] = [
    ['receipts', { type: '订金', subType: '销售', organId: 0, changeAmount: 10, settleOrder: '' }],
    ['other income', { type: '其他', subType: '收入', changeAmount: 10, billType: '利息' }],
  ];
  it.each(kinds)('30 %s sent at once take 30 numbers, none before the clock', async (_, body) => {
    const { tenantId, token, retailId } = await seedOrderShop(service);
    // The table of kinds is built before any shop exists, so `organId: 0` marks a body that needs
    // a partner and is replaced here by the new shop's `retailId`.
    const sent = { ...body, ...(body.organId === 0 ? { organId: retailId } : {}) };
    const answers = await Promise.all(Array.from({ length: 30 }, () => postMoneyBill(service, token, sent)));
    for (const a of answers) expect(a.body.code, JSON.stringify(a.body)).toBe(200);
    const numbers = await shopNumbers(tenantId);
    expect(new Set(numbers).size).toBe(30);
    for (const n of numbers) {
      expect(n).toMatch(/^[0-9]+$/);
      // Equality is allowed: in a new shop with the clock at T, `takeBillNumber` gives T first,
      // then T+1, and so on up to T+29.
      expect(Number(n)).toBeGreaterThanOrEqual(nowMs());
    }
    // Both sides are sorted because the order of the stored rows need not be that of the requests.
    expect(answers.map((a) => a.body.data.number).sort()).toEqual([...numbers].sort());
  });

  it('keeps the phone number of a goods bill unless a bill of the shop holds it', async () => {
    const receipt = await postMoneyBill(service, shop.token, {
      type: '订金',
      subType: '销售',
      organId: shop.retailId,
      changeAmount: 10,
    });
    const taken: string = receipt.body.data.number;

    // A wanted number that is free is returned as it is, and the shop's counter does not move.
    const free = await postOrder(service, shop.token, sale('1798000000001'));
    expect(free.body.data.number).toBe('1798000000001');
    expect(await storedNumber(free.body.data.id)).toBe('1798000000001');

    // One number is held by a receipt, the other by a goods bill; both kinds live in `depot_head`
    // and share the shop's numbers. The sale is still accepted under another number, and the
    // answer must name the one stored.
    for (const number of [taken, '1798000000001']) {
      const res = await postOrder(service, shop.token, sale(number));
      expect(res.body.code, JSON.stringify(res.body)).toBe(200);
      expect(res.body.data.number).not.toBe(number);
      expect(await storedNumber(res.body.data.id)).toBe(res.body.data.number);
    }
    // Another shop's bills hold nothing of this one.
    const other = await seedOrderShop(service);
    const otherGoods = await seedGoods(service, other.tenantId, { name: '毛巾', stock: 10 });
    const theirs = sale(taken);
    // `sale` fills in the shared shop's customer and goods, so both are swapped for the other
    // shop's; only the number is carried across.
    theirs.info.organId = other.retailId;
    theirs.rows[0]!.materialId = otherGoods;
    expect((await postOrder(service, other.token, theirs)).body.data.number).toBe(taken);
  });

  it('gives ten goods bills sent at once with one number ten numbers, one of them that number', async () => {
    // The shop's counter row makes the ten take turns. The first finds the number free and keeps
    // it; the other nine find it held and are numbered from the clock and the counter.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => postOrder(service, shop.token, sale('1798000000500'))),
    );
    for (const a of answers) expect(a.body.code, JSON.stringify(a.body)).toBe(200);
    const numbers = answers.map((a) => a.body.data.number as string);
    expect(new Set(numbers).size).toBe(10);
    expect(numbers).toContain('1798000000500');
  });

  it('numbers the months a monthly task catches up one by one', async () => {
    const { tenantId, token } = await seedOrderShop(service);
    const res = await call(service, 'POST', '/billTask/add', {
      token,
      body: {
        billCycle: 'month',
        changeAmount: 100,
        type: '其他',
        subType: '支出',
        payType: '微信',
        billType: '房租',
      },
    });
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
    const { db, dialect } = service.ctx.database;
    // Made in January; five months are due at once in June.
    expect(await bookDueTasks(db, dialect, new Date('2027-06-20T02:00:00Z'), 'Asia/Shanghai')).toBeGreaterThan(1);
    // One call with a single `now` booked all the months, so a number made from the time alone
    // would be the same on each bill.
    const numbers = await shopNumbers(tenantId);
    expect(numbers.length).toBe(5);
    expect(new Set(numbers).size).toBe(5);
  });

  it('answers the settled bill by the receipt that holds it', async () => {
    // Nothing of the 5 is paid here, which leaves a debt for the later receipt of 5 to settle
    // through `settleOrder`.
    const bill = await postOrder(service, shop.token, {
      ...sale(),
      info: { ...sale().info, changeAmount: 0, orderSettleStatus: '未结清' },
    });
    expect(bill.body.code, JSON.stringify(bill.body)).toBe(200);
    // A receipt on account first, in the same millisecond, then the one that settles the bill.
    await postMoneyBill(service, shop.token, {
      type: '订金',
      subType: '销售',
      organId: shop.retailId,
      changeAmount: 1,
    });
    const settling = await postMoneyBill(service, shop.token, {
      type: '订金',
      subType: '销售',
      organId: shop.retailId,
      changeAmount: 5,
      settleOrder: String(bill.body.data.id),
    });
    expect(settling.body.code, JSON.stringify(settling.body)).toBe(200);
    // The deletion is tried for its refusal, which quotes a receipt's number. The receipt on
    // account must not be the one quoted, so the two need different numbers.
    const res = await call(service, 'DELETE', '/depotHead/delete', {
      token: shop.token,
      query: { id: bill.body.data.id },
    });
    expect(res.body.msg).toBe(`该单据已被收款单${settling.body.data.number}结算，请先删除收款单`);
    // The number named finds that receipt and no other bill.
    const named = await service.ctx.database.db
      .selectFrom('depot_head')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('number', '=', settling.body.data.number)
      .execute();
    expect(named.map((r) => Number(r.id))).toEqual([settling.body.data.id]);
  });

  it('migrates a store that already holds a number twice, and numbers past it', async () => {
    const { db } = service.ctx.database;
    const { tenantId, token, retailId, userId } = await seedOrderShop(service);
    // The store as it was before numbers were handed out per shop.
    const twice = String(nowMs());
    await withSchemaChangesHeld(async () => {
      await sql`drop index depot_head_number`.execute(db);
      await sql`drop table bill_number`.execute(db);
      // Kysely skips a migration whose name is recorded, so the record has to go before `migrate`
      // runs this one again. Its table is not part of `Tables`, hence the casts.
      await db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', '0425_bill_number' as never)
        .execute();
      const head = { type: '其他', subType: '收入', order: 1, paid: 1, debt: 0, time: '2027-01-01 09:00:00' };
      await insertHeads(service, { tenantId, userId }, null, [head, head]);
      // Both bills get the clock's current millisecond, the very number a new bill would try first
      // if the counter were still at 0.
      await db.updateTable('depot_head').set({ number: twice }).where('tenant_id', '=', tenantId).execute();
      await migrate(service.ctx.database);
    });
    const res = await postMoneyBill(service, token, {
      type: '订金',
      subType: '销售',
      organId: retailId,
      changeAmount: 1,
    });
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
    expect(res.body.data.number).not.toBe(twice);
    // The old pair keeps its shared number: the migration must neither fail on it nor renumber it,
    // and only the new bill has to differ.
    expect((await shopNumbers(tenantId)).sort()).toEqual([twice, twice, res.body.data.number].sort());
  });
});
