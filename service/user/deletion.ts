import fs from 'node:fs/promises';
import path from 'node:path';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { revokeUserTokens, type Auth } from '../http/auth.ts';
import { localTimeText } from '../time.ts';
import type { DeletionAnswer } from '../../wire/user.ts';
import type { UserRow } from './records.ts';
import { STORED_NAME, uploadsDirOf } from '../systemConfig/upload.ts';

/** The notice says "账号将在15天后注销": the service keeps that promise. */
export const DELETION_DAYS = 15;
const DAY_MS = 86_400_000;

/**
 * Records the caller's deletion request. Every login of the account ends now, so only signing in
 * again (which cancels the request) reaches it before the day comes.
 */
export async function requestDeletion(
  db: Kysely<Tables>,
  auth: Auth,
  now: Date,
  timeZone: string,
): Promise<DeletionAnswer> {
  const due = now.getTime() + DELETION_DAYS * DAY_MS;
  await db.updateTable('app_user').set({ deletion_due_at: due }).where('id', '=', auth.userId).execute();
  await revokeUserTokens(db, auth.userId);
  return { deletionDueAt: localTimeText(new Date(due), timeZone) };
}

export async function cancelDeletion(db: Kysely<Tables>, userId: number): Promise<UserRow> {
  return db
    .updateTable('app_user')
    .set({ deletion_due_at: null })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Carries out the requests whose day has come. A staff account is deleted; the shop's owner (the
 * account the shop was made for) takes the whole shop along: every account of it ends and its
 * data is removed, its pictures and the stand-in sign-in of its messenger identity with it.
 */
export async function carryOutDueDeletions(db: Kysely<Tables>, now: Date, dataDir: string): Promise<void> {
  const due = await db
    .selectFrom('app_user')
    .select(['id', 'tenant_id', 'openid'])
    .where('status', '=', 'active')
    .where('deletion_due_at', '<=', now.getTime())
    .execute();
  for (const user of due) {
    await db.transaction().execute(async (trx) => {
      if (user.openid !== null) {
        await trx.updateTable('tenant').set({ closed_at: now.getTime() }).where('id', '=', user.tenant_id).execute();
        await trx.updateTable('app_user').set({ status: 'deleted' }).where('tenant_id', '=', user.tenant_id).execute();
        await trx.deleteFrom('login_token').where('tenant_id', '=', user.tenant_id).execute();
        // The phone number and its password hash go with the shop they signed in to.
        await trx.deleteFrom('standin_token').where('openid', '=', user.openid).execute();
        await trx.deleteFrom('standin_account').where('openid', '=', user.openid).execute();
      } else {
        await trx.updateTable('app_user').set({ status: 'deleted' }).where('id', '=', user.id).execute();
        await trx.deleteFrom('login_token').where('user_id', '=', user.id).execute();
      }
    });
  }
  await purgeClosedShops(db, dataDir);
}

/** Tables whose rows outlive their shop's data: the shop row itself (so its id is never handed out again). */
const KEPT = new Set(['tenant']);

/**
 * Removes every row of every closed shop from each table that carries a shop. Tables refer to one
 * another, so a delete that a reference still blocks is tried again after the others; the sweep
 * can stop anywhere and the next one goes on. Picture files go before their rows, so a sweep cut
 * short never leaves a file that nothing names.
 */
export async function purgeClosedShops(db: Kysely<Tables>, dataDir: string): Promise<void> {
  const closed = await db.selectFrom('tenant').select('id').where('closed_at', 'is not', null).execute();
  if (closed.length === 0) return;
  const ids = closed.map((t) => t.id);
  const pictures = await db.selectFrom('upload').select('file_name').where('tenant_id', 'in', ids).execute();
  for (const { file_name } of pictures)
    if (STORED_NAME.test(file_name)) await fs.rm(path.join(uploadsDirOf(dataDir), file_name), { force: true });
  const tables = (await shopTableNames(db)).filter((name) => !KEPT.has(name));
  // Kysely's types know only the declared tables; these come from the database itself.
  const untyped = db as unknown as Kysely<Record<string, { tenant_id: number }>>;
  let left = tables;
  for (let pass = 0; left.length > 0 && pass <= tables.length; pass++) {
    const blocked: string[] = [];
    for (const table of left) {
      try {
        await untyped.deleteFrom(table).where('tenant_id', 'in', ids).execute();
      } catch {
        blocked.push(table);
      }
    }
    left = blocked;
  }
}

/** The tables that carry a shop (`tenant_id`), read from the database itself. */
export async function shopTableNames(db: Kysely<Tables>): Promise<string[]> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // Only this connection's schema: a server-wide look-up would list other schemas' tables too.
    const found = await sql<{ name: string }>`
      select table_name as name from information_schema.columns
      where table_schema = current_schema() and column_name = 'tenant_id'`.execute(db);
    return found.rows.map((r) => r.name);
  }
  const tables = await db.introspection.getTables();
  return tables.filter((t) => t.columns.some((c) => c.name === 'tenant_id')).map((t) => t.name);
}
