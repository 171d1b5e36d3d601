/*
 * Registers the HTTP endpoints for goods: paging and alarm lists, a name check, create, update,
 * variant replacement and delete. A schema bounds the shape of each request, then `readFields` and
 * `parseVariants` turn the wire values into stored ones before a transaction opens. Create, update
 * and delete each end their transaction with `recountGoods`, so the totals commit or roll back
 * together with the goods. The tenant id comes from `auth`, not from the request, and scopes the
 * lookups and writes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { notFound, refuse } from '../http/errors.ts';
import { listQuerySchema, parseListQuery } from '../http/listQuery.ts';
import { localTimeText } from '../time.ts';
import { notNegative, toFixed } from '../money.ts';
import { defaultDepotId } from '../depot/defaultDepot.ts';
import { billTransaction } from '../db/transaction.ts';
import type { MaterialCreate, MaterialUpdate } from '../../wire/material.ts';
import {
  NAME_TAKEN,
  checkCategory,
  isUniqueViolation,
  nameTaken,
  readFields,
  withoutPurchasePrices,
} from './record.ts';
import { SEARCH_KEYS, alarmMaterials, listMaterials, readFilter } from './list.ts';
import { parseVariants } from './variants.ts';
import { GOODS_STOCK_KEY } from './stock.ts';
import { materialReferenceOf } from './references.ts';
import { replaceVariants } from './apparel.ts';
import { recountGoods } from './sums.ts';
import { optionalId } from '../materialCategory/tree.ts';

/**
 * `maxLength` bounds text only, and the schema does not check that the text is numeric; `toFixed`
 * and its wrappers do that later.
 */
const numberText = { type: ['string', 'number', 'null'], maxLength: 30 };
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

const meEntry = {
  type: 'object',
  properties: {
    barCode: text(64),
    commodityUnit: text(20),
    purchaseDecimal: numberText,
    commodityDecimal: numberText,
    wholesaleDecimal: numberText,
    lowDecimal: numberText,
  },
};

/**
 * Shared by create and update. `name` allows 200 characters so that a name over the limit of 60
 * reaches `goodsName` and gets its worded refusal. `meList` holds exactly one entry because
 * `readFields` reads index 0 without checking.
 */
const fields = {
  name: { type: 'string', maxLength: 200 },
  unit: text(20),
  auxiliaryUnit: text(20),
  auxiliaryRate: numberText,
  auxiliaryPurchaseDecimal: numberText,
  categoryId: numberText,
  remark: text(500),
  mfrs: text(100),
  enabled: { type: 'boolean' },
  meList: { type: 'array', minItems: 1, maxItems: 1, items: meEntry },
  unitId: numberText,
  imgName: text(500),
};

/**
 * Opening stock is declared for create alone, as an update writes no stock. On create, `id` names
 * the warehouse and is resolved by `depotFor`.
 */
const stockEntry = (withInit: boolean) => ({
  type: 'object',
  properties: {
    id: numberText,
    ...(withInit ? { initStock: numberText } : {}),
    lowSafeStock: numberText,
    highSafeStock: numberText,
  },
});

const addBody = {
  type: 'object',
  required: ['name', 'meList', 'stock'],
  properties: {
    ...fields,
    materialApparelExtraParam: { type: ['string', 'null'], maxLength: 100_000 },
    stock: { type: 'array', minItems: 1, maxItems: 1, items: stockEntry(true) },
  },
};

const updateBody = {
  type: 'object',
  required: ['id', 'name', 'meList', 'stock'],
  properties: {
    id: { type: 'integer', minimum: 1 },
    ...fields,
    stock: { type: 'array', minItems: 1, maxItems: 1, items: stockEntry(false) },
  },
};

/**
 * The variants key is required even though its value may be null, so a request that merely forgot
 * it is refused instead of being read as "no variants".
 */
const apparelBody = {
  type: 'object',
  required: ['id', 'materialApparelExtraParam'],
  properties: {
    id: { type: 'integer', minimum: 1 },
    materialApparelExtraParam: { type: ['string', 'null'], maxLength: 100_000 },
  },
};

const idQuery = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } };

type ListQueryInput = { currentPage?: number; pageSize?: number; search?: string };

export function materialRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // The two routes marked `read: true` use the `db` passed to their handler, which shadows this
  // one.
  const { db } = ctx.database;
  const now = () => localTimeText(ctx.now(), ctx.settings.timeZone);

  /** The goods of the shop; `lock` holds its row for the rest of the transaction (PostgreSQL). */
  async function findGoods(on: Parameters<typeof defaultDepotId>[0], tenantId: number, id: number, lock = false) {
    // The shop is part of the condition, so another shop's id gets the same "not found" as one
    // that does not exist.
    let q = on.selectFrom('material').select(['id', 'name']).where('tenant_id', '=', tenantId).where('id', '=', id);
    // SQLite has no FOR UPDATE, so callers may ask for the lock on PostgreSQL only.
    if (lock) q = q.forUpdate();
    const row = await q.executeTakeFirst();
    if (!row) throw notFound('商品');
    return row;
  }

  route<unknown, ListQueryInput>(api, {
    method: 'GET',
    url: '/material/list',
    query: listQuerySchema,
    read: true,
    handler: async ({ query, auth, db }) => {
      const list = parseListQuery(query, SEARCH_KEYS);
      return listMaterials(db, auth, readFilter(list.search), list);
    },
  });

  route<unknown, { categoryId?: string }>(api, {
    method: 'GET',
    url: '/material/materialAlarm',
    query: { type: 'object', properties: { categoryId: { type: 'string', maxLength: 20 } } },
    read: true,
    handler: async ({ query, auth, db }) => {
      // A blank category is dropped here and so means no category filter; " 12 " is passed on as
      // "12".
      const { categoryId } = readFilter(query.categoryId?.trim() ? { categoryId: query.categoryId.trim() } : {});
      return alarmMaterials(db, auth, categoryId);
    },
  });

  route<unknown, { name: string }>(api, {
    method: 'GET',
    url: '/material/checkIsExist',
    query: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 200 } } },
    // Trimmed as `goodsName` trims, so " Tea " finds a stored "Tea". No id is excluded, so a goods
    // being edited finds its own name taken; the save routes check again themselves.
    handler: async ({ query, auth }) => ({ status: await nameTaken(db, auth.tenantId, query.name.trim()) }),
  });

  route<MaterialCreate>(api, {
    method: 'POST',
    url: '/material/add',
    body: addBody,
    handler: async ({ body, auth }) => {
      const goods = readFields(body);
      const variants = parseVariants(body.materialApparelExtraParam, true);
      // With variants the goods' stock is the sum of theirs, whatever total the form worked out.
      const opening = variants.length
        ? variants.reduce((sum, v) => sum + v.stock, 0)
        : notNegative(toFixed(body.stock[0].initStock, '期初库存'), '期初库存');
      // Taken once, so a new goods has equal created and updated times.
      const stamp = now();
      try {
        return await db.transaction().execute(async (trx) => {
          await checkCategory(trx, auth.tenantId, goods.category_id);
          // Gives the refusal before anything is written; a save that slips in between is caught
          // by the unique index and translated below.
          if (await nameTaken(trx, auth.tenantId, goods.name)) throw refuse(NAME_TAKEN);
          const depotId = await depotFor(trx, auth.tenantId, body.stock[0].id);
          const row = await trx
            .insertInto('material')
            .values({
              ...goods,
              tenant_id: auth.tenantId,
              model: null,
              depot_id: depotId,
              created_at: stamp,
              updated_at: stamp,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const id = Number(row.id);
          // The whole-goods row is written even without variants: an opening stock of 5 then gives
          // a single row of 5.
          const stockRows = [
            { key: GOODS_STOCK_KEY, stock: opening },
            ...variants.map((v) => ({ key: v.key, stock: v.stock })),
          ];
          await trx
            .insertInto('material_stock')
            .values(
              stockRows.map((s) => ({ material_id: id, tenant_id: auth.tenantId, variant_key: s.key, stock: s.stock })),
            )
            .execute();
          // An insert needs at least one row, so goods without variants skip it. The array index
          // becomes the sort number, starting at 0.
          if (variants.length)
            await trx
              .insertInto('material_variant')
              .values(
                variants.map((v, i) => ({
                  material_id: id,
                  tenant_id: auth.tenantId,
                  variant_key: v.key,
                  sub_bar_code: v.subBarCode,
                  sort_no: i,
                })),
              )
              .execute();
          // Runs after the stock rows are in place, since the figures are worked out from them.
          await recountGoods(trx, auth.tenantId, [id]);
          return { id };
        });
      } catch (error) {
        // Caught outside the transaction, which has rolled back by now, so no part of the goods
        // remains.
        if (isUniqueViolation(error)) throw refuse(NAME_TAKEN);
        throw error;
      }
    },
  });

  route<MaterialUpdate>(api, {
    method: 'PUT',
    url: '/material/update',
    body: updateBody,
    handler: async ({ body, auth }) => {
      // For staff the purchase prices and supplier are absent from the object, not null, so `set`
      // leaves those columns alone. The result is therefore typed as partial, though name and
      // category are still present.
      const goods = withoutPurchasePrices(readFields(body), auth);
      try {
        await db.transaction().execute(async (trx) => {
          await findGoods(trx, auth.tenantId, body.id);
          await checkCategory(trx, auth.tenantId, goods.category_id ?? null);
          // Passing the goods' own id lets it be saved under an unchanged name.
          if (await nameTaken(trx, auth.tenantId, goods.name!, body.id)) throw refuse(NAME_TAKEN);
          await trx
            .updateTable('material')
            .set({ ...goods, updated_at: now() })
            .where('tenant_id', '=', auth.tenantId)
            .where('id', '=', body.id)
            .execute();
          // An update can change the alarm level, purchase price or on-sale state, and all three
          // feed the totals. Taking a goods off sale, for example, moves it from the `enabled` 1
          // totals to the 0 ones.
          await recountGoods(trx, auth.tenantId, [body.id]);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse(NAME_TAKEN);
        throw error;
      }
      return null;
    },
  });

  route<{ id: number; materialApparelExtraParam: string | null }>(api, {
    method: 'PUT',
    url: '/material/update/apparel',
    body: apparelBody,
    handler: async ({ body, auth }) => {
      const variants = parseVariants(body.materialApparelExtraParam, false);
      await findGoods(db, auth.tenantId, body.id);
      await db.transaction().execute((trx) => replaceVariants(trx, auth.tenantId, body.id, variants));
      return null;
    },
  });

  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/material/delete',
    query: idQuery,
    handler: async ({ query, auth }) => {
      await billTransaction(db, async (trx) => {
        // Held first, so a bill being written of this goods either lands before the reference
        // check (which then sees it) or waits and finds the goods gone.
        const goods = await findGoods(trx, auth.tenantId, query.id, ctx.database.dialect === 'postgres');
        // Asks each registered check in turn and stops at the first hit, whose label goes into the
        // refusal.
        const what = await materialReferenceOf(trx, auth.tenantId, query.id);
        if (what) throw refuse(`商品"${goods.name}"已有${what}，无法删除，可改为下架`);
        // Variants and stock go before the goods, because their foreign keys would refuse the
        // goods' deletion otherwise.
        await trx
          .deleteFrom('material_variant')
          .where('tenant_id', '=', auth.tenantId)
          .where('material_id', '=', query.id)
          .execute();
        await trx
          .deleteFrom('material_stock')
          .where('tenant_id', '=', auth.tenantId)
          .where('material_id', '=', query.id)
          .execute();
        await trx.deleteFrom('material').where('tenant_id', '=', auth.tenantId).where('id', '=', query.id).execute();
        // Must follow the deletion, so that the recount no longer finds the goods.
        await recountGoods(trx, auth.tenantId, [query.id]);
      });
      return null;
    },
  });
}

/** The warehouse the opening stock goes to: the one named, which must be the shop's, else the default. */
async function depotFor(
  trx: Parameters<typeof defaultDepotId>[0],
  tenantId: number,
  value: unknown,
): Promise<number | null> {
  const id = optionalId(value, '仓库');
  // An empty value is not an error: it selects the shop's default warehouse, and the result may be
  // null.
  if (id === null) return defaultDepotId(trx, tenantId);
  const row = await trx
    .selectFrom('depot')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  // Without this check an id from another shop would be stored, since `depot_id` has no foreign
  // key.
  if (!row) throw notFound('仓库');
  return id;
}
