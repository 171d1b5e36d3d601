import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { openDatabase, quoteIdent, type Database } from '../../service/db/connection.ts';
import { migrate } from '../../service/database.ts';
import { buildApp } from '../../service/app.ts';
import { readSettings, type Settings } from '../../service/settings.ts';
import type { ServiceContext } from '../../service/http/context.ts';

/** Advisory lock key that orders schema drops against migrations on a shared test server. */
const SCHEMA_DROP_LOCK = 731_905_117;

/**
 * A schema of its own on the test server. Migrations look through every schema of the server, and one
 * dropped by another test file meanwhile fails that look: drops wait for running migrations, and
 * migrations for a running drop. Until `migrated` is called this schema's session holds drops off.
 */
export async function testSchema(
  url: string,
): Promise<{ schema: string; migrated(): Promise<void>; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create schema ${quoteIdent(schema)}`);
    await admin.query('select pg_advisory_lock_shared($1)', [SCHEMA_DROP_LOCK]);
  } catch (error) {
    await admin.end();
    throw error;
  }
  return {
    schema,
    // Ending the session lets its shared hold go.
    migrated: () => admin.end(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      try {
        await c.query('begin');
        await c.query('select pg_advisory_xact_lock($1)', [SCHEMA_DROP_LOCK]);
        await c.query(`drop schema ${quoteIdent(schema)} cascade`);
        await c.query('commit');
      } finally {
        await c.end();
      }
    },
  };
}

/**
 * Runs `change` (a test that drops or remakes its own tables and migrates again) while no other test
 * file migrates or drops on the shared PostgreSQL server: migrations look through every schema, and a
 * table dropped meanwhile fails their look. Without TEST_DATABASE_URL it just runs.
 */
export async function withSchemaChangesHeld<T>(change: () => Promise<T>): Promise<T> {
  const url = process.env.TEST_DATABASE_URL ?? '';
  if (!url) return change();
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [SCHEMA_DROP_LOCK]);
    return await change();
  } finally {
    await admin.end();
  }
}

/** A clock that moves only when told. */
export class TestClock {
  constructor(public at = new Date('2027-01-01T02:00:00Z')) {}
  now = (): Date => new Date(this.at.getTime());
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
}

export interface TestService {
  app: FastifyInstance;
  ctx: ServiceContext;
  clock: TestClock;
  close(): Promise<void>;
}

/**
 * The real service in-process on a fresh database: SQLite in memory, or a SQLite file read through
 * `readers` read connections (TEST_SQLITE_READERS when not given); or, when TEST_DATABASE_URL is set,
 * a schema of its own on that PostgreSQL server.
 */
export async function startService(
  overrides: Partial<Settings> = {},
  { readers = Number(process.env.TEST_SQLITE_READERS || 0) } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    logLevel: 'silent',
    ...overrides,
  };
  const url = process.env.TEST_DATABASE_URL ?? '';
  let database: Database;
  let removeDatabase = async () => {};
  if (url) {
    const { schema, migrated, drop } = await testSchema(url);
    // As at start-up: migrations run without the statement time limit, the service with it.
    const migrating = openDatabase({ url, schema });
    try {
      await migrate(migrating);
    } finally {
      await migrating.close();
      await migrated();
    }
    database = openDatabase({ url, schema, statementTimeoutMs: settings.pgStatementTimeoutMs });
    removeDatabase = drop;
  } else if (readers > 0) {
    // A file of its own, read through the read pool as the serving process reads it; outside the
    // data folder, whose files some tests count.
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-db-'));
    removeDatabase = async () => fs.rmSync(dbDir, { recursive: true, force: true });
    database = openDatabase({
      file: path.join(dbDir, 'shop.sqlite'),
      readers,
      readTimeoutMs: settings.sqliteReadTimeoutMs,
    });
    await migrate(database);
  } else {
    database = openDatabase({ file: ':memory:' });
    await migrate(database);
  }
  const clock = new TestClock();
  const ctx: ServiceContext = { database, settings, now: clock.now };
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    clock,
    async close() {
      await app.close();
      await database.close();
      await removeDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
}

/** One call through the HTTP layer; answers the parsed JSON body and the status. */
export async function call<T = any>(
  service: TestService,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<{ status: number; body: T }> {
  const res = await service.app.inject({
    method,
    url: `${service.ctx.settings.basePath}${url}`,
    query: options.query
      ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
      : undefined,
    headers: {
      ...(options.token !== undefined ? { 'x-access-token': options.token } : {}),
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.statusCode, body: res.json() as T };
}
