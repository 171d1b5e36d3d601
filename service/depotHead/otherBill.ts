import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { takeBillNumber } from './billNumber.ts';
import { EXPENSE, INCOME, OTHER, SETTLED } from '../../wire/depotHead.ts';

/** An other income or expense as the monthly tasks and the payment-app import book it. */
export interface OtherBill {
  tenantId: number;
  creator: number;
  subType: typeof INCOME | typeof EXPENSE;
  organId: number | null;
  /** Fixed, positive. */
  amount: number;
  billType: string;
  payType: string;
  remark: string;
  operTime: string;
  createdAt: string;
  /** The number asked for (an imported trade number), kept unless a bill of the shop holds it; null: the service's. */
  number: string | null;
  /** The clock's milliseconds, for a number the service makes. */
  nowMs: number;
}

/** Writes the bill's header (it has no rows, moves no stock and no debt); answers its id. */
export async function writeOtherBill(trx: Kysely<Tables>, bill: OtherBill): Promise<number> {
  const number = await takeBillNumber(trx, bill.tenantId, bill.nowMs, bill.number);
  const head = await trx
    .insertInto('depot_head')
    .values({
      tenant_id: bill.tenantId,
      type: OTHER,
      sub_type: bill.subType,
      number,
      organ_id: bill.organId,
      oper_time: bill.operTime,
      creator: bill.creator,
      discount: null,
      discount_money: 0,
      // Stored as POST /depotHead/add stores other income and expense, so the ledger sums them alike.
      discount_last_money: bill.amount,
      other_money: 0,
      total_price: bill.amount,
      order_money: bill.amount,
      change_amount: bill.amount,
      back_amount: 0,
      debt: 0,
      order_settle_status: SETTLED,
      account_id: 0,
      pay_type: bill.payType,
      file_name: '',
      express: '',
      remark: bill.remark,
      bill_type: bill.billType,
      status: '1',
      created_at: bill.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(head.id);
}
