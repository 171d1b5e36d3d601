/**
 * The goods tab: `/material/list`, first page of 10 with its totals, on shops of BENCH_GOODS_SIZES
 * goods (default 10,000, 100,000 and 1,000,000) in one database, through the service in-process
 * beside the same answer by hand (the page by key, one plain aggregate for the totals), and a
 * top category's tab of each. The smaller shops are measured alone and again once the biggest is
 * in: the cost of other shops' goods. SQLite always; PostgreSQL when BENCH_DATABASE_URL is set.
 * Run: npx tsx bench/goods.ts
 */
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../service/db/tables.ts';
import type { Database } from '../service/db/connection.ts';
import { seedShop } from '../test/service/fixtures.ts';
import { liveBenchService, percentile, series, targets } from './databases.ts';
import type { TestService } from '../test/service/harness.ts';

const sizes = (process.env.BENCH_GOODS_SIZES || '10000,100000,1000000').split(',').map(Number);
const runs = Number(process.env.BENCH_LIST_RUNS || 300);

/** Ten top-level categories of ten children each; answers the top ids. */
async function seedCategories(db: Kysely<Tables>, tenantId: number): Promise<number[]> {
  const tops: number[] = [];
  for (let t = 0; t < 10; t++) {
    const row = { tenant_id: tenantId, serial_no: '', remark: '', created_at: '2027-01-01 00:00:00' };
    const top = await db
      .insertInto('material_category')
      .values({ ...row, name: `类目${t}`, parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('material_category')
      .values(Array.from({ length: 10 }, (_, c) => ({ ...row, name: `子类${t}-${c}`, parent_id: top.id })))
      .execute();
    tops.push(Number(top.id));
  }
  return tops;
}

/** `count` goods in bulk statements: every tenth off sale, every third with an alarm level, a stock row each. */
async function seedGoods(database: Database, tenantId: number, count: number): Promise<void> {
  const { db } = database;
  await db.transaction().execute(async (trx) => {
    const children = (
      await trx
        .selectFrom('material_category')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('parent_id', 'is not', null)
        .orderBy('id')
        .execute()
    ).map((c) => Number(c.id));
    const first = children[0]!;
    await sql`
      insert into material (tenant_id, name, model, bar_code, category_id, unit, purchase_decimal, commodity_decimal,
        wholesale_decimal, low_safe_stock, img_name, enabled, created_at, updated_at)
      select ${tenantId}, '商品' || n || '款' || (n % 97), 'M' || n, cast(6900000000000 + n as text),
        ${first} + (n % 100), '件', (n % 50) * 10000, (n % 80) * 10000, (n % 60) * 10000,
        case when n % 3 = 0 then 50000 else null end, '', case when n % 10 = 9 then 0 else 1 end,
        '2027-01-01 00:00:00', '2027-01-01 00:00:00'
      from (${series(database, count)}) as series`.execute(trx);
    await sql`
      insert into material_stock (material_id, tenant_id, variant_key, stock)
      select id, tenant_id, '', (id % 20) * 10000 from material where tenant_id = ${tenantId}`.execute(trx);
    // The kept totals as the service's writers would have left them, in two statements.
    await sql`
      insert into material_counted (material_id, tenant_id, enabled, total, stock, low, cost)
      select m.id, m.tenant_id, m.enabled, 1, coalesce(s.stock, 0),
        case when m.low_safe_stock is not null and coalesce(s.stock, 0) <= m.low_safe_stock then 1 else 0 end,
        cast(coalesce(s.stock, 0) as numeric) * coalesce(m.purchase_decimal, 0)
      from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''
      where m.tenant_id = ${tenantId}`.execute(trx);
    await sql`
      insert into material_sums (tenant_id, enabled, total, stock_total, low_count, cost)
      select tenant_id, enabled, count(*), sum(stock), sum(low), sum(cost) from material_counted
      where tenant_id = ${tenantId} group by tenant_id, enabled`.execute(trx);
  });
  await sql`analyze`.execute(db);
}

/** The same answer by hand: the page by key, its variants, one plain aggregate for the totals. */
async function byHand(db: Kysely<Tables>, tenantId: number, topId: number | null) {
  const category =
    topId === null
      ? sql``
      : sql`and m.category_id in (select id from material_category where tenant_id = ${tenantId}
          and (id = ${topId} or parent_id = ${topId}))`;
  const page = await sql<{ id: number }>`select m.*, s.stock, c.name as category_name
    from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''
    left join material_category c on c.id = m.category_id
    where m.tenant_id = ${tenantId} and m.enabled = 1 ${category} order by m.id desc limit 10`.execute(db);
  await sql`select count(*), sum(coalesce(s.stock, 0)),
      sum(case when m.low_safe_stock is not null and coalesce(s.stock, 0) <= m.low_safe_stock then 1 else 0 end),
      sum(cast(coalesce(s.stock, 0) as numeric) * coalesce(m.purchase_decimal, 0))
    from material m left join material_stock s on s.material_id = m.id and s.variant_key = ''
    where m.tenant_id = ${tenantId} and m.enabled = 1 ${category}`.execute(db);
  const ids = page.rows.map((r) => Number(r.id));
  if (ids.length)
    await sql`select v.*, s.stock from material_variant v left join material_stock s
        on s.material_id = v.material_id and s.variant_key = v.variant_key
        where v.tenant_id = ${tenantId} and v.material_id in (${sql.join(ids)}) order by v.material_id, v.sort_no`.execute(
      db,
    );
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

interface Shop {
  size: number;
  tenantId: number;
  token: string;
  topId: number;
}

async function measure(service: TestService, shop: Shop, when: string): Promise<void> {
  const { app } = service;
  const { db } = service.ctx.database;
  const f = (t: { median: number; p99: number }) => `p50 ${t.median.toFixed(2)} / p99 ${t.p99.toFixed(2)} ms`;
  for (const topId of [null, shop.topId]) {
    const search = encodeURIComponent(
      JSON.stringify(
        topId === null ? { categoryId: '', enabled: 1, materialParam: '' } : { categoryId: String(topId), enabled: 1 },
      ),
    );
    const url = `${service.ctx.settings.basePath}/material/list?currentPage=1&pageSize=10&search=${search}`;
    const one = () => app.inject({ method: 'GET', url, headers: { 'x-access-token': shop.token } });
    const body = (await one()).json() as { code: number; data: { total: number } };
    if (body.code !== 200) throw new Error(`list failed: ${JSON.stringify(body)}`);
    const viaService = await timed(one);
    const bare = await timed(() => byHand(db, shop.tenantId, topId));
    const what = topId === null ? 'goods tab' : `a top category (${body.data.total} goods)`;
    console.log(
      `  ${shop.size.toLocaleString('en')} goods, ${what}, ${when}: service ${f(viaService)}; by hand ${f(bare)}`,
    );
  }
}

for (const target of targets) {
  const { database, close } = await target.open();
  try {
    const service = await liveBenchService(database);
    const shops: Shop[] = [];
    const ordered = [...sizes].sort((a, b) => a - b);
    for (const [i, size] of ordered.entries()) {
      const seeded = performance.now();
      const user = await seedShop(service);
      const tops = await seedCategories(database.db, user.tenantId);
      await seedGoods(database, user.tenantId, size);
      console.log(
        `${target.name}: ${size.toLocaleString('en')} goods seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
      );
      const shop = { size, tenantId: user.tenantId, token: user.token, topId: tops[3]! };
      shops.push(shop);
      // The biggest shop is the others' neighbour: the smaller ones are measured before and after it.
      if (i < ordered.length - 1) await measure(service, shop, 'smaller shops beside');
    }
    const biggest = shops[shops.length - 1]!;
    await measure(service, biggest, 'smaller shops beside');
    for (const shop of shops.slice(0, -1))
      await measure(service, shop, `beside ${biggest.size.toLocaleString('en')} goods of another shop`);
    await service.close();
  } finally {
    await close();
  }
}
