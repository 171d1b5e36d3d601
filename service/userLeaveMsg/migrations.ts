/*
 * Creates the feedback table and then an index on its `tenant_id`, in that order because the index
 * needs the table. Only `tenant_id` carries a foreign key; the database does not check `user_id`
 * against a user table.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const userLeaveMsgMigrations: Record<string, FamilyMigration> = {
  '0150_user_leave_msg': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('user_leave_msg'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull().references('tenant.id'))
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('msg', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_leave_msg_tenant').on('user_leave_msg').column('tenant_id').execute();
    },
  }),
};
