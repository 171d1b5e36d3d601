/*
 * Creates the category table, whose `parent_id` points back at the same table and stays null for a
 * top-level node.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const materialCategoryMigrations: Record<string, FamilyMigration> = {
  '0201_material_category': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('material_category'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent_id', 'bigint', (c) => c.references('material_category.id'))
        .addColumn('serial_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves reads by tenant alone as well as the search for children of given parents, because
      // `tenant_id` is the leading column.
      await db.schema
        .createIndex('material_category_tenant')
        .on('material_category')
        .columns(['tenant_id', 'parent_id'])
        .execute();
    },
  }),
};
