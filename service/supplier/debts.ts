import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { notFound } from '../http/errors.ts';
import { tooLarge } from '../money.ts';
import { CUSTOMER } from '../../wire/supplier.ts';

/** The two running debts of a partner: what a customer owes, what the shop owes a supplier. */
export type DebtField = 'allNeedGet' | 'allNeedPay';

const COLUMNS = { allNeedGet: 'all_need_get', allNeedPay: 'all_need_pay' } as const;

/** A partner's debt side by its kind: what a customer owes, or what is owed to a supplier. */
export function debtFieldOf(partnerKind: string | null): DebtField {
  return partnerKind === CUSTOMER ? 'allNeedGet' : 'allNeedPay';
}

/**
 * Moves one debt of a partner of the shop by `delta` (fixed 1/10000 yuan, positive: more owed).
 * Orders call it inside their own transaction; the sum is taken in SQL so two orders saved at once
 * both count. A partner missing from the shop is refused, and the caller's transaction rolls back.
 */
export async function moveDebt(
  trx: Kysely<Tables>,
  tenantId: number,
  organId: number,
  field: DebtField,
  delta: number,
): Promise<void> {
  if (!Number.isSafeInteger(delta)) throw new Error(`debt delta must be a fixed-scale integer: ${delta}`);
  const column = COLUMNS[field];
  const result = await trx
    .updateTable('supplier')
    .set({ [column]: sql<number>`${sql.ref(column)} + ${delta}` })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', organId)
    .returning(column)
    .executeTakeFirst();
  if (!result) throw notFound('往来单位');
  if (!Number.isSafeInteger(Number(result[column]))) throw tooLarge('往来单位欠款');
}

/**
 * The kind of a partner of the shop, or 往来单位 not found. With `lock` (PostgreSQL, in a writer's
 * transaction) the partner is held against a delete until the writer commits.
 */
export async function partnerType(db: Kysely<Tables>, tenantId: number, id: number, lock: boolean): Promise<string> {
  let q = db.selectFrom('supplier').select('type').where('tenant_id', '=', tenantId).where('id', '=', id);
  if (lock) q = q.forKeyShare();
  const partner = await q.executeTakeFirst();
  if (!partner) throw notFound('往来单位');
  return partner.type;
}
