import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './http/context.ts';
import { systemConfigRoutes } from './systemConfig/routes.ts';
import { supplierRoutes } from './supplier/routes.ts';
import { materialCategoryRoutes } from './materialCategory/routes.ts';
import { depotRoutes } from './depot/routes.ts';

/** Each path family registers its routes here, under the API prefix. */
// One line per family; keep one per line so parallel additions merge cleanly.
export const families: ((api: FastifyInstance, ctx: ServiceContext) => Promise<void> | void)[] = [
  systemConfigRoutes,
  supplierRoutes,
  materialCategoryRoutes,
  depotRoutes,
];
