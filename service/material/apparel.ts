import type { Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { refuse } from '../http/errors.ts';
import { fromFixed } from '../money.ts';
import type { VariantInput } from './variants.ts';

/**
 * Replaces a goods' variant keys and barcodes with the given matrix, in its order. Kept keys keep
 * their stock, new keys start at 0; a key that still holds stock cannot be dropped, or its quantity
 * would vanish from the books. The goods' total is not touched: only orders move stock.
 */
export async function replaceVariants(
  trx: Transaction<Tables>,
  tenantId: number,
  materialId: number,
  variants: VariantInput[],
): Promise<void> {
  const keep = variants.map((v) => v.key);
  const current = await trx
    .selectFrom('material_variant')
    .select('variant_key')
    .where('tenant_id', '=', tenantId)
    .where('material_id', '=', materialId)
    .execute();
  const dropped = current.map((c) => c.variant_key).filter((k) => !keep.includes(k));
  if (dropped.length) {
    // Deleting only the empty rows, then looking for what is left, holds against an order that
    // moves one of them at the same moment: that order's row is locked or already counted.
    await trx
      .deleteFrom('material_stock')
      .where('tenant_id', '=', tenantId)
      .where('material_id', '=', materialId)
      .where('variant_key', 'in', dropped)
      .where('stock', '=', 0)
      .execute();
    const held = await trx
      .selectFrom('material_stock')
      .select(['variant_key', 'stock'])
      .where('tenant_id', '=', tenantId)
      .where('material_id', '=', materialId)
      .where('variant_key', 'in', dropped)
      .executeTakeFirst();
    if (held) throw refuse(`属性${held.variant_key}还有库存${fromFixed(Number(held.stock))}，不能删除`);
    await trx
      .deleteFrom('material_variant')
      .where('tenant_id', '=', tenantId)
      .where('material_id', '=', materialId)
      .where('variant_key', 'in', dropped)
      .execute();
  }
  if (variants.length === 0) return;
  await trx
    .insertInto('material_variant')
    .values(
      variants.map((v, i) => ({
        material_id: materialId,
        tenant_id: tenantId,
        variant_key: v.key,
        sub_bar_code: v.subBarCode,
        sort_no: i,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['material_id', 'variant_key']).doUpdateSet((eb) => ({
        sub_bar_code: eb.ref('excluded.sub_bar_code'),
        sort_no: eb.ref('excluded.sort_no'),
      })),
    )
    .execute();
  await trx
    .insertInto('material_stock')
    .values(variants.map((v) => ({ material_id: materialId, tenant_id: tenantId, variant_key: v.key, stock: 0 })))
    .onConflict((oc) => oc.columns(['material_id', 'variant_key']).doNothing())
    .execute();
}
