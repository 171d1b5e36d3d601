/*
 * Issues, checks and revokes login tokens, and turns a valid one into the caller's identity. The
 * table holds the hash alone, so issuing, revoking by token and authenticating all pass through
 * `hashToken` to reach the same row. `authenticate` reads shop, position and name from the joined
 * user row, so a change to that row counts from the next request.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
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

/** Tokens are kept only as their SHA-256, so a copy of the table lets nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(
  db: Kysely<Tables>,
  user: { userId: number; tenantId: number },
  now: Date,
  hours: number,
): Promise<string> {
  // 32 random bytes give 43 characters of base64url. The plain token exists only in this return
  // value and cannot be read back from the table.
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

// Every request looks its token up: build that query once per database and only swap the hash in.
const TOKEN_SLOT = '\u0000token';
/**
 * Weak keys let a cached query go together with its database instance.
 */
const tokenLookups = new WeakMap<Kysely<Tables>, CompiledQuery<TokenRow>>();

interface TokenRow {
  id: number;
  tenant_id: number;
  position: string;
  username: string;
  expires_at: number;
}

function tokenLookup(db: Kysely<Tables>): CompiledQuery<TokenRow> {
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = db
      .selectFrom('login_token')
      .innerJoin('app_user', 'app_user.id', 'login_token.user_id')
      .select(['app_user.id', 'app_user.tenant_id', 'app_user.position', 'app_user.username', 'login_token.expires_at'])
      .where('login_token.token_hash', '=', TOKEN_SLOT)
      .where('app_user.status', '=', 'active')
      .compile();
    tokenLookups.set(db, lookup);
  }
  return lookup;
}

export async function authenticate(db: Kysely<Tables>, token: string, now: Date): Promise<Auth | null> {
  // An issued token has 43 characters, so anything over 200 is turned away before hashing.
  if (token === '' || token.length > 200) return null;
  const lookup = tokenLookup(db);
  const hash = hashToken(token);
  // Only the slot value is replaced; the 'active' parameter stays. `map` makes a new array, so the
  // cached query is left unchanged.
  const { rows } = await db.executeQuery<TokenRow>({
    ...lookup,
    parameters: lookup.parameters.map((p) => (p === TOKEN_SLOT ? hash : p)),
  });
  const row = rows[0];
  // The expiry moment itself already counts as expired.
  if (!row || row.expires_at <= now.getTime()) return null;
  return { userId: row.id, tenantId: row.tenant_id, position: row.position, username: row.username };
}
