/**
 * The monthly statement: `/depotHead/list` of one partner's month (with its sums) on a shop where
 * the partner has BENCH_BILLS bills (default 100,000) spread over about three years, so a month
 * holds about 3,000; p99 through the service beside the bare SQL of the same answer. Then the time
 * to write a 2,000-row statement sheet.
 * SQLite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
 * Run: npx tsx bench/statement.ts
 */
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../service/db/tables.ts';
import { insertHeads, seedOrderShop } from '../test/service/orders.ts';
import { statementSheetBytes, type StatementOrder } from '../client/app/sheet/statementSheet.ts';
import { liveBenchService, targets, timed } from './databases.ts';

const billCount = Number(process.env.BENCH_BILLS || 100_000);
const runs = Number(process.env.BENCH_LIST_RUNS || 200);
const DAYS = 1000;
const BEGIN = '2027-01-01 00:00:00';
const END = '2027-01-31 23:59:59';

function timeOf(i: number): string {
  const day = new Date(Date.UTC(2026, 0, 1) + (i % DAYS) * 86_400_000);
  return `${day.toISOString().slice(0, 10)} ${String(i % 24).padStart(2, '0')}:00:00`;
}

async function bareQuery(db: Kysely<Tables>, tenantId: number, organId: number) {
  await sql`select count(*), sum(case when type in ('出库','入库') then order_money else 0 end),
      sum(case when type in ('出库','入库') then debt else 0 end),
      sum(case when type = '其他' and sub_type = '收入' then change_amount when type = '其他' and sub_type = '支出' then -change_amount else 0 end)
    from depot_head where tenant_id = ${tenantId} and organ_id = ${organId} and oper_time >= ${BEGIN} and oper_time <= ${END}`.execute(
    db,
  );
  const page = await sql<{ id: number }>`select h.*, p.name as organ_name from depot_head h
    left join supplier p on p.id = h.organ_id
    where h.tenant_id = ${tenantId} and h.organ_id = ${organId} and h.oper_time >= ${BEGIN} and h.oper_time <= ${END}
    order by h.oper_time desc, h.id desc limit 100`.execute(db);
  const ids = page.rows.map((r) => Number(r.id));
  if (ids.length)
    await sql`select d.header_id, m.name from depot_item d join material m on m.id = d.material_id
      where d.header_id in (${sql.join(ids)})`.execute(db);
}

for (const target of targets) {
  const { database, close } = await target.open();
  try {
    const service = await liveBenchService(database);
    const { app } = service;
    const { settings } = service.ctx;
    const shop = await seedOrderShop(service);
    await insertHeads(
      service,
      shop,
      shop.retailId,
      Array.from({ length: billCount }, (_, i) =>
        i % 10 === 9
          ? { type: '其他', subType: i % 20 === 9 ? '收入' : '支出', order: 0, paid: 5, debt: 0, time: timeOf(i) }
          : { type: '出库', subType: '销售', order: 10, paid: i % 3 ? 10 : 4, debt: i % 3 ? 0 : 6, time: timeOf(i) },
      ),
    );
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);
    const search = encodeURIComponent(
      JSON.stringify({ organId: String(shop.retailId), beginTime: BEGIN, endTime: END }),
    );
    const url = `${settings.basePath}/depotHead/list?currentPage=1&pageSize=100&search=${search}`;
    const ask = () => app.inject({ method: 'GET', url, headers: { 'x-access-token': shop.token } });
    const first = (await ask()).json() as { code: number; data: { total: number; rows: StatementOrder[] } };
    if (first.code !== 200) throw new Error('list failed');
    const viaService = await timed(runs, ask);
    const bare = await timed(runs, () => bareQuery(database.db, shop.tenantId, shop.retailId));
    console.log(`${target.name}: ${billCount} bills of one partner, the month holds ${first.data.total}`);
    console.log(`  statement list p99: service ${viaService.toFixed(2)} ms, bare SQL ${bare.toFixed(2)} ms`);
    console.log(`  ratio: ${(viaService / bare).toFixed(2)}× (aim: within 2×)`);
    await service.close();
  } finally {
    await close();
  }
}

const orders: StatementOrder[] = Array.from({ length: 2000 }, (_, i) => ({
  number: String(1_700_000_000_000 + i),
  subType: '销售',
  organName: '零售客户',
  materialsList: '可乐,绿茶,雪碧',
  operTimeStr: '2027-01-05 10:00:00',
  discount: 100,
  orderMoney: 28.5,
  changeAmount: 20,
  orderSettleStatus: '未结清',
  payType: '微信',
  remark: '',
}));
const input = {
  orders,
  kind: '销售',
  firstDay: '2027-01-01',
  lastDay: '2027-01-31',
  allTotalAmount: 57000,
  allChangeAmount: 40000,
  noPayMoney: 17000,
  orderInOut: 0,
  forShare: false,
};
await statementSheetBytes(input, '2027-02-01');
const sheetP99 = await timed(20, () => statementSheetBytes(input, '2027-02-01'));
console.log(`2,000-row statement sheet (xlsx): p99 ${sheetP99.toFixed(1)} ms (aim: under 100 ms)`);
