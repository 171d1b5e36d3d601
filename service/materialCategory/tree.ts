import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { notFound, refuse } from '../http/errors.ts';
import type { MaterialCategory } from '../../wire/materialCategory.ts';

type Db = Kysely<Tables> | Transaction<Tables>;

export const NAME_MAX = 50;

/** The shop's tree, top levels and their children each in the order they were made. */
export async function categoryTree(db: Db, tenantId: number): Promise<MaterialCategory[]> {
  const nodes = await db
    .selectFrom('material_category')
    .select(['id', 'name', 'parent_id'])
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute();
  const tops = new Map<number, MaterialCategory>();
  for (const n of nodes) if (n.parent_id === null) tops.set(n.id, { id: n.id, name: n.name, children: [] });
  for (const n of nodes) {
    if (n.parent_id !== null) tops.get(n.parent_id)?.children.push({ id: n.id, name: n.name, parentId: n.parent_id });
  }
  return [...tops.values()];
}

export function categoryName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') throw refuse('类目名称不能为空');
  if (text.length > NAME_MAX) throw refuse(`类目名称不能超过${NAME_MAX}个字`);
  return text;
}

/** An id from the wire: a positive whole number, or null for empty. */
export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw refuse(`${field}不正确`);
  return n;
}

export async function findCategory(db: Db, tenantId: number, id: number) {
  const row = await db
    .selectFrom('material_category')
    .select(['id', 'name', 'parent_id'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('商品类目');
  return row;
}

/** The two levels hold: a new node's parent must be a top-level node of the same shop. */
export async function checkParent(db: Db, tenantId: number, parentId: number | null): Promise<void> {
  if (parentId === null) return;
  const parent = await findCategory(db, tenantId, parentId);
  if (parent.parent_id !== null) throw refuse('子类目下不能再新增类目');
}

/**
 * A node can go only when nothing hangs under it: no children (other than ones deleted with it)
 * and no goods, so no goods is ever left with a category that is gone.
 */
export async function checkDeletable(db: Db, tenantId: number, ids: number[]): Promise<void> {
  const nodes = await db
    .selectFrom('material_category')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute();
  const children = await db
    .selectFrom('material_category')
    .select('parent_id')
    .distinct()
    .where('tenant_id', '=', tenantId)
    .where('parent_id', 'in', ids)
    .where('id', 'not in', ids)
    .execute();
  const goods = await db
    .selectFrom('material')
    .select('category_id')
    .distinct()
    .where('tenant_id', '=', tenantId)
    .where('category_id', 'in', ids)
    .execute();
  const names = new Map(nodes.map((n) => [n.id, n.name]));
  const withChildren = new Set(children.map((c) => c.parent_id));
  const withGoods = new Set(goods.map((g) => g.category_id));
  // The first id that cannot go, in the order asked, names the refusal.
  for (const id of ids) {
    const name = names.get(id);
    if (name === undefined) throw notFound('商品类目');
    if (withChildren.has(id)) throw refuse(`类目"${name}"下还有子类目，不能删除`);
    if (withGoods.has(id)) throw refuse(`类目"${name}"下还有商品，不能删除`);
  }
}
