/*
 * Creates the warehouse table and its index, leaving the id column, which depends on the dialect,
 * to `withId`.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const depotMigrations: Record<string, FamilyMigration> = {
  '0200_depot': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('depot'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_default', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The shop comes first because the look-ups filter by it, then sort on `is_default`.
      await db.schema.createIndex('depot_tenant').on('depot').columns(['tenant_id', 'is_default']).execute();
    },
  }),
};
