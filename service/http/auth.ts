import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

/** Who is calling: taken from the token alone, never from the request body. */
export interface Auth {
  userId: number;
  tenantId: number;
  position: string;
  username: string;
}

export const BOSS = '老板';
export const MANAGER = '经理';
export const EMPLOYEE = '普通员工';

export function isBossOrManager(auth: Auth): boolean {
  return auth.position === BOSS || auth.position === MANAGER;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(
  db: Kysely<Tables>,
  user: { userId: number; tenantId: number },
  now: Date,
  hours: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('login_token')
    .values({
      token_hash: hashToken(token),
      user_id: user.userId,
      tenant_id: user.tenantId,
      expires_at: now.getTime() + hours * 3600_000,
    })
    .execute();
  return token;
}

export async function revokeToken(db: Kysely<Tables>, token: string): Promise<void> {
  await db.deleteFrom('login_token').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeUserTokens(db: Kysely<Tables>, userId: number): Promise<void> {
  await db.deleteFrom('login_token').where('user_id', '=', userId).execute();
}

export async function authenticate(db: Kysely<Tables>, token: string, now: Date): Promise<Auth | null> {
  if (token === '' || token.length > 200) return null;
  const row = await db
    .selectFrom('login_token')
    .innerJoin('app_user', 'app_user.id', 'login_token.user_id')
    .select(['app_user.id', 'app_user.tenant_id', 'app_user.position', 'app_user.username', 'login_token.expires_at'])
    .where('login_token.token_hash', '=', hashToken(token))
    .where('app_user.status', '=', 'active')
    .executeTakeFirst();
  if (!row || row.expires_at <= now.getTime()) return null;
  return { userId: row.id, tenantId: row.tenant_id, position: row.position, username: row.username };
}
