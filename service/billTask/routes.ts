/*
 * Connects the add, list and delete requests to the functions that check and store tasks, and
 * registers tasks as something that can refer to a partner. That registration runs when the module
 * is loaded, so the partner check knows about tasks only once this module has been imported.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { partnerReferences } from '../supplier/references.ts';
import type { BillTaskAdd } from '../../wire/billTask.ts';
import { addTask, deleteTask, listTasks } from './tasks.ts';

/**
 * The body schema only limits JSON types and requires no field; missing or unsuitable values are
 * left to readTask.
 */
const idText = { type: ['integer', 'string', 'null'] };
const textValue = { type: ['string', 'null'] };

// A partner named by a task would leave the task booking bills for a partner that is gone.
partnerReferences.push({
  what: '周期记任务',
  async refers(db, tenantId, partnerId) {
    const row = await db
      .selectFrom('bill_task')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('organ_id', '=', partnerId)
      .executeTakeFirst();
    return row !== undefined;
  },
});

export function billTaskRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;

  route<BillTaskAdd>(api, {
    method: 'POST',
    url: '/billTask/add',
    body: {
      type: 'object',
      properties: {
        organId: idText,
        billCycle: textValue,
        billTaskStatus: textValue,
        changeAmount: { type: ['number', 'string'] },
        accountId: idText,
        type: textValue,
        subType: textValue,
        status: { type: ['string', 'number', 'null'] },
        payType: textValue,
        billType: textValue,
        remark: textValue,
      },
    },
    handler: ({ body, auth }) => addTask(db, ctx.database.dialect, auth, body, ctx.now(), ctx.settings.timeZone),
  });

  // The db here is the one route() passes to the handler, and it shadows the context's db that add
  // and delete use.
  route(api, { method: 'GET', url: '/billTask/list', read: true, handler: ({ auth, db }) => listTasks(db, auth) });

  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/billTask/delete',
    query: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    // deleteTask throws when no row matched, so null is answered only after a task was really
    // removed.
    handler: async ({ query, auth }) => {
      await deleteTask(db, auth, query.id);
      return null;
    },
  });
}
