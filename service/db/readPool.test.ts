import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from './connection.ts';
import { billTransaction } from './transaction.ts';
import { READ_TIMEOUT, ReadPool, readingFor } from './readPool.ts';
import { QUERY_TIMEOUT, faultText } from '../http/errors.ts';
import { moveDebt } from '../supplier/debts.ts';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

vi.mock('../supplier/debts.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../supplier/debts.ts')>();
  return { ...real, moveDebt: vi.fn(real.moveDebt) };
});

/** Settles within a few turns of the event loop, or answers that it has not. */
async function settledSoon(promise: Promise<unknown>, ms = 2000): Promise<boolean> {
  return Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
}

describe('sharing out the read threads', () => {
  // Threads start at a reader's first read, so handing readers out runs no thread at all.
  const pool = () => new ReadPool({ file: 'unused.sqlite', size: 3, timeoutMs: 0, busyTimeoutMs: 0 });

  it('keeps one thread free of a shop that asks for all of them', async () => {
    const readers = pool();
    const first = [await readers.acquire(1), await readers.acquire(1)];
    const third = readers.acquire(1);
    expect(await settledSoon(third, 20)).toBe(false);
    const other = await readers.acquire(2);
    readers.release(first[0]!);
    expect(await settledSoon(third, 20)).toBe(true);
    readers.release(other);
    await readers.close();
  });

  it('hands a freed thread to the waiting shop that holds the fewest, not to the busy one', async () => {
    const readers = pool();
    const busy = [await readers.acquire(1), await readers.acquire(1)];
    const last = await readers.acquire(2);
    const order: number[] = [];
    const moreOfBusy = readers.acquire(1).then((r) => (order.push(1), r));
    const moreOfTwo = readers.acquire(2).then((r) => (order.push(2), r));
    const ofThree = readers.acquire(3).then((r) => (order.push(3), r));
    readers.release(busy[0]!);
    readers.release(last);
    await Promise.all([moreOfTwo, ofThree]);
    expect(order).toEqual([3, 2]);
    readers.release(await ofThree);
    expect(await moreOfBusy).toBeDefined();
    expect(order).toEqual([3, 2, 1]);
    await readers.close();
  });

  it('refuses the reads still waiting when it closes', async () => {
    const readers = pool();
    for (const shop of [1, 2, 3]) await readers.acquire(shop);
    const waiting = readers.acquire(4);
    await readers.close();
    await expect(waiting).rejects.toThrow(/closed/);
  });
});

describe('read connections of a SQLite file', () => {
  let dir: string;
  let database: Database;

  function open(options: { readers?: number; readTimeoutMs?: number } = {}): Database {
    database = openDatabase({ file: path.join(dir, 'shop.sqlite'), readers: 2, ...options });
    return database;
  }

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-readers-'));
  });
  afterEach(async () => {
    await database.close();
    fs.rmSync(path.join(dir, 'shop.sqlite'), { force: true });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('answers rows exactly as the writer does', async () => {
    const { db, reader } = open();
    await sql`create table kinds (id integer primary key, n integer, r real, t text, z text)`.execute(db);
    await sql`insert into kinds (n, r, t, z) values
      (${2 ** 53 - 1}, 0.1, '牛肉面', null), (${-(2 ** 31) - 5}, -2.5, '', null), (0, 1e300, 'a''b', 'x')`.execute(db);
    const query = sql`select id, n, r, t, z, count(*) over () as total, sum(n) over () as s from kinds order by id`;
    const written = (await query.execute(db)).rows;
    expect(written).toHaveLength(3);
    expect((await query.execute(reader)).rows).toStrictEqual(written);
  });

  it('shows a bill being written whole or not at all, while its own transaction sees its writes', async () => {
    const { db, reader } = open();
    await sql`create table head (id integer primary key, total integer)`.execute(db);
    await sql`create table line (head_id integer, amount integer)`.execute(db);
    const seen = () =>
      sql<{ heads: number; lines: number }>`select (select count(*) from head) as heads,
        (select count(*) from line) as lines`
        .execute(reader)
        .then((r) => r.rows[0]);
    let open_!: () => void;
    const gate = new Promise<void>((r) => (open_ = r));
    let inside: unknown;
    const writing = billTransaction(db, async (trx) => {
      await sql`insert into head (id, total) values (1, 30)`.execute(trx);
      await sql`insert into line values (1, 10), (1, 20)`.execute(trx);
      inside = (await sql`select count(*) as lines from line where head_id = 1`.execute(trx)).rows[0];
      await gate;
    });
    await vi.waitFor(() => expect(inside).toEqual({ lines: 2 }));
    expect(await seen()).toEqual({ heads: 0, lines: 0 });
    open_();
    await writing;
    expect(await seen()).toEqual({ heads: 1, lines: 2 });
  });

  it('refuses writes and transactions, which belong on the writer', async () => {
    const { db, reader } = open();
    await sql`create table note (msg text)`.execute(db);
    await expect(sql`insert into note values ('x')`.execute(reader)).rejects.toThrow(/no writes/);
    await expect(reader.transaction().execute(async () => 1)).rejects.toThrow(/no transactions/);
    expect((await sql`select count(*) as n from note`.execute(db)).rows).toEqual([{ n: 0 }]);
  });

  it('stops a read past its time limit, answering the time-out, and the next read runs', async () => {
    const { reader } = open({ readers: 1, readTimeoutMs: 150 });
    const slow = sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < 1000000000)
      select count(*) as n from s`;
    const error = await slow.execute(reader).catch((e: unknown) => e);
    expect((error as { code?: unknown }).code).toBe(READ_TIMEOUT);
    expect(faultText((error as { code?: unknown }).code)).toBe(QUERY_TIMEOUT);
    expect((await sql`select 7 as n`.execute(reader)).rows).toEqual([{ n: 7 }]);
  });

  it("answers another shop's short read while one shop's long reads hold the threads", async () => {
    const { reader } = open({ readers: 2 });
    const long = sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < 1000000)
      select count(*) as n from s`;
    const finished: string[] = [];
    const longs = Array.from({ length: 4 }, () =>
      readingFor.run(1, () => long.execute(reader).then(() => finished.push('long'))),
    );
    await new Promise((r) => setTimeout(r, 20));
    await readingFor.run(2, () => sql`select 1 as n`.execute(reader).then(() => finished.push('short')));
    await Promise.all(longs);
    expect(finished[0]).toBe('short');
  });
});

describe('routes on the read pool', () => {
  let service: TestService;
  let shop: OrderShop;
  let goods: number;

  beforeAll(async () => {
    service = await startService({}, { readers: 2 });
    shop = await seedOrderShop(service);
    goods = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 10, retail: 3 });
  });
  afterAll(() => service.close());

  const sale = (qty: number) => ({
    info: {
      organId: shop.retailId,
      operTime: '2027-01-01 10:00:00',
      totalPrice: (qty * 3).toFixed(2),
      discountLastMoney: (qty * 3).toFixed(2),
      orderMoney: (qty * 3).toFixed(2),
      changeAmount: '1.00',
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: [{ materialId: goods, operNumber: qty, unitPrice: 3, allPrice: (qty * 3).toFixed(2), depotId: shop.depotId }],
  });

  /** What the read routes show of the shop: its bills with their goods counts, and the goods' stock. */
  async function shown() {
    const token = shop.token;
    const [bills, list] = await Promise.all([
      call(service, 'GET', '/depotHead/list', { token, query: { search: '{}', pageSize: 50 } }),
      call(service, 'GET', '/material/list', { token, query: { search: '{}' } }),
    ]);
    return {
      bills: bills.body.data.rows.map((r: { materialCount: number }) => r.materialCount),
      stock: Number(list.body.data.rows.find((r: { id: number }) => r.id === goods).stock),
    };
  }

  it('lets read routes run while a bill is being written, seeing none of it until it is whole', async () => {
    const before = await shown();
    let open_!: () => void;
    const gate = new Promise<void>((r) => (open_ = r));
    let reached!: () => void;
    const paused = new Promise<void>((r) => (reached = r));
    const real = vi.mocked(moveDebt).getMockImplementation()!;
    vi.mocked(moveDebt).mockImplementationOnce(async (...args) => {
      reached();
      await gate;
      return real(...args);
    });
    const saving = call(service, 'POST', '/depotHead/addDepotHeadAndDetail', { token: shop.token, body: sale(2) });
    await paused;
    // Head, rows and stock are written but not committed: a read that waited for the writer would hang here.
    const during = shown();
    expect(await settledSoon(during)).toBe(true);
    expect(await during).toEqual(before);
    open_();
    expect((await saving).body.code).toBe(200);
    expect(await shown()).toEqual({ bills: [2, ...before.bills], stock: before.stock - 2 });
  });

  it('shows each write to the read that follows it', async () => {
    for (let round = 1; round <= 10; round++) {
      const before = await shown();
      const res = await call(service, 'POST', '/depotHead/addDepotHeadAndDetail', {
        token: shop.token,
        body: sale(round),
      });
      expect(res.body.code).toBe(200);
      expect(await shown()).toEqual({ bills: [round, ...before.bills], stock: before.stock - round });
    }
  });
});
