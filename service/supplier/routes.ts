/*
 * Puts the partner functions behind four HTTP calls. The schemas check only presence and basic
 * types; lengths, price levels, roles and duplicates are left to `partners.ts`, which answers with
 * its own messages. The list uses the `db` that `route` hands to its handler, the three writes use
 * the one from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { listQuerySchema, parseListQuery } from '../http/listQuery.ts';
import { localTimeText } from '../time.ts';
import type { SupplierUpdate, SupplierWrite } from '../../wire/supplier.ts';
import { SEARCH_KEYS, createPartner, deletePartner, listPartners, updatePartner } from './partners.ts';

/**
 * Shared by add and update, which differ in what they require: add needs `type` and `supplier`,
 * update only `id`. No debt key is listed, and the write functions do not read any.
 */
const texts = {
  type: { type: 'string' },
  supplier: { type: 'string' },
  contacts: { type: 'string' },
  phone_num: { type: 'string' },
  telephone: { type: 'string' },
  address: { type: 'string' },
  level: { type: 'string' },
  custom_type: { type: 'string' },
  description: { type: 'string' },
} as const;

export function supplierRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;

  route<unknown, { currentPage?: number; pageSize?: number; search?: string }>(api, {
    method: 'GET',
    url: '/supplier/list',
    query: listQuerySchema,
    read: true,
    handler: ({ query, auth, db }) => listPartners(db, auth, parseListQuery(query, SEARCH_KEYS)),
  });

  route<SupplierWrite>(api, {
    method: 'POST',
    url: '/supplier/add',
    body: { type: 'object', required: ['type', 'supplier'], properties: texts },
    // The creation time is the context's clock, written as text in the configured time zone.
    handler: ({ body, auth }) => createPartner(db, auth, body, localTimeText(ctx.now(), ctx.settings.timeZone)),
  });

  route<SupplierUpdate>(api, {
    method: 'PUT',
    url: '/supplier/update',
    body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 }, ...texts } },
    handler: ({ body, auth }) => updatePartner(db, auth, body),
  });

  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/supplier/delete',
    query: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    handler: async ({ query, auth }) => {
      await deletePartner(db, ctx.database.dialect, auth, query.id);
      return null;
    },
  });
}
