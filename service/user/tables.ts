import type { Generated } from 'kysely';

/** A shop. Its id is the short number people type at staff login. */
export interface TenantTable {
  id: number;
  name: string;
  created_at: string;
  /** Epoch ms at which the owner's deletion closed the shop; its data is then removed. */
  closed_at: number | null;
}

export interface AppUserTable {
  id: Generated<number>;
  tenant_id: number;
  /** Account name for staff login; null for an owner who signs in through the messenger. */
  login_name: string | null;
  username: string;
  /** "老板", "经理" or "普通员工". */
  position: string;
  /** scrypt of the MD5 digest the app sends; null when the account has no password. */
  password_hash: string | null;
  /** The messenger's open id of an owner. */
  openid: string | null;
  industry: string | null;
  /** "active" or "deleted". */
  status: string;
  created_at: string;
  /** Epoch ms at which the account (an owner's: the whole shop) is deleted; null when not asked. */
  deletion_due_at: number | null;
}

/** A login: only the SHA-256 of the token is kept, so a copy of the table logs nobody in. */
export interface LoginTokenTable {
  token_hash: string;
  user_id: number;
  tenant_id: number;
  /** Epoch milliseconds. */
  expires_at: number;
}

/** One sign-in attempt under one key ("staff:<shop>:<account>", "addr:<ip>", ...), for the rate limit. */
export interface LoginAttemptTable {
  id: Generated<number>;
  attempt_key: string;
  /** Epoch milliseconds. */
  at: number;
}

/** Who signs in at the built-in messenger stand-in: a phone number and a password chosen at first use. */
export interface StandinAccountTable {
  id: Generated<number>;
  phone: string;
  /** scrypt of the password. */
  password_hash: string;
  /** The open id the stand-in hands out for this person, stable across sign-ins. */
  openid: string;
  created_at: string;
}

/** An access token of the stand-in: short-lived, used once, only its SHA-256 kept. */
export interface StandinTokenTable {
  token_hash: string;
  openid: string;
  /** Epoch milliseconds. */
  expires_at: number;
}

export interface UserTables {
  tenant: TenantTable;
  app_user: AppUserTable;
  login_token: LoginTokenTable;
  login_attempt: LoginAttemptTable;
  standin_account: StandinAccountTable;
  standin_token: StandinTokenTable;
}
