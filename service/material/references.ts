import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';

type Db = Kysely<Tables> | Transaction<Tables>;

/** One kind of record that keeps a goods from being deleted (order rows, stock-takes, ...). */
export interface MaterialReference {
  /** What refers to the goods, as the refusal names it, e.g. "单据". */
  what: string;
  /** True while a record of the shop refers to the goods. Runs inside the delete's transaction. */
  refers(db: Db, tenantId: number, materialId: number): Promise<boolean>;
}

/**
 * Order rows name goods by id; a goods they name must stay, or the bills would lose their lines.
 * Other families that name goods append their own check.
 */
export const materialReferences: MaterialReference[] = [
  {
    what: '单据',
    async refers(db, tenantId, materialId) {
      const row = await db
        .selectFrom('depot_item')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('material_id', '=', materialId)
        .executeTakeFirst();
      return row !== undefined;
    },
  },
];

export async function materialReferenceOf(db: Db, tenantId: number, materialId: number): Promise<string | null> {
  for (const reference of materialReferences)
    if (await reference.refers(db, tenantId, materialId)) return reference.what;
  return null;
}
