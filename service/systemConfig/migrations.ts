/*
 * Creates the `upload` table, one row per stored picture. The unique `file_name` lets a picture be
 * looked up by name alone, without its shop, and the database refuses a second row under one name.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const systemConfigMigrations: Record<string, FamilyMigration> = {
  '0010_upload': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('upload'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('biz', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  }),
};
