/*
 * Registers the GET endpoint for an order's rows; its schema requires an integer headerId of at
 * least 1, and detailList gets the caller's auth.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { detailList } from './detail.ts';

export function depotItemRoutes(api: FastifyInstance): void {
  route<unknown, { headerId: number }>(api, {
    method: 'GET',
    url: '/depotItem/getDetailList',
    query: { type: 'object', required: ['headerId'], properties: { headerId: { type: 'integer', minimum: 1 } } },
    read: true,
    handler: ({ query, auth, db }) => detailList(db, auth, query.headerId),
  });
}
