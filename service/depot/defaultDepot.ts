import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { ShopSetupInput } from '../shopSetupStep.ts';

export const DEFAULT_DEPOT_NAME = '默认仓库';

type Db = Kysely<Tables> | Transaction<Tables>;

/** The shop's default warehouse id; null when the shop has none yet. */
export async function defaultDepotId(db: Db, tenantId: number): Promise<number | null> {
  const row = await db
    .selectFrom('depot')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .executeTakeFirst();
  return row ? row.id : null;
}

/** Shop set-up step: a new shop gets its default warehouse, once. */
export async function createDefaultDepot(trx: Transaction<Tables>, shop: ShopSetupInput): Promise<void> {
  if ((await defaultDepotId(trx, shop.tenantId)) !== null) return;
  await trx
    .insertInto('depot')
    .values({
      tenant_id: shop.tenantId,
      name: DEFAULT_DEPOT_NAME,
      remark: '',
      is_default: 1,
      created_at: shop.createdAt,
    })
    .execute();
}
