import { createDefaultPartners } from '../../service/supplier/defaults.ts';
import { createDefaultDepot } from '../../service/depot/defaultDepot.ts';
import { SCALE } from '../../service/money.ts';
import { localTimeText } from '../../service/time.ts';
import type { Insertable } from 'kysely';
import type { MaterialTable } from '../../service/material/tables.ts';
import { recountGoods } from '../../service/material/sums.ts';
import { call, type TestService } from './harness.ts';
import { seedShop, type SeededUser } from './fixtures.ts';

export interface OrderShop extends SeededUser {
  retailId: number;
  supplierId: number;
  depotId: number;
}

/** A shop with its default partners and warehouse, as the first owner login leaves it. */
export async function seedOrderShop(service: TestService, position = '老板'): Promise<OrderShop> {
  const user = await seedShop(service, position);
  const { db } = service.ctx.database;
  const shop = {
    tenantId: user.tenantId,
    createdAt: localTimeText(service.clock.now(), service.ctx.settings.timeZone),
  };
  await db.transaction().execute(async (trx) => {
    await createDefaultPartners(trx, shop);
    await createDefaultDepot(trx, shop);
  });
  const partners = await db
    .selectFrom('supplier')
    .select(['id', 'name'])
    .where('tenant_id', '=', user.tenantId)
    .execute();
  const depot = await db
    .selectFrom('depot')
    .select('id')
    .where('tenant_id', '=', user.tenantId)
    .executeTakeFirstOrThrow();
  return {
    ...user,
    retailId: partners.find((p) => p.name === '零售客户')!.id,
    supplierId: partners.find((p) => p.name === '默认供应商')!.id,
    depotId: depot.id,
  };
}

export interface GoodsSeed {
  name: string;
  stock?: number;
  purchase?: number;
  retail?: number;
  wholesale?: number;
  barCode?: string;
  /** Variant key → [stock, barcode]. */
  variants?: Record<string, [number, string]>;
}

/** A goods row as the table takes it, written at `time`: on shelf, the optional fields empty but for `fields`. */
export function goodsRow(
  tenantId: number,
  time: string,
  fields: Pick<Insertable<MaterialTable>, 'name'> & Partial<Insertable<MaterialTable>>,
): Insertable<MaterialTable> {
  return {
    tenant_id: tenantId,
    model: null,
    bar_code: null,
    category_id: null,
    unit: '个',
    purchase_decimal: null,
    commodity_decimal: null,
    wholesale_decimal: null,
    auxiliary_unit: null,
    auxiliary_rate: null,
    auxiliary_purchase_decimal: null,
    low_safe_stock: null,
    img_name: '',
    remark: null,
    mfrs: null,
    enabled: 1,
    depot_id: null,
    created_at: time,
    updated_at: time,
    ...fields,
  };
}

/** A goods written straight into the tables, with its stock rows (the goods total and each variant). */
export async function seedGoods(service: TestService, tenantId: number, goods: GoodsSeed): Promise<number> {
  const { db } = service.ctx.database;
  const now = localTimeText(service.clock.now(), service.ctx.settings.timeZone);
  const fixed = (v: number | undefined) => (v === undefined ? null : Math.round(v * SCALE));
  const row = await db
    .insertInto('material')
    .values(
      goodsRow(tenantId, now, {
        name: goods.name,
        bar_code: goods.barCode ?? null,
        purchase_decimal: fixed(goods.purchase),
        commodity_decimal: fixed(goods.retail),
        wholesale_decimal: fixed(goods.wholesale),
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const variants = Object.entries(goods.variants ?? {});
  const total = variants.length ? variants.reduce((a, [, [s]]) => a + s, 0) : (goods.stock ?? 0);
  await db
    .insertInto('material_stock')
    .values({ material_id: id, tenant_id: tenantId, variant_key: '', stock: Math.round(total * SCALE) })
    .execute();
  for (const [i, [key, [stock, barCode]]] of variants.entries()) {
    await db
      .insertInto('material_variant')
      .values({ material_id: id, tenant_id: tenantId, variant_key: key, sub_bar_code: barCode, sort_no: i })
      .execute();
    await db
      .insertInto('material_stock')
      .values({ material_id: id, tenant_id: tenantId, variant_key: key, stock: Math.round(stock * SCALE) })
      .execute();
  }
  await recountGoods(db, tenantId, [id]);
  return id;
}

/** The stock of a goods (key "") or of one of its variants, in units. */
export async function stockOf(service: TestService, materialId: number, key = ''): Promise<number> {
  const row = await service.ctx.database.db
    .selectFrom('material_stock')
    .select('stock')
    .where('material_id', '=', materialId)
    .where('variant_key', '=', key)
    .executeTakeFirst();
  return row ? Number(row.stock) / SCALE : 0;
}

/** What a partner owes the shop (customers) or the shop owes it (suppliers), in yuan. */
export async function debtOf(service: TestService, partnerId: number): Promise<{ get: number; pay: number }> {
  const row = await service.ctx.database.db
    .selectFrom('supplier')
    .select(['all_need_get', 'all_need_pay'])
    .where('id', '=', partnerId)
    .executeTakeFirstOrThrow();
  return { get: Number(row.all_need_get) / SCALE, pay: Number(row.all_need_pay) / SCALE };
}

export async function orderCount(service: TestService, tenantId: number): Promise<{ heads: number; items: number }> {
  const { db } = service.ctx.database;
  const heads = await db
    .selectFrom('depot_head')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('depot_item')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
  return { heads: Number(heads.n), items: Number(items.n) };
}

export function postOrder(service: TestService, token: string, body: unknown) {
  return call(service, 'POST', '/depotHead/addDepotHeadAndDetail', { token, body });
}

/**
 * A partner's running debt is the sum of its bills' `debt`: every writer keeps it so. Checks it and
 * answers the debt in yuan (what a customer owes, or what the shop owes a supplier).
 */
export async function expectDebtMatchesBills(service: TestService, partnerId: number): Promise<number> {
  const { db } = service.ctx.database;
  const partner = await db
    .selectFrom('supplier')
    .select(['type', 'all_need_get', 'all_need_pay'])
    .where('id', '=', partnerId)
    .executeTakeFirstOrThrow();
  const bills = await db
    .selectFrom('depot_head')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('debt'), eb.val(0)).as('debt'))
    .where('organ_id', '=', partnerId)
    .executeTakeFirstOrThrow();
  const held = Number(partner.type === '客户' ? partner.all_need_get : partner.all_need_pay);
  if (held !== Number(bills.debt)) throw new Error(`partner ${partnerId} owes ${held}, its bills ${bills.debt}`);
  return held / SCALE;
}

/** A receipt, payment, other income or expense as the billing page posts it. */
export function postMoneyBill(service: TestService, token: string, body: Record<string, unknown>) {
  return call(service, 'POST', '/depotHead/add', {
    token,
    body: {
      operTime: '2027-01-01 10:00:00',
      accountId: 0,
      payType: '现金',
      fileName: '',
      status: '1',
      remark: '',
      ...body,
    },
  });
}

/** A bill header in yuan, for sums over many bills; no rows, no stock, no debts moved. */
export interface HeadSeed {
  type: string;
  subType: string;
  order: number;
  paid: number;
  debt: number;
  time: string;
}

/** Bills written straight into the table, for sums over many of them. */
export async function insertHeads(
  service: TestService,
  shop: { tenantId: number; userId: number },
  organId: number | null,
  bills: HeadSeed[],
): Promise<void> {
  const { db } = service.ctx.database;
  for (let i = 0; i < bills.length; i += 500)
    await db
      .insertInto('depot_head')
      .values(
        bills.slice(i, i + 500).map((b, j) => ({
          tenant_id: shop.tenantId,
          type: b.type,
          sub_type: b.subType,
          number: `S${i + j}`,
          organ_id: organId,
          oper_time: b.time,
          creator: shop.userId,
          discount: null,
          discount_money: 0,
          discount_last_money: 0,
          other_money: 0,
          total_price: b.order * SCALE,
          order_money: b.order * SCALE,
          change_amount: b.paid * SCALE,
          back_amount: 0,
          debt: b.debt * SCALE,
          order_settle_status: b.debt ? '未结清' : '已结清',
          account_id: 0,
          pay_type: '现金',
          file_name: '',
          express: '',
          remark: '',
          bill_type: '',
          status: '1',
          created_at: b.time,
        })),
      )
      .execute();
}
