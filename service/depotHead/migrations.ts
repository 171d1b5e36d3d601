/*
 * Builds the tables and indexes behind bills, their lines, the settling of bills by receipts, and
 * per-shop bill numbers. Goods bills and money receipts share one header table, which lines and
 * settlements point to. Later steps rely on earlier ones: one drops an index the first step made,
 * others add indexes to its header table. Most indexes start with the shop, then the columns a
 * list filters by equality, and end with the time it sorts or cuts by.
 */
import { sql } from 'kysely';
import type { FamilyMigration } from '../db/familyMigration.ts';
import { withId } from '../db/columns.ts';
import { searchMigrations } from './search.ts';

/**
 * The key's number shows where a step belongs. 0411 can only run after 0400, because it drops an
 * index that 0400 creates.
 */
export const depotHeadMigrations: Record<string, FamilyMigration> = {
  '0400_depot_head': (dialect) => ({
    // Headers are created before lines, since lines reference them. Money is held as whole
    // ten-thousandths in bigint columns, so 12.5 is stored as 125000. Times are text in the form
    // 2027-01-01 09:00:00, which sorts in time order. The partner may be null, as other income or
    // expense can have none.
    async up(db) {
      await withId(db.schema.createTable('depot_head'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('sub_type', 'text', (c) => c.notNull())
        .addColumn('number', 'text', (c) => c.notNull())
        .addColumn('organ_id', 'bigint', (c) => c.references('supplier.id'))
        .addColumn('oper_time', 'text', (c) => c.notNull())
        .addColumn('creator', 'bigint', (c) => c.notNull())
        .addColumn('discount', 'bigint')
        .addColumn('discount_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('discount_last_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('other_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('total_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('order_money', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('change_amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('back_amount', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('debt', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('order_settle_status', 'text', (c) => c.notNull())
        .addColumn('account_id', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('express', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('bill_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Lists read a shop's orders newest first, often of one kind or one partner.
      await db.schema
        .createIndex('depot_head_time')
        .on('depot_head')
        .columns(['tenant_id', 'oper_time', 'id'])
        .execute();
      // Kind and type are matched exactly and come before the time, so one kind's bills over a
      // period form a single stretch of the index.
      await db.schema
        .createIndex('depot_head_kind')
        .on('depot_head')
        .columns(['tenant_id', 'sub_type', 'type', 'oper_time'])
        .execute();
      await db.schema.createIndex('depot_head_organ').on('depot_head').columns(['tenant_id', 'organ_id']).execute();

      // Quantities and prices are bigint like the header's money. The source and current
      // quantities may be null, whereas the moved quantity must be given.
      await withId(db.schema.createTable('depot_item'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('header_id', 'bigint', (c) => c.notNull().references('depot_head.id'))
        .addColumn('sort_no', 'bigint', (c) => c.notNull())
        .addColumn('material_id', 'bigint', (c) => c.notNull().references('material.id'))
        .addColumn('depot_id', 'bigint', (c) => c.references('depot.id'))
        .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('oper_number', 'bigint', (c) => c.notNull())
        .addColumn('unit_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('all_price', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('tax_rate', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('apparel_extra_param', 'text')
        .addColumn('bar_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('src_number', 'bigint')
        .addColumn('now_number', 'bigint')
        .execute();
      // Finds a bill's lines and returns them in line order without a separate sort.
      await db.schema.createIndex('depot_item_header').on('depot_item').columns(['header_id', 'sort_no']).execute();
      await db.schema
        .createIndex('depot_item_material')
        .on('depot_item')
        .columns(['tenant_id', 'material_id'])
        .execute();
    },
  }),
  // The ledger sums a month of one kind: read every amount it sums from the index alone.
  '0411_depot_head_kind_sums': (dialect) => ({
    async up(db) {
      // The wider index takes over the same name, so the old one has to be dropped first.
      await db.schema.dropIndex('depot_head_kind').execute();
      // Same leading columns in the same order as the index it replaces, so look-ups by kind and
      // time keep working.
      const kind = 'tenant_id, sub_type, type, oper_time';
      // These are the columns the ledger's sums read beyond the key. A sum that starts using
      // another column has to add it here, or each matching row must be fetched from the table
      // again.
      const amounts = 'order_settle_status, order_money, total_price, change_amount, back_amount';
      // SQLite has no included columns; its index rows end in the row id, which PostgreSQL's need for the order.
      await sql
        .raw(
          dialect === 'postgres'
            ? `create index depot_head_kind on depot_head (${kind}, id) include (${amounts})`
            : `create index depot_head_kind on depot_head (${kind}, ${amounts})`,
        )
        .execute(db);
    },
  }),
  ...searchMigrations,
  '0412_depot_head_settle': (dialect) => ({
    // Links a receipt to a bill it settled, with the amount. Both ids point to the header table
    // because receipts are stored there too.
    async up(db) {
      await withId(db.schema.createTable('depot_head_settle'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('receipt_id', 'bigint', (c) => c.notNull().references('depot_head.id'))
        .addColumn('bill_id', 'bigint', (c) => c.notNull().references('depot_head.id'))
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .execute();
      // Goes from a receipt to its bills, as needed when a deleted receipt has to put them back.
      await db.schema
        .createIndex('depot_head_settle_receipt')
        .on('depot_head_settle')
        .columns(['receipt_id', 'bill_id'])
        .execute();
      // The opposite direction: from a bill to the receipts that settled it.
      await db.schema.createIndex('depot_head_settle_bill').on('depot_head_settle').column('bill_id').execute();
      // The unsettled list of one partner, newest first.
      await db.schema
        .createIndex('depot_head_unsettled')
        .on('depot_head')
        .columns(['tenant_id', 'organ_id', 'order_settle_status', 'oper_time'])
        .execute();
    },
  }),
  // The monthly statement reads one partner's bills of one month.
  '0416_depot_head_partner_time': () => ({
    // The unsettled index has the settle status between partner and time, so it can't give one
    // partner's month as a single range across statuses. This one can.
    async up(db) {
      await db.schema
        .createIndex('depot_head_organ_time')
        .on('depot_head')
        .columns(['tenant_id', 'organ_id', 'oper_time'])
        .execute();
    },
  }),
  // Bill numbers are handed out per shop. Not a unique index: stores written before may hold a
  // number twice, and the look-up by number only needs to be indexed.
  '0425_bill_number': () => ({
    // The shop id is itself the primary key, so a shop has at most one counter row.
    async up(db) {
      await db.schema
        .createTable('bill_number')
        .addColumn('tenant_id', 'bigint', (c) => c.primaryKey())
        .addColumn('last_number', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('depot_head_number').on('depot_head').columns(['tenant_id', 'number']).execute();
    },
  }),
};
