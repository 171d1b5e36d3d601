import type { FamilyMigration } from '../db/migrations.ts';
import { withId } from '../db/columns.ts';

export const materialMigrations: Record<string, FamilyMigration> = {
  '0202_material': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('material'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('model', 'text')
        .addColumn('bar_code', 'text')
        .addColumn('category_id', 'bigint', (c) => c.references('material_category.id'))
        .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('purchase_decimal', 'bigint')
        .addColumn('commodity_decimal', 'bigint')
        .addColumn('wholesale_decimal', 'bigint')
        .addColumn('auxiliary_unit', 'text')
        .addColumn('auxiliary_rate', 'bigint')
        .addColumn('auxiliary_purchase_decimal', 'bigint')
        .addColumn('low_safe_stock', 'bigint')
        .addColumn('img_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text')
        .addColumn('mfrs', 'text')
        .addColumn('enabled', 'bigint', (c) => c.notNull().defaultTo(1))
        .addColumn('depot_id', 'bigint')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('material_name').on('material').columns(['tenant_id', 'name']).unique().execute();
      await db.schema
        .createIndex('material_by_category')
        .on('material')
        .columns(['tenant_id', 'category_id'])
        .execute();
      await db.schema.createIndex('material_bar_code').on('material').columns(['tenant_id', 'bar_code']).execute();

      await db.schema
        .createTable('material_variant')
        .addColumn('material_id', 'bigint', (c) => c.notNull().references('material.id'))
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('variant_key', 'text', (c) => c.notNull())
        .addColumn('sub_bar_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_no', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('material_variant_pk', ['material_id', 'variant_key'])
        .execute();
      await db.schema
        .createIndex('material_variant_bar_code')
        .on('material_variant')
        .columns(['tenant_id', 'sub_bar_code'])
        .execute();

      await db.schema
        .createTable('material_stock')
        .addColumn('material_id', 'bigint', (c) => c.notNull().references('material.id'))
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('variant_key', 'text', (c) => c.notNull())
        .addColumn('stock', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('material_stock_pk', ['material_id', 'variant_key'])
        .execute();
    },
  }),
};
