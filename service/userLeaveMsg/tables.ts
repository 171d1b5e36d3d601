import type { Generated } from 'kysely';

/** One feedback of a user: the text and the addresses of its pictures. */
export interface UserLeaveMsgTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  msg: string;
  /** Picture addresses joined by ","; only the service's own upload addresses. */
  img: string;
  created_at: string;
}

export interface UserLeaveMsgTables {
  user_leave_msg: UserLeaveMsgTable;
}
