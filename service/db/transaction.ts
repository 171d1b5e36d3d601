import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './tables.ts';
import { notFound, refuse } from '../http/errors.ts';

export const BUSY = '系统繁忙，请稍后再试';

/** PostgreSQL's deadlock and serialization failure: the transaction lost a race and may run again. */
const RETRIED = new Set(['40P01', '40001']);
const FOREIGN_KEY = '23503';
const ATTEMPTS = 4;

/** What a vanished referenced row is called in the refusal, by its table. */
const REFERENCED: Record<string, string> = { supplier: '往来单位', material: '商品', depot: '仓库' };

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Runs one writer of bills, goods stock or partners' debts in a transaction. A deadlock or
 * serialization failure runs the whole transaction again after a short jittered wait, a few times;
 * what still fails is refused as busy. A row that another request deleted between the check and the
 * write (a foreign-key violation) is refused by name.
 */
export async function billTransaction<T>(
  db: Kysely<Tables>,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const code = codeOf(error);
      if (RETRIED.has(code as string)) {
        if (attempt === ATTEMPTS) throw refuse(BUSY);
        await sleep(attempt * 10 * (0.5 + Math.random()));
        continue;
      }
      if (code === FOREIGN_KEY) {
        // PostgreSQL names the referenced table: Key (organ_id)=(5) is not present in table "supplier".
        const table = /table "([^"]+)"/.exec(String((error as { detail?: unknown }).detail ?? ''))?.[1] ?? '';
        const what = REFERENCED[table];
        if (what) throw notFound(what);
      }
      throw error;
    }
  }
}
