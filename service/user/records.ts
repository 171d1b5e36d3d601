import type { Selectable } from 'kysely';
import type { AppUserTable } from './tables.ts';
import type { LoginUser, StaffRow } from '../../wire/user.ts';

export type UserRow = Selectable<AppUserTable>;

/** The logged-in user as the logins and the profile update answer it; `position` is always there. */
export function loginUserOf(row: UserRow): LoginUser {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    username: row.username,
    loginName: row.login_name,
    position: row.position,
    industry: row.industry,
  };
}

/** One line of the staff list: no password data, ever. */
export function staffRowOf(row: Pick<UserRow, 'id' | 'username' | 'login_name' | 'position'>): StaffRow {
  return { id: row.id, userName: row.username, loginName: row.login_name ?? '', position: row.position };
}
