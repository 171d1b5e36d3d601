/*
 * Creates the imported_trade table with a unique index over tenant and trade number, so the
 * database rejects a repeated pair while two tenants may hold the same number.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';

export const exportImportMigrations: Record<string, FamilyMigration> = {
  '1610_imported_trade': () => ({
    async up(db) {
      await db.schema
        .createTable('imported_trade')
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('trade_no', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('imported_trade_once')
        .on('imported_trade')
        .columns(['tenant_id', 'trade_no'])
        .unique()
        .execute();
    },
  }),
};
