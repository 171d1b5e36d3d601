import { sql, type Kysely } from 'kysely';
import type { TestService } from './harness.ts';

/** Every table that holds a shop's rows (a `tenant_id` column), read from the database itself. */
export async function shopTables(service: TestService): Promise<string[]> {
  const { db, dialect } = service.ctx.database;
  // On PostgreSQL the server holds other test files' schemas too: only ours counts.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]!.name
      : undefined;
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => (schema === undefined || t.schema === schema) && t.columns.some((c) => c.name === 'tenant_id'))
    .map((t) => t.name)
    .sort();
}

/** All rows of one shop, table by table, each row as JSON text in a fixed order, for before/after comparison. */
export async function shopRows(service: TestService, tenantId: number): Promise<Record<string, string[]>> {
  const db = service.ctx.database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const out: Record<string, string[]> = {};
  for (const table of await shopTables(service)) {
    const rows = await db.selectFrom(table).selectAll().where('tenant_id', '=', tenantId).execute();
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  const shop = await db.selectFrom('tenant').selectAll().where('id', '=', tenantId).execute();
  out.tenant = shop.map((r) => JSON.stringify(r));
  return out;
}
