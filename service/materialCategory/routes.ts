/*
 * Registers the endpoints that read, add, rename and delete a shop's categories. Each handler
 * first turns its input into a clean name or ids, then lets the helpers in tree.ts check them
 * against the tenant's rows, and only then writes. The helpers refuse by throwing, so a write is
 * reached only when every check before it has passed. Adding and deleting run check and write in
 * one transaction, and the tenant id comes from `auth`, not from the request's fields.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { refuse } from '../http/errors.ts';
import { localTimeText } from '../time.ts';
import type { MaterialCategory, MaterialCategoryCreate, MaterialCategoryUpdate } from '../../wire/materialCategory.ts';
import { categoryName, categoryTree, checkDeletable, checkParent, findCategory, optionalId } from './tree.ts';

/**
 * Lets an id arrive as text, number or null; the schema does not check that it is a whole positive
 * number, which is left to `optionalId`.
 */
const idValue = { type: ['string', 'number', 'null'], maxLength: 20 };

const addBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    serialNo: { type: ['string', 'null'], maxLength: 64 },
    parentId: idValue,
    remark: { type: ['string', 'null'], maxLength: 200 },
  },
};

const updateBody = {
  type: 'object',
  required: ['id', 'name'],
  properties: {
    id: { type: 'integer', minimum: 1 },
    name: { type: 'string', maxLength: 200 },
    parentId: idValue,
    remark: { type: ['string', 'null'], maxLength: 200 },
  },
};

const MAX_BATCH = 100;

export function materialCategoryRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;

  route(api, {
    method: 'GET',
    url: '/materialCategory/getMaterialCategoryTree/list',
    read: true,
    handler: async ({ auth, db }): Promise<MaterialCategory[]> => categoryTree(db, auth.tenantId),
  });

  route<MaterialCategoryCreate>(api, {
    method: 'POST',
    url: '/materialCategory/add',
    body: addBody,
    handler: async ({ body, auth }) => {
      const name = categoryName(body.name);
      const parentId = optionalId(body.parentId, '上级类目');
      return db.transaction().execute(async (trx) => {
        // Runs on `trx`, so the parent is looked up in the same transaction as the insert, and a
        // refusal here rolls it back.
        await checkParent(trx, auth.tenantId, parentId);
        const row = await trx
          .insertInto('material_category')
          .values({
            tenant_id: auth.tenantId,
            name,
            parent_id: parentId,
            serial_no: body.serialNo ?? '',
            remark: body.remark ?? '',
            created_at: localTimeText(ctx.now(), ctx.settings.timeZone),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: row.id };
      });
    },
  });

  // A rename only: a node's level and parent never change, so the tree keeps its two levels.
  route<MaterialCategoryUpdate>(api, {
    method: 'PUT',
    url: '/materialCategory/update',
    body: updateBody,
    handler: async ({ body, auth }) => {
      const name = categoryName(body.name);
      // Throws when the shop has no such node. Without it the update would match no row and still
      // answer as a success.
      await findCategory(db, auth.tenantId, body.id);
      await db
        .updateTable('material_category')
        .set({ name, remark: body.remark ?? '' })
        .where('tenant_id', '=', auth.tenantId)
        .where('id', '=', body.id)
        .execute();
      return null;
    },
  });

  route<unknown, { ids: string }>(api, {
    method: 'DELETE',
    url: '/materialCategory/deleteBatch',
    query: { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000 } } },
    handler: async ({ query, auth }) => {
      // Blank pieces become null and are dropped, and repeats collapse in the order first seen:
      // "3,,5,3" gives [3, 5]. That order decides which node `checkDeletable` names in its
      // refusal.
      const ids = [...new Set(query.ids.split(',').map((t) => optionalId(t, '类目')))].filter(
        (id): id is number => id !== null,
      );
      // Reached by a text such as "," that satisfies the schema but holds no id; it also keeps an
      // empty list out of the `in` filters below.
      if (ids.length === 0) throw refuse('请选择要删除的类目');
      // Counted after repeats are removed, so 100 different ids pass even if some were sent twice.
      if (ids.length > MAX_BATCH) throw refuse(`一次最多删除${MAX_BATCH}个类目`);
      await db.transaction().execute(async (trx) => {
        await checkDeletable(trx, auth.tenantId, ids);
        // Children first: a parent row is still referenced until they are gone.
        await trx
          .deleteFrom('material_category')
          .where('tenant_id', '=', auth.tenantId)
          .where('id', 'in', ids)
          .where('parent_id', 'is not', null)
          .execute();
        // Removes what is left of the batch, the top-level nodes, now that their children in the
        // batch are gone.
        await trx
          .deleteFrom('material_category')
          .where('tenant_id', '=', auth.tenantId)
          .where('id', 'in', ids)
          .execute();
      });
      return null;
    },
  });
}
