/**
 * Settlement on the real databases: a customer with BENCH_BILLS bills (default 100,000), one in ten
 * unsettled. The unsettled list (page of 100, as the billing page asks) p99 beside its bare SQL, and
 * receipts settling 100 bills each, one after another, per second beside a bare transaction of the
 * same statements. SQLite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
 * Run: npx tsx bench/settlement.ts
 */
import { sql } from 'kysely';
import { call, type TestService } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop, type OrderShop } from '../test/service/orders.ts';
import { unsettledQuery } from '../client/app/settlement.ts';
import { benchService, seedSales, targets, timed } from './databases.ts';

const bills = Number(process.env.BENCH_BILLS || 100_000);
const listRuns = Number(process.env.BENCH_LIST_RUNS || 200);
const PER_RECEIPT = 100;

async function unsettledList(service: TestService, shop: OrderShop, customer: number) {
  const q = unsettledQuery(customer);
  const url =
    `${service.ctx.settings.basePath}/depotHead/list?currentPage=1&pageSize=${q.pageSize}` +
    `&search=${encodeURIComponent(JSON.stringify(q.search))}`;
  const headers = { 'x-access-token': shop.token };
  const viaService = await timed(listRuns, async () => {
    const res = await service.app.inject({ method: 'GET', url, headers });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
  const { db } = service.ctx.database;
  const where = sql`h.tenant_id = ${shop.tenantId} and h.organ_id = ${customer} and h.order_settle_status = '未结清'`;
  const bare = await timed(listRuns, async () => {
    await sql`select count(*), sum(total_price), sum(change_amount), sum(back_amount),
        sum(abs(order_money - change_amount)) from depot_head h where ${where}`.execute(db);
    const page = await sql<{ id: number }>`select h.*, p.name from depot_head h
      left join supplier p on p.id = h.organ_id where ${where}
      order by h.oper_time desc, h.id desc limit ${q.pageSize}`.execute(db);
    await sql`select header_id, m.name from depot_item d join material m on m.id = d.material_id
      where d.header_id in (${sql.join(page.rows.map((r) => r.id))})`.execute(db);
  });
  return { viaService, bare };
}

/** Receipts one after another, each settling the next 100 open bills in full. */
async function receipts(service: TestService, shop: OrderShop, customer: number, open: number[]) {
  const half = Math.floor(open.length / PER_RECEIPT / 2);
  const chunk = (i: number) => open.slice(i * PER_RECEIPT, (i + 1) * PER_RECEIPT);
  let started = Date.now();
  for (let i = 0; i < half; i++) {
    const res = await call(service, 'POST', '/depotHead/add', {
      token: shop.token,
      body: {
        organId: customer,
        operTime: '2027-01-01 10:00:00',
        changeAmount: PER_RECEIPT * 5,
        payType: '现金',
        settleOrder: chunk(i).join(','),
        type: '订金',
        subType: '销售',
      },
    });
    if (res.body.code !== 200) throw new Error(JSON.stringify(res.body));
  }
  const viaService = half / ((Date.now() - started) / 1000);

  const { db } = service.ctx.database;
  const lock = service.ctx.database.dialect === 'postgres';
  started = Date.now();
  for (let i = half; i < 2 * half; i++) {
    const ids = chunk(i);
    await db.transaction().execute(async (trx) => {
      let q = trx
        .selectFrom('depot_head')
        .select(['id', 'order_money', 'change_amount'])
        .where('id', 'in', ids)
        .orderBy('id');
      if (lock) q = q.forUpdate();
      await q.execute();
      const head = await trx
        .insertInto('depot_head')
        .values({
          tenant_id: shop.tenantId,
          type: '订金',
          sub_type: '销售',
          number: '1',
          organ_id: customer,
          oper_time: '2027-01-01 10:00:00',
          creator: shop.userId,
          discount: null,
          discount_money: 0,
          discount_last_money: PER_RECEIPT * 50000,
          other_money: 0,
          total_price: PER_RECEIPT * 50000,
          order_money: PER_RECEIPT * 50000,
          change_amount: PER_RECEIPT * 50000,
          back_amount: 0,
          debt: 0,
          order_settle_status: '已结清',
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
      for (const id of ids)
        await trx
          .updateTable('depot_head')
          .set({ change_amount: sql`change_amount + 50000`, debt: sql`debt - 50000`, order_settle_status: '已结清' })
          .where('id', '=', id)
          .execute();
      await trx
        .insertInto('depot_head_settle')
        .values(ids.map((id) => ({ tenant_id: shop.tenantId, receipt_id: head.id, bill_id: id, amount: 50000 })))
        .execute();
      await trx
        .updateTable('supplier')
        .set({ all_need_get: sql`all_need_get - ${PER_RECEIPT * 50000}` })
        .where('id', '=', customer)
        .execute();
    });
  }
  const bare = half / ((Date.now() - started) / 1000);
  return { viaService, bare, count: half };
}

async function main(): Promise<void> {
  for (const target of targets) {
    const { database, close } = await target.open();
    try {
      const service = await benchService(database);
      const shop = await seedOrderShop(service);
      const goods = await seedGoods(service, shop.tenantId, { name: '茶叶', stock: 1e6 });
      const added = await call(service, 'POST', '/supplier/add', {
        token: shop.token,
        body: { type: '客户', supplier: '大客户' },
      });
      const customer = added.body.data.id as number;
      const started = Date.now();
      await seedSales(database, shop, customer, bills, goods);
      await sql`update supplier set all_need_get = ${(bills / 10) * 50000} where id = ${customer}`.execute(database.db);
      console.log(`${target.name} seeded ${bills} bills in ${((Date.now() - started) / 1000).toFixed(1)} s`);

      const l = await unsettledList(service, shop, customer);
      console.log(
        `${target.name} unsettled list of one customer (${bills / 10} open, page of 100): p99 ` +
          `${l.viaService.toFixed(1)} ms beside bare SQL ${l.bare.toFixed(1)} ms; ratio ` +
          `${(l.viaService / l.bare).toFixed(2)}x (aim: within 2x)`,
      );

      const open = (
        await database.db
          .selectFrom('depot_head')
          .select('id')
          .where('organ_id', '=', customer)
          .where('order_settle_status', '=', '未结清')
          .orderBy('id')
          .execute()
      ).map((r) => Number(r.id));
      const r = await receipts(service, shop, customer, open);
      console.log(
        `${target.name} receipts settling ${PER_RECEIPT} bills each (${r.count} each side): ` +
          `${r.viaService.toFixed(1)}/s beside bare transaction ${r.bare.toFixed(1)}/s; ratio ` +
          `${(r.bare / r.viaService).toFixed(2)}x (aim: within 2x)`,
      );
      await service.close();
    } finally {
      await close();
    }
  }
}

await main();
