/** What the database benchmarks share: the databases they run on, and their latency figures. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, quoteIdent, type Database } from '../service/db/connection.ts';
import { migrate } from '../service/db/migrations.ts';
import { buildApp } from '../service/app.ts';
import { readSettings } from '../service/settings.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';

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

/** The service in-process on a migrated benchmark database, on a clock that moves only when told. */
async function benchService(database: Database): Promise<TestService> {
  await migrate(database);
  const settings = { ...readSettings({}), logLevel: 'silent' };
  const clock = new TestClock();
  const app = await buildApp({ database, settings, now: clock.now });
  await app.ready();
  return { app, ctx: { database, settings, now: clock.now }, clock, close: async () => {} };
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
      await service.app.close();
    } finally {
      await close();
    }
  }
}
