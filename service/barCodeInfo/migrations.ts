/*
 * Creates the table that holds one row per barcode; the primary key is the conflict target
 * storeCatalogue needs for replacing earlier rows.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';

export const barCodeInfoMigrations: Record<string, FamilyMigration> = {
  '0204_bar_code_info': () => ({
    async up(db) {
      await db.schema
        .createTable('bar_code_info')
        .addColumn('bar_code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('commodity_decimal', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  }),
};
