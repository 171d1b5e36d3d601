import type { Generated } from 'kysely';

/** A monthly task: books one other income or expense a month. Amounts are fixed integers. */
export interface BillTaskTable {
  id: Generated<number>;
  tenant_id: number;
  /** The user who made it; the booked bills carry them as creator. */
  creator: number;
  organ_id: number | null;
  /** "收入" or "支出". */
  sub_type: string;
  bill_type: string;
  change_amount: number;
  pay_type: string;
  remark: string;
  /** Day of month it books on (1–31; the last day in shorter months). */
  day_of_month: number;
  /** "yyyy-mm" of the shop-time month it was made in; it books from the month after. */
  made_month: string;
  created_at: string;
}

/** One booking of a task in one month; its unique index is what keeps a month from booking twice. */
export interface BillTaskRunTable {
  id: Generated<number>;
  tenant_id: number;
  task_id: number;
  /** "yyyy-mm". */
  month: string;
  header_id: number;
}

export interface BillTaskTables {
  bill_task: BillTaskTable;
  bill_task_run: BillTaskRunTable;
}
