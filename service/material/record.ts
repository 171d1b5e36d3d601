import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { notFound, refuse } from '../http/errors.ts';
import { fromFixed, notNegative, toFixed } from '../money.ts';
import type { Auth } from '../http/auth.ts';
import { isBossOrManager } from '../http/auth.ts';
import { optionalId } from '../materialCategory/tree.ts';
import {
  VARIANT_SEPARATOR,
  type Material,
  type MaterialCreate,
  type MaterialUpdate,
  type VariantRead,
} from '../../wire/material.ts';

type Db = Kysely<Tables> | Transaction<Tables>;

export const NAME_MAX = 60;

/** What a create or an update writes of the goods itself (never stock, never variants). */
export interface MaterialFields {
  name: string;
  unit: string;
  auxiliary_unit: string | null;
  auxiliary_rate: number | null;
  auxiliary_purchase_decimal: number | null;
  category_id: number | null;
  remark: string | null;
  mfrs: string | null;
  enabled: number;
  bar_code: string | null;
  purchase_decimal: number | null;
  commodity_decimal: number | null;
  wholesale_decimal: number | null;
  low_safe_stock: number | null;
  img_name: string;
}

/** The goods name rule of every write path: required, and no "-" (a variant line is goods-colour-size). */
export function goodsName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw refuse('请填写名称');
  if (name.includes(VARIANT_SEPARATOR)) throw refuse(`商品名称不能包含"${VARIANT_SEPARATOR}"`);
  if (name.length > NAME_MAX) throw refuse(`名称不能超过${NAME_MAX}个字`);
  return name;
}

/** A price: empty is "not set", anything else a number of at least 0. */
function optionalPrice(value: unknown, field: string): number | null {
  const price = optionalFixed(value, field);
  return price === null ? null : notNegative(price, field);
}

/** An empty wire value is "not set" (null), anything else must be a number. */
export function optionalFixed(value: unknown, field: string): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  return toFixed(value, field);
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

export function readFields(body: MaterialCreate | MaterialUpdate): MaterialFields {
  const me = body.meList[0];
  const stock = body.stock[0];
  return {
    name: goodsName(body.name),
    unit: optionalText(body.unit) ?? '',
    auxiliary_unit: optionalText(body.auxiliaryUnit),
    auxiliary_rate: optionalFixed(body.auxiliaryRate, '换算率'),
    auxiliary_purchase_decimal: optionalPrice(body.auxiliaryPurchaseDecimal, '采购价'),
    category_id: optionalId(body.categoryId, '商品类目'),
    remark: body.remark ?? null,
    mfrs: optionalText(body.mfrs),
    enabled: body.enabled === false ? 0 : 1,
    bar_code: optionalText(me.barCode),
    purchase_decimal: optionalPrice(me.purchaseDecimal, '进货价'),
    commodity_decimal: optionalPrice(me.commodityDecimal, '零售价'),
    wholesale_decimal: optionalPrice(me.wholesaleDecimal, '批发价'),
    low_safe_stock: optionalFixed(stock.lowSafeStock, '预警库存'),
    img_name: optionalText(body.imgName) ?? '',
  };
}

/** Goods are filed under sub-categories only (the top levels group them). */
export async function checkCategory(db: Db, tenantId: number, categoryId: number | null): Promise<void> {
  if (categoryId === null) return;
  const row = await db
    .selectFrom('material_category')
    .select('parent_id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!row) throw notFound('商品类目');
  if (row.parent_id === null) throw refuse('请选择子类目');
}

/** A goods name is unique in its shop, on shelf or off. */
export async function nameTaken(db: Db, tenantId: number, name: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom('material').select('id').where('tenant_id', '=', tenantId).where('name', '=', name);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export const NAME_TAKEN = '已存在同名商品';

/** The unique index settles two saves of one name in flight; the loser gets the same refusal. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Staff see no purchase prices nor the supplier: their writes keep the stored ones. */
export function withoutPurchasePrices(fields: MaterialFields, auth: Auth): Partial<MaterialFields> {
  if (isBossOrManager(auth)) return fields;
  const { purchase_decimal: _p, auxiliary_purchase_decimal: _a, mfrs: _m, ...rest } = fields;
  return rest;
}

/** One goods row as the lists read it from SQL, with its stock and category joined. */
export interface MaterialRow {
  id: number;
  name: string;
  bar_code: string | null;
  category_id: number | null;
  category_name: string | null;
  purchase_decimal: number | null;
  commodity_decimal: number | null;
  wholesale_decimal: number | null;
  auxiliary_unit: string | null;
  auxiliary_rate: number | null;
  auxiliary_purchase_decimal: number | null;
  stock: number | null;
  low_safe_stock: number | null;
  unit: string;
  img_name: string;
  remark: string | null;
  enabled: number;
  mfrs: string | null;
  depot_id: number | null;
}

const amount = (v: number | null) => (v === null ? null : fromFixed(Number(v)));

/** "Low" is at or below the alarm level; a goods without one is never low. */
export function isLow(stock: number, lowSafeStock: number | null): boolean {
  return lowSafeStock !== null && stock <= lowSafeStock;
}

export function toWire(row: MaterialRow, variants: VariantRead[], auth: Auth): Material {
  const seesPurchase = isBossOrManager(auth);
  const stock = Number(row.stock ?? 0);
  const low = row.low_safe_stock === null ? null : Number(row.low_safe_stock);
  return {
    id: Number(row.id),
    name: row.name,
    mBarCode: row.bar_code,
    barCode: row.bar_code,
    categoryId: row.category_id === null ? null : Number(row.category_id),
    categoryName: row.category_name,
    purchaseDecimal: seesPurchase ? amount(row.purchase_decimal) : null,
    commodityDecimal: amount(row.commodity_decimal),
    wholesaleDecimal: amount(row.wholesale_decimal),
    auxiliaryUnit: row.auxiliary_unit,
    auxiliaryRate: amount(row.auxiliary_rate),
    auxiliaryPurchaseDecimal: seesPurchase ? amount(row.auxiliary_purchase_decimal) : null,
    stock: fromFixed(stock),
    lowSafeStock: low === null ? null : fromFixed(low),
    stockStatus: isLow(stock, low) ? 'low' : 'normal',
    unit: row.unit,
    imgName: row.img_name,
    remark: row.remark,
    enabled: Number(row.enabled) === 1,
    materialApparelExtraParam: variants.length ? JSON.stringify(variants) : null,
    // The supplier is purchase data, as the suppliers list is to staff.
    mfrs: seesPurchase ? row.mfrs : null,
    depotId: row.depot_id === null ? null : Number(row.depot_id),
  };
}
