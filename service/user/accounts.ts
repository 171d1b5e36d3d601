import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { BOSS, EMPLOYEE, MANAGER, isBossOrManager, revokeUserTokens, type Auth } from '../http/auth.ts';
import { forbidden, notFound, refuse } from '../http/errors.ts';
import type { AddUserRequest, LoginUser, StaffRow, UpdateUserRequest, UserUpdateRequest } from '../../wire/user.ts';
import { EMPTY_DIGEST, hashSecret, normaliseDigest } from './passwords.ts';
import { loginUserOf, staffRowOf, type UserRow } from './records.ts';

export const ROLES = [EMPLOYEE, MANAGER, BOSS] as const;
export const NAME_MAX = 30;
export const USER_NOT_FOUND = '用户';
export const NO_STAFF_RIGHT = '只有老板和经理可以管理员工账号';
export const OWNER_UNTOUCHABLE = '店主账号只能由本人修改';
export const OWNER_UNDELETABLE = '店主账号无法删除';

/** The account the shop was made for (its messenger sign-in): no other account may change it. */
function isShopOwner(row: UserRow): boolean {
  return row.openid !== null;
}

/** An active account of the caller's shop; another shop's id is "not found", like a missing one. */
async function accountInShop(db: Kysely<Tables>, auth: Auth, id: number): Promise<UserRow> {
  const row = await db
    .selectFrom('app_user')
    .selectAll()
    .where('id', '=', id)
    .where('tenant_id', '=', auth.tenantId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!row) throw notFound(USER_NOT_FOUND);
  return row;
}

function requireStaffRight(auth: Auth): void {
  if (!isBossOrManager(auth)) throw forbidden(NO_STAFF_RIGHT);
}

function cleanName(value: string | undefined, missing: string): string {
  const name = (value ?? '').trim();
  if (name === '') throw refuse(missing);
  if (name.length > NAME_MAX) throw refuse(`名称不能超过${NAME_MAX}个字`);
  return name;
}

/** A role the caller may hand out: a manager cannot make owners. */
function grantableRole(auth: Auth, position: string): string {
  if (!(ROLES as readonly string[]).includes(position)) throw refuse('职位不正确');
  if (position === BOSS && auth.position !== BOSS) throw forbidden('经理不能设置老板账号');
  return position;
}

/** The digest a password arrives as; the empty text's digest is no password. */
async function passwordHash(sent: string): Promise<string> {
  const digest = normaliseDigest(sent);
  if (digest === null) throw refuse('密码格式不正确');
  if (digest === EMPTY_DIGEST) throw refuse('密码不能为空');
  return hashSecret(digest);
}

/** `/user/update`: the caller's own name or industry, and nobody else's. */
export async function updateSelf(db: Kysely<Tables>, auth: Auth, body: UserUpdateRequest): Promise<LoginUser> {
  if (body.id !== auth.userId) throw forbidden('只能修改自己的信息');
  const changes: { username?: string; industry?: string } = {};
  if (body.username !== undefined) changes.username = cleanName(body.username, '请输入新昵称');
  if (body.industry !== undefined) changes.industry = body.industry.trim();
  if (Object.keys(changes).length > 0)
    await db.updateTable('app_user').set(changes).where('id', '=', auth.userId).execute();
  return loginUserOf(await accountInShop(db, auth, auth.userId));
}

/** `/user/getUserList`: every active account of the shop, the owner's too, without password data. */
export async function listStaff(db: Kysely<Tables>, auth: Auth): Promise<StaffRow[]> {
  requireStaffRight(auth);
  const rows = await db
    .selectFrom('app_user')
    .select(['id', 'username', 'login_name', 'position'])
    .where('tenant_id', '=', auth.tenantId)
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
  return rows.map(staffRowOf);
}

async function loginNameTaken(db: Kysely<Tables>, tenantId: number, loginName: string): Promise<boolean> {
  const row = await db
    .selectFrom('app_user')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('login_name', '=', loginName)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return row !== undefined;
}

export const LOGIN_NAME_TAKEN = '登录账号已存在';

/** `/user/addUser`: a new account of the caller's shop. */
export async function addStaff(
  db: Kysely<Tables>,
  auth: Auth,
  body: AddUserRequest,
  createdAt: string,
): Promise<StaffRow> {
  requireStaffRight(auth);
  const loginName = cleanName(body.loginName, '请填写登录账号');
  const username = cleanName(body.username, '请填写员工名称');
  const position = grantableRole(auth, body.position);
  const password_hash = await passwordHash(body.password);
  if (await loginNameTaken(db, auth.tenantId, loginName)) throw refuse(LOGIN_NAME_TAKEN);
  try {
    const row = await db
      .insertInto('app_user')
      .values({
        tenant_id: auth.tenantId,
        login_name: loginName,
        username,
        position,
        password_hash,
        openid: null,
        industry: null,
        status: 'active',
        created_at: createdAt,
        deletion_due_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return staffRowOf(row);
  } catch (error) {
    // Two adds of one name at once: the unique index lets only one through.
    if (await loginNameTaken(db, auth.tenantId, loginName)) throw refuse(LOGIN_NAME_TAKEN);
    throw error;
  }
}

/**
 * `/user/updateUser`: a password reset or a change of name and role. The account name never
 * changes; the shop's owner is changed only by itself; a manager touches no "老板" account;
 * nobody changes their own role.
 */
export async function updateStaff(db: Kysely<Tables>, auth: Auth, body: UpdateUserRequest): Promise<StaffRow> {
  requireStaffRight(auth);
  const target = await accountInShop(db, auth, body.id);
  if (isShopOwner(target) && target.id !== auth.userId) throw forbidden(OWNER_UNTOUCHABLE);
  if (target.position === BOSS && auth.position !== BOSS) throw forbidden('经理不能修改老板账号');
  const changes: { username?: string; position?: string; password_hash?: string } = {};
  if (body.loginName !== undefined && body.loginName !== (target.login_name ?? '')) throw refuse('登录账号不能修改');
  if (body.username !== undefined) changes.username = cleanName(body.username, '请填写员工名称');
  // A row shown without a role sends an empty one: that changes nothing.
  if (body.position !== undefined && body.position !== '' && body.position !== target.position) {
    if (target.id === auth.userId) throw forbidden('不能修改自己的职位');
    changes.position = grantableRole(auth, body.position);
  }
  if (body.password !== undefined) changes.password_hash = await passwordHash(body.password);
  if (Object.keys(changes).length === 0) return staffRowOf(target);
  const row = await db
    .updateTable('app_user')
    .set(changes)
    .where('id', '=', target.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // A new password or role takes effect at once: the old logins end.
  if (changes.password_hash !== undefined || changes.position !== undefined) await revokeUserTokens(db, target.id);
  return staffRowOf(row);
}

/** `/user/delete`: an account of the shop leaves; no owner account and not the caller's own. */
export async function deleteStaff(db: Kysely<Tables>, auth: Auth, id: number): Promise<void> {
  requireStaffRight(auth);
  const target = await accountInShop(db, auth, id);
  if (isShopOwner(target)) throw refuse(OWNER_UNDELETABLE);
  if (target.position === BOSS) throw refuse('老板账号无法删除');
  if (target.id === auth.userId) throw refuse('不能删除自己的账号');
  await db.updateTable('app_user').set({ status: 'deleted' }).where('id', '=', target.id).execute();
  await revokeUserTokens(db, target.id);
}
