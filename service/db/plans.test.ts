import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import { buildApp } from '../app.ts';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

/**
 * Every per-shop query of the lists, the statement and the reports, as the service runs them, is
 * explained on the database at hand: each table with a shop column must be read through an index
 * narrowed by the shop or probed by a key, never walked whole.
 */
let service: TestService;
let recorded: CompiledQuery[] = [];
let app: Awaited<ReturnType<typeof buildApp>>;
let shop: OrderShop;
let shopTables = new Set<string>();

beforeAll(async () => {
  service = await startService();
  const { database } = service.ctx;
  const recorder: KyselyPlugin = {
    transformQuery(args) {
      recorded.push(database.db.getExecutor().compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // Reads may run on the read connections: record those too.
  const recording = {
    ...database,
    db: database.db.withPlugin(recorder),
    reader: database.reader.withPlugin(recorder),
    lookups: database.lookups.withPlugin(recorder),
  };
  app = await buildApp({ ...service.ctx, database: recording });
  await app.ready();
  shop = await seedOrderShop(service);
  const ids = [];
  for (const [i, name] of ['可乐', '雪碧', '芬达'].entries())
    ids.push(await seedGoods(service, shop.tenantId, { name, stock: 10 + i, purchase: 2 }));
  await call(service, 'POST', '/materialCategory/add', { token: shop.token, body: { name: '饮料', parentId: '' } });
  for (const materialId of ids) {
    const res = await postOrder(service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2027-01-01 10:00:00',
        discountLastMoney: 3,
        otherMoney: 0,
        totalPrice: 3,
        orderMoney: 3,
        changeAmount: 3,
        backAmount: 0,
        type: '出库',
        subType: '销售',
        status: '1',
        payType: '现金',
      },
      rows: [{ unit: '瓶', depotId: shop.depotId, materialId, operNumber: 1, unitPrice: 3, allPrice: 3 }],
    });
    expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  }
  const columns =
    database.dialect === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.columns
          where table_schema = current_schema() and column_name = 'tenant_id'`
      : sql<{ name: string }>`select m.name from sqlite_master m, pragma_table_info(m.name) c
          where m.type = 'table' and c.name = 'tenant_id'`;
  shopTables = new Set((await columns.execute(database.db)).rows.map((r) => r.name));
});
afterAll(async () => {
  await app.close();
  await service.close();
});

/** What is wrong with the plan of one statement: the lines that walk a shop's table unnarrowed. */
async function faults(query: CompiledQuery): Promise<string[]> {
  const { database } = service.ctx;
  if (database.dialect === 'postgres') {
    return database.db.transaction().execute(async (trx) => {
      // Only a scan no index can serve is left once the planner may not pick one for a small table.
      await sql`set local enable_seqscan = off`.execute(trx);
      const res = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(
        CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
      );
      const out: string[] = [];
      const walk = (node: Record<string, unknown>) => {
        const table = node['Relation Name'] as string | undefined;
        const type = node['Node Type'] as string;
        const cond = String(node['Index Cond'] ?? '');
        if (table && shopTables.has(table)) {
          if (type === 'Seq Scan') out.push(`${type} on ${table}`);
          // Without the shop, only a join's probe by key or a look-up of one id is narrowed.
          else if (/Index/.test(type) && !cond.includes('tenant_id') && !/= \w+\.\w+\)|^\(id = /.test(cond))
            out.push(`${type} on ${table} ${cond}`);
        }
        for (const child of (node['Plans'] as Record<string, unknown>[] | undefined) ?? []) walk(child);
      };
      const plan = res.rows[0]!['QUERY PLAN'];
      walk((typeof plan === 'string' ? JSON.parse(plan) : plan)[0].Plan);
      return out;
    });
  }
  const res = await database.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  const lines = res.rows.map((r) => r.detail);
  const derived = new Set(lines.map((l) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(l)?.[1]).filter(Boolean));
  return lines.filter((l) => {
    const scan = /^SCAN (\S+)/.exec(l);
    if (scan) return scan[1] !== 'CONSTANT' && !derived.has(scan[1]) && !/VIRTUAL TABLE/.test(l);
    // A search by a range alone, without the shop, walks every shop's rows in it.
    const search = /^SEARCH \S+ USING .*\((.*)\)$/.exec(l);
    return !!search && !search[1]!.includes('tenant_id') && !search[1]!.includes('=');
  });
}

async function plansOf(url: string, query: Record<string, unknown>) {
  recorded = [];
  const res = await app.inject({
    method: 'GET',
    url: `${service.ctx.settings.basePath}${url}`,
    query: Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
    headers: { 'x-access-token': shop.token },
  });
  expect(res.json().code, res.body).toBe(200);
  // The token look-up, compiled once with a placeholder hash, is by a unique key of no shop.
  const reads = recorded.filter(
    (q) =>
      /^\s*(select|with)\b/i.test(q.sql) && !q.parameters.some((p) => typeof p === 'string' && p.includes('\u0000')),
  );
  expect(reads.length).toBeGreaterThan(0);
  const out: string[] = [];
  for (const q of reads) for (const f of await faults(q)) out.push(`${f}\n    in ${q.sql}`);
  return out;
}

const page = (search: object, currentPage = 1) => ({ currentPage: String(currentPage), pageSize: '10', search });
const month = { beginTime: '2027-01-01 00:00:00', endTime: '2027-01-31 23:59:59' };

describe('every per-shop read goes through an index narrowed by the shop', () => {
  it.each<[string, string, () => Record<string, unknown>]>([
    ['the goods tab', '/material/list', () => page({ enabled: 1 })],
    ['the goods tab, page 2', '/material/list', () => page({ enabled: 1 }, 2)],
    ['the off-sale goods', '/material/list', () => page({ enabled: 0 })],
    ['goods of a category', '/material/list', () => page({ categoryId: '1', enabled: 1 })],
    ['goods by keyword', '/material/list', () => page({ enabled: 1, materialParam: '可' })],
    ['the alarm list', '/material/materialAlarm', () => ({})],
    ['the customers', '/supplier/list', () => page({ type: '客户' })],
    ['the suppliers by keyword', '/supplier/list', () => page({ type: '供应商', supplier: '默认' })],
    ['a partner statement', '/depotHead/list', () => page({ organId: shop.retailId, ...month })],
    ['the ledger month', '/depotHead/list', () => page({ type: '出库', subType: '销售', ...month })],
    ['the home figures', '/depotHead/weixin/getBuyAndSaleStatistics', () => ({})],
    [
      'a month by day',
      '/depotHead/buyAndSaleStatistics',
      () => ({ type: '门店统计', group_by: 'day', begin_time: month.beginTime, end_time: month.endTime }),
    ],
    ...['利润', '收入', '销售客户分布'].map(
      (type) =>
        [
          `the ranking ${type}`,
          '/depotHead/statisticsRanking',
          () => ({ type, limit: '10', begin_time: month.beginTime, end_time: month.endTime }),
        ] as [string, string, () => Record<string, unknown>],
    ),
    ['bills by keyword', '/depotHead/list', () => page({ materialParam: '可乐', ...month })],
  ])('%s', async (_name, url, query) => {
    expect(await plansOf(url, query())).toEqual([]);
  });
});
