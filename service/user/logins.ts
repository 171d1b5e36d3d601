import type { ServiceContext } from '../http/context.ts';
import { issueToken } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { localTimeText } from '../time.ts';
import type { EmployeeLoginRequest, LoginAnswer, WeixinLoginRequest } from '../../wire/user.ts';
import { messengerCheck } from './messengerCheck.ts';
import { ownerFor } from './owners.ts';
import { EMPTY_DIGEST, normaliseDigest, verifySecret } from './passwords.ts';
import { accountKey, beginAttempt } from './rateLimit.ts';
import { loginUserOf, type UserRow } from './records.ts';
import { cancelDeletion } from './deletion.ts';

export const OWNER_LOGIN_REFUSED = '微信登录校验失败';
/** One text for every staff refusal: it tells a guesser nothing about which part was wrong. */
export const STAFF_LOGIN_REFUSED = '店铺ID、账号或密码错误';

async function answer(ctx: ServiceContext, user: UserRow): Promise<LoginAnswer> {
  const { db } = ctx.database;
  // Signing in again is what the deletion notice says cancels a deletion.
  const row = user.deletion_due_at !== null ? await cancelDeletion(db, user.id) : user;
  const token = await issueToken(db, { userId: row.id, tenantId: row.tenant_id }, ctx.now(), ctx.settings.tokenHours);
  return { token, user: loginUserOf(row) };
}

/** `/user/weixinLogin`: the identity counts only once the messenger's check has confirmed it. */
export async function weixinLogin(ctx: ServiceContext, body: WeixinLoginRequest): Promise<LoginAnswer> {
  const checked = await messengerCheck(ctx)(body.accessToken, body.openid);
  if (!checked.ok) throw refuse(OWNER_LOGIN_REFUSED);
  const owner = await ownerFor(ctx.database.db, body.openid, localTimeText(ctx.now(), ctx.settings.timeZone));
  return answer(ctx, owner);
}

/**
 * `/user/employee/login`: shop id, account and password digest, rate-limited per account and per
 * client address (the socket's, or the one a trusted proxy forwarded).
 */
export async function employeeLogin(
  ctx: ServiceContext,
  body: EmployeeLoginRequest,
  address: string,
): Promise<LoginAnswer> {
  const { db } = ctx.database;
  const shopText = body.tenantId.trim();
  const loginName = body.loginName.trim();
  const attempt = await beginAttempt(db, ctx.settings, ctx.now(), {
    account: accountKey('staff', shopText, loginName),
    address: `addr:${address}`,
  });
  const tenantId = /^[0-9]{1,15}$/.test(shopText) ? Number(shopText) : null;
  const digest = normaliseDigest(body.password);
  const user =
    tenantId === null || loginName === ''
      ? undefined
      : await db
          .selectFrom('app_user')
          .selectAll()
          .where('tenant_id', '=', tenantId)
          .where('login_name', '=', loginName)
          .where('status', '=', 'active')
          .executeTakeFirst();
  // The hash is always checked, so a missing account takes as long as a wrong password.
  const matches = await verifySecret(digest ?? '', user?.password_hash ?? null);
  if (!user || !matches || digest === null || digest === EMPTY_DIGEST) throw refuse(STAFF_LOGIN_REFUSED);
  await attempt.succeeded();
  return answer(ctx, user);
}
