/*
 * Creates the hardware catalogue's table, leaving the id column to `withId` for the dialect in
 * use.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const platformConfigMigrations: Record<string, FamilyMigration> = {
  '0700_platform_goods': (dialect) => ({
    async up(db) {
      // The unique name is what the import's upsert conflicts on; without it a known name could
      // not keep its id.
      await withId(db.schema.createTable('platform_goods'), dialect)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('sort_no', 'integer', (c) => c.notNull())
        .addColumn('on_sale', 'integer', (c) => c.notNull())
        .execute();
    },
  }),
};
