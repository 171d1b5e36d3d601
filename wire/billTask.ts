/** POST /billTask/add, as the billing page sends it after a monthly other income or expense. */
export interface BillTaskAdd {
  organId?: number | string | null;
  billCycle?: string;
  billTaskStatus?: string;
  changeAmount?: number | string;
  accountId?: number | string;
  type?: string;
  subType?: string;
  status?: string;
  payType?: string;
  billType?: string;
  remark?: string;
}

/** A row of /billTask/list. */
export interface BillTaskRow {
  id: number;
  organId: number | null;
  type: string;
  subType: string;
  billType: string;
  changeAmount: number;
  payType: string;
  remark: string;
  billCycle: string;
  billTaskStatus: string;
  /** The day of month it books on; the last day in shorter months. */
  dayOfMonth: number;
  createTime: string;
}
