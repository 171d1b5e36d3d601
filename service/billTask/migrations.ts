/*
 * Creates the monthly tasks and the record of which months each has booked. The runner inserts a
 * run row before writing the bill, in one transaction, so the unique index on the run table
 * decides which of two runners books.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const billTaskMigrations: Record<string, FamilyMigration> = {
  '1600_bill_task': (dialect) => ({
    async up(db) {
      await withId(db.schema.createTable('bill_task'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('creator', 'bigint', (c) => c.notNull())
        .addColumn('organ_id', 'bigint', (c) => c.references('supplier.id'))
        .addColumn('sub_type', 'text', (c) => c.notNull())
        .addColumn('bill_type', 'text', (c) => c.notNull())
        .addColumn('change_amount', 'bigint', (c) => c.notNull())
        .addColumn('pay_type', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('day_of_month', 'bigint', (c) => c.notNull())
        .addColumn('made_month', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bill_task_tenant').on('bill_task').columns(['tenant_id', 'id']).execute();
      // Fits the check made before a partner is deleted, which filters on exactly these two
      // columns.
      await db.schema.createIndex('bill_task_organ').on('bill_task').columns(['tenant_id', 'organ_id']).execute();
      // No foreign key ties task_id to a task, so deleteTask clears the runs itself. header_id is
      // first written as 0 and replaced by the bill's id before the transaction commits.
      await withId(db.schema.createTable('bill_task_run'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('task_id', 'bigint', (c) => c.notNull())
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('header_id', 'bigint', (c) => c.notNull())
        .execute();
      // The runner's conflict clause names this column pair and relies on a unique index over it.
      await db.schema
        .createIndex('bill_task_run_once')
        .on('bill_task_run')
        .columns(['task_id', 'month'])
        .unique()
        .execute();
    },
  }),
};
