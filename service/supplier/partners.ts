/*
 * Lists, creates, changes and deletes a shop's customers and suppliers, which share the `supplier`
 * table. Each query is limited to the caller's shop, and each operation asks `mayReach` whether
 * the caller's position allows the kind in question. Writes pass their input through `checkedName`
 * and `checkedTexts` first, and rows leave through `toWire`. A taken name is caught twice: by a
 * query before the write, and by the unique index when two writes race.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import type { SupplierTable } from './tables.ts';
import { referenceOf } from './references.ts';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden, notFound, refuse } from '../http/errors.ts';
import { contains, type ListQuery } from '../http/listQuery.ts';
import { fromFixed } from '../money.ts';
import { isUniqueViolation } from '../material/record.ts';
import {
  CUSTOMER,
  PRICE_LEVELS,
  RETAIL_PRICE,
  SUPPLIER,
  type Supplier,
  type SupplierUpdate,
  type SupplierWrite,
} from '../../wire/supplier.ts';

/**
 * The search keys accepted from the client; `supplier` is the free keyword, the others filter
 * single columns.
 */
export const SEARCH_KEYS = ['supplier', 'type', 'telephone', 'phonenum'] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

type Row = Selectable<SupplierTable>;

/** The texts a form writes, with their wire key, column, label and longest length. */
const TEXT_FIELDS = [
  { key: 'contacts', column: 'contacts', label: '联系人', max: 50 },
  { key: 'phone_num', column: 'phone_num', label: '手机', max: 50 },
  { key: 'telephone', column: 'telephone', label: '电话', max: 50 },
  { key: 'address', column: 'address', label: '地址', max: 200 },
  { key: 'level', column: 'level', label: '价格等级', max: 20 },
  { key: 'custom_type', column: 'custom_type', label: '客户分类', max: 50 },
  { key: 'description', column: 'description', label: '备注', max: 500 },
] as const;
const NAME_MAX = 100;

type TextColumn = (typeof TEXT_FIELDS)[number]['column'];

export function kindLabel(type: string): string {
  return type === SUPPLIER ? '供应商' : '客户';
}

/** Staff may keep customers but never see or change suppliers (purchase data). */
function mayReach(auth: Auth, type: string): boolean {
  return type !== SUPPLIER || auth.position !== EMPLOYEE;
}

/**
 * Unlike `mayReach`, stops the request; used wherever a single kind is already known.
 */
function assertMayReach(auth: Auth, type: string): void {
  if (!mayReach(auth, type)) throw forbidden('普通员工不能查看或修改供应商');
}

/**
 * Debts are turned from fixed-scale integers into yuan: 123456 becomes 12.3456. `beginNeedPay`
 * repeats the debt that fits the kind, so a customer shows what it owes and a supplier what it is
 * owed.
 */
export function toWire(row: Row): Supplier {
  const allNeedGet = fromFixed(row.all_need_get);
  const allNeedPay = fromFixed(row.all_need_pay);
  return {
    id: row.id,
    type: row.type,
    supplier: row.name,
    contacts: row.contacts,
    phoneNum: row.phone_num,
    telephone: row.telephone,
    address: row.address,
    level: row.level,
    customType: row.custom_type,
    description: row.description,
    allNeedGet,
    allNeedPay,
    beginNeedPay: row.type === SUPPLIER ? allNeedPay : allNeedGet,
  };
}

export async function listPartners(
  db: Kysely<Tables>,
  auth: Auth,
  query: ListQuery<SearchKey>,
): Promise<{ rows: Supplier[]; total: number }> {
  const { supplier: keyword, type, telephone, phonenum } = query.search;
  // Staff asking for suppliers get a refusal; staff asking for no kind get the list narrowed to
  // customers below.
  if (type !== undefined) assertMayReach(auth, type);
  let base = db.selectFrom('supplier').where('tenant_id', '=', auth.tenantId);
  if (type !== undefined) base = base.where('type', '=', type);
  else if (!mayReach(auth, SUPPLIER)) base = base.where('type', '=', CUSTOMER);
  if (keyword !== undefined)
    base = base.where((eb) =>
      eb.or(['name', 'contacts', 'phone_num', 'telephone', 'address', 'description'].map((c) => contains(c, keyword))),
    );
  if (telephone !== undefined) base = base.where(contains('telephone', telephone));
  if (phonenum !== undefined) base = base.where(contains('phone_num', phonenum));

  // Counted before paging, so the total covers every match and not just the page.
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The exact name first (the bill pages take the first row for "零售客户"), then oldest first.
  const rows = await base
    .selectAll()
    .orderBy(sql`case when ${sql.ref('name')} = ${keyword ?? ''} then 0 else 1 end`)
    .orderBy('id')
    .limit(query.size)
    .offset(query.offset)
    .execute();
  // PostgreSQL drivers may return a count as a string, hence `Number`.
  return { rows: rows.map(toWire), total: Number(counted.n) };
}

/** The checked texts of a write: the keys present, as their columns. */
export function checkedTexts(body: Partial<SupplierWrite>, type: string): Partial<Record<TextColumn, string>> {
  const out: Partial<Record<TextColumn, string>> = {};
  for (const field of TEXT_FIELDS) {
    const value = body[field.key];
    // An absent key is left out of the result, which an update takes as unchanged; an empty text
    // is kept and, a customer's level aside, clears the column.
    if (value === undefined) continue;
    if (value.length > field.max) throw refuse(`${field.label}不能超过${field.max}个字`);
    out[field.column] = value;
  }
  if (out.level !== undefined) {
    if (out.level !== '' && !(PRICE_LEVELS as readonly string[]).includes(out.level))
      throw refuse('价格等级只能是零售价或批发价');
    // An empty level would price at retail in the picker but at wholesale in a scan: settle it here.
    if (out.level === '' && type === CUSTOMER) out.level = RETAIL_PRICE;
  }
  return out;
}

/**
 * Returns the trimmed name, and the length limit applies after trimming: 100 characters with
 * spaces around them pass.
 */
export function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw refuse('请填写名称');
  if (trimmed.length > NAME_MAX) throw refuse(`名称不能超过${NAME_MAX}个字`);
  return trimmed;
}

/**
 * Gives the readable refusal in the usual case; two simultaneous writes can both pass it, and then
 * the unique index decides. `self` leaves out the row being renamed.
 */
async function assertNameFree(db: Kysely<Tables>, tenantId: number, type: string, name: string, self?: number) {
  let q = db
    .selectFrom('supplier')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('type', '=', type)
    .where('name', '=', name);
  if (self !== undefined) q = q.where('id', '!=', self);
  if (await q.executeTakeFirst()) throw refuse(`${kindLabel(type)}名称已存在`);
}

/**
 * A partner of another shop is reported exactly like a missing one.
 */
async function findRow(db: Kysely<Tables>, tenantId: number, id: number): Promise<Row> {
  const row = await db
    .selectFrom('supplier')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('往来单位');
  return row;
}

export async function createPartner(
  db: Kysely<Tables>,
  auth: Auth,
  body: SupplierWrite,
  createdAt: string,
): Promise<Supplier> {
  if (body.type !== CUSTOMER && body.type !== SUPPLIER) throw refuse('往来单位类型只能是客户或供应商');
  assertMayReach(auth, body.type);
  const name = checkedName(body.supplier);
  const texts = checkedTexts(body, body.type);
  // `checkedTexts` settles an empty level; one not sent at all is settled here, so a new customer
  // has a price level in either case.
  if (body.type === CUSTOMER && texts.level === undefined) texts.level = RETAIL_PRICE;
  await assertNameFree(db, auth.tenantId, body.type, name);
  try {
    const row = await db
      .insertInto('supplier')
      .values({
        tenant_id: auth.tenantId,
        type: body.type,
        name,
        contacts: '',
        phone_num: '',
        telephone: '',
        address: '',
        level: '',
        custom_type: '',
        description: '',
        ...texts,
        created_at: createdAt,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toWire(row);
  } catch (error) {
    // Reached when another request took the name after the check above.
    if (isUniqueViolation(error)) throw refuse(`${kindLabel(body.type)}名称已存在`);
    throw error;
  }
}

/** Changes only the keys sent; the debts are never written here. */
export async function updatePartner(db: Kysely<Tables>, auth: Auth, body: SupplierUpdate): Promise<Supplier> {
  // The stored row gives the kind, so role and name checks do not depend on what the client sends.
  const row = await findRow(db, auth.tenantId, body.id);
  assertMayReach(auth, row.type);
  if (body.type !== undefined && body.type !== row.type) throw refuse('不能修改往来单位的类型');
  const set: Partial<Record<TextColumn | 'name', string>> = checkedTexts(body, row.type);
  if (body.supplier !== undefined) {
    const name = checkedName(body.supplier);
    // A form may send the unchanged name along; only a real change is checked, so default partners
    // stay editable.
    if (name !== row.name) {
      // The bill pages find the default partners by name.
      if (row.is_default) throw refuse(`${row.name}是默认${kindLabel(row.type)}，不能修改名称`);
      await assertNameFree(db, auth.tenantId, row.type, name, row.id);
      set.name = name;
    }
  }
  // With nothing to set there is no valid UPDATE to run, so the row is answered as read.
  if (Object.keys(set).length === 0) return toWire(row);
  try {
    const updated = await db
      .updateTable('supplier')
      .set(set)
      .where('tenant_id', '=', auth.tenantId)
      .where('id', '=', row.id)
      .returningAll()
      .executeTakeFirst();
    // The row may have been deleted since `findRow` read it.
    if (!updated) throw notFound('往来单位');
    return toWire(updated);
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(`${kindLabel(row.type)}名称已存在`);
    throw error;
  }
}

/** Deletes a partner that no record refers to; the default partners stay. */
export async function deletePartner(db: Kysely<Tables>, dialect: DialectName, auth: Auth, id: number): Promise<void> {
  // Reading, checking and deleting share one transaction, so the row lock holds until the delete
  // commits.
  await billTransaction(db, async (trx) => {
    let q = trx.selectFrom('supplier').selectAll().where('tenant_id', '=', auth.tenantId).where('id', '=', id);
    // Hold the row so an order saved meanwhile cannot refer to a partner being deleted.
    if (dialect === 'postgres') q = q.forUpdate();
    const row = await q.executeTakeFirst();
    if (!row) throw notFound('往来单位');
    assertMayReach(auth, row.type);
    const kind = kindLabel(row.type);
    if (row.is_default) throw refuse(`默认${kind}无法删除`);
    // Asked only once the row is held. On PostgreSQL `partnerType` with `lock` takes a key share
    // on the same row, which conflicts with this lock, so one of the two waits for the other.
    const what = await referenceOf(trx, auth.tenantId, row.id);
    if (what) throw refuse(`该${kind}已有${what}，无法删除`);
    await trx.deleteFrom('supplier').where('tenant_id', '=', auth.tenantId).where('id', '=', row.id).execute();
  });
}
