/** What the database benchmarks share: the databases they run on, and their latency figures. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql, type RawBuilder } from 'kysely';
import { openDatabase, quoteIdent, type Database } from '../service/db/connection.ts';
import { migrate } from '../service/database.ts';
import { buildApp } from '../service/app.ts';
import { readSettings, type Settings } from '../service/settings.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';
import type { OrderShop } from '../test/service/orders.ts';

const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';

export interface Target {
  name: string;
  open(): Promise<{ database: Database; close(): Promise<void> }>;
}

/** A throwaway SQLite file always; a throwaway PostgreSQL schema when a URL is set. */
export const targets: Target[] = [
  {
    name: 'SQLite',
    async open() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
      const database = openDatabase({ file: path.join(dir, 'shop.sqlite') });
      return {
        database,
        close: async () => {
          await database.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
];
if (pgUrl)
  targets.push({
    name: 'PostgreSQL',
    async open() {
      const schema = `bench_${randomBytes(4).toString('hex')}`;
      const admin = async (text: string) => {
        const c = new pg.Client({ connectionString: pgUrl });
        await c.connect();
        await c.query(text);
        await c.end();
      };
      await admin(`create schema ${quoteIdent(schema)}`);
      const database = openDatabase({ url: pgUrl, schema });
      return {
        database,
        close: async () => {
          await database.close();
          await admin(`drop schema ${quoteIdent(schema)} cascade`);
        },
      };
    },
  });

/** The p-th percentile of ascending samples. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The p99 latency of `one`, in ms, over `runs` calls after 10 to warm up. */
export async function timed(runs: number, one: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 10; i++) await one();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await one();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return percentile(
    samples.sort((a, b) => a - b),
    99,
  );
}

/** The service in-process on a migrated `database`; its `close` closes the app, not the database. */
export async function benchService(
  database: Database,
  clock = new TestClock(),
  extra: Partial<Settings> = {},
): Promise<TestService> {
  await migrate(database);
  const settings = { ...readSettings({}), logLevel: 'silent', ...extra };
  const app = await buildApp({ database, settings, now: clock.now });
  await app.ready();
  return { app, ctx: { database, settings, now: clock.now }, clock, close: () => app.close() };
}

/**
 * The service in-process on a migrated `database`, on the wall clock and with a throwaway data
 * folder; its `close` closes the app and removes the folder, not the database.
 */
export async function liveBenchService(database: Database): Promise<TestService> {
  await migrate(database);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const settings = { ...readSettings({}), dataDir, appDir: path.join(dataDir, 'no-app'), logLevel: 'silent' };
  const app = await buildApp({ database, settings, now: () => new Date() });
  return {
    app,
    ctx: { database, settings, now: () => new Date() },
    clock: new TestClock(),
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The numbers 1 to `count` as a one-column (`n`) select. */
export function series(database: Database, count: number): RawBuilder<unknown> {
  return database.dialect === 'postgres'
    ? sql`select generate_series(1, ${count}) as n`
    : sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${count}) select n from s`;
}

/** The bill time of row `n`: one a minute back from `newest` (seconds since 1970). */
export function minuteBack(database: Database, newest: number): RawBuilder<string> {
  return database.dialect === 'postgres'
    ? sql`to_char(to_timestamp(${newest} - n * 60) at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
    : sql`strftime('%Y-%m-%d %H:%M:%S', ${newest} - n * 60, 'unixepoch')`;
}

/** `count` sales of 10.00 of one row each to `organId`, one a minute back; every tenth unsettled with 5.00 open. */
export async function seedSales(
  database: Database,
  shop: OrderShop,
  organId: number,
  count: number,
  materialId: number,
): Promise<void> {
  const { db } = database;
  const time = minuteBack(database, 1798732800);
  await sql`
    insert into depot_head (tenant_id, type, sub_type, number, organ_id, oper_time, creator, discount_money,
      discount_last_money, other_money, total_price, order_money, change_amount, back_amount, debt,
      order_settle_status, account_id, pay_type, file_name, express, remark, bill_type, status, created_at)
    select ${shop.tenantId}, '出库', '销售', cast(n as text), ${organId}, ${time}, ${shop.userId}, 0,
      100000, 0, 100000, 100000, case when n % 10 = 0 then 50000 else 100000 end, 0,
      case when n % 10 = 0 then 50000 else 0 end,
      case when n % 10 = 0 then '未结清' else '已结清' end, 0, '现金', '', '', '', '', '1', ${time}
    from (${series(database, count)}) as series`.execute(db);
  await sql`
    insert into depot_item (tenant_id, header_id, sort_no, material_id, depot_id, unit, oper_number, unit_price,
      all_price, tax_rate, remark, bar_code)
    select tenant_id, id, 0, ${materialId}, ${shop.depotId}, '', 10000, 100000, 100000, 0, '', ''
    from depot_head where tenant_id = ${shop.tenantId}`.execute(db);
  await sql`analyze`.execute(db);
}

/** Runs `bench` once per database, against the service in-process on it. */
export async function eachTarget(
  bench: (run: { name: string; database: Database; service: TestService }) => Promise<void>,
): Promise<void> {
  for (const target of targets) {
    const { database, close } = await target.open();
    try {
      const service = await benchService(database);
      await bench({ name: target.name, database, service });
      await service.close();
    } finally {
      await close();
    }
  }
}
