import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import { localTimeText } from '../time.ts';
import { writeOtherBill, type OtherBill } from '../depotHead/otherBill.ts';

/** "yyyy-mm" of the month after. */
export function nextMonth(month: string): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/** The booking time of a task in a month: its day, or the month's last day, at 00:00:00. */
export function dueTime(month: string, day: number): string {
  const last = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
  return `${month}-${String(Math.min(day, last)).padStart(2, '0')} 00:00:00`;
}

/** The months a task is due in up to now (shop time), oldest first. */
export function dueMonths(madeMonth: string, day: number, localNow: string): string[] {
  const out: string[] = [];
  for (let m = nextMonth(madeMonth); dueTime(m, day) <= localNow; m = nextMonth(m)) out.push(m);
  return out;
}

/**
 * Books every due month of every task that is not booked yet, each in its own transaction. The run
 * record (task, month) is written first under its unique index: a second runner, or this one after a
 * restart, finds it and books nothing. Answers how many bills were booked.
 */
export async function bookDueTasks(
  db: Kysely<Tables>,
  dialect: DialectName,
  now: Date,
  timeZone: string,
): Promise<number> {
  const localNow = localTimeText(now, timeZone);
  const tasks = await db.selectFrom('bill_task').selectAll().orderBy('id').execute();
  let booked = 0;
  for (const task of tasks) {
    const months = dueMonths(task.made_month, Number(task.day_of_month), localNow);
    if (!months.length) continue;
    const done = await db
      .selectFrom('bill_task_run')
      .select('month')
      .where('task_id', '=', task.id)
      .where('month', 'in', months)
      .execute();
    const held = new Set(done.map((d) => d.month));
    for (const month of months) {
      if (held.has(month)) continue;
      const bill: OtherBill = {
        tenantId: Number(task.tenant_id),
        creator: Number(task.creator),
        subType: task.sub_type as OtherBill['subType'],
        organId: task.organ_id === null ? null : Number(task.organ_id),
        amount: Number(task.change_amount),
        billType: task.bill_type,
        payType: task.pay_type,
        remark: task.remark,
        operTime: dueTime(month, Number(task.day_of_month)),
        createdAt: localNow,
        number: null,
        nowMs: now.getTime(),
      };
      if (await bookOnce(db, dialect, Number(task.id), month, bill)) booked++;
    }
  }
  return booked;
}

async function bookOnce(
  db: Kysely<Tables>,
  dialect: DialectName,
  taskId: number,
  month: string,
  bill: OtherBill,
): Promise<boolean> {
  return billTransaction(db, async (trx) => {
    // The task row first, as its delete takes it: a task deleted meanwhile books nothing.
    let q = trx.selectFrom('bill_task').select('id').where('id', '=', taskId);
    if (dialect === 'postgres') q = q.forUpdate();
    if (!(await q.executeTakeFirst())) return false;
    const run = await trx
      .insertInto('bill_task_run')
      .values({ tenant_id: bill.tenantId, task_id: taskId, month, header_id: 0 })
      .onConflict((oc) => oc.columns(['task_id', 'month']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!run) return false;
    const headerId = await writeOtherBill(trx, bill);
    await trx.updateTable('bill_task_run').set({ header_id: headerId }).where('id', '=', run.id).execute();
    return true;
  });
}
