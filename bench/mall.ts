/**
 * The hardware shop on the real databases. Checkouts (create, payment, stand-in confirm with its
 * notification) from concurrent clients beside the bare transactions of the same inserts and
 * updates; `/pay/notify` alone beside a bare route that only checks the signature and runs the one
 * update; `/pay/order_list` of a shop with 1,000 orders, p99 beside the bare SQL. SQLite always;
 * PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set. Run: npx tsx bench/mall.ts
 */
import { createHmac, randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import { sql } from 'kysely';
import type { Database } from '../service/db/connection.ts';
import { standinNotice, SIGNATURE_HEADER, TIMESTAMP_HEADER } from '../service/pay/standin.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';
import { seedShop, type SeededUser } from '../test/service/fixtures.ts';
import { orderBody, seedCatalogue } from '../test/service/mall.ts';
import type { PaymentParams, PlatformGoods } from '../wire/pay.ts';
import { benchService, series, targets, timed } from './databases.ts';

const clients = Number(process.env.BENCH_CLIENTS || 16);
const checkouts = Number(process.env.BENCH_CHECKOUTS || 2000);
const notices = Number(process.env.BENCH_NOTICES || 5000);
const listRuns = Number(process.env.BENCH_LIST_RUNS || 200);
const KEY = 'bench-key';

/** Runs `one(i)` for i below `count` from `clients` loops; answers completions per second. */
async function rate(count: number, one: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < count) await one(next++);
    }),
  );
  return count / (Number(process.hrtime.bigint() - start) / 1e9);
}

function must(res: { statusCode: number; body: string }): string {
  if (res.statusCode !== 200 || !res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  return res.body;
}

async function checkoutRates(service: TestService, shop: SeededUser, goods: PlatformGoods[]) {
  const base = service.ctx.settings.basePath;
  const headers = { 'content-type': 'application/json', 'x-access-token': shop.token };
  const payload = JSON.stringify(orderBody(goods.slice(0, 2).map((g) => ({ id: g.id, number: 1 }))));
  const viaService = await rate(checkouts, async () => {
    const made = JSON.parse(
      must(await service.app.inject({ method: 'POST', url: `${base}/pay/create_order`, headers, payload })),
    ).data as { orderId: string };
    const params = JSON.parse(
      must(await service.app.inject({ method: 'GET', url: `${base}/pay/wechat?orderId=${made.orderId}`, headers })),
    ).data as PaymentParams;
    must(
      await service.app.inject({
        method: 'POST',
        url: `${base}/pay/standin/confirm`,
        payload: { prepayId: params.prepayId },
      }),
    );
  });

  const { db } = service.ctx.database;
  const bare = await rate(checkouts, async (i) => {
    const ids = goods.slice(0, 2).map((g) => g.id);
    const orderId = await db.transaction().execute(async (trx) => {
      const priced = await trx
        .selectFrom('platform_goods')
        .select(['id', 'name', 'price'])
        .where('id', 'in', ids)
        .execute();
      const order = await trx
        .insertInto('pay_order')
        .values({
          tenant_id: shop.tenantId,
          user_id: shop.userId,
          order_no: `bare-${i}-${randomBytes(4).toString('hex')}`,
          receiver_name: '张三',
          receiver_phone: '13812345678',
          receiver_addr: '上海',
          remark: '',
          price: priced.reduce((s, g) => s + g.price, 0),
          status: '未支付',
          create_time: '2027-01-01 10:00:00',
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('pay_order_line')
        .values(
          priced.map((g, line_no) => ({
            tenant_id: shop.tenantId,
            order_id: order.id,
            line_no,
            goods_id: g.id,
            name: g.name,
            unit_price: g.price,
            number: 1,
          })),
        )
        .execute();
      return order.id;
    });
    const prepayId = `bp${randomBytes(12).toString('hex')}`;
    await db.transaction().execute((trx) =>
      trx
        .insertInto('pay_payment')
        .values({
          tenant_id: shop.tenantId,
          order_id: orderId,
          prepay_id: prepayId,
          amount: 1,
          status: 'open',
          created_at: 0,
          expires_at: 1,
          paid_at: null,
          transaction_id: null,
        })
        .execute(),
    );
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('pay_payment')
        .set({ status: 'paid', paid_at: 1 })
        .where('prepay_id', '=', prepayId)
        .where('status', '=', 'open')
        .execute();
      await trx
        .updateTable('pay_order')
        .set({ status: '已支付', paid_at: 1 })
        .where('id', '=', orderId)
        .where('status', '=', '未支付')
        .execute();
    });
  });
  return { viaService, bare };
}

/** `count` unpaid orders of one shop, each with an open payment `<prefix><n>`, made in SQL. */
async function seedPayments(database: Database, shop: SeededUser, prefix: string, count: number): Promise<void> {
  await sql`insert into pay_order (tenant_id, user_id, order_no, receiver_name, receiver_phone, receiver_addr, remark,
      price, status, create_time)
    select ${shop.tenantId}, ${shop.userId}, ${prefix} || cast(n as text), '张三', '13812345678', '上海', '', 990,
      '未支付', '2027-01-01 10:00:00' from (${series(database, count)}) as series`.execute(database.db);
  await sql`insert into pay_payment (tenant_id, order_id, prepay_id, amount, status, created_at, expires_at)
    select tenant_id, id, order_no, 990, 'open', 0, 9999999999999 from pay_order
    where tenant_id = ${shop.tenantId} and order_no like ${`${prefix}%`}`.execute(database.db);
}

async function notifyRates(service: TestService, shop: SeededUser) {
  const { database } = service.ctx;
  await seedPayments(database, shop, 'svc', notices);
  await seedPayments(database, shop, 'bare', notices);
  const notice = (prefix: string, i: number) =>
    standinNotice(
      KEY,
      { prepayId: `${prefix}${i + 1}`, orderNo: `${prefix}${i + 1}`, amount: 990, transactionId: 't' },
      service.clock.now(),
    );
  const url = `${service.ctx.settings.basePath}/pay/notify`;
  const viaService = await rate(notices, async (i) => {
    const n = notice('svc', i);
    must(await service.app.inject({ method: 'POST', url, headers: n.headers, payload: n.body }));
  });

  const bareApp = Fastify();
  bareApp.removeAllContentTypeParsers();
  bareApp.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  bareApp.post('/notify', async (request, reply) => {
    const body = request.body as string;
    const timestamp = request.headers[TIMESTAMP_HEADER] as string;
    const expected = createHmac('sha256', KEY).update(`${timestamp}\n${body}`).digest('hex');
    if (request.headers[SIGNATURE_HEADER] !== expected) return reply.status(400).send({ code: 400 });
    const { orderNo } = JSON.parse(body) as { orderNo: string };
    await database.db
      .updateTable('pay_order')
      .set({ status: '已支付' })
      .where('order_no', '=', orderNo)
      .where('status', '=', '未支付')
      .execute();
    return { code: 200, msg: '', data: null };
  });
  await bareApp.ready();
  const bare = await rate(notices, async (i) => {
    const n = notice('bare', i);
    must(await bareApp.inject({ method: 'POST', url: '/notify', headers: n.headers, payload: n.body }));
  });
  await bareApp.close();
  return { viaService, bare };
}

/** 1,000 orders of two lines each for one shop, in SQL. */
async function seedListShop(service: TestService, goods: PlatformGoods[]): Promise<SeededUser> {
  const shop = await seedShop(service);
  const { database } = service.ctx;
  await seedPayments(database, shop, 'list', 1000);
  for (const [line_no, g] of goods.slice(0, 2).entries())
    await sql`insert into pay_order_line (tenant_id, order_id, line_no, goods_id, name, unit_price, number)
      select tenant_id, id, ${line_no}, ${g.id}, ${g.name}, ${g.price}, 1 from pay_order
      where tenant_id = ${shop.tenantId}`.execute(database.db);
  await sql`analyze`.execute(database.db);
  return shop;
}

async function listTimes(service: TestService, shop: SeededUser) {
  const url = `${service.ctx.settings.basePath}/pay/order_list`;
  const headers = { 'x-access-token': shop.token };
  const viaService = await timed(listRuns, async () => must(await service.app.inject({ method: 'GET', url, headers })));
  const { db } = service.ctx.database;
  const bare = await timed(listRuns, async () => {
    const orders = await sql<{ id: number }>`select * from pay_order where tenant_id = ${shop.tenantId}
      order by id desc limit 200`.execute(db);
    await sql`select order_id, goods_id, name, number from pay_order_line where tenant_id = ${shop.tenantId}
      and order_id in (${sql.join(orders.rows.map((o) => o.id))}) order by order_id, line_no`.execute(db);
  });
  return { viaService, bare };
}

async function main(): Promise<void> {
  for (const target of targets) {
    const { database, close } = await target.open();
    try {
      const service = await benchService(database, new TestClock(new Date()), { payStandinKey: KEY });
      const goods = await seedCatalogue(service);
      const shop = await seedShop(service);

      const c = await checkoutRates(service, shop, goods);
      console.log(
        `${target.name} checkout (create, payment, stand-in confirm, notify), ${clients} clients: ` +
          `${c.viaService.toFixed(0)}/s beside bare transactions ${c.bare.toFixed(0)}/s; ` +
          `ratio ${(c.bare / c.viaService).toFixed(2)}x (aim: within 3x)`,
      );
      const n = await notifyRates(service, shop);
      console.log(
        `${target.name} /pay/notify, ${clients} clients: ${n.viaService.toFixed(0)}/s beside bare route ` +
          `${n.bare.toFixed(0)}/s; ratio ${(n.bare / n.viaService).toFixed(2)}x (aim: within 2x)`,
      );
      const l = await listTimes(service, await seedListShop(service, goods));
      console.log(
        `${target.name} /pay/order_list, 1,000 orders: p99 ${l.viaService.toFixed(2)} ms beside bare SQL ` +
          `${l.bare.toFixed(2)} ms; ratio ${(l.viaService / l.bare).toFixed(2)}x (aim: within 2x)`,
      );
      await service.close();
    } finally {
      await close();
    }
  }
}

await main();
