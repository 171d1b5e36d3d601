import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './http/context.ts';
import { systemConfigRoutes } from './systemConfig/routes.ts';

/** Each path family registers its routes here, under the API prefix. */
export const families: ((api: FastifyInstance, ctx: ServiceContext) => Promise<void> | void)[] = [systemConfigRoutes];
