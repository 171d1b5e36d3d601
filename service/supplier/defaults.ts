/*
 * Gives a new shop its two default customers and one default supplier, inserting only those whose
 * kind and name the shop does not hold yet.
 */
import type { Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { ShopSetupInput } from '../shopSetupStep.ts';
import {
  CUSTOMER,
  DEFAULT_SUPPLIER,
  RETAIL_CUSTOMER,
  RETAIL_PRICE,
  SUPPLIER,
  WHOLESALE_CUSTOMER,
  WHOLESALE_PRICE,
} from '../../wire/supplier.ts';

/**
 * Names and levels are fixed here; the customers reuse their name as `custom_type`, and the
 * supplier has no price level.
 */
const defaults = [
  { type: CUSTOMER, name: RETAIL_CUSTOMER, level: RETAIL_PRICE, custom_type: RETAIL_CUSTOMER },
  { type: CUSTOMER, name: WHOLESALE_CUSTOMER, level: WHOLESALE_PRICE, custom_type: WHOLESALE_CUSTOMER },
  { type: SUPPLIER, name: DEFAULT_SUPPLIER, level: '', custom_type: '' },
];

/** Shop set-up step: the partners the bill pages preselect. Running it twice adds nothing. */
export async function createDefaultPartners(trx: Transaction<Tables>, shop: ShopSetupInput): Promise<void> {
  for (const partner of defaults) {
    const held = await trx
      .selectFrom('supplier')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('type', '=', partner.type)
      .where('name', '=', partner.name)
      .executeTakeFirst();
    // A partner already there is left untouched, so later edits to its phone or address survive a
    // second run.
    if (held) continue;
    await trx
      .insertInto('supplier')
      .values({
        tenant_id: shop.tenantId,
        ...partner,
        contacts: '',
        phone_num: '',
        telephone: '',
        address: '',
        description: '',
        is_default: 1,
        created_at: shop.createdAt,
      })
      .execute();
  }
}
