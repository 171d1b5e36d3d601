/**
 * Order saves and the order list on the real databases. Saves: bills of 5 lines from concurrent
 * clients through the service, beside the bare database doing the same inserts and updates in one
 * transaction. List: `/depotHead/list` with its sums on a shop of BENCH_ORDERS orders (default
 * 1,000,000), p99 beside the bare SQL of the same answer. SQLite always; PostgreSQL when
 * BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set. Run: npx tsx bench/orders.ts
 */
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { type TestService } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop, type OrderShop } from '../test/service/orders.ts';
import { benchService, seedSales, targets, timed } from './databases.ts';
import { httpLoad } from './load.ts';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const clients = Number(process.env.BENCH_CLIENTS || 16);
const orders = Number(process.env.BENCH_ORDERS || 1_000_000);
const listRuns = Number(process.env.BENCH_LIST_RUNS || 200);

/** Runs `one` from `clients` loops for `seconds`; answers completions per second. */
async function rate(one: () => Promise<boolean>): Promise<{ perSecond: number; failed: number }> {
  let done = 0;
  let failed = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        if (await one()) done++;
        else failed++;
      }
    }),
  );
  return { perSecond: done / seconds, failed };
}

async function saves(service: TestService, shop: OrderShop, goods: number[]) {
  const body = {
    info: {
      organId: shop.retailId,
      operTime: '2027-01-01 10:00:00',
      totalPrice: 50,
      discountLastMoney: 50,
      orderMoney: 50,
      changeAmount: 40,
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: goods.map((materialId) => ({
      materialId,
      operNumber: 1,
      unitPrice: 10,
      allPrice: 10,
      depotId: shop.depotId,
    })),
  };
  const payload = JSON.stringify(body);
  const url = `${service.ctx.settings.basePath}/depotHead/addDepotHeadAndDetail`;
  const headers = { 'content-type': 'application/json', 'x-access-token': shop.token };
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const viaService = await httpLoad({
    port,
    url,
    method: 'POST',
    headers,
    payload,
    connections: clients,
    ms: seconds * 1000,
  });

  const { db } = service.ctx.database;
  const bare = await rate(async () => {
    await db.transaction().execute(async (trx) => {
      const head = await trx
        .insertInto('depot_head')
        .values({
          tenant_id: shop.tenantId,
          type: '出库',
          sub_type: '销售',
          number: '1',
          organ_id: shop.retailId,
          oper_time: '2027-01-01 10:00:00',
          creator: shop.userId,
          discount: null,
          discount_money: 0,
          discount_last_money: 500000,
          other_money: 0,
          total_price: 500000,
          order_money: 500000,
          change_amount: 400000,
          back_amount: 0,
          debt: 100000,
          order_settle_status: '未结清',
          account_id: 0,
          pay_type: '现金',
          file_name: '',
          express: '',
          remark: '',
          bill_type: '',
          status: '1',
          created_at: '2027-01-01 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('depot_item')
        .values(
          goods.map((material_id, sort_no) => ({
            tenant_id: shop.tenantId,
            header_id: head.id,
            sort_no,
            material_id,
            depot_id: shop.depotId,
            unit: '',
            oper_number: 10000,
            unit_price: 100000,
            all_price: 100000,
            tax_rate: 0,
            remark: '',
            apparel_extra_param: null,
            bar_code: '',
            src_number: null,
            now_number: null,
          })),
        )
        .execute();
      for (const material_id of goods)
        await trx
          .updateTable('material_stock')
          .set({ stock: sql`stock - 10000` })
          .where('material_id', '=', material_id)
          .where('variant_key', '=', '')
          .execute();
      await trx
        .updateTable('supplier')
        .set({ all_need_get: sql`all_need_get + 100000` })
        .where('id', '=', shop.retailId)
        .execute();
    });
    return true;
  });
  return { viaService, bare };
}

async function list(service: TestService, shop: OrderShop) {
  const search = encodeURIComponent(
    JSON.stringify({ number: '', materialParam: '', remark: '', type: '出库', subType: '销售' }),
  );
  const url = `${service.ctx.settings.basePath}/depotHead/list?currentPage=1&pageSize=10&search=${search}`;
  const headers = { 'x-access-token': shop.token };
  const viaService = await timed(listRuns, async () => {
    const res = await service.app.inject({ method: 'GET', url, headers });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
  const { db } = service.ctx.database;
  const bare = await timed(listRuns, async () => {
    await sql`select count(*), sum(total_price), sum(change_amount), sum(back_amount),
        sum(case when order_settle_status = '未结清' then abs(order_money - change_amount) else 0 end)
      from depot_head where tenant_id = ${shop.tenantId} and type = '出库' and sub_type = '销售'`.execute(db);
    const page = await sql<{
      id: number;
    }>`select h.*, p.name from depot_head h left join supplier p on p.id = h.organ_id
      where h.tenant_id = ${shop.tenantId} and h.type = '出库' and h.sub_type = '销售'
      order by h.oper_time desc, h.id desc limit 10`.execute(db);
    await sql`select header_id, m.name from depot_item d join material m on m.id = d.material_id
      where d.header_id in (${sql.join(page.rows.map((r) => r.id))})`.execute(db);
  });
  return { viaService, bare };
}

async function main(): Promise<void> {
  for (const target of targets) {
    const { database, close } = await target.open();
    try {
      const service = await benchService(database);
      const shop = await seedOrderShop(service);
      const goods: number[] = [];
      for (let i = 0; i < 5; i++) goods.push(await seedGoods(service, shop.tenantId, { name: `商品${i}`, stock: 1e6 }));

      const s = await saves(service, shop, goods);
      console.log(
        `${name} order save, 5 lines, ${clients} clients: ${s.viaService.perSecond.toFixed(0)}/s` +
          ` over HTTP (failed ${s.viaService.failed}) beside bare transaction ${s.bare.perSecond.toFixed(0)}/s;` +
          ` ratio ${(s.bare.perSecond / s.viaService.perSecond).toFixed(2)}x (aim: within 3x)`,
      );

      const listShop = await seedOrderShop(service);
      const started = Date.now();
      await seedSales(database, listShop, listShop.retailId, orders, goods[0]!);
      console.log(`${target.name} seeded ${orders} orders in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const l = await list(service, listShop);
      console.log(
        `${target.name} /depotHead/list with sums over ${orders} orders: p99 ${l.viaService.toFixed(1)} ms` +
          ` beside bare SQL ${l.bare.toFixed(1)} ms (aim: under 100 ms)`,
      );
      await service.close();
    } finally {
      await close();
    }
  }
}

await main();
