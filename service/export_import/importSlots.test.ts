/*
 * Pins down how imports share a limited number of slots, first on the limiter alone and then
 * through the running service. The first test holds jobs open by hand, so it can see who runs, who
 * waits and who is refused at a chosen moment. The second sends real uploads together and compares
 * the refusals with the rows stored in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedOrderShop } from '../../test/service/orders.ts';
import { file, multipart } from '../../test/service/uploads.ts';
import { IMPORT_WAITING, importSlots } from './importSlots.ts';

describe('import slots', () => {
  it('runs at most its size at once, lets the waiting in in order, refuses past the queue and frees a failed slot', async () => {
    const withSlot = importSlots(2, 2);
    const running = new Set<number>();
    let most = 0;
    const order: number[] = [];
    // A job stays in its slot until its resolver here is called, so the test decides when slots
    // come free.
    const releases: (() => void)[] = [];
    const job = (n: number, fail = false) =>
      withSlot(async () => {
        running.add(n);
        most = Math.max(most, running.size);
        order.push(n);
        await new Promise<void>((resolve) => releases.push(resolve));
        running.delete(n);
        if (fail) throw new Error(`job ${n} failed`);
        return n;
      });
    // With size 2 and queue 2, jobs 1 and 2 start, 3 and 4 wait, and job 5 finds no place.
    // allSettled keeps the planned failure of job 1 from ending the wait.
    const jobs = Promise.allSettled([job(1, true), job(2), job(3), job(4)]);
    await expect(job(5)).rejects.toThrow('导入的文件较多，请稍后再试');
    await Promise.resolve();
    expect(order).toEqual([1, 2]);
    while (releases.length) {
      releases.shift()!();
      // A timer turn lets the next job start and push its own resolver; without it the loop would
      // end with jobs 3 and 4 still waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const settled = await jobs;
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect([order, most]).toEqual([[1, 2, 3, 4], 2]);
    // Every slot is back: two more run at once again.
    const again = [job(6), job(7)];
    await Promise.resolve();
    expect(running.size).toBe(2);
    releases.splice(0).forEach((release) => release());
    expect(await Promise.all(again)).toEqual([6, 7]);
  });
});

describe('imports sent together', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ importWorkers: 1 });
  });
  afterAll(() => service.close());

  it('are parsed one at a time up to the queue, and the rest refused with nothing written', async () => {
    const shop = await seedOrderShop(service);
    // With one worker, 1 import runs and 8 wait, so of 12 sent 3 are refused and 9 rows are
    // stored.
    const sent = IMPORT_WAITING + 4;
    const answers = await Promise.all(
      Array.from({ length: sent }, async (_, i) => {
        const { payload, type } = multipart([file(Buffer.from(`商品名称\n毛巾${i}\n`), 'goods.csv', 'text/csv')]);
        const res = await service.app.inject({
          method: 'POST',
          url: '/Dorvane-boot/export_import/goods/import',
          headers: { 'content-type': type, 'x-access-token': shop.token },
          payload,
        });
        return res.json() as { code: number; data: unknown };
      }),
    );
    const refused = answers.filter((a) => a.code !== 200);
    expect(refused.length).toBe(sent - 1 - IMPORT_WAITING);
    for (const a of refused) expect(a.data).toEqual({ message: '导入的文件较多，请稍后再试' });
    const stored = await service.ctx.database.db
      .selectFrom('material')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', shop.tenantId)
      .executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(1 + IMPORT_WAITING);
  });
});
