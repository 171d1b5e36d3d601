/**
 * The report statistics and the goods question on the real databases. Statistics: a shop of
 * BENCH_ORDERS bills (default 1,000,000: sales, returns, purchases, other income and expense) over
 * two years; a day's figures, six months by month, a month by day and a month's top-10 goods profit
 * through the service, p99 beside the bare SQL of each. Goods question: the local parser on a shop
 * of BENCH_GOODS goods (default 100,000) beside `/material/list` with the same keyword.
 * SQLite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
 * Run: npx tsx bench/reports.ts
 */
import { sql } from 'kysely';
import type { Database } from '../service/db/connection.ts';
import type { TestService } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop, type OrderShop } from '../test/service/orders.ts';
import { eachTarget, timed } from './databases.ts';

/**
 * An unset or empty variable falls back to the default. This count also sets how far apart the
 * seeded bills lie, because they are spread over a fixed span of two years.
 */
const orders = Number(process.env.BENCH_ORDERS || 1_000_000);
const goodsCount = Number(process.env.BENCH_GOODS || 100_000);
/**
 * How often a call is repeated for one p99; the service and the SQL beside it get the same number,
 * so their figures compare.
 */
const runs = Number(process.env.BENCH_RUNS || 200);

/**
 * A subquery giving n = 1 to count, which callers wrap as "from (...) as series", so that one
 * insert makes the rows inside the database. SQLite gets a recursive query that stops once n
 * reaches count. Count must be at least 1, since that form yields its first row before testing the
 * limit.
 */
function series(database: Database, count: number) {
  return database.dialect === 'postgres'
    ? sql`select generate_series(1, ${count}) as n`
    : sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${count}) select n from s`;
}

/** Bills one a minute-and-a-bit back from 2027-01-01 over two years; one row per goods bill. */
async function seedBills(database: Database, shop: OrderShop, goods: number[]): Promise<void> {
  const { db } = database;
  // Seconds between two bills. With 1,000,000 bills, 63,072,000 / 1,000,000 rounds down to 63, and
  // rounding down keeps the oldest bill inside the two years.
  const step = Math.floor((2 * 365 * 86400) / orders);
  // Both dialects must print the same UTC text for the same n, since the queries below compare and
  // cut oper_time as text. Bills get older as n grows: with a step of 63, n = 1 gives 2026-12-31
  // 15:58:57.
  const time =
    database.dialect === 'postgres'
      ? sql`to_char(to_timestamp(1798732800 - n * ${step}) at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`
      : sql`strftime('%Y-%m-%d %H:%M:%S', 1798732800 - n * ${step}, 'unixepoch')`;
  // Of every 20 bills: a purchase, a sale return, other income, other expense, a purchase return, 15 sales.
  const kind = (pick: [string, string, string, string, string, string]) =>
    sql.raw(
      `case n % 20 when 0 then '${pick[0]}' when 1 then '${pick[1]}' when 2 then '${pick[2]}' when 3 then '${pick[3]}' when 4 then '${pick[4]}' else '${pick[5]}' end`,
    );
  // The six positions here and in subType belong together: remainder 4 gives 出库 with 采购退货,
  // remainders 5 to 19 give 出库 with 销售. Changing one list alone makes pairs that the conditions in
  // bareFigures no longer match.
  const type = kind(['入库', '入库', '其他', '其他', '出库', '出库']);
  const subType = kind(['采购', '销售退货', '收入', '支出', '采购退货', '销售']);
  // Returns are stored negative on the head, so a plain sum of order_money is already net: 20
  // bills hold 15 sales and one sale return, which gives 14 × 100000. The lines inserted below
  // stay positive for returns too, which is why queries over lines apply a sign of their own.
  const sign = sql.raw(`case when n % 20 in (1, 4) then -1 else 1 end`);
  // The partner ids stand in the case as literals because PostgreSQL would take untyped parameters
  // there for text, which does not fit a numeric column. Other income and expense get no partner.
  // Every seventh bill carries other_money, so the sums with and without it differ.
  await sql`
    insert into depot_head (tenant_id, type, sub_type, number, organ_id, oper_time, creator, discount_money,
      discount_last_money, other_money, total_price, order_money, change_amount, back_amount, debt,
      order_settle_status, account_id, pay_type, file_name, express, remark, bill_type, status, created_at)
    select ${shop.tenantId}, ${type}, ${subType}, cast(n as text),
      case when n % 20 in (0, 4) then ${sql.lit(shop.supplierId)} when n % 20 in (2, 3) then null else ${sql.lit(shop.retailId)} end,
      ${time}, ${shop.userId}, 0, ${sign} * 100000, case when n % 7 = 0 then 20000 else 0 end, ${sign} * 100000,
      ${sign} * 100000, ${sign} * 100000, 0, 0, '已结清', 0, '现金', '', '', '',
      case when n % 20 = 2 then '利息' when n % 20 = 3 then '水电' else '' end, '1', ${time}
    from (${series(database, orders)}) as series`.execute(db);
  // The goods were made one after another, so their ids run without gaps.
  if (goods.some((id, i) => id !== goods[0]! + i)) throw new Error('goods ids are not consecutive');
  // Must follow the heads, whose generated ids it reads. The bill's id modulo the number of goods
  // picks the material, so sales spread evenly over them; this works only with ids free of gaps,
  // as checked above. Other income and expense get no line, which leaves 18 of 20 bills with one.
  await sql`
    insert into depot_item (tenant_id, header_id, sort_no, material_id, depot_id, unit, oper_number, unit_price,
      all_price, tax_rate, remark, bar_code)
    select tenant_id, id, 0, ${goods[0]} + id % ${goods.length}, ${shop.depotId}, '', 10000, 100000, 100000, 0, '', ''
    from depot_head where tenant_id = ${shop.tenantId} and type <> '其他'`.execute(db);
  // Refreshes the planner's statistics after the bulk load, so the timed queries are planned for
  // the tables' present size.
  await sql`analyze`.execute(db);
}

/** The bare SQL of a figures call: the heads' sums and the lines' sums by bucket. */
function bareFigures(db: Database['db'], tenantId: number, from: string, to: string, prefix: number) {
  // Type and sub_type are tested together, with a return on the opposite type from its sale or
  // purchase. These are constant SQL fragments, put in through sql.raw; no input may be joined
  // into them.
  const sale = `((type = '出库' and sub_type = '销售') or (type = '入库' and sub_type = '销售退货'))`;
  const hSale = `((h.type = '出库' and h.sub_type = '销售') or (h.type = '入库' and h.sub_type = '销售退货'))`;
  const purchase = `((type = '入库' and sub_type = '采购') or (type = '出库' and sub_type = '采购退货'))`;
  // Heads and lines are summed apart, because joining them would count a head's amount once per
  // line. The prefix sets the bucket: 10 characters give '2026-12-15', 7 give '2026-12'. It is a
  // literal because PostgreSQL would not see two separate parameters as the same expression in
  // select and group by.
  return Promise.all([
    sql`select substr(oper_time, 1, ${sql.lit(prefix)}) b,
        sum(case when ${sql.raw(sale)} then order_money else 0 end),
        sum(case when ${sql.raw(sale)} then order_money - other_money else 0 end),
        sum(case when type = '出库' and sub_type = '销售' then 1 else 0 end),
        sum(case when ${sql.raw(purchase)} then order_money else 0 end),
        sum(case when type = '其他' and sub_type = '收入' then change_amount else 0 end),
        sum(case when type = '其他' and sub_type = '支出' then change_amount else 0 end)
      from depot_head where tenant_id = ${tenantId}
        and sub_type in ('销售', '销售退货', '采购', '采购退货', '收入', '支出')
        and oper_time >= ${from} and oper_time <= ${to}
      group by substr(oper_time, 1, ${sql.lit(prefix)})`.execute(db),
    sql`select substr(h.oper_time, 1, ${sql.lit(prefix)}) b,
        sum(case when h.sub_type = '销售退货' then -1 else 1 end * d.all_price),
        sum(case when h.sub_type = '销售退货' then -1 else 1 end * d.oper_number * coalesce(m.purchase_decimal, 0))
      from depot_head h join depot_item d on d.header_id = h.id join material m on m.id = d.material_id
      where h.tenant_id = ${tenantId} and h.sub_type in ('销售', '销售退货') and ${sql.raw(hSale)}
        and h.oper_time >= ${from} and h.oper_time <= ${to}
      group by substr(h.oper_time, 1, ${sql.lit(prefix)})`.execute(db),
  ]);
}

/**
 * Ranks goods by profit net of returns. Price and quantity are both stored times 10000, so
 * quantity × cost carries that factor twice and the sales sum is multiplied by 10000 to match: one
 * unit sold at 100000 with a cost of 60000 gives 1,000,000,000 − 600,000,000 = 400,000,000. A
 * missing purchase price counts as zero, and name and id settle ties.
 */
function bareProfitRanking(db: Database['db'], tenantId: number, from: string, to: string) {
  const sign = sql.raw(`case when h.sub_type = '销售退货' then -1 else 1 end`);
  return sql`select m.name, m.img_name, sum(${sign} * d.oper_number), sum(${sign} * d.all_price),
      sum(${sign} * d.oper_number * coalesce(m.purchase_decimal, 0))
    from depot_head h join depot_item d on d.header_id = h.id join material m on m.id = d.material_id
    where h.tenant_id = ${tenantId} and h.sub_type in ('销售', '销售退货')
      and ((h.type = '出库' and h.sub_type = '销售') or (h.type = '入库' and h.sub_type = '销售退货'))
      and h.oper_time >= ${from} and h.oper_time <= ${to}
    group by m.id, m.name, m.img_name
    order by sum(${sign} * d.all_price) * 10000 - sum(${sign} * d.oper_number * coalesce(m.purchase_decimal, 0)) desc, m.name, m.id
    limit 10`.execute(db);
}

async function statistics(service: TestService, shop: OrderShop): Promise<void> {
  const { db } = service.ctx.database;
  const headers = { 'x-access-token': shop.token };
  // Returns a function that sends the request, not the request itself, so timed can repeat it. The
  // call goes through inject, so no network socket adds to the time.
  const get = (path: string, query: Record<string, string>) => async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: `${service.ctx.settings.basePath}${path}`,
      query,
      headers,
    });
    // Looks at the code inside the body and stops the benchmark on a refusal, which would
    // otherwise count as a quick answer. Comparing the prefix avoids parsing the whole body within
    // the timed call.
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  };
  // The name, the service call, its SQL and an optional limit in milliseconds. Both calls must
  // cover the same range, and the prefix must fit group_by: 10 for day, 7 for month. The ranges
  // lie within the seeded two years, or the sums would run over no rows.
  const cases: [string, () => Promise<unknown>, () => Promise<unknown>, number | null][] = [
    [
      "a day's figures",
      get('/depotHead/buyAndSaleStatistics', {
        type: '门店统计',
        group_by: 'day',
        begin_time: '2026-12-15 00:00:00',
        end_time: '2026-12-15 23:59:59',
      }),
      () => bareFigures(db, shop.tenantId, '2026-12-15 00:00:00', '2026-12-15 23:59:59', 10),
      50,
    ],
    [
      'six months by month',
      get('/depotHead/buyAndSaleStatistics', {
        type: '门店统计',
        group_by: 'month',
        begin_time: '2026-07-01 00:00:00',
        end_time: '2026-12-31 23:59:59',
      }),
      () => bareFigures(db, shop.tenantId, '2026-07-01 00:00:00', '2026-12-31 23:59:59', 7),
      null,
    ],
    [
      'a month by day',
      get('/depotHead/buyAndSaleStatistics', {
        type: '收入',
        group_by: 'day',
        begin_time: '2026-12-01 00:00:00',
        end_time: '2026-12-31 23:59:59',
      }),
      () => bareFigures(db, shop.tenantId, '2026-12-01 00:00:00', '2026-12-31 23:59:59', 10),
      null,
    ],
    [
      "a month's top-10 goods profit",
      get('/depotHead/statisticsRanking', {
        type: '利润',
        limit: '10',
        begin_time: '2026-12-01 00:00:00',
        end_time: '2026-12-31 23:59:59',
      }),
      () => bareProfitRanking(db, shop.tenantId, '2026-12-01 00:00:00', '2026-12-31 23:59:59'),
      null,
    ],
  ];
  // The two sides run one after the other, so they do not compete for the database. The aims are
  // printed beside the figures and not enforced.
  for (const [name, viaService, bare, limitMs] of cases) {
    const s = await timed(runs, viaService);
    const b = await timed(runs, bare);
    console.log(
      `${service.ctx.database.dialect} ${name}: p99 ${s.toFixed(1)} ms beside bare SQL ${b.toFixed(1)} ms` +
        ` (${(s / b).toFixed(2)}x; aim within 1.5x${limitMs ? `, under ${limitMs} ms` : ''})`,
    );
  }
}

async function seedManyGoods(database: Database, shop: OrderShop): Promise<void> {
  const { db } = database;
  // Every hundredth name ends in 可乐, so the keyword finds 1,000 of the default 100,000 goods. n is
  // part of the name and the bar code, which makes both distinct within this insert.
  await sql`
    insert into material (tenant_id, name, model, bar_code, category_id, unit, purchase_decimal, commodity_decimal,
      wholesale_decimal, auxiliary_unit, auxiliary_rate, auxiliary_purchase_decimal, low_safe_stock, img_name, remark,
      mfrs, enabled, depot_id, created_at, updated_at)
    select ${shop.tenantId}, '商品' || cast(n as text) || case when n % 100 = 0 then '可乐' else '' end, null,
      cast(6900000000000 + n as text), null, '个', 20000, 30000 + n % 1000, 25000, null, null, null, null, '', null,
      null, 1, null, '2027-01-01 00:00:00', '2027-01-01 00:00:00'
    from (${series(database, goodsCount)}) as series`.execute(db);
  await sql`insert into material_stock (material_id, tenant_id, variant_key, stock)
    select id, tenant_id, '', 100000 from material where tenant_id = ${shop.tenantId}`.execute(db);
  await sql`analyze`.execute(db);
}

async function question(service: TestService, shop: OrderShop): Promise<void> {
  const headers = { 'x-access-token': shop.token, 'content-type': 'application/json' };
  const base = service.ctx.settings.basePath;
  // The filter travels as JSON inside the query string, so its quotes, braces and Chinese
  // characters have to be encoded.
  const search = encodeURIComponent(JSON.stringify({ categoryId: '', materialParam: '可乐', enabled: '' }));
  const viaQuestion = await timed(runs, async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: `${base}/speech/ai`,
      headers,
      payload: JSON.stringify({ text: '可乐', type: 0 }),
    });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
  // Asks for up to 200 goods with the same keyword on the same shop, as the yardstick for the
  // question's time.
  const viaList = await timed(runs, async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: `${base}/material/list?currentPage=1&pageSize=200&search=${search}`,
      headers,
    });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
  console.log(
    `${service.ctx.database.dialect} goods question "可乐" over ${goodsCount} goods: p99 ${viaQuestion.toFixed(1)} ms` +
      ` beside /material/list ${viaList.toFixed(1)} ms (${(viaQuestion / viaList).toFixed(2)}x; aim within 1.2x)`,
  );
}

async function main(): Promise<void> {
  await eachTarget(async ({ name, database, service }) => {
    const shop = await seedOrderShop(service);
    const goods: number[] = [];
    // Awaited one at a time so that the ids follow one another, as seedBills demands. Purchase
    // prices run from 6 to 10 against a sale price of 10, so the profit ranking has differing
    // goods to sort.
    for (let i = 0; i < 50; i++)
      goods.push(await seedGoods(service, shop.tenantId, { name: `商品${i}`, stock: 1e6, purchase: 6 + (i % 5) }));
    const started = Date.now();
    await seedBills(database, shop, goods);
    console.log(`${name} seeded ${orders} bills in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await statistics(service, shop);

    // Seeded after the statistics are timed, so the large goods table does not weigh on those
    // figures.
    const goodsShop = await seedOrderShop(service);
    await seedManyGoods(database, goodsShop);
    await question(service, goodsShop);
  });
}

await main();
