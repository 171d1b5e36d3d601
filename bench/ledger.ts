/**
 * The ledger on big shops, each figure p99 through the service (in-process) beside the bare SQL of the
 * same answer: its real request as the app sends it (one month, one kind, with sums, page 1) on a shop
 * of BENCH_ORDERS orders (default 1,000,000), and its keyword search, page and sums apart, on shops of
 * BENCH_SEARCH_SIZES bills (default 10,000 and 100,000) and on that big shop. Every shop shares one
 * database, so each search runs with the others' bills present.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Database } from '../service/db/connection.ts';
import { IN, OUT, UNSETTLED } from '../wire/depotHead.ts';
import { LEDGER_KINDS, ledgerSearch } from '../client/app/ledger.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';
import { seedOrderShop, type OrderShop } from '../test/service/orders.ts';
import { benchService, minuteBack, percentile, series, timed, type Target } from './databases.ts';
import { shopToken } from '../service/depotHead/search.ts';
import { windowSize } from '../service/depotHead/list.ts';

const orders = Number(process.env.BENCH_ORDERS || 1_000_000);
const searchSizes = (process.env.BENCH_SEARCH_SIZES ?? '10000,100000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const runs = Number(process.env.BENCH_LIST_RUNS || 200);

const PARTNERS = 500;
const GOODS = 2000;
/** Orders are one a minute back from here, so the newest month is full. */
const NEWEST = Date.UTC(2026, 11, 31, 23, 59, 0) / 1000;
const MONTH = { valueTime: '2026-12', begin_time: '2026-12-01', end_time: '2026-12-31' };

const SURNAMES = [...'王李张刘陈杨黄赵吴周'];
const GIVEN = [
  ...'建华 国强 秀英 桂英 志强 海燕 玉兰 明辉 春梅 德胜 文斌 晓东 丽娟 永刚 金凤 红霞 立新 少华 振宇 家豪'.split(' '),
  ...'子涵 思远 雨桐 浩然 欣怡 俊杰 美玲 天佑 嘉怡 宏伟 慧敏 宇航 梦瑶 博文 佳琪 志远 晨曦 若曦 一鸣 雅琴'.split(' '),
  ...'福来 兴旺 宝山 顺发 长青 东升 万里 百川 千禧 鸿运'.split(' '),
];
const BRANDS = [
  ...'康师傅 统一 娃哈哈 农夫山泉 蒙牛 伊利 旺旺 达利园 可口可乐 百事 青岛 雪花 金龙鱼 海天 李锦记 老干妈 双汇 雨润 三只松鼠 良品铺子'.split(
    ' ',
  ),
];
const PRODUCTS = Array.from(
  { length: GOODS / BRANDS.length },
  (_, i) =>
    `${'红烧牛肉面 矿泉水 纯牛奶 酸奶 饼干 薯片 啤酒 食用油 酱油 辣酱'.split(' ')[i % 10]}${Math.floor(i / 10) + 1}号`,
);

const ref = (name: string) => sql.ref(name);

/** Partners and goods with names a shop has, written in bulk; answers their first ids (ids run on). */
async function seedNames(database: Database, shop: OrderShop): Promise<{ partner: number; goods: number }> {
  const { db } = database;
  const partners = Array.from({ length: PARTNERS }, (_, i) => ({
    tenant_id: shop.tenantId,
    type: '客户',
    name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`,
    ...{ contacts: '', phone_num: '', telephone: '', address: '', level: '零售价', custom_type: '', description: '' },
    ...{ all_need_get: 0, all_need_pay: 0, is_default: 0 },
    created_at: '2024-01-01 00:00:00',
  }));
  const goods = Array.from({ length: GOODS }, (_, i) => ({
    tenant_id: shop.tenantId,
    name: `${BRANDS[i % BRANDS.length]}${PRODUCTS[Math.floor(i / BRANDS.length)]}`,
    model: `M-${1000 + i}`,
    bar_code: `69${String((i * 7919 + 12345) % 1e11).padStart(11, '0')}`,
    unit: '个',
    img_name: '',
    enabled: 1,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
  }));
  const first = { partner: 0, goods: 0 };
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < partners.length; i += 200) {
      const ids = await trx
        .insertInto('supplier')
        .values(partners.slice(i, i + 200))
        .returning('id')
        .execute();
      if (i === 0) first.partner = Number(ids[0]!.id);
    }
    for (let i = 0; i < goods.length; i += 200) {
      const ids = await trx
        .insertInto('material')
        .values(goods.slice(i, i + 200))
        .returning('id')
        .execute();
      if (i === 0) first.goods = Number(ids[0]!.id);
    }
  });
  return first;
}

/**
 * `count` bills of the four goods kinds (7 sales, 1 sale return, 1.5 purchases, 0.5 purchase returns in
 * 10), one a minute back from NEWEST, each of two rows, in one transaction of two bulk statements.
 */
export async function seedBills(database: Database, shop: OrderShop, count: number): Promise<void> {
  const { db } = database;
  const first = await seedNames(database, shop);
  const time = minuteBack(database, NEWEST);
  const kind = (of: 'type' | 'sub' | 'sign') => {
    const pick = (sale: string, saleReturn: string, purchase: string, purchaseReturn: string) =>
      sql.raw(`case when n % 20 < 14 then ${sale} when n % 20 < 16 then ${saleReturn}
        when n % 20 < 19 then ${purchase} else ${purchaseReturn} end`);
    if (of === 'type') return pick(`'${OUT}'`, `'${IN}'`, `'${IN}'`, `'${OUT}'`);
    if (of === 'sub') return pick(`'销售'`, `'销售退货'`, `'采购'`, `'采购退货'`);
    return pick('1', '-1', '1', '-1');
  };
  // A bulk load files PostgreSQL's trigrams in one go, as a restore would; the shop's own writes file theirs
  // one by one.
  const trigram =
    database.dialect === 'postgres'
      ? (
          await sql<{ name: string }>`select indexname as name from pg_indexes
            where schemaname = current_schema() and indexname like '%\_trgm'`.execute(db)
        ).rows.map((r) => r.name)
      : [];
  const pending = (on: boolean) =>
    Promise.all(
      trigram.map((name) =>
        sql`alter index ${sql.id(name)} set (fastupdate = ${sql.raw(on ? 'on' : 'off')})`.execute(db),
      ),
    );
  await pending(true);
  await db.transaction().execute(async (trx) => {
    await sql`
      insert into depot_head (tenant_id, type, sub_type, number, organ_id, oper_time, creator, discount,
        discount_money, discount_last_money, other_money, total_price, order_money, change_amount, back_amount,
        debt, order_settle_status, account_id, pay_type, file_name, express, remark, bill_type, status, created_at)
      select ${shop.tenantId}, ${kind('type')}, ${kind('sub')}, cast(1767225600000 - cast(n as bigint) * 60000 - n % 977 as text),
        ${first.partner} + n % ${PARTNERS}, ${time}, ${shop.userId}, 900000, ${kind('sign')} * 20000,
        ${kind('sign')} * 180000, 0, ${kind('sign')} * 200000, ${kind('sign')} * 180000,
        ${kind('sign')} * (case when n % 10 = 0 then 100000 else 180000 end), 0,
        ${kind('sign')} * (case when n % 10 = 0 then 80000 else 0 end),
        case when n % 10 = 0 then ${UNSETTLED} else '已结清' end, 0, '现金', '',
        case when n % 5 = 0 then 'SF' || cast(1300000000 + (cast(n as bigint) * 7919) % 100000000 as text) else '' end,
        '', '', '1', ${time}
      from (${series(database, count)}) as series`.execute(trx);
    await sql`
      insert into depot_item (tenant_id, header_id, sort_no, material_id, depot_id, unit, oper_number, unit_price,
        all_price, tax_rate, remark, bar_code)
      select h.tenant_id, h.id, r.sort_no, ${first.goods} + (h.id * 7 + r.sort_no * 13) % ${GOODS}, ${shop.depotId},
        '个', 10000, 100000, 100000, 0, '', ''
      from depot_head h cross join (select 0 as sort_no union all select 1) as r
      where h.tenant_id = ${shop.tenantId}`.execute(trx);
  });
  await pending(false);
  // What autovacuum would have done by the time a shop is this big (PostgreSQL's index-only reads need it).
  await (database.dialect === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(db);
}

const SALES = LEDGER_KINDS[0]!;
/** Slow figures stop after this long (at least 20 runs): their p99 is then near their slowest run. */
const BUDGET_MS = Number(process.env.BENCH_FIGURE_MS || 15_000);

/** The p99 of `one` over `runs` calls, or as many as the budget allows. */
async function within(one: () => Promise<unknown>): Promise<number> {
  const first = process.hrtime.bigint();
  await one();
  const once = Number(process.hrtime.bigint() - first) / 1e6;
  if (once * (runs + 10) < BUDGET_MS) return timed(runs, one);
  const samples: number[] = [];
  const end = Date.now() + BUDGET_MS;
  while (samples.length < 20 || (Date.now() < end && samples.length < runs)) {
    const start = process.hrtime.bigint();
    await one();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return percentile(
    samples.sort((x, y) => x - y),
    99,
  );
}

/** What the ledger tab asks: page 1 of 10, the search exactly as the app builds it. */
function ledgerUrl(service: TestService, keyword: string, what = 'list'): string {
  const search = ledgerSearch({ keyword, ...MONTH, kind: SALES, alertCheck: false });
  const query = new URLSearchParams({ currentPage: '1', pageSize: '10', search: JSON.stringify(search) });
  return `${service.ctx.settings.basePath}/depotHead/${what}?${query.toString()}`;
}

async function viaService(service: TestService, shop: OrderShop, keyword: string, what = 'list'): Promise<number> {
  const url = ledgerUrl(service, keyword, what);
  const headers = { 'x-access-token': shop.token };
  return within(async () => {
    const res = await service.app.inject({ method: 'GET', url, headers });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
}

const scopeOf = (shop: OrderShop) =>
  sql`h.tenant_id = ${shop.tenantId} and h.type = ${SALES.type} and h.sub_type = ${SALES.subType}`;

function bareSums(database: Database, shop: OrderShop, where: RawBuilder<unknown>) {
  return sql`select count(*), sum(case when h.type in (${OUT}, ${IN}) then h.order_money else h.total_price end),
      sum(h.change_amount), sum(h.back_amount),
      sum(case when h.order_settle_status = ${UNSETTLED} then abs(h.order_money - h.change_amount) else 0 end)
    from depot_head h where ${scopeOf(shop)} and ${where}`.execute(database.db);
}

/** The page's rows with their names, then the page's goods names. */
async function barePageOf(database: Database, shop: OrderShop, where: RawBuilder<unknown>) {
  const { db } = database;
  const page = await sql<{ id: number }>`select h.*, p.name as organ_name, u.username as user_name
    from depot_head h left join supplier p on p.id = h.organ_id left join app_user u on u.id = h.creator
    where ${scopeOf(shop)} and ${where} order by h.oper_time desc, h.id desc limit 10`.execute(db);
  if (page.rows.length)
    await sql`select d.header_id, m.name from depot_item d join material m on m.id = d.material_id
      where d.tenant_id = ${shop.tenantId} and d.header_id in (${sql.join(page.rows.map((r) => r.id))})
      order by d.header_id, d.sort_no`.execute(db);
}

/** The same answer as the month's request by hand: the sums, the page with its names, the page's goods names. */
async function bare(database: Database, shop: OrderShop, where: RawBuilder<unknown>): Promise<number> {
  return within(async () => {
    await bareSums(database, shop, where);
    await barePageOf(database, shop, where);
  });
}

const likeOf = (keyword: string) => `%${keyword.toLowerCase()}%`;

/** The keyword's bills by hand, through the indexes as each database has them. */
function bareKeyword(database: Database, shop: OrderShop, keyword: string): RawBuilder<unknown> {
  const t = shop.tenantId;
  const like = likeOf(keyword);
  if (database.dialect === 'sqlite' && [...keyword].length >= 3) {
    const m = (columns: string) => `shop : "${shopToken(t)}" AND {${columns}} : "${keyword}"`;
    return sql`${ref('h.id')} in (select rowid from depot_head_search where depot_head_search match ${m('number express remark')}
      union select o.id from depot_head o where o.tenant_id = ${t}
        and o.organ_id in (select rowid from supplier_search where supplier_search match ${m('name')})
      union select d.header_id from depot_item d where d.tenant_id = ${t}
        and d.material_id in (select rowid from material_search where material_search match ${m('name model bar_code variant_codes')}))`;
  }
  return sql`${ref('h.id')} in (select o.id from depot_head o where o.tenant_id = ${t}
        and (lower(o.number) like ${like} or lower(o.express) like ${like} or lower(o.remark) like ${like})
      union select o.id from depot_head o where o.tenant_id = ${t}
        and o.organ_id in (select s.id from supplier s where s.tenant_id = ${t} and lower(s.name) like ${like})
      union select d.header_id from depot_item d where d.tenant_id = ${t} and d.material_id in (
        select m.id from material m where m.tenant_id = ${t}
          and (lower(m.name) like ${like} or lower(m.model) like ${like} or lower(m.bar_code) like ${like})
        union select v.material_id from material_variant v where v.tenant_id = ${t} and lower(v.sub_bar_code) like ${like}))`;
}

/** The keyword's page by hand: as many newest bills as the service tests, one by one, else every match ordered. */
async function bareKeywordPage(database: Database, shop: OrderShop, keyword: string): Promise<number> {
  const t = shop.tenantId;
  const window = windowSize({ offset: 0, size: 10 });
  const like = likeOf(keyword);
  const hit = sql`(lower(h.number) like ${like} or lower(h.express) like ${like} or lower(h.remark) like ${like}
    or h.organ_id in (select s.id from supplier s where s.tenant_id = ${t} and lower(s.name) like ${like})
    or exists (select 1 from depot_item d where d.header_id = h.id and d.material_id in (
      select m.id from material m where m.tenant_id = ${t}
        and (lower(m.name) like ${like} or lower(m.model) like ${like} or lower(m.bar_code) like ${like}))))`;
  return within(async () => {
    const newest = await sql<{ id: number; hit: number }>`select h.id, case when ${hit} then 1 else 0 end as hit
      from depot_head h where ${scopeOf(shop)} order by h.oper_time desc, h.id desc limit ${window}`.execute(
      database.db,
    );
    const hits = newest.rows.filter((r) => Number(r.hit) === 1).map((r) => Number(r.id));
    await barePageOf(
      database,
      shop,
      hits.length >= 10 || newest.rows.length < window
        ? sql`h.id in (${sql.join(hits.length ? hits.slice(0, 10) : [0])})`
        : bareKeyword(database, shop, keyword),
    );
  });
}

/** A broad word (a tenth of the goods), two characters of partner names, one goods by its whole name. */
const KEYWORDS: [label: string, keyword: string][] = [
  ['broad goods word', '牛肉面'],
  ['2 characters', '建华'],
  ['one goods by its name', `${BRANDS[0]}${PRODUCTS[0]}`],
];

export async function ledgerBench(target: Target): Promise<string[]> {
  const lines: string[] = [];
  const { database, close } = await target.open();
  try {
    const service = await benchService(database, new TestClock(new Date('2027-01-01T02:00:00Z')));

    const big = await seedOrderShop(service);
    let started = Date.now();
    await seedBills(database, big, orders);
    lines.push(
      `${target.name}: seeded ${orders} orders (2 rows each) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const shops: [number, OrderShop][] = [];
    for (const size of searchSizes) {
      const shop = await seedOrderShop(service);
      started = Date.now();
      await seedBills(database, shop, size);
      lines.push(`${target.name}: seeded ${size} bills in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      shops.push([size, shop]);
    }
    shops.push([orders, big]);

    const month = sql`h.oper_time >= ${`${MONTH.begin_time} 00:00:00`} and h.oper_time <= ${`${MONTH.end_time} 23:59:59`}`;
    const monthService = await viaService(service, big, '');
    const monthBare = await bare(database, big, month);
    lines.push(
      `${target.name}: ledger month of sales on ${orders} orders: p99 ${monthService.toFixed(1)} ms beside bare SQL ` +
        `${monthBare.toFixed(1)} ms, ${(monthService / monthBare).toFixed(2)}× (aim: under 20 ms, within 1.5×)`,
    );

    for (const [label, keyword] of KEYWORDS)
      for (const [size, shop] of shops) {
        const res = await service.app.inject({
          method: 'GET',
          url: ledgerUrl(service, keyword, 'listSums'),
          headers: { 'x-access-token': shop.token },
        });
        const found = (res.json() as { data: { total: number } }).data.total;
        const page = await viaService(service, shop, keyword, 'listRows');
        const pageBare = await bareKeywordPage(database, shop, keyword);
        const sums = await viaService(service, shop, keyword, 'listSums');
        const where = bareKeyword(database, shop, keyword);
        const sumsBare = await within(() => bareSums(database, shop, where));
        lines.push(
          `${target.name}: ledger keyword, ${label} "${keyword}" (${found} sales of ${size} bills): ` +
            `page p99 ${page.toFixed(1)} ms beside bare SQL ${pageBare.toFixed(1)} ms; ` +
            `sums p99 ${sums.toFixed(1)} ms beside bare SQL ${sumsBare.toFixed(1)} ms`,
        );
      }
    await service.close();
  } finally {
    await close();
  }
  return lines;
}
