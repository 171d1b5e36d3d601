/** The logged-in user as the login answers it and the app stores it under `user`. */
export interface LoginUser {
  id: number;
  /** The shop id ("店铺ID"), typed at staff login. */
  tenantId: number;
  username: string;
  loginName?: string | null;
  position?: string | null;
  industry?: string | null;
}

export interface LoginAnswer {
  token: string;
  user: LoginUser;
}

/** The owner's login: what the messenger's OAuth login handed over, and the phone's brand. */
export interface WeixinLoginRequest {
  accessToken: string;
  openid: string;
  channel?: string;
}

/** The staff login: shop id and account as typed, the password as its MD5 digest. */
export interface EmployeeLoginRequest {
  tenantId: string;
  loginName: string;
  password: string;
}

/** The caller's own record: the rename (me tab) or the industry (home tab). */
export interface UserUpdateRequest {
  id: number;
  username?: string;
  industry?: string;
}

/** One account of the shop as the staff list answers it (a bare array of these). */
export interface StaffRow {
  id: number;
  /** The display name; written as `username` by the staff form. */
  userName: string;
  /** The account name typed at staff login. */
  loginName: string;
  position?: string | null;
}

export interface AddUserRequest {
  loginName: string;
  /** MD5 digest of the initial password. */
  password: string;
  username: string;
  position: string;
}

/** A password reset ({`id`, `password`}) or an account update ({`id`, `loginName`, `username`, `position`}). */
export interface UpdateUserRequest {
  id: number;
  password?: string;
  loginName?: string;
  username?: string;
  position?: string;
}

/** The answer to an account deletion request: when it will be carried out. */
export interface DeletionAnswer {
  deletionDueAt: string;
}

/** What the built-in sign-in hands back, as the messenger's OAuth login would. */
export interface StandinGrant {
  accessToken: string;
  openid: string;
}
