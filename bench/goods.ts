/**
 * The goods list: `/material/list` with a keyword and a top-level category on a shop of BENCH_GOODS
 * goods (default 100,000; 20% with four colour × size variants), median and p99 latency through the
 * service beside the bare SQL that gives the same answer (sums, page, variants), and their ratio.
 * SQLite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
 * Run: npx tsx bench/goods.ts
 */
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../service/db/tables.ts';
import { SCALE } from '../service/money.ts';
import { seedShop } from '../test/service/fixtures.ts';
import { liveBenchService, percentile, targets } from './databases.ts';

const goodsCount = Number(process.env.BENCH_GOODS || 100_000);
const runs = Number(process.env.BENCH_LIST_RUNS || 300);
const KEYWORD = '款7';

/** Ten top-level categories of ten children each; answers the children's ids by top. */
async function seedCategories(db: Kysely<Tables>, tenantId: number): Promise<number[][]> {
  const out: number[][] = [];
  for (let t = 0; t < 10; t++) {
    const top = await db
      .insertInto('material_category')
      .values({
        tenant_id: tenantId,
        name: `类目${t}`,
        parent_id: null,
        serial_no: '',
        remark: '',
        created_at: '2027-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const children: number[] = [];
    for (let c = 0; c < 10; c++) {
      const child = await db
        .insertInto('material_category')
        .values({
          tenant_id: tenantId,
          name: `子类${t}-${c}`,
          parent_id: top.id,
          serial_no: '',
          remark: '',
          created_at: '2027-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      children.push(child.id);
    }
    out.push([top.id, ...children]);
  }
  return out;
}

async function seedGoods(db: Kysely<Tables>, tenantId: number, categories: number[][]): Promise<void> {
  const BATCH = 500;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < goodsCount; start += BATCH) {
      const n = Math.min(BATCH, goodsCount - start);
      const rows = Array.from({ length: n }, (_, k) => {
        const i = start + k;
        const cat = categories[i % 10]!;
        return {
          tenant_id: tenantId,
          name: `商品${i}款${i % 97}`,
          model: `M${i}`,
          bar_code: String(6900000000000 + i),
          category_id: cat[1 + ((i >> 4) % 10)]!,
          unit: '件',
          purchase_decimal: (i % 50) * SCALE,
          commodity_decimal: (i % 80) * SCALE,
          wholesale_decimal: (i % 60) * SCALE,
          auxiliary_unit: null,
          auxiliary_rate: null,
          auxiliary_purchase_decimal: null,
          low_safe_stock: i % 3 === 0 ? 5 * SCALE : null,
          img_name: '',
          remark: null,
          mfrs: null,
          enabled: i % 10 === 9 ? 0 : 1,
          depot_id: null,
          created_at: '2027-01-01 00:00:00',
          updated_at: '2027-01-01 00:00:00',
        };
      });
      const ids = (await trx.insertInto('material').values(rows).returning('id').execute()).map((r) => Number(r.id));
      const stock: Tables['material_stock'][] = [];
      const variants: Tables['material_variant'][] = [];
      ids.forEach((id, k) => {
        const i = start + k;
        const withVariants = i % 5 === 0;
        stock.push({
          material_id: id,
          tenant_id: tenantId,
          variant_key: '',
          stock: withVariants ? 8 * SCALE : (i % 20) * SCALE,
        });
        if (withVariants)
          ['黑色-M', '黑色-L', '白色-M', '白色-L'].forEach((key, sort) => {
            variants.push({
              material_id: id,
              tenant_id: tenantId,
              variant_key: key,
              sub_bar_code: `V${i}${sort}`,
              sort_no: sort,
            });
            stock.push({ material_id: id, tenant_id: tenantId, variant_key: key, stock: 2 * SCALE });
          });
      });
      await trx.insertInto('material_stock').values(stock).execute();
      if (variants.length) await trx.insertInto('material_variant').values(variants).execute();
    }
  });
}

async function timed(fn: () => Promise<unknown>): Promise<{ median: number; p99: number }> {
  for (let i = 0; i < 20; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

/** The same answer in hand-written SQL: one page carrying the sums over the set, then its variants. */
async function bareQuery(db: Kysely<Tables>, tenantId: number, categoryId: number, word: string) {
  const like = `%${word}%`;
  const page = await sql<{ id: number }>`select m.*, s.stock, c.name as category_name,
      count(*) over () as total, sum(coalesce(s.stock, 0)) over () as stock_total,
      sum(case when m.low_safe_stock is not null and coalesce(s.stock, 0) <= m.low_safe_stock then 1 else 0 end) over () as low,
      sum(coalesce(s.stock, 0) * coalesce(m.purchase_decimal, 0)) over () as cost
    from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''
    left join material_category c on c.id = m.category_id
    where m.tenant_id = ${tenantId} and m.enabled = 1
      and m.category_id in (select id from material_category where tenant_id = ${tenantId} and (id = ${categoryId} or parent_id = ${categoryId}))
      and (lower(m.name) like ${like} or lower(m.model) like ${like} or lower(m.bar_code) like ${like}
        or exists (select 1 from material_variant v where v.material_id = m.id and lower(v.sub_bar_code) like ${like}))
    order by case when m.bar_code = ${word} or exists (select 1 from material_variant v where v.material_id = m.id and v.sub_bar_code = ${word}) then 0 else 1 end,
      m.id desc limit 12`.execute(db);
  const ids = page.rows.map((r) => Number(r.id));
  if (ids.length)
    await sql`select v.*, s.stock from material_variant v left join material_stock s
        on s.material_id = v.material_id and s.variant_key = v.variant_key
        where v.tenant_id = ${tenantId} and v.material_id in (${sql.join(ids)}) order by v.material_id, v.sort_no`.execute(
      db,
    );
}

for (const target of targets) {
  const { database, close } = await target.open();
  try {
    const service = await liveBenchService(database);
    const { app } = service;
    const { settings } = service.ctx;
    const shop = await seedShop(service);
    const seeded = performance.now();
    const categories = await seedCategories(database.db, shop.tenantId);
    await seedGoods(database.db, shop.tenantId, categories);
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
    const topId = categories[3]![0]!;
    console.log(`${target.name}: ${goodsCount} goods seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

    const search = encodeURIComponent(
      JSON.stringify({ categoryId: String(topId), enabled: 1, materialParam: KEYWORD }),
    );
    const url = `${settings.basePath}/material/list?currentPage=1&pageSize=12&search=${search}`;
    const first = await app.inject({ method: 'GET', url, headers: { 'x-access-token': shop.token } });
    const body = first.json() as { code: number; data: { total: number } };
    if (body.code !== 200) throw new Error(`list failed: ${first.body}`);
    const viaService = await timed(() => app.inject({ method: 'GET', url, headers: { 'x-access-token': shop.token } }));
    const bare = await timed(() => bareQuery(database.db, shop.tenantId, topId, KEYWORD));
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(
      `  /material/list, keyword "${KEYWORD}" in a top-level category (${body.data.total} matches), ${runs} runs:`,
    );
    console.log(`    service:  median ${f(viaService.median)}, p99 ${f(viaService.p99)} (aim: p99 under 50 ms)`);
    console.log(`    bare SQL: median ${f(bare.median)}, p99 ${f(bare.p99)}`);
    console.log(`    ratio (p99): ${(viaService.p99 / bare.p99).toFixed(2)}× the bare query (aim: within 2×)`);
    await service.close();
  } finally {
    await close();
  }
}
