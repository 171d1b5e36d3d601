import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './http/context.ts';
import { systemConfigRoutes } from './systemConfig/routes.ts';
import { supplierRoutes } from './supplier/routes.ts';
import { materialCategoryRoutes } from './materialCategory/routes.ts';
import { depotRoutes } from './depot/routes.ts';
import { depotHeadRoutes } from './depotHead/routes.ts';
import { depotItemRoutes } from './depotItem/routes.ts';
import { materialRoutes } from './material/routes.ts';
import { barCodeInfoRoutes } from './barCodeInfo/routes.ts';
import { userConfigRoutes } from './userConfig/routes.ts';
import { speechRoutes } from './speech/routes.ts';
import { userRoutes } from './user/routes.ts';
import { userLeaveMsgRoutes } from './userLeaveMsg/routes.ts';
import { platformConfigRoutes } from './platformConfig/routes.ts';
import { payRoutes } from './pay/routes.ts';
import { billTaskRoutes } from './billTask/routes.ts';
import { exportImportRoutes } from './export_import/routes.ts';

/** Each path family registers its routes here, under the API prefix. */
// One line per family; keep one per line so parallel additions merge cleanly.
export const families: ((api: FastifyInstance, ctx: ServiceContext) => Promise<void> | void)[] = [
  userRoutes,
  userLeaveMsgRoutes,
  systemConfigRoutes,
  supplierRoutes,
  materialCategoryRoutes,
  depotRoutes,
  materialRoutes,
  barCodeInfoRoutes,
  userConfigRoutes,
  speechRoutes,
  depotHeadRoutes,
  depotItemRoutes,
  platformConfigRoutes,
  payRoutes,
  billTaskRoutes,
  exportImportRoutes,
];
