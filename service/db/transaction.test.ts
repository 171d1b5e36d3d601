/*
 * Checks how `billTransaction` reruns, refuses or passes on a failed transaction. Errors built
 * with PostgreSQL codes drive it in most tests; on a PostgreSQL run two transactions also deadlock
 * for real. The tests share one service and one shop, and their notes stay behind, so order
 * matters: the first test expects the shop's notes to be exactly its own, while the deadlock test
 * looks only at the last two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables.ts';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { BUSY, billTransaction } from './transaction.ts';

let service: TestService;
let tenantId: number;

beforeAll(async () => {
  service = await startService();
  tenantId = (await seedShop(service)).tenantId;
});

afterAll(async () => {
  await service.close();
});

/**
 * `billTransaction` reads nothing but `code` and `detail` to choose its path, so a plain Error
 * carrying both is enough.
 */
function dbError(code: string, detail = ''): Error {
  return Object.assign(new Error(code), { code, detail });
}

async function notes(): Promise<string[]> {
  const rows = await service.ctx.database.db
    .selectFrom('user_leave_msg')
    .select('msg')
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.msg);
}

/** A row to write and lock: a feedback note of the test shop. */
async function writeNote(db: Kysely<Tables>, msg: string): Promise<number> {
  const row = await db
    .insertInto('user_leave_msg')
    .values({ tenant_id: tenantId, user_id: 0, msg, img: '', created_at: '2027-01-01 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

describe('billTransaction', () => {
  it('runs a transaction that lost a race again, keeping only the last run', async () => {
    let runs = 0;
    const answer = await billTransaction(service.ctx.database.db, async (trx) => {
      runs++;
      await writeNote(trx, `run ${runs}`);
      // Run 1 fails with 40P01, run 2 with 40001, run 3 returns. The note is written before the
      // throw, so a run that was not rolled back would show up in `notes()`.
      if (runs < 3) throw dbError(runs === 1 ? '40P01' : '40001');
      return 'done';
    });
    expect([answer, runs, await notes()]).toEqual(['done', 3, ['run 3']]);
  });

  it('refuses as busy after a few lost races', async () => {
    let runs = 0;
    const attempt = billTransaction(service.ctx.database.db, async () => {
      runs++;
      throw dbError('40P01');
    });
    await expect(attempt).rejects.toThrow(BUSY);
    // The fourth failure is refused at once, so there are three waits between the runs, each under
    // 15, 30 and 45 ms.
    expect(runs).toBe(4);
  });

  it.each([
    ['supplier', '往来单位不存在'],
    ['material', '商品不存在'],
  ])('names a vanished %s', async (table, message) => {
    const attempt = billTransaction(service.ctx.database.db, async () => {
      throw dbError('23503', `Key (id)=(5) is not present in table "${table}".`);
    });
    await expect(attempt).rejects.toThrow(message);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = dbError('23505');
    await expect(billTransaction(service.ctx.database.db, () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it.runIf(process.env.TEST_DATABASE_URL)('lets both sides of a real deadlock through', async () => {
    const { db } = service.ctx.database;
    const a = await writeNote(db, 'a');
    const b = await writeNote(db, 'b');
    // Each holds one row and then wants the other's: PostgreSQL aborts one, which runs again.
    let meet!: () => void;
    const bothHold = new Promise<void>((resolve) => {
      let held = 0;
      meet = () => ++held === 2 && resolve();
    });
    const touch = (first: number, second: number) =>
      billTransaction(db, async (trx) => {
        await sql`update user_leave_msg set msg = msg || '+' where id = ${first}`.execute(trx);
        meet();
        // The time limit lets a side go on when its partner has not reached its first update;
        // without it that side could wait forever.
        await Promise.race([bothHold, new Promise((resolve) => setTimeout(resolve, 50))]);
        await sql`update user_leave_msg set msg = msg || '+' where id = ${second}`.execute(trx);
      });
    await Promise.all([touch(a, b), touch(b, a)]);
    // The aborted run's '+' is rolled back, so each note ends with one '+' from each side.
    expect((await notes()).slice(-2)).toEqual(['a++', 'b++']);
  });
});
