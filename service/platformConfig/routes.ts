/*
 * Registers the two GET calls of the platform configuration, one answered from the settings and
 * one from the database.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { clientConf } from './clientConf.ts';
import { goodsOnSale } from './goods.ts';

export function platformConfigRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  route(api, {
    method: 'GET',
    url: '/platformConfig/getClientConf',
    handler: async () => clientConf(ctx.settings),
  });

  route(api, {
    method: 'GET',
    url: '/platformConfig/getPlatformGoods',
    read: true,
    // The catalogue is one for all shops, so no tenant is passed.
    handler: ({ db }) => goodsOnSale(db),
  });
}
