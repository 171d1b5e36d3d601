/*
 * Creates the table that holds a shop's customers and suppliers together, told apart by `type`,
 * and the unique index on their names.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const supplierMigrations: Record<string, FamilyMigration> = {
  '0300_supplier': (dialect) => ({
    // The table `tenant` must exist first, as `tenant_id` refers to it. Both debts are integers in
    // 1/10000 yuan, so 12.3456 yuan is stored as 123456. New rows start at zero debt and not
    // default, which lets `createPartner` leave those columns out; `created_at` has no default and
    // must be given.
    async up(db) {
      await withId(db.schema.createTable('supplier'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull().references('tenant.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('contacts', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone_num', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('custom_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('all_need_get', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('all_need_pay', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('is_default', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One name per shop and kind: the bill pages find the default partners by their names.
      await db.schema
        .createIndex('supplier_name')
        .on('supplier')
        .columns(['tenant_id', 'type', 'name'])
        .unique()
        .execute();
    },
  }),
};
