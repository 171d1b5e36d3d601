import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { boundChunks } from '../db/chunks.ts';

/**
 * The goods tab's totals, kept per shop and on-sale flag (`material_sums`) so a page never sums the
 * whole shop. Each goods' share of them is kept beside (`material_counted`); a writer that moves a
 * goods' stock, prices, alarm level or flag, or adds or deletes goods, calls `recountGoods` once at the
 * end of its transaction with the goods it touched, and the shop's totals move by what those shares
 * became against what they were. Shares are written only under their own row's lock, so the last
 * recount of a goods always reads every committed write of it.
 */
export async function recountGoods(db: Kysely<Tables>, tenantId: number, ids: readonly number[]): Promise<void> {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  for (const run of boundChunks(sorted, 2, 4)) {
    const list = sql.join(run);
    // Holds each share's row, in id order (a new goods gets an empty one), before anything is read:
    // on PostgreSQL a later statement then sees what the writer before committed.
    await db
      .insertInto('material_counted')
      .values(run.map((id) => ({ material_id: id, tenant_id: tenantId })))
      .onConflict((oc) => oc.column('material_id').doUpdateSet({ tenant_id: sql.ref('material_counted.tenant_id') }))
      .execute();
    await sql`
      insert into material_sums (tenant_id, enabled, total, stock_total, low_count, cost)
      select d.tenant_id, d.enabled, sum(d.total), sum(d.stock), sum(d.low), sum(d.cost) from (
        select c.material_id, c.tenant_id, c.enabled, -c.total as total, -c.stock as stock, -c.low as low,
          -c.cost as cost
        from material_counted c where c.tenant_id = ${tenantId} and c.material_id in (${list})
        union all
        ${shares(tenantId, list)}
      ) d where true group by d.tenant_id, d.enabled order by d.enabled
      on conflict (tenant_id, enabled) do update set
        total = material_sums.total + excluded.total,
        stock_total = material_sums.stock_total + excluded.stock_total,
        low_count = material_sums.low_count + excluded.low_count,
        cost = material_sums.cost + excluded.cost`.execute(db);
    await sql`
      insert into material_counted (material_id, tenant_id, enabled, total, stock, low, cost)
      select * from (${shares(tenantId, list)}) d where true
      on conflict (material_id) do update set enabled = excluded.enabled, total = excluded.total,
        stock = excluded.stock, low = excluded.low, cost = excluded.cost`.execute(db);
    await sql`
      delete from material_counted where tenant_id = ${tenantId} and material_id in (${list})
        and not exists (select 1 from material m where m.id = material_counted.material_id and m.tenant_id = ${tenantId})`.execute(
      db,
    );
  }
}

/** Each listed goods' share of the totals as it stands: one row each, the same rules as the list's sums. */
function shares(tenantId: number, list: RawBuilder<unknown>): RawBuilder<unknown> {
  return sql`
    select m.id as material_id, m.tenant_id, m.enabled, 1 as total, coalesce(s.stock, 0) as stock,
      case when m.low_safe_stock is not null and coalesce(s.stock, 0) <= m.low_safe_stock then 1 else 0 end as low,
      cast(coalesce(s.stock, 0) as numeric) * coalesce(m.purchase_decimal, 0) as cost
    from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''
    where m.tenant_id = ${tenantId} and m.id in (${list})`;
}

/** The kept totals of the shop's goods, of one on-sale flag or of both. */
export async function keptSums(
  db: Kysely<Tables>,
  tenantId: number,
  enabled: 0 | 1 | undefined,
): Promise<{
  total: number | string | null;
  stock_total: string | null;
  low_count: number | string | null;
  cost: string | null;
}> {
  let q = db
    .selectFrom('material_sums')
    .select([
      sql<number | string | null>`sum(total)`.as('total'),
      sql<string | null>`cast(sum(stock_total) as text)`.as('stock_total'),
      sql<number | string | null>`sum(low_count)`.as('low_count'),
      sql<string | null>`cast(sum(cost) as text)`.as('cost'),
    ])
    .where('tenant_id', '=', tenantId);
  if (enabled !== undefined) q = q.where('enabled', '=', enabled);
  return q.executeTakeFirstOrThrow();
}
