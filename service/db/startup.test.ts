import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { sql } from 'kysely';
import pg from 'pg';
import { readSettings } from '../settings.ts';
import { quoteIdent } from './connection.ts';
import { startServiceDatabase } from '../database.ts';
import { SCHEMA_DROP_LOCK } from '../../test/service/harness.ts';

const url = process.env.TEST_DATABASE_URL ?? '';

/** A database of the service's own at DATABASE_URL (a schema of its own on the test server), or an SQLite file. */
async function place(): Promise<{ env: Record<string, string>; done: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  if (!url)
    return { env: { DATA_DIR: dataDir }, done: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${quoteIdent(schema)}`);
  // As the harness does: no other test file's schema drop while these migrations look around.
  await admin.query('select pg_advisory_lock_shared($1)', [SCHEMA_DROP_LOCK]);
  const target = new URL(url);
  target.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: target.toString() },
    done: async () => {
      await admin.query('select pg_advisory_unlock_shared($1)', [SCHEMA_DROP_LOCK]);
      await admin.query('begin');
      await admin.query('select pg_advisory_xact_lock($1)', [SCHEMA_DROP_LOCK]);
      await admin.query(`drop schema ${quoteIdent(schema)} cascade`);
      await admin.query('commit');
      await admin.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

it('starts under a statement time limit far below what the start-up checks take', async () => {
  const { env, done } = await place();
  try {
    const { database } = await startServiceDatabase(readSettings({ ...env, PG_STATEMENT_TIMEOUT_MS: '1' }));
    try {
      // The service's own connection keeps the limit.
      if (url) {
        const limit = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(database.db);
        expect(limit.rows[0]?.statement_timeout).toBe('1ms');
      }
    } finally {
      await database.close();
    }
  } finally {
    await done();
  }
});
