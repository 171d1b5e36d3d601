/*
 * Joins each path family's route registration with its table migrations in one list and derives
 * two views from it when the module loads. `families` holds the registration functions in list
 * order, and `familyMigrations` holds the migration records of the entries that have some, so a
 * new entry in the list reaches both. `families` is a plain mutable array: the HTTP tests add
 * their own functions to it before they start the service.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './http/context.ts';
import type { FamilyMigration } from './db/familyMigration.ts';
import { userRoutes } from './user/routes.ts';
import { userMigrations } from './user/migrations.ts';
import { userLeaveMsgRoutes } from './userLeaveMsg/routes.ts';
import { userLeaveMsgMigrations } from './userLeaveMsg/migrations.ts';
import { systemConfigRoutes } from './systemConfig/routes.ts';
import { systemConfigMigrations } from './systemConfig/migrations.ts';
import { supplierRoutes } from './supplier/routes.ts';
import { supplierMigrations } from './supplier/migrations.ts';
import { materialCategoryRoutes } from './materialCategory/routes.ts';
import { materialCategoryMigrations } from './materialCategory/migrations.ts';
import { depotRoutes } from './depot/routes.ts';
import { depotMigrations } from './depot/migrations.ts';
import { materialRoutes } from './material/routes.ts';
import { materialMigrations } from './material/migrations.ts';
import { barCodeInfoRoutes } from './barCodeInfo/routes.ts';
import { barCodeInfoMigrations } from './barCodeInfo/migrations.ts';
import { userConfigRoutes } from './userConfig/routes.ts';
import { userConfigMigrations } from './userConfig/migrations.ts';
import { speechRoutes } from './speech/routes.ts';
import { depotHeadRoutes } from './depotHead/routes.ts';
import { depotHeadMigrations } from './depotHead/migrations.ts';
import { depotItemRoutes } from './depotItem/routes.ts';
import { platformConfigRoutes } from './platformConfig/routes.ts';
import { platformConfigMigrations } from './platformConfig/migrations.ts';
import { payRoutes } from './pay/routes.ts';
import { payMigrations } from './pay/migrations.ts';
import { billTaskRoutes } from './billTask/routes.ts';
import { billTaskMigrations } from './billTask/migrations.ts';
import { exportImportRoutes } from './export_import/routes.ts';
import { exportImportMigrations } from './export_import/migrations.ts';

/**
 * May return a promise or nothing, so plain and async functions both fit. A caller has to await
 * the result, or a rejection from an async one would go unseen.
 */
type FamilyRoutes = (api: FastifyInstance, ctx: ServiceContext) => Promise<void> | void;

/**
 * An entry without `migrations`, such as the speech one, still gives its routes but adds nothing
 * to `familyMigrations`, because its empty array is flattened away. The two exported arrays
 * therefore do not line up by index: the depotHead entry is at 10 in `families` and at 9 in
 * `familyMigrations`.
 */
interface Family {
  /**
   * Required, since `families` takes it from each entry without a check.
   */
  routes: FamilyRoutes;
  /** Its tables' migrations, keyed by names that sort in the order they must run. */
  migrations?: Record<string, FamilyMigration>;
}

// One line per family; keep one per line so parallel additions merge cleanly.
const all: Family[] = [
  { routes: userRoutes, migrations: userMigrations },
  { routes: userLeaveMsgRoutes, migrations: userLeaveMsgMigrations },
  { routes: systemConfigRoutes, migrations: systemConfigMigrations },
  { routes: supplierRoutes, migrations: supplierMigrations },
  { routes: materialCategoryRoutes, migrations: materialCategoryMigrations },
  { routes: depotRoutes, migrations: depotMigrations },
  { routes: materialRoutes, migrations: materialMigrations },
  { routes: barCodeInfoRoutes, migrations: barCodeInfoMigrations },
  { routes: userConfigRoutes, migrations: userConfigMigrations },
  { routes: speechRoutes },
  { routes: depotHeadRoutes, migrations: depotHeadMigrations },
  { routes: depotItemRoutes },
  { routes: platformConfigRoutes, migrations: platformConfigMigrations },
  { routes: payRoutes, migrations: payMigrations },
  { routes: billTaskRoutes, migrations: billTaskMigrations },
  { routes: exportImportRoutes, migrations: exportImportMigrations },
];

/** Each path family registers its routes here, under the API prefix. */
export const families: FamilyRoutes[] = all.map((family) => family.routes);

/** Every family's migrations; names start with the family's block (0100 user, 0200 goods, ...) so none clash. */
export const familyMigrations: Record<string, FamilyMigration>[] = all.flatMap((family) =>
  family.migrations ? [family.migrations] : [],
);
