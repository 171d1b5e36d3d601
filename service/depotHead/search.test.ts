import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { contains } from '../http/listQuery.ts';
import { goodsMatch } from '../material/list.ts';
import { shopToken, shopTokenSql } from './search.ts';

type HeadEb = ExpressionBuilder<Tables & { h: Tables['depot_head'] }, 'h'>;

/** The rule as the list once ran it, a scan of the bills: their own texts, their partner's name, any goods. */
function keywordScan(eb: HeadEb, tenantId: number, keyword: string) {
  return eb.or([
    contains('h.number', keyword),
    contains('h.express', keyword),
    eb.exists(
      eb
        .selectFrom('supplier as s')
        .select('s.id')
        .whereRef('s.id', '=', 'h.organ_id')
        .where('s.tenant_id', '=', tenantId)
        .where(contains('s.name', keyword)),
    ),
    eb.exists(
      eb
        .selectFrom('depot_item as d')
        .innerJoin('material as m', 'm.id', 'd.material_id')
        .select('d.id')
        .whereRef('d.header_id', '=', 'h.id')
        .where((w) => goodsMatch(w, keyword)),
    ),
  ]);
}

let service: TestService;
let shop: OrderShop;
const bills: Record<string, number> = {};

interface Bill {
  number: string;
  express?: string;
  organId: number;
  materialId: number;
  variant?: string;
}

function body(b: Bill, id?: number) {
  return {
    info: {
      ...(id === undefined ? {} : { id }),
      organId: b.organId,
      operTime: '2027-01-01 09:00:00',
      number: b.number,
      discount: 100,
      discountLastMoney: 10,
      otherMoney: 0,
      totalPrice: 10,
      orderMoney: 10,
      changeAmount: 10,
      backAmount: 0,
      type: '出库',
      subType: '销售',
      payType: '现金',
      express: b.express ?? '',
    },
    rows: [
      {
        materialId: b.materialId,
        operNumber: 1,
        unitPrice: 10,
        allPrice: 10,
        apparelExtraParam: b.variant ? JSON.stringify([{ key: b.variant, subOperNumber: 1 }]) : null,
      },
    ],
  };
}

async function ok(pending: Promise<{ body: { code: number; data: unknown } }>) {
  const res = await pending;
  expect(res.body).toMatchObject({ code: 200 });
  return res.body.data as { id: number };
}

async function partner(s: OrderShop, name: string): Promise<number> {
  await ok(call(service, 'POST', '/supplier/add', { token: s.token, body: { type: '客户', supplier: name } }));
  const row = await service.ctx.database.db
    .selectFrom('supplier')
    .select('id')
    .where('tenant_id', '=', s.tenantId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  const other = await seedOrderShop(service);
  const acme = await partner(shop, 'Acme 张三商行');
  const cola = await seedGoods(service, shop.tenantId, { name: '可口可乐 Cola', stock: 9, barCode: '6901234567892' });
  const tea = await seedGoods(service, shop.tenantId, { name: '绿茶', stock: 9 });
  const shirt = await seedGoods(service, shop.tenantId, { name: 'T恤', variants: { '白色-M': [5, '2000000000015'] } });
  const { db } = service.ctx.database;
  await db.updateTable('material').set({ model: 'GT-50' }).where('id', '=', tea).execute();
  const made: [string, Bill][] = [
    ['b1', { number: 'AB-1001', express: 'SF_100%', organId: acme, materialId: cola }],
    ['b2', { number: 'ab-2002', organId: shop.retailId, materialId: tea }],
    ['b3', { number: 'X\\9', organId: shop.retailId, materialId: shirt, variant: '白色-M' }],
    ['deleted', { number: 'DEL-777', organId: shop.retailId, materialId: cola }],
    ['b5', { number: 'E-5', express: 'YT8888', organId: shop.retailId, materialId: cola }],
  ];
  for (const [name, b] of made) bills[name] = (await ok(postOrder(service, shop.token, body(b)))).id;
  // Another shop with the same texts: never in this shop's answers.
  const foreignPartner = await partner(other, 'Acme 张三商行');
  const foreignGoods = await seedGoods(service, other.tenantId, { name: '绿茶', stock: 9 });
  await ok(
    postOrder(
      service,
      other.token,
      body({ number: 'AB-1001', express: 'SF_100%', organId: foreignPartner, materialId: foreignGoods }),
    ),
  );

  // Every way the indexed texts change after the bills were saved.
  await ok(call(service, 'DELETE', `/depotHead/delete?id=${bills.deleted}`, { token: shop.token, body: {} }));
  const edited = { number: 'E-5', express: 'ZT9999', organId: shop.retailId, materialId: tea };
  await ok(
    call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', { token: shop.token, body: body(edited, bills.b5) }),
  );
  await ok(call(service, 'PUT', '/supplier/update', { token: shop.token, body: { id: acme, supplier: 'Zeta 李四' } }));
  await db.updateTable('material').set({ name: '乌龙茶' }).where('id', '=', tea).execute();
  await ok(
    call(service, 'PUT', '/material/update/apparel', {
      token: shop.token,
      body: { id: shirt, materialApparelExtraParam: JSON.stringify([{ key: '白色-M', subBarCode: '2000000000099' }]) },
    }),
  );
});
afterAll(async () => {
  await service.close();
});

async function listed(keyword: string): Promise<number[]> {
  const res = await call(service, 'GET', '/depotHead/list', {
    token: shop.token,
    query: { pageSize: 100, search: JSON.stringify({ materialParam: keyword }) },
  });
  expect(res.body.code).toBe(200);
  return res.body.data.rows.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b);
}

async function scanned(keyword: string): Promise<number[]> {
  const rows = await service.ctx.database.db
    .selectFrom('depot_head as h')
    .select('h.id')
    .where('h.tenant_id', '=', shop.tenantId)
    .where((eb) => keywordScan(eb, shop.tenantId, keyword))
    .execute();
  return rows.map((r) => Number(r.id)).sort((a, b) => a - b);
}

describe('ledger keyword search', () => {
  it.each<[string, string[]]>([
    ['a', ['b1', 'b2']],
    ['恤', ['b3']],
    ['AB', ['b1', 'b2']],
    ['ab-', ['b1', 'b2']],
    ['%', ['b1']],
    ['0%', ['b1']],
    ['00%', ['b1']],
    ['_2', []],
    ['F_1', ['b1']],
    ['B_1', []],
    ['\\', ['b3']],
    ['\\9', ['b3']],
    ['x\\9', ['b3']],
    ['"', []],
    ['a"b', []],
    ['6901234567892', ['b1']],
    ['2000000000015', []],
    ['2000000000099', ['b3']],
    ['acme', []],
    ['zeta 李', ['b1']],
    ['李四', ['b1']],
    ['绿茶', []],
    ['乌龙茶', ['b2', 'b5']],
    ['gt-50', ['b2', 'b5']],
    ['YT8888', []],
    ['zt99', ['b5']],
    ['DEL-777', []],
    ['零售客户', ['b2', 'b3', 'b5']],
    ['COLA', ['b1']],
  ])('"%s" finds what a scan of the shop finds', async (keyword, expected) => {
    const ids = expected.map((name) => bills[name]!).sort((a, b) => a - b);
    expect(await listed(keyword)).toEqual(ids);
    expect(await scanned(keyword)).toEqual(ids);
  });
});

describe('the shop token of the SQLite index', () => {
  // The service spells it in JavaScript, the index's triggers in SQL: both must agree for every shop id.
  it.skipIf(process.env.TEST_DATABASE_URL)('is the same in the query and in the index', async () => {
    const ids = [1, 2, 6399, 6400, 6401, 6400 * 6400 - 1, 6400 * 6400, 6400 * 6400 + 6401, 2 ** 40 + 3];
    const tokens = new Set<string>();
    for (const id of ids) {
      const row = await sql<{ token: string }>`select ${sql.raw(shopTokenSql('x'))} as token
        from (select cast(${id} as integer) as x)`.execute(service.ctx.database.db);
      expect(row.rows[0]!.token).toBe(shopToken(id));
      expect([...shopToken(id)]).toHaveLength(3);
      tokens.add(shopToken(id));
    }
    expect(tokens.size).toBe(ids.length);
  });
});
