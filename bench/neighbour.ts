/**
 * One shop beside another: a small shop's goods list (BENCH_SMALL_GOODS goods, default 100; page 1 of
 * 10, as the goods tab asks it), p50 and
 * p99 from one client, first on an idle service, then while a shop of BENCH_SEARCH_BILLS bills
 * (default 100,000) runs BENCH_BUSY (default 8) broad keyword searches of its ledger at once, without
 * pause. Through HTTP, the load from worker threads. SQLite without the read pool (SQLITE_READERS=0)
 * and with it (BENCH_READERS, default the setting's default); PostgreSQL when BENCH_DATABASE_URL (or
 * TEST_DATABASE_URL) is set. Run: npx tsx bench/neighbour.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { openDatabase, quoteIdent, type Database } from '../service/db/connection.ts';
import { readSettings } from '../service/settings.ts';
import { LEDGER_KINDS, ledgerSearch } from '../client/app/ledger.ts';
import { TestClock } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop } from '../test/service/orders.ts';
import { benchService, percentile } from './databases.ts';
import { seedBills } from './ledger.ts';
import { httpLoad } from './load.ts';

/**
 * In these settings an empty variable counts as unset, because `||` passes over the empty string;
 * a "0" is a non-empty string and is kept as zero.
 */
const seconds = Number(process.env.BENCH_SECONDS || 5);
const busy = Number(process.env.BENCH_BUSY || 8);
const searchBills = Number(process.env.BENCH_SEARCH_BILLS || 100_000);
const smallGoods = Number(process.env.BENCH_SMALL_GOODS || 100);
/**
 * Settings read from an empty environment give the default, so SQLITE_READERS in the caller's
 * shell does not change this run.
 */
const readers = Number(process.env.BENCH_READERS || readSettings({}).sqliteReaders);
const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const KEYWORD = '牛肉面';

/**
 * `close` also removes the storage behind `database`, so whoever holds an `Opened` calls it once,
 * after the last query.
 */
interface Opened {
  name: string;
  database: Database;
  close(): Promise<void>;
}

function sqliteFile(count: number): Opened {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const database = openDatabase({ file: path.join(dir, 'shop.sqlite'), readers: count, readTimeoutMs: 30_000 });
  return {
    name: `SQLite, ${count} read connections`,
    database,
    // The connections close first, then the directory goes with everything SQLite left beside the
    // main file.
    close: async () => {
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Works in a schema with a random name, so runs against the same server stay apart and existing
 * tables are untouched.
 */
async function postgres(): Promise<Opened> {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  // Each statement gets its own short connection, since the schema must exist before `database`
  // opens and is dropped after it has closed.
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await admin(`create schema ${quoteIdent(schema)}`);
  const database = openDatabase({ url: pgUrl, schema, statementTimeoutMs: 30_000 });
  return {
    name: 'PostgreSQL',
    database,
    close: async () => {
      await database.close();
      await admin(`drop schema ${quoteIdent(schema)} cascade`);
    },
  };
}

/**
 * Two decimals below ten, none from there on: 3.456 gives "3.46 ms", 12.3 gives "12 ms".
 */
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`;

/**
 * Takes over `opened` and closes it at the end, so each call needs a newly opened one. Both shops
 * live in the same database and are served by the same service.
 */
async function neighbours(opened: Opened): Promise<string> {
  const { database } = opened;
  const service = await benchService(database, new TestClock(new Date('2027-01-01T02:00:00Z')));
  try {
    const big = await seedOrderShop(service);
    await seedBills(database, big, searchBills);
    const small = await seedOrderShop(service);
    for (let i = 0; i < smallGoods; i++)
      await seedGoods(service, small.tenantId, { name: `商品${i}`, stock: i, purchase: 1, retail: 2 });
    // Port 0 lets the system pick a free one, read back below; the workers need a real socket,
    // which `inject` would not give them.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = service.app.server.address() as AddressInfo;
    const base = service.ctx.settings.basePath;

    const search = ledgerSearch({
      keyword: KEYWORD,
      begin_time: '',
      end_time: '',
      kind: LEDGER_KINDS[0]!,
      alertCheck: false,
    });
    const searchUrl = `${base}/depotHead/list?${new URLSearchParams({ currentPage: '1', pageSize: '10', search: JSON.stringify(search) })}`;
    const goodsUrl = `${base}/material/list?${new URLSearchParams({
      currentPage: '1',
      pageSize: '10',
      search: JSON.stringify({ categoryId: '', enabled: 1, materialParam: '' }),
    })}`;
    // With one connection the next request starts only after the last has ended, so the times hold
    // no queueing behind the client's own requests.
    const goodsList = (time: number) =>
      httpLoad({
        port,
        url: goodsUrl,
        headers: { 'x-access-token': small.token },
        connections: 1,
        ms: time,
        timed: true,
      });

    // A warm-up whose result is dropped, so first-request costs stay out of the idle figures.
    await goodsList(1000);
    const idle = await goodsList(seconds * 1000);
    // Not awaited here, so the searches run beside the next measurement. With the defaults, 8
    // connections over 2 threads make 4 loops in each worker, for 7 seconds.
    const searches = httpLoad({
      port,
      url: searchUrl,
      headers: { 'x-access-token': big.token },
      connections: busy,
      threads: 2,
      ms: (seconds + 2) * 1000,
    });
    // Gives the workers a second to start and build up load. The 5 measured seconds then end about
    // a second before the searches do.
    await new Promise((r) => setTimeout(r, 1000));
    const loaded = await goodsList(seconds * 1000);
    // Waits for the searches to finish before the `finally` block closes the service under them.
    const load = await searches;
    const failed = idle.failed + loaded.failed + load.failed;
    return (
      `${opened.name}: goods list of the other shop idle p50 ${ms(percentile(idle.times, 50))}, ` +
      `p99 ${ms(percentile(idle.times, 99))}; while ${busy} searches "${KEYWORD}" run ` +
      `(${load.perSecond.toFixed(1)} per s) p50 ${ms(percentile(loaded.times, 50))}, ` +
      `p99 ${ms(percentile(loaded.times, 99))} (${(percentile(loaded.times, 50) / percentile(idle.times, 50)).toFixed(1)}× idle; ` +
      `aim: p50 within 2× of idle, p99 under 50 ms)` +
      (failed ? `; ${failed} requests failed` : '')
    );
  } finally {
    // The service stops before the database it queries is closed and removed.
    await service.close();
    await opened.close();
  }
}

console.log(`cpu: ${os.cpus()[0]?.model ?? '?'} × ${os.cpus().length}; load ${os.loadavg()[0]!.toFixed(1)}`);
// The runs go one after another, so no two databases compete for the processor.
console.log(await neighbours(sqliteFile(0)));
console.log(await neighbours(sqliteFile(readers)));
if (pgUrl) console.log(await neighbours(await postgres()));
