import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { detailList } from './detail.ts';

export function depotItemRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  route<unknown, { headerId: number }>(api, {
    method: 'GET',
    url: '/depotItem/getDetailList',
    query: { type: 'object', required: ['headerId'], properties: { headerId: { type: 'integer', minimum: 1 } } },
    handler: ({ query, auth }) => detailList(ctx.database.db, auth, query.headerId),
  });
}
