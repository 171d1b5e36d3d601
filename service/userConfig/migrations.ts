/*
 * Creates the table holding one configuration row per shop; the primary key on `tenant_id` is what
 * the save's upsert conflicts on.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';

export const userConfigMigrations: Record<string, FamilyMigration> = {
  '0203_user_config': () => ({
    async up(db) {
      await db.schema
        .createTable('user_config')
        .addColumn('tenant_id', 'bigint', (c) => c.primaryKey())
        .addColumn('client_config', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
  }),
};
