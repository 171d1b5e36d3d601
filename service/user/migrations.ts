/*
 * Builds the tables for shops, accounts, login tokens, sign-in attempts and the built-in messenger
 * sign-in, as steps keyed by name. The steps depend on their order: the first creates `tenant` and
 * `app_user`, and the later ones alter those tables and replace two of their indexes. The rules
 * that must hold under concurrent requests live here as unique indexes, which the login code
 * relies on.
 */
import type { FamilyMigration } from '../db/familyMigration.ts';
import { sql } from 'kysely';
import { withId } from '../db/columns.ts';

export const userMigrations: Record<string, FamilyMigration> = {
  '0100_tenant_user_token': (dialect) => ({
    async up(db) {
      // The id has no generator, so the inserting code must supply it; `ownerFor` passes the
      // number `freeShopId` drew.
      await db.schema
        .createTable('tenant')
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // `tenant` must exist first for the reference. An owner row has an `openid` but null
      // `login_name` and `password_hash`, so all three stay nullable.
      await withId(db.schema.createTable('app_user'), dialect)
        .addColumn('tenant_id', 'bigint', (c) => c.notNull().references('tenant.id'))
        .addColumn('login_name', 'text')
        .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('openid', 'text')
        .addColumn('industry', 'text')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('app_user_login')
        .on('app_user')
        .columns(['tenant_id', 'login_name'])
        .unique()
        .execute();
      await db.schema.createIndex('app_user_openid').on('app_user').column('openid').execute();
      // `user_id` is a real reference, so an account's tokens must go before its row can be
      // deleted.
      await db.schema
        .createTable('login_token')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'bigint', (c) => c.notNull().references('app_user.id'))
        .addColumn('tenant_id', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_token_user').on('login_token').column('user_id').execute();
    },
  }),
  '0101_accounts': (dialect) => ({
    async up(db) {
      // Null means no request is pending; otherwise it holds the due time in epoch milliseconds.
      await db.schema.alterTable('app_user').addColumn('deletion_due_at', 'bigint').execute();
      // Deleted accounts keep their names for the record; only active ones must be unique.
      await db.schema.dropIndex('app_user_login').execute();
      // The condition uses `sql.lit` because an index definition cannot take bound parameters.
      // Shop 632491 may thus hold two deleted "li" rows and one active one.
      await db.schema
        .createIndex('app_user_login')
        .on('app_user')
        .columns(['tenant_id', 'login_name'])
        .unique()
        .where(sql.ref('status'), '=', sql.lit('active'))
        .execute();
      // One live shop per messenger account, even when two first logins race.
      await db.schema.dropIndex('app_user_openid').execute();
      // The losing insert of a race fails here, and `ownerFor` then looks up the winner's row.
      await db.schema
        .createIndex('app_user_openid')
        .on('app_user')
        .column('openid')
        .unique()
        .where(sql.ref('status'), '=', sql.lit('active'))
        .execute();
      await db.schema.createIndex('app_user_deletion').on('app_user').column('deletion_due_at').execute();
      // A key repeats on purpose: each attempt is its own row, and the limit counts rows.
      await withId(db.schema.createTable('login_attempt'), dialect)
        .addColumn('attempt_key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_attempt_key').on('login_attempt').columns(['attempt_key', 'at']).execute();
      await withId(db.schema.createTable('standin_account'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('openid', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('standin_token')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  }),
  '0102_tenant_closed': () => ({
    async up(db) {
      // Null means the shop is open; any value makes `purgeClosedShops` remove its data.
      await db.schema.alterTable('tenant').addColumn('closed_at', 'bigint').execute();
    },
  }),
};
