import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './connection.ts';
import type { FamilyMigration } from './familyMigration.ts';
import { userMigrations } from '../user/migrations.ts';
import { systemConfigMigrations } from '../systemConfig/migrations.ts';
import { supplierMigrations } from '../supplier/migrations.ts';
import { materialMigrations } from '../material/migrations.ts';
import { materialCategoryMigrations } from '../materialCategory/migrations.ts';
import { depotMigrations } from '../depot/migrations.ts';
import { depotHeadMigrations } from '../depotHead/migrations.ts';
import { userConfigMigrations } from '../userConfig/migrations.ts';
import { barCodeInfoMigrations } from '../barCodeInfo/migrations.ts';
import { userLeaveMsgMigrations } from '../userLeaveMsg/migrations.ts';
import { platformConfigMigrations } from '../platformConfig/migrations.ts';
import { payMigrations } from '../pay/migrations.ts';
import { billTaskMigrations } from '../billTask/migrations.ts';
import { exportImportMigrations } from '../export_import/migrations.ts';

/**
 * Every family's migrations, keyed by a name that sorts in the order they must run.
 * Names start with the family's number block (0100 user, 0200 goods, ...) so families never clash.
 */
const all: Record<string, FamilyMigration>[] = [
  userMigrations,
  userLeaveMsgMigrations,
  systemConfigMigrations,
  supplierMigrations,
  materialMigrations,
  materialCategoryMigrations,
  depotMigrations,
  userConfigMigrations,
  barCodeInfoMigrations,
  depotHeadMigrations,
  platformConfigMigrations,
  payMigrations,
  billTaskMigrations,
  exportImportMigrations,
];

export async function migrate(database: Database): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const family of all)
        for (const [name, make] of Object.entries(family)) {
          if (out[name]) throw new Error(`migration name used twice: ${name}`);
          out[name] = make(database.dialect);
        }
      return out;
    },
  };
  // Kysely looks for its bookkeeping tables in every schema: name ours on PostgreSQL, or another
  // schema's tables on the same server would be taken for this one's.
  const migrationTableSchema =
    database.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db: database.db, provider, allowUnorderedMigrations: true, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
