/**
 * Stock-takes of a whole shop: 5,000 goods, 1,000 of them with 6 variants. The save through the
 * service beside a bare transaction of the same inserts and updates, with how long its transaction
 * holds the database (SQLite's one writer); the history page of 10
 * such stock-takes, p99 beside its bare SQL; the picker's recount of a 5,000-row cart in its page
 * model. SQLite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
 * Run: npx tsx bench/stocktake.ts
 */
import { sql } from 'kysely';
import { boundChunks } from '../service/db/chunks.ts';
import { SCALE } from '../service/money.ts';
import type { TestService } from '../test/service/harness.ts';
import { seedOrderShop, type OrderShop } from '../test/service/orders.ts';
import { seedShopGoods, stockTakeBody, type ShopGoods } from '../test/service/stockTake.ts';
import pickerPage from '../client/subpackages/pandian/goods_select.ts';
import type { CountedRow } from '../client/app/stockTake.ts';
import { benchService, targets, timed } from './databases.ts';

const SAVES = Number(process.env.BENCH_SAVES || 10);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS || 100);
const GOODS = 5000;
const WITH_VARIANTS = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Runs `work` and answers its time and how long its transactions held the database (on SQLite,
 * the one writer: every other write waits that long).
 */
async function timedHold(service: TestService, work: () => Promise<void>): Promise<{ ms: number; heldMs: number }> {
  const { db } = service.ctx.database;
  const original = db.transaction.bind(db);
  let heldMs = 0;
  db.transaction = () => {
    const builder = original();
    const execute = builder.execute.bind(builder);
    builder.execute = async (fn) => {
      const start = performance.now();
      try {
        return await execute(fn);
      } finally {
        heldMs += performance.now() - start;
      }
    };
    return builder;
  };
  const start = performance.now();
  try {
    await work();
  } finally {
    db.transaction = original;
  }
  return { ms: performance.now() - start, heldMs };
}

async function saveViaService(service: TestService, shop: OrderShop, payload: string): Promise<void> {
  const res = await service.app.inject({
    method: 'POST',
    url: `${service.ctx.settings.basePath}/depotHead/addDepotHeadAndDetail`,
    headers: { 'content-type': 'application/json', 'x-access-token': shop.token },
    payload,
  });
  if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 300));
}

/** The same header, rows and stock moves by hand, in one transaction. */
async function saveBare(service: TestService, shop: OrderShop, goods: ShopGoods[]): Promise<void> {
  const body = stockTakeBody(goods);
  await service.ctx.database.db.transaction().execute(async (trx) => {
    const head = await trx
      .insertInto('depot_head')
      .values({
        tenant_id: shop.tenantId,
        type: '其他',
        sub_type: '盘点复盘',
        number: '1',
        organ_id: null,
        oper_time: '2027-01-01 09:00:00',
        creator: shop.userId,
        discount: null,
        discount_money: 0,
        discount_last_money: body.info.orderMoney * SCALE,
        other_money: 0,
        total_price: body.info.orderMoney * SCALE,
        order_money: body.info.orderMoney * SCALE,
        change_amount: 0,
        back_amount: 0,
        debt: 0,
        order_settle_status: '已结清',
        account_id: 0,
        pay_type: '',
        file_name: '',
        express: '',
        remark: body.info.remark,
        bill_type: '',
        status: '1',
        created_at: '2027-01-01 09:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const items = body.rows.map((r, sort_no) => ({
      tenant_id: shop.tenantId,
      header_id: head.id,
      sort_no,
      material_id: r.materialId,
      depot_id: shop.depotId,
      unit: r.unit,
      oper_number: r.operNumber * SCALE,
      unit_price: r.unitPrice * SCALE,
      all_price: r.allPrice * SCALE,
      tax_rate: 0,
      remark: '',
      apparel_extra_param: r.apparelExtraParam || null,
      bar_code: '',
      src_number: r.srcNumber * SCALE,
      now_number: r.nowNumber * SCALE,
    }));
    for (const run of boundChunks(items, 15)) await trx.insertInto('depot_item').values(run).execute();
    const moves = goods.flatMap((g) => [
      { material_id: g.id, tenant_id: shop.tenantId, variant_key: '', stock: (g.variants.length || 1) * SCALE },
      ...g.variants.map((v) => ({ material_id: g.id, tenant_id: shop.tenantId, variant_key: v.key, stock: SCALE })),
    ]);
    for (const run of boundChunks(moves, 4))
      await trx
        .insertInto('material_stock')
        .values(run)
        .onConflict((oc) =>
          oc
            .columns(['material_id', 'variant_key'])
            .doUpdateSet({ stock: sql<number>`${sql.ref('material_stock.stock')} + ${sql.ref('excluded.stock')}` }),
        )
        .execute();
  });
}

async function history(service: TestService, shop: OrderShop) {
  const search = encodeURIComponent(
    JSON.stringify({
      number: '',
      materialParam: '',
      type: '其他',
      subType: '盘点复盘',
      remark: '有效盘点',
      beginTime: '2027-01-01 00:00:00',
      endTime: '2027-01-31 23:59:59',
    }),
  );
  const url = `${service.ctx.settings.basePath}/depotHead/list?currentPage=1&pageSize=10&search=${search}`;
  const viaService = await timed(LIST_RUNS, async () => {
    const res = await service.app.inject({ method: 'GET', url, headers: { 'x-access-token': shop.token } });
    if (!res.body.startsWith('{"code":200')) throw new Error(res.body.slice(0, 200));
  });
  const { db } = service.ctx.database;
  const where = sql`h.tenant_id = ${shop.tenantId} and h.type = '其他' and h.sub_type = '盘点复盘'
    and h.remark like '%有效盘点%' and h.oper_time >= '2027-01-01 00:00:00' and h.oper_time <= '2027-01-31 23:59:59'`;
  const bare = await timed(LIST_RUNS, async () => {
    await sql`select count(*), sum(h.total_price), sum(h.change_amount), sum(h.back_amount) from depot_head h where ${where}`.execute(
      db,
    );
    const page = await sql<{ id: number }>`select h.* from depot_head h where ${where}
      order by h.oper_time desc, h.id desc limit 10`.execute(db);
    await sql`select header_id, name, rn from (
        select g.header_id, m.name, row_number() over (partition by g.header_id order by g.first_no) as rn,
          count(*) over (partition by g.header_id) as kinds, sum(g.quantity) over (partition by g.header_id) as quantity
        from (select header_id, material_id, min(sort_no) as first_no, sum(oper_number) as quantity from depot_item
          where header_id in (${sql.join(page.rows.map((r) => r.id))}) group by header_id, material_id) g
        join material m on m.id = g.material_id) t
      where rn <= 50`.execute(db);
  });
  return { viaService, bare };
}

/** The picker's recount (merge, sum, badges) of a cart of every goods, in its page model. */
function pickerRecount(goods: ShopGoods[]): number {
  const picker = pickerPage({ listen: () => {} });
  const cart: CountedRow[] = goods.map((g) => ({
    id: g.id,
    title: `盘点品${g.id}`,
    img: '',
    srcNumber: g.stock,
    nowNumber: g.stock + 1,
    unitPrice: 2,
    intro: '',
    unit: '个',
    depotId: '',
    barCode: '',
    ...(g.variants.length
      ? {
          materialApparelExtraParam: g.variants.map((v) => ({ key: v.key, subStock: v.stock, nowNumber: v.stock + 1 })),
        }
      : {}),
  }));
  const samples: number[] = [];
  for (let i = 0; i < 20; i++) {
    picker.data.itemSelect = cart.map((r) => ({ ...r }));
    const start = performance.now();
    picker.calculate();
    samples.push(performance.now() - start);
  }
  return median(samples.slice(5));
}

async function main(): Promise<void> {
  for (const target of targets) {
    const { database, close } = await target.open();
    try {
      const service = await benchService(database);
      const shop = await seedOrderShop(service);
      const goods = await seedShopGoods(database.db, shop.tenantId, GOODS, WITH_VARIANTS);
      const payload = JSON.stringify(stockTakeBody(goods));

      const viaService: { ms: number; heldMs: number }[] = [];
      const bare: number[] = [];
      for (let i = 0; i < SAVES; i++) {
        viaService.push(await timedHold(service, () => saveViaService(service, shop, payload)));
        const start = performance.now();
        await saveBare(service, shop, goods);
        bare.push(performance.now() - start);
      }
      const s = median(viaService.map((v) => v.ms));
      const b = median(bare);
      console.log(
        `${target.name} stock-take of ${GOODS} goods (${WITH_VARIANTS} with 6 variants), ${(payload.length / 1e6).toFixed(2)} MB:` +
          ` ${s.toFixed(0)} ms through the service beside ${b.toFixed(0)} ms bare (${(s / b).toFixed(2)}x, aim within 2x);` +
          ` the writer held ${median(viaService.map((v) => v.heldMs)).toFixed(0)} ms`,
      );

      // The bare saves are stock-takes too: the history holds 2 × SAVES of them; a page shows 10.
      const h = await history(service, shop);
      console.log(
        `${target.name} history page of 10 such stock-takes: p99 ${h.viaService.toFixed(1)} ms beside bare SQL` +
          ` ${h.bare.toFixed(1)} ms (${(h.viaService / h.bare).toFixed(2)}x, aim within 2x)`,
      );
      if (target === targets[0])
        console.log(`picker recount of a ${GOODS}-row cart: ${pickerRecount(goods).toFixed(1)} ms (aim under 50 ms)`);
      await service.close();
    } finally {
      await close();
    }
  }
}

await main();
