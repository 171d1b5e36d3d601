import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

/** Numbers looked up at once when the next one is held by a bill already. */
const PROBE = 64;

/**
 * The number a new bill of the shop is stored with, taken in the bill's own transaction, just before
 * its header is written. The shop's counter row (`bill_number`) is held until the transaction ends,
 * so two bills of a shop never pass the look-up below at once; on PostgreSQL a second creator waits
 * for the first to commit and then sees its number.
 *
 * `wanted` (a goods bill's phone number, an imported trade number) is kept when no bill of the shop
 * holds it. Otherwise, and for bills without one, the number is the larger of the clock's
 * milliseconds and the shop's last number plus one, stepped past any a bill already holds.
 */
export async function takeBillNumber(
  trx: Kysely<Tables>,
  tenantId: number,
  nowMs: number,
  wanted: string | null,
): Promise<string> {
  // The no-op update is what holds an existing row (PostgreSQL locks the row it conflicts on).
  const counter = await trx
    .insertInto('bill_number')
    .values({ tenant_id: tenantId, last_number: 0 })
    .onConflict((oc) => oc.column('tenant_id').doUpdateSet({ last_number: sql`bill_number.last_number` }))
    .returning('last_number')
    .executeTakeFirstOrThrow();
  if (wanted !== null && !(await heldNumbers(trx, tenantId, [wanted])).size) return wanted;
  let next = Math.max(nowMs, Number(counter.last_number) + 1);
  for (;;) {
    const candidates = Array.from({ length: PROBE }, (_, i) => String(next + i));
    const held = await heldNumbers(trx, tenantId, candidates);
    const free = candidates.find((c) => !held.has(c));
    if (free !== undefined) {
      await trx
        .updateTable('bill_number')
        .set({ last_number: Number(free) })
        .where('tenant_id', '=', tenantId)
        .execute();
      return free;
    }
    next += PROBE;
  }
}

async function heldNumbers(trx: Kysely<Tables>, tenantId: number, numbers: string[]): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('depot_head')
    .select('number')
    .where('tenant_id', '=', tenantId)
    .where('number', 'in', numbers)
    .execute();
  return new Set(rows.map((r) => r.number));
}
