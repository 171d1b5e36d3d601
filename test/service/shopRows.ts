import type { Kysely } from 'kysely';
import { shopTableNames } from '../../service/user/deletion.ts';
import type { TestService } from './harness.ts';

/** Every table that holds a shop's rows (a `tenant_id` column), read from the database itself. */
export async function shopTables(service: TestService): Promise<string[]> {
  return (await shopTableNames(service.ctx.database.db)).sort();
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
