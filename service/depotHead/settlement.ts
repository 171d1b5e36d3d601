import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { refuse } from '../http/errors.ts';
import { addFixed } from '../money.ts';
import { PURCHASE, SETTLED, UNSETTLED } from '../../wire/depotHead.ts';

/** A goods bill a receipt or payment may settle: what it still leaves open, signed as the bill. */
export interface OpenBill {
  id: number;
  operTime: string;
  outstanding: number;
}

export interface Share {
  billId: number;
  amount: number;
}

/**
 * Splits a receipt's amount over its bills. Bills of the other sign (returns against a receipt,
 * sales against a refund) are settled whole first, since their outstanding adds to what the money
 * covers; the rest goes to the oldest bills first (time, then id). The caller has checked that the
 * amount has the sign of the bills' net outstanding and does not exceed it, so every share fits.
 */
export function allocate(amount: number, bills: OpenBill[]): Share[] {
  const sign = Math.sign(amount);
  const shares: Share[] = [];
  let rest = amount;
  for (const b of bills)
    if (Math.sign(b.outstanding) === -sign) {
      shares.push({ billId: b.id, amount: b.outstanding });
      rest -= b.outstanding;
    }
  const same = bills
    .filter((b) => Math.sign(b.outstanding) === sign)
    .sort((a, b) => (a.operTime === b.operTime ? a.id - b.id : a.operTime < b.operTime ? -1 : 1));
  for (const b of same) {
    if (rest === 0) break;
    const share = sign * Math.min(Math.abs(rest), Math.abs(b.outstanding));
    shares.push({ billId: b.id, amount: share });
    rest -= share;
  }
  return shares;
}

/** The ids of `settleOrder`: "1,5" or "", at most 100, each once. */
export const MAX_SETTLED = 100;
export function readSettleIds(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  const text = String(value).trim();
  if (text === '') return [];
  // Decimal digits only: Number() would also read "0x10", "1e1" or "+5" as an id.
  const ids = text.split(',').map((part) => {
    const digits = part.trim();
    const n = Number(digits);
    if (!/^[0-9]+$/.test(digits) || !Number.isSafeInteger(n) || n <= 0) throw refuse('参数 settleOrder 不正确');
    return n;
  });
  if (ids.length > MAX_SETTLED) throw refuse(`一次最多结算${MAX_SETTLED}张单据`);
  if (new Set(ids).size !== ids.length) throw refuse('结算单据重复');
  return ids;
}

/**
 * Holds the bills a receipt names, in id order: the one order every writer of several bills keeps,
 * before any stock or partner row. Another shop's bill is simply not found.
 */
export async function lockBills(db: Kysely<Tables>, tenantId: number, ids: number[], lock: boolean) {
  if (ids.length === 0) return [];
  let q = db
    .selectFrom('depot_head')
    .select([
      'id',
      'type',
      'sub_type',
      'organ_id',
      'oper_time',
      'number',
      'order_money',
      'change_amount',
      'order_settle_status',
    ])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .orderBy('id');
  if (lock) q = q.forUpdate();
  return q.execute();
}

/** Status by what stays open: the SQL of one bill's settle status after `change_amount` moves by `delta`. */
function statusAfter(delta: number) {
  return sql<string>`case when ${sql.ref('order_money')} - ${sql.ref('change_amount')} - ${delta} = 0 then ${SETTLED} else ${UNSETTLED} end`;
}

/** Moves one bill's paid amount by `delta` and its debt the other way, in SQL. */
async function moveBill(db: Kysely<Tables>, tenantId: number, billId: number, delta: number): Promise<void> {
  await db
    .updateTable('depot_head')
    .set({
      order_settle_status: statusAfter(delta),
      change_amount: sql<number>`${sql.ref('change_amount')} + ${delta}`,
      debt: sql<number>`${sql.ref('debt')} - ${delta}`,
    })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', billId)
    .execute();
}

/** Books a receipt's shares on its (held) bills and remembers them for the receipt's delete. */
export async function settleBills(db: Kysely<Tables>, tenantId: number, receiptId: number, shares: Share[]) {
  for (const s of shares) await moveBill(db, tenantId, s.billId, s.amount);
  if (shares.length)
    await db
      .insertInto('depot_head_settle')
      .values(shares.map((s) => ({ tenant_id: tenantId, receipt_id: receiptId, bill_id: s.billId, amount: s.amount })))
      .execute();
}

/**
 * Takes a receipt's shares back from its bills (held in id order first) and forgets them; answers
 * their sum, which the partner owes again.
 */
export async function undoSettlement(db: Kysely<Tables>, tenantId: number, receiptId: number, lock: boolean) {
  const shares = await db
    .selectFrom('depot_head_settle')
    .select(['bill_id', 'amount'])
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', receiptId)
    .orderBy('bill_id')
    .execute();
  await lockBills(
    db,
    tenantId,
    shares.map((s) => Number(s.bill_id)),
    lock,
  );
  let total = 0;
  for (const s of shares) {
    await moveBill(db, tenantId, Number(s.bill_id), -Number(s.amount));
    total = addFixed(total, Number(s.amount), '往来单位欠款');
  }
  await db
    .deleteFrom('depot_head_settle')
    .where('tenant_id', '=', tenantId)
    .where('receipt_id', '=', receiptId)
    .execute();
  return total;
}

/**
 * A bill a receipt or payment settled keeps what it was settled for: it may be neither edited nor
 * deleted until that receipt is. Called once the bill's row is held.
 */
export async function refuseIfSettled(db: Kysely<Tables>, tenantId: number, billId: number): Promise<void> {
  const by = await db
    .selectFrom('depot_head_settle as s')
    .innerJoin('depot_head as r', 'r.id', 's.receipt_id')
    .select(['r.number', 'r.sub_type'])
    .where('s.tenant_id', '=', tenantId)
    .where('s.bill_id', '=', billId)
    .orderBy('s.receipt_id')
    .executeTakeFirst();
  if (!by) return;
  const what = by.sub_type === PURCHASE ? '付款单' : '收款单';
  throw refuse(`该单据已被${what}${by.number}结算，请先删除${what}`);
}
