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

/** One account of the shop as the staff list answers it (a bare array of these). */
export interface StaffRow {
  id: number;
  /** The display name; written as `username` by the staff form. */
  userName: string;
  /** The account name typed at staff login. */
  loginName: string;
  position?: string | null;
}
