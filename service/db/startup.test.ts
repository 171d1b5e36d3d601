import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { sql } from 'kysely';
import { readSettings } from '../settings.ts';
import { startServiceDatabase } from '../database.ts';
import { testSchema } from '../../test/service/harness.ts';

const url = process.env.TEST_DATABASE_URL ?? '';

/** A database of the service's own at DATABASE_URL (a schema of its own on the test server), or an SQLite file. */
async function place(): Promise<{ env: Record<string, string>; done: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  const removeDir = async () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (!url) return { env: { DATA_DIR: dataDir }, done: removeDir };
  // Held off drops until the start's migrations are done, as the harness does.
  const { schema, migrated, drop } = await testSchema(url);
  const target = new URL(url);
  target.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: target.toString() },
    done: async () => {
      await migrated();
      await drop();
      await removeDir();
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
