import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { fromFixed } from '../money.ts';

/** Names a list row spells out before it counts the rest. */
export const LISTED_NAMES = 50;

export interface PageGoods {
  /** The goods names in line order, at most `LISTED_NAMES`, then "等N种" for N kinds. */
  materialsList: string;
  /** Σ signed quantity of the bill's rows. */
  materialCount: number;
}

interface GoodsRow {
  header_id: number | string;
  name: string;
  rn: number | string;
  kinds: number | string;
  quantity: number | string;
}

/**
 * The goods of a page's bills, in one query that hands back at most `LISTED_NAMES` names a bill:
 * a stock-take of the whole shop has thousands of rows, which a page of ten must not carry over.
 * Bills without rows are absent.
 */
export async function pageGoods(
  db: Kysely<Tables>,
  tenantId: number,
  headerIds: number[],
): Promise<Map<number, PageGoods>> {
  const out = new Map<number, PageGoods>();
  if (headerIds.length === 0) return out;
  const found = await sql<GoodsRow>`
    select header_id, name, rn, kinds, quantity from (
      select g.header_id, m.name,
        row_number() over (partition by g.header_id order by g.first_no) as rn,
        count(*) over (partition by g.header_id) as kinds,
        sum(g.quantity) over (partition by g.header_id) as quantity
      from (
        select header_id, material_id, min(sort_no) as first_no, sum(oper_number) as quantity
        from depot_item
        where tenant_id = ${tenantId} and header_id in (${sql.join(headerIds)})
        group by header_id, material_id
      ) g
      join material m on m.id = g.material_id
    ) t
    where rn <= ${LISTED_NAMES}
    order by header_id, rn`.execute(db);
  const names = new Map<number, string[]>();
  for (const row of found.rows) {
    const id = Number(row.header_id);
    const list = names.get(id) ?? [];
    list.push(row.name);
    names.set(id, list);
    const kinds = Number(row.kinds);
    const rest = kinds > LISTED_NAMES ? `等${kinds}种` : '';
    out.set(id, { materialsList: list.join(',') + rest, materialCount: fromFixed(Number(row.quantity)) });
  }
  return out;
}
