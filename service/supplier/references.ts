import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';

/** One kind of record that keeps a partner from being deleted (orders, monthly tasks, ...). */
export interface PartnerReference {
  /** What the partner has, as the refusal names it, e.g. "单据". */
  what: string;
  /** True while a record of the shop refers to the partner. Runs inside the delete's transaction. */
  refers(db: Kysely<Tables>, tenantId: number, partnerId: number): Promise<boolean>;
}

/**
 * Each family whose records name a partner appends its check here; a partner is deleted only
 * while none of them holds.
 */
export const partnerReferences: PartnerReference[] = [];

/** The first kind of record that refers to the partner, or null when nothing does. */
export async function referenceOf(db: Kysely<Tables>, tenantId: number, partnerId: number): Promise<string | null> {
  for (const reference of partnerReferences) {
    if (await reference.refers(db, tenantId, partnerId)) return reference.what;
  }
  return null;
}
