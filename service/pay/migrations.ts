/*
 * Creates the tables for orders, their lines and their payments. Orders come first because lines
 * and payments refer to them by foreign key. Lines also refer to `platform_goods`, and orders to
 * `tenant`, so both tables must exist before this runs.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';

export const payMigrations: Record<string, FamilyMigration> = {
  '0800_pay_order': (dialect) => ({
    async up(db) {
      // `order_no` must stay unique: `createOrder` relies on that conflict to notice a number
      // already in use and draw another. `paid_at` may be null, as it is on a new order.
      await withId(db.schema.createTable('pay_order'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull().references('tenant.id'))
        .addColumn('user_id', 'bigint', (c) => c.notNull())
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('receiver_name', 'text', (c) => c.notNull())
        .addColumn('receiver_phone', 'text', (c) => c.notNull())
        .addColumn('receiver_addr', 'text', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull())
        .addColumn('price', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      // Matches `orderList`, which filters by tenant and sorts by id.
      await db.schema.createIndex('pay_order_tenant').on('pay_order').columns(['tenant_id', 'id']).execute();

      // Name and unit price are copied into the line, so later changes to the goods leave old
      // orders as they were. The key allows each `line_no` once per order.
      await db.schema
        .createTable('pay_order_line')
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('order_id', 'bigint', (c) => c.notNull().references('pay_order.id'))
        .addColumn('line_no', 'integer', (c) => c.notNull())
        .addColumn('goods_id', 'bigint', (c) => c.notNull().references('platform_goods.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('unit_price', 'bigint', (c) => c.notNull())
        .addColumn('number', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('pay_order_line_pk', ['order_id', 'line_no'])
        .execute();

      // Only `prepay_id` is unique here, so one order may have several payment rows. `paid_at` and
      // `transaction_id` can stay empty.
      await withId(db.schema.createTable('pay_payment'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('order_id', 'bigint', (c) => c.notNull().references('pay_order.id'))
        .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('transaction_id', 'text')
        .execute();
      await db.schema.createIndex('pay_payment_order').on('pay_payment').column('order_id').execute();
    },
  }),
};
