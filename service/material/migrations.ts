/*
 * Creates the goods tables and the precomputed totals kept beside them, as two keyed migrations
 * that each take the dialect and return an `up` step. The first makes the goods, their variants
 * and their stock rows, the last two tied to the goods by id. The second adds one row of countable
 * figures per goods and one row of totals per shop and on-sale state, then fills both from the
 * goods already stored. It reads tables the first one creates, so it has to run after it.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { sql } from 'kysely';
import { withId } from '../db/columns.ts';

export const materialMigrations: Record<string, FamilyMigration> = {
  '0202_material': (dialect) => ({
    async up(db) {
      // Comes first because the variant and stock tables reference `material.id`. The prices, the
      // rate and the alarm level hold the integers `toFixed` returns, and null in them means "not
      // set", which differs from 0.
      await withId(db.schema.createTable('material'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('model', 'text')
        .addColumn('bar_code', 'text')
        .addColumn('category_id', 'bigint', (c) => c.references('material_category.id'))
        .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('purchase_decimal', 'bigint')
        .addColumn('commodity_decimal', 'bigint')
        .addColumn('wholesale_decimal', 'bigint')
        .addColumn('auxiliary_unit', 'text')
        .addColumn('auxiliary_rate', 'bigint')
        .addColumn('auxiliary_purchase_decimal', 'bigint')
        .addColumn('low_safe_stock', 'bigint')
        .addColumn('img_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('remark', 'text')
        .addColumn('mfrs', 'text')
        .addColumn('enabled', 'bigint', (c) => c.notNull().defaultTo(1))
        .addColumn('depot_id', 'bigint')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // `enabled` is not part of the key, so goods taken off sale still hold their name; two shops
      // can use the same one.
      await db.schema.createIndex('material_name').on('material').columns(['tenant_id', 'name']).unique().execute();
      await db.schema
        .createIndex('material_by_category')
        .on('material')
        .columns(['tenant_id', 'category_id'])
        .execute();
      // Not unique: several goods of a shop may carry the same bar code, or none.
      await db.schema.createIndex('material_bar_code').on('material').columns(['tenant_id', 'bar_code']).execute();

      // The reference has no cascade, so variant rows must be deleted before their goods.
      // `sort_no` keeps the order in which the variants were submitted.
      await db.schema
        .createTable('material_variant')
        .addColumn('material_id', 'bigint', (c) => c.notNull().references('material.id'))
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('variant_key', 'text', (c) => c.notNull())
        .addColumn('sub_bar_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_no', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('material_variant_pk', ['material_id', 'variant_key'])
        .execute();
      await db.schema
        .createIndex('material_variant_bar_code')
        .on('material_variant')
        .columns(['tenant_id', 'sub_bar_code'])
        .execute();

      // A goods has one row for its whole stock besides one per variant. Variants of 3 and 4 give
      // rows of 7, 3 and 4, so summing them all would count the stock twice.
      await db.schema
        .createTable('material_stock')
        .addColumn('material_id', 'bigint', (c) => c.notNull().references('material.id'))
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('variant_key', 'text', (c) => c.notNull())
        .addColumn('stock', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('material_stock_pk', ['material_id', 'variant_key'])
        .execute();
    },
  }),
  '0210_material_sums': (dialect) => ({
    async up(db) {
      // PostgreSQL keeps the big sums exact as numeric; SQLite's integers are 64-bit.
      const big = dialect === 'postgres' ? 'numeric' : 'integer';
      await db.schema
        .createTable('material_sums')
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('enabled', 'bigint', (c) => c.notNull())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('stock_total', big, (c) => c.notNull())
        .addColumn('low_count', 'bigint', (c) => c.notNull())
        .addColumn('cost', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('material_sums_pk', ['tenant_id', 'enabled'])
        .execute();
      // No foreign key to `material`: the delete route removes the goods first and recounts
      // afterwards, which a reference would refuse while this row stands.
      await db.schema
        .createTable('material_counted')
        .addColumn('material_id', 'bigint', (c) => c.primaryKey())
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('enabled', 'bigint', (c) => c.notNull().defaultTo(1))
        .addColumn('total', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('stock', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('low', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('cost', big, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('material_counted_tenant')
        .on('material_counted')
        .columns(['tenant_id', 'material_id'])
        .execute();
      // Joining just the whole-goods stock row keeps one result per goods, as the primary key
      // demands. Stock 5 with alarm level 5 counts as low, and with no level it does not. The cast
      // comes before the multiplication so that PostgreSQL does not overflow bigint.
      await sql`
        insert into material_counted (material_id, tenant_id, enabled, total, stock, low, cost)
        select m.id, m.tenant_id, m.enabled, 1, coalesce(s.stock, 0),
          case when m.low_safe_stock is not null and coalesce(s.stock, 0) <= m.low_safe_stock then 1 else 0 end,
          cast(coalesce(s.stock, 0) as numeric) * coalesce(m.purchase_decimal, 0)
        from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''`.execute(db);
      // Adds up the rows just inserted, so it must follow them. A shop without goods gets no row
      // here.
      await sql`
        insert into material_sums (tenant_id, enabled, total, stock_total, low_count, cost)
        select tenant_id, enabled, count(*), sum(stock), sum(low), sum(cost) from material_counted
        group by tenant_id, enabled`.execute(db);
      // The list's pages in its own order, the whole shop's and the on-sale or off-sale goods'.
      await db.schema.createIndex('material_tenant').on('material').columns(['tenant_id', 'id']).execute();
      await db.schema.createIndex('material_enabled').on('material').columns(['tenant_id', 'enabled', 'id']).execute();
    },
  }),
};
