/*
 * Adds, lists and deletes the monthly tasks of one shop. An add is checked in readTask before the
 * database is touched, then stored in one transaction with its partner check. The day and starting
 * month that the runner works from are taken from shop time at that moment, not from the request.
 * Amounts are fixed integers in the table and are converted on the way in and out.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { forbidden, notFound, refuse } from '../http/errors.ts';
import { fromFixed, toFixed } from '../money.ts';
import { partnerType } from '../supplier/debts.ts';
import { id } from '../depotHead/orderInput.ts';
import { localTimeText } from '../time.ts';
import { EXPENSE, INCOME, OTHER, PAY_TYPES } from '../../wire/depotHead.ts';
import type { BillTaskAdd, BillTaskRow } from '../../wire/billTask.ts';

export const MONTH = 'month';
/**
 * Neither the cycle nor the status has a column: a stored task is monthly and open, and listTasks
 * answers these constants. Stopping a task means deleting it.
 */
export const OPEN = '开启';
const BILL_TYPE_MAX = 20;
const REMARK_MAX = 200;

export function assertBossOrManager(auth: Auth): void {
  if (!isBossOrManager(auth)) throw forbidden();
}

/**
 * Missing values become '' and numbers become text, so the checks below compare trimmed strings
 * only. A category of ' ' ends up as '' and is refused.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim();
}

/** The record checked as an other income or expense is: kind, amount, category, pay type, partner. */
function readTask(body: BillTaskAdd) {
  if (text(body.type) !== OTHER) throw refuse('周期记任务只能是其他收入或支出');
  const subType = text(body.subType);
  if (subType !== INCOME && subType !== EXPENSE) throw refuse('周期记任务只能是其他收入或支出');
  if (text(body.billCycle) !== MONTH) throw refuse('周期记任务只支持每月');
  const amount = toFixed(body.changeAmount, '金额');
  // Zero and negative numbers convert without complaint, so they need their own check. The
  // direction of the money lies in subType, not in the sign.
  if (amount <= 0) throw refuse('金额必须大于0');
  const billType = text(body.billType);
  if (billType === '') throw refuse('请选择收支类别');
  if (billType.length > BILL_TYPE_MAX) throw refuse(`收支类别不能超过${BILL_TYPE_MAX}个字`);
  const payType = text(body.payType);
  if (!(PAY_TYPES as readonly string[]).includes(payType)) throw refuse('支付方式不正确');
  const remark = text(body.remark);
  if (remark.length > REMARK_MAX) throw refuse(`备注不能超过${REMARK_MAX}个字`);
  const organId = id(body.organId, '往来单位');
  return { subType, amount, billType, payType, remark, organId };
}

/** POST /billTask/add: any role, as the billing page that saves the first bill. */
export async function addTask(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  body: BillTaskAdd,
  now: Date,
  timeZone: string,
): Promise<{ id: number }> {
  const task = readTask(body);
  // Day, month and creation time are cut from this one text, so they cannot disagree around
  // midnight. '2027-01-31 10:00:00' gives day 31 and month 2027-01; the 31 is stored as it is, and
  // the runner shortens it month by month.
  const local = localTimeText(now, timeZone);
  return billTransaction(db, async (trx) => {
    // Held against a delete until the task that refers to it is written.
    if (task.organId !== null) await partnerType(trx, auth.tenantId, task.organId, dialect === 'postgres');
    const row = await trx
      .insertInto('bill_task')
      .values({
        tenant_id: auth.tenantId,
        creator: auth.userId,
        organ_id: task.organId,
        sub_type: task.subType,
        bill_type: task.billType,
        change_amount: task.amount,
        pay_type: task.payType,
        remark: task.remark,
        day_of_month: Number(local.slice(8, 10)),
        made_month: local.slice(0, 7),
        created_at: local,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: Number(row.id) };
  });
}

/** GET /billTask/list: every task of the shop, oldest first, unpaged. */
export async function listTasks(db: Kysely<Tables>, auth: Auth): Promise<{ rows: BillTaskRow[] }> {
  assertBossOrManager(auth);
  const rows = await db
    .selectFrom('bill_task')
    .selectAll()
    .where('tenant_id', '=', auth.tenantId)
    .orderBy('id')
    .execute();
  // The Postgres driver can return bigint columns as strings, hence Number() around ids, amounts
  // and the day.
  return {
    rows: rows.map((r) => ({
      id: Number(r.id),
      organId: r.organ_id === null ? null : Number(r.organ_id),
      type: OTHER,
      subType: r.sub_type,
      billType: r.bill_type,
      changeAmount: fromFixed(Number(r.change_amount)),
      payType: r.pay_type,
      remark: r.remark,
      billCycle: MONTH,
      billTaskStatus: OPEN,
      dayOfMonth: Number(r.day_of_month),
      createTime: r.created_at,
    })),
  };
}

/** DELETE /billTask/delete?id=: the task stops; the bills it booked stay. */
export async function deleteTask(db: Kysely<Tables>, auth: Auth, id: number): Promise<void> {
  assertBossOrManager(auth);
  await billTransaction(db, async (trx) => {
    // The task row goes first, in the same order as bookOnce, which locks it on Postgres before
    // booking. A delete and a booking therefore wait for each other, and no run is added for a
    // task already gone.
    const gone = await trx
      .deleteFrom('bill_task')
      .where('tenant_id', '=', auth.tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    // A task of another shop also matches no row. The throw has to come before the next delete,
    // which filters by task id alone.
    if (Number(gone.numDeletedRows) === 0) throw notFound('周期记任务');
    await trx.deleteFrom('bill_task_run').where('task_id', '=', id).execute();
  });
}
