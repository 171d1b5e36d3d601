/*
 * Drives the partner calls through the service's routes, and calls `createDefaultPartners` and
 * `moveDebt` directly where no partner route leads to them. The service and its database are
 * shared by the whole file, so tests keep apart by seeding a shop of their own; only the list
 * search group reuses one shop, and just reads from it. Some debts are planted straight in the
 * table because the routes ignore them. One test registers a reference in a shared list and has to
 * take it out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, seedUser, type SeededUser } from '../../test/service/fixtures.ts';
import { shopSetupSteps } from '../shopSetup.ts';
import { createDefaultPartners } from './defaults.ts';
import { partnerReferences } from './references.ts';
import { moveDebt } from './debts.ts';
import type { Supplier } from '../../wire/supplier.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * A seeded shop starts without partners, so the set-up step is run here in a transaction of its
 * own.
 */
async function shopWithDefaults(position = '老板'): Promise<SeededUser> {
  const shop = await seedShop(service, position);
  await service.ctx.database.db
    .transaction()
    .execute((trx) => createDefaultPartners(trx, { tenantId: shop.tenantId, createdAt: '2027-01-01 10:00:00' }));
  return shop;
}

function add(shop: SeededUser, body: Record<string, unknown>) {
  return call(service, 'POST', '/supplier/add', { token: shop.token, body });
}

/**
 * `search` travels as a JSON string in the query. The default page of 100 is larger than any list
 * built here, so results are not cut off by accident.
 */
function list(shop: SeededUser, search: Record<string, unknown>, pageSize = 100) {
  return call<{ code: number; data: { rows: Supplier[]; total: number } }>(service, 'GET', '/supplier/list', {
    token: shop.token,
    query: { currentPage: 1, pageSize, search: JSON.stringify(search) },
  });
}

/**
 * Checks for success first, so a refused list fails clearly instead of breaking on missing rows.
 */
async function names(shop: SeededUser, search: Record<string, unknown>): Promise<string[]> {
  const res = await list(shop, search);
  expect(res.body.code).toBe(200);
  return res.body.data.rows.map((r) => r.supplier);
}

/**
 * Fills every text field, using the write keys: `phone_num` and `custom_type` come back as
 * `phoneNum` and `customType`.
 */
const customer = {
  type: '客户',
  supplier: '张三',
  contacts: '张先生',
  phone_num: '13800001111',
  telephone: '0571-8888',
  address: '西湖路1号',
  level: '批发价',
  custom_type: '批发客户',
  description: '老主顾',
};

describe('create and read', () => {
  it('answers the record with read keys and zero debts', async () => {
    const shop = await seedShop(service);
    const res = await add(shop, customer);
    expect(res.body.code).toBe(200);
    const rows = (await list(shop, { type: '客户' })).body.data.rows;
    expect(rows).toEqual([
      {
        id: res.body.data.id,
        type: '客户',
        supplier: '张三',
        contacts: '张先生',
        phoneNum: '13800001111',
        telephone: '0571-8888',
        address: '西湖路1号',
        level: '批发价',
        customType: '批发客户',
        description: '老主顾',
        allNeedGet: 0,
        allNeedPay: 0,
        beginNeedPay: 0,
      },
    ]);
  });

  it('ignores debt keys in a write and prices a customer without a level at retail', async () => {
    const shop = await seedShop(service);
    // The empty level becomes retail in `checkedTexts`; both spellings of the debt key are
    // ignored, so the debt stays 0.
    const res = await add(shop, { type: '客户', supplier: '李四', level: '', allNeedGet: 99, all_need_get: 99 });
    expect(res.body.data).toMatchObject({ level: '零售价', allNeedGet: 0 });
    const supplier = await add(shop, { type: '供应商', supplier: '厂家' });
    expect(supplier.body.data).toMatchObject({ level: '', customType: '', allNeedPay: 0 });
  });

  // Two layers refuse here. The missing name and the object fail the route's schema and name the
  // parameter; the others pass it and get their message from `partners.ts`. The remark has 501
  // characters, one over the limit of 500.
  it.each([
    ['a blank name', { type: '客户', supplier: '   ' }, '请填写名称'],
    ['no name', { type: '客户' }, '参数 supplier 不正确'],
    ['an unknown kind', { type: '员工', supplier: '王五' }, '往来单位类型只能是客户或供应商'],
    ['an unknown price level', { type: '客户', supplier: '王五', level: '会员价' }, '价格等级只能是零售价或批发价'],
    ['a long remark', { type: '客户', supplier: '王五', description: '长'.repeat(501) }, '备注不能超过500个字'],
    ['an object for a text', { type: '客户', supplier: '王五', address: { a: 1 } }, '参数 address 不正确'],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const shop = await seedShop(service);
    const res = await add(shop, body);
    expect(res.body).toMatchObject({ code: 500, data: { message } });
    expect((await list(shop, {})).body.data.total).toBe(0);
  });

  it('refuses a second partner of the same kind and name, but not of the other kind', async () => {
    const shop = await seedShop(service);
    await add(shop, { type: '客户', supplier: '同名' });
    // The spaces are trimmed before the comparison, so this is the same name.
    expect((await add(shop, { type: '客户', supplier: ' 同名 ' })).body.data.message).toBe('客户名称已存在');
    expect((await add(shop, { type: '供应商', supplier: '同名' })).body.code).toBe(200);
  });

  it('lets only one of two simultaneous saves of a name through', async () => {
    const shop = await seedShop(service);
    // Three requests start together. Any that pass the name query at the same time meet again at
    // the unique index, where one insert wins; a loser's error becomes the ordinary refusal. The
    // codes are sorted since the winner is not fixed.
    const answers = await Promise.all([1, 2, 3].map(() => add(shop, { type: '客户', supplier: '并发' })));
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500, 500]);
    expect((await list(shop, {})).body.data.total).toBe(1);
  });
});

describe('list search', () => {
  let shop: SeededUser;
  // Creation order matters: 华联超市 is added before 超市, so an exact match coming first cannot be
  // mistaken for age.
  beforeAll(async () => {
    shop = await seedShop(service);
    await add(shop, { type: '客户', supplier: '华联超市', contacts: '王经理', address: '解放路' });
    await add(shop, { type: '客户', supplier: '超市', phone_num: '13912345678' });
    await add(shop, { type: '客户', supplier: '小卖部', telephone: '0571-12345', description: '月底结账 100%' });
    await add(shop, { type: '供应商', supplier: '超市批发部', description: 'Abc' });
  });

  // With 超市 the row of exactly that name ranks 0 and leads, though it was added second; the others
  // follow by id. 1234 is found in the mobile number of one row and the telephone of another,
  // since the keyword covers both columns. An underscore as a LIKE wildcard would match every row,
  // so the empty result shows it is taken literally.
  it.each([
    ['name', '超市', ['超市', '华联超市', '超市批发部']],
    ['contacts', '王经理', ['华联超市']],
    ['mobile number', '1234', ['超市', '小卖部']],
    ['address', '解放', ['华联超市']],
    ['remark, ignoring case', 'abc', ['超市批发部']],
    ['a percent sign as itself', '0%', ['小卖部']],
    ['an underscore as itself', '_', []],
    ['a quote and a backslash', '"\\', []],
  ])('matches the keyword against the %s', async (_, keyword, expected) => {
    expect(await names(shop, { supplier: keyword, type: '', telephone: '', phonenum: '' })).toEqual(expected);
  });

  it('puts the exact name first, then keeps the order of creation', async () => {
    expect(await names(shop, { supplier: '超市', type: '客户' })).toEqual(['超市', '华联超市']);
    expect(await names(shop, { supplier: '', type: '客户' })).toEqual(['华联超市', '超市', '小卖部']);
  });

  it('filters the kind exactly; absent and empty keys filter nothing', async () => {
    expect(await names(shop, { type: '供应商' })).toEqual(['超市批发部']);
    // The kind is compared whole: 供 is only the start of 供应商 and finds nothing.
    expect(await names(shop, { type: '供' })).toEqual([]);
    expect(await names(shop, {})).toHaveLength(4);
    expect(await names(shop, { supplier: '', type: '', telephone: '', phonenum: '' })).toHaveLength(4);
  });

  it('filters the phone keys on their own columns', async () => {
    expect(await names(shop, { phonenum: '139' })).toEqual(['超市']);
    expect(await names(shop, { telephone: '0571' })).toEqual(['小卖部']);
  });

  it('pages with a total over every match', async () => {
    // Three customers in pages of two: page 2 skips two rows and holds the third, while the total
    // still says 3.
    const res = await call(service, 'GET', '/supplier/list', {
      token: shop.token,
      query: { currentPage: 2, pageSize: 2, search: JSON.stringify({ type: '客户' }) },
    });
    expect(res.body.data.total).toBe(3);
    expect(res.body.data.rows.map((r: Supplier) => r.supplier)).toEqual(['小卖部']);
  });

  it('shows only the own shop', async () => {
    const other = await seedShop(service);
    expect(await names(other, {})).toEqual([]);
  });

  it('refuses a search that is not a JSON object', async () => {
    const res = await call(service, 'GET', '/supplier/list', { token: shop.token, query: { search: '{"type":' } });
    expect(res.body.data.message).toBe('查询条件格式不正确');
  });
});

describe('debts on the wire', () => {
  it('answers the fixed-scale columns as yuan, the own kind as beginNeedPay', async () => {
    const shop = await seedShop(service);
    const c = (await add(shop, { type: '客户', supplier: '欠款客户' })).body.data;
    const s = (await add(shop, { type: '供应商', supplier: '欠款厂家' })).body.data;
    const { db } = service.ctx.database;
    // Set in the table directly, because a write through the routes cannot change a debt. 123456
    // reads back as 12.3456 yuan and -5000 as -0.5; a negative debt is passed on with its sign.
    await db.updateTable('supplier').set({ all_need_get: 123456 }).where('id', '=', c.id).execute();
    await db.updateTable('supplier').set({ all_need_pay: -5000 }).where('id', '=', s.id).execute();
    const rows = (await list(shop, {})).body.data.rows;
    expect(rows.find((r) => r.id === c.id)).toMatchObject({
      allNeedGet: 12.3456,
      allNeedPay: 0,
      beginNeedPay: 12.3456,
    });
    expect(rows.find((r) => r.id === s.id)).toMatchObject({ allNeedGet: 0, allNeedPay: -0.5, beginNeedPay: -0.5 });
  });
});

describe('update', () => {
  it('changes only the keys sent and never the debts', async () => {
    const shop = await seedShop(service);
    const created = (await add(shop, customer)).body.data as Supplier;
    // 10000 is 1 yuan. The update below sends a debt of 0, and the answer must still show 1.
    await service.ctx.database.db
      .updateTable('supplier')
      .set({ all_need_get: 10000 })
      .where('id', '=', created.id)
      .execute();
    const res = await call(service, 'PUT', '/supplier/update', {
      token: shop.token,
      body: { id: created.id, address: '新地址', allNeedGet: 0 },
    });
    expect(res.body.code).toBe(200);
    const [row] = (await list(shop, {})).body.data.rows;
    // Apart from the address and the planted debt, everything equals the record as created, so
    // keys not sent keep their values.
    expect(row).toEqual({ ...created, address: '新地址', allNeedGet: 1, beginNeedPay: 1 });
  });

  // The record under test is 张三. 已有 belongs to a second customer, so renaming to it collides
  // within the same kind. Each refusal comes before the UPDATE, so the stored record stays as
  // created.
  it.each([
    ['a blank name', { supplier: ' ' }, '请填写名称'],
    ['a change of kind', { type: '供应商' }, '不能修改往来单位的类型'],
    ['a taken name', { supplier: '已有' }, '客户名称已存在'],
    ['an unknown price level', { level: 'x' }, '价格等级只能是零售价或批发价'],
  ])('refuses %s and keeps the record', async (_, change, message) => {
    const shop = await seedShop(service);
    await add(shop, { type: '客户', supplier: '已有' });
    const created = (await add(shop, customer)).body.data as Supplier;
    const res = await call(service, 'PUT', '/supplier/update', {
      token: shop.token,
      body: { id: created.id, ...change },
    });
    expect(res.body.data.message).toBe(message);
    const rows = (await list(shop, { supplier: '张三' })).body.data.rows;
    expect(rows[0]).toEqual(created);
  });

  it("treats another shop's partner as missing", async () => {
    const shop = await seedShop(service);
    const created = (await add(shop, customer)).body.data as Supplier;
    const other = await seedShop(service);
    const res = await call(service, 'PUT', '/supplier/update', {
      token: other.token,
      body: { id: created.id, address: 'x' },
    });
    // The answer is the one for a missing id, so the other shop cannot tell that the partner
    // exists.
    expect(res.body.data.message).toBe('往来单位不存在');
    const del = await call(service, 'DELETE', `/supplier/delete?id=${created.id}`, { token: other.token, body: {} });
    expect(del.body.data.message).toBe('往来单位不存在');
    expect((await list(shop, {})).body.data.rows[0]).toEqual(created);
  });
});

describe('default partners', () => {
  it('are part of the shop set-up', () => {
    // The other tests run the step by hand; this one checks that shop set-up includes it.
    expect(shopSetupSteps).toContain(createDefaultPartners);
  });

  it('are created once, with retail and wholesale levels', async () => {
    const shop = await shopWithDefaults();
    // A second run with a later time: three rows afterwards mean that each partner was found and
    // skipped.
    await service.ctx.database.db
      .transaction()
      .execute((trx) => createDefaultPartners(trx, { tenantId: shop.tenantId, createdAt: '2027-01-02 10:00:00' }));
    const rows = (await list(shop, {})).body.data.rows;
    expect(rows.map((r) => [r.type, r.supplier, r.level, r.customType])).toEqual([
      ['客户', '零售客户', '零售价', '零售客户'],
      ['客户', '批发客户', '批发价', '批发客户'],
      ['供应商', '默认供应商', '', ''],
    ]);
  });

  it('are found first by their names even among similar names', async () => {
    const shop = await shopWithDefaults();
    await add(shop, { type: '客户', supplier: '零售客户A' });
    const res = await list(shop, { supplier: '零售客户', type: '客户' }, 10);
    expect(res.body.data.rows[0]!.supplier).toBe('零售客户');
  });

  it.each(['零售客户', '批发客户', '默认供应商'])(
    '%s cannot be deleted or renamed, but can be edited',
    async (name) => {
      const shop = await shopWithDefaults();
      const row = (await list(shop, { supplier: name })).body.data.rows[0]!;
      const kind = row.type === '客户' ? '客户' : '供应商';
      const del = await call(service, 'DELETE', `/supplier/delete?id=${row.id}`, { token: shop.token, body: {} });
      expect(del.body.data.message).toBe(`默认${kind}无法删除`);
      const rename = await call(service, 'PUT', '/supplier/update', {
        token: shop.token,
        body: { id: row.id, supplier: '新名字' },
      });
      expect(rename.body.data.message).toBe(`${name}是默认${kind}，不能修改名称`);
      // Sends the partner's own name along with the new phone number; as the name is unchanged,
      // the default rule does not apply.
      const edit = await call(service, 'PUT', '/supplier/update', {
        token: shop.token,
        body: { id: row.id, supplier: name, phone_num: '123' },
      });
      expect(edit.body.data).toMatchObject({ supplier: name, phoneNum: '123' });
    },
  );
});

describe('delete', () => {
  it('removes a partner nothing refers to', async () => {
    const shop = await seedShop(service);
    const created = (await add(shop, customer)).body.data as Supplier;
    const res = await call(service, 'DELETE', `/supplier/delete?id=${created.id}`, { token: shop.token, body: {} });
    expect(res.body.code).toBe(200);
    expect((await list(shop, {})).body.data.total).toBe(0);
    const again = await call(service, 'DELETE', `/supplier/delete?id=${created.id}`, { token: shop.token, body: {} });
    expect(again.body.data.message).toBe('往来单位不存在');
  });

  it('refuses while another record refers to the partner', async () => {
    const shop = await seedShop(service);
    const created = (await add(shop, { type: '供应商', supplier: '有单据' })).body.data as Supplier;
    const reference = {
      what: '单据',
      // Holds for this one partner of this shop, so deletes elsewhere are not blocked by it.
      refers: async (_db: unknown, tenantId: number, id: number) => tenantId === shop.tenantId && id === created.id,
    };
    partnerReferences.push(reference);
    try {
      const res = await call(service, 'DELETE', `/supplier/delete?id=${created.id}`, { token: shop.token, body: {} });
      expect(res.body).toMatchObject({ code: 500, data: { message: '该供应商已有单据，无法删除' } });
      expect((await list(shop, {})).body.data.total).toBe(1);
    } finally {
      // The list is module state shared with the service, so the entry is removed even when an
      // expectation fails.
      partnerReferences.splice(partnerReferences.indexOf(reference), 1);
    }
  });
});

describe('roles', () => {
  it('keeps suppliers from staff and leaves customers open to them', async () => {
    // The defaults give the shop both kinds, so the staff list below has a supplier to leave out.
    const boss = await shopWithDefaults();
    const staff = await seedUser(service, boss.tenantId, '普通员工');
    // Read as the boss, because staff cannot list the supplier to learn its id.
    const supplierRow = (await list(boss, { type: '供应商' })).body.data.rows[0]!;

    // One attempt for each operation; all four must end in the same 403.
    const refused = [
      await list(staff, { type: '供应商' }),
      await add(staff, { type: '供应商', supplier: '新厂家' }),
      await call(service, 'PUT', '/supplier/update', {
        token: staff.token,
        body: { id: supplierRow.id, address: 'x' },
      }),
      await call(service, 'DELETE', `/supplier/delete?id=${supplierRow.id}`, { token: staff.token, body: {} }),
    ];
    for (const res of refused)
      expect(res.body).toMatchObject({ code: 403, data: { message: '普通员工不能查看或修改供应商' } });
    // No kind is asked for, so the list is not refused but narrowed to customers.
    expect(await names(staff, { supplier: '' })).toEqual(['零售客户', '批发客户']);

    const created = await add(staff, { type: '客户', supplier: '员工加的客户' });
    expect(created.body.code).toBe(200);
    const del = await call(service, 'DELETE', `/supplier/delete?id=${created.body.data.id}`, {
      token: staff.token,
      body: {},
    });
    expect(del.body.code).toBe(200);
  });

  // Only the employee position is barred, so both of these may add and list suppliers.
  it.each(['老板', '经理'])('lets the %s keep suppliers', async (position) => {
    const boss = await seedShop(service);
    const user = await seedUser(service, boss.tenantId, position);
    expect((await add(user, { type: '供应商', supplier: '厂家' })).body.code).toBe(200);
    expect(await names(user, { type: '供应商' })).toEqual(['厂家']);
  });
});

describe('debts moved by orders', () => {
  async function debts(shop: SeededUser, id: number) {
    const row = (await list(shop, {})).body.data.rows.find((r) => r.id === id)!;
    return [row.allNeedGet, row.allNeedPay];
  }

  it('adds every move in SQL, so moves made at once all count', async () => {
    const shop = await seedShop(service);
    const { id } = (await add(shop, { type: '客户', supplier: '常客' })).body.data as Supplier;
    const { db } = service.ctx.database;
    // 15000 + 25000 - 5000 + 1 = 35001, which reads as 3.5001 yuan. If each move read the sum and
    // wrote it back, moves running together could overwrite one another.
    await Promise.all(
      [15000, 25000, -5000, 1].map((delta) =>
        db.transaction().execute((trx) => moveDebt(trx, shop.tenantId, id, 'allNeedGet', delta)),
      ),
    );
    // The other debt is moved on a customer as well: `moveDebt` does not look at the kind, and the
    // result may go below zero.
    await moveDebt(db, shop.tenantId, id, 'allNeedPay', -20000);
    expect(await debts(shop, id)).toEqual([3.5001, -2]);
  });

  it("refuses another shop's partner and leaves the caller's transaction to roll back", async () => {
    const shop = await seedShop(service);
    const other = await seedShop(service);
    const { id } = (await add(shop, { type: '客户', supplier: '别家' })).body.data as Supplier;
    const { db } = service.ctx.database;
    // The first move succeeds. The second looks for the same id in the other shop, finds no row
    // and throws, which rolls back the first as well; hence [0, 0].
    const attempt = db.transaction().execute(async (trx) => {
      await moveDebt(trx, shop.tenantId, id, 'allNeedGet', 10000);
      await moveDebt(trx, other.tenantId, id, 'allNeedGet', 10000);
    });
    await expect(attempt).rejects.toThrow('往来单位不存在');
    expect(await debts(shop, id)).toEqual([0, 0]);
  });

  it('takes only whole fixed-scale amounts', async () => {
    const shop = await seedShop(service);
    const { id } = (await add(shop, { type: '客户', supplier: '小数' })).body.data as Supplier;
    // Half of 1/10000 yuan is no whole number, so `moveDebt` throws before it runs any SQL.
    await expect(moveDebt(service.ctx.database.db, shop.tenantId, id, 'allNeedGet', 0.5)).rejects.toThrow();
  });
});
