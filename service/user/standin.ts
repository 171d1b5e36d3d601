import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { hashToken } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { hashSecret, verifySecret } from './passwords.ts';
import type { StandinGrant } from '../../wire/user.ts';
import { isMobilePhone } from '../../wire/phone.ts';

/**
 * The built-in stand-in for the messenger's sign-in, used when no messenger is configured: a
 * person proves who they are with a phone number and a password chosen the first time, and gets
 * an access token and open id that the owner login then checks, as it would the messenger's.
 */

/** Its access tokens only have to live from the sign-in page to the login call. */
const TOKEN_MS = 5 * 60_000;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;
export const STANDIN_REFUSED = '手机号或密码错误';

function findAccount(db: Kysely<Tables>, phone: string) {
  return db.selectFrom('standin_account').select(['openid', 'password_hash']).where('phone', '=', phone);
}

export async function standinSignIn(
  db: Kysely<Tables>,
  now: Date,
  createdAt: string,
  phone: string,
  password: string,
): Promise<StandinGrant> {
  if (!isMobilePhone(phone)) throw refuse('请输入正确的手机号');
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw refuse(`密码为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  let account = await findAccount(db, phone).executeTakeFirst();
  if (account) {
    if (!(await verifySecret(password, account.password_hash))) throw refuse(STANDIN_REFUSED);
  } else {
    // First use: this password becomes the number's.
    const created = {
      phone,
      password_hash: await hashSecret(password),
      openid: `sb${randomBytes(18).toString('base64url')}`,
      created_at: createdAt,
    };
    try {
      await db.insertInto('standin_account').values(created).execute();
      account = created;
    } catch {
      // Someone else registered the number at the same moment: theirs counts.
      const existing = await findAccount(db, phone).executeTakeFirstOrThrow();
      if (!(await verifySecret(password, existing.password_hash))) throw refuse(STANDIN_REFUSED);
      account = existing;
    }
  }
  const accessToken = randomBytes(32).toString('base64url');
  await db.deleteFrom('standin_token').where('expires_at', '<=', now.getTime()).execute();
  await db
    .insertInto('standin_token')
    .values({ token_hash: hashToken(accessToken), openid: account.openid, expires_at: now.getTime() + TOKEN_MS })
    .execute();
  return { accessToken, openid: account.openid };
}

/** The stand-in's OAuth check: true once for a live token issued to this open id, then never again. */
export async function standinCheck(
  db: Kysely<Tables>,
  now: Date,
  accessToken: string,
  openid: string,
): Promise<boolean> {
  if (accessToken === '' || accessToken.length > 200) return false;
  const used = await db
    .deleteFrom('standin_token')
    .where('token_hash', '=', hashToken(accessToken))
    .where('openid', '=', openid)
    .where('expires_at', '>', now.getTime())
    .returning('token_hash')
    .executeTakeFirst();
  return used !== undefined;
}
