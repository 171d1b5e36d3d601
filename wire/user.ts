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
