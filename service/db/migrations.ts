import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './connection.ts';
import type { FamilyMigration } from './familyMigration.ts';

/** Runs the migrations not yet run; each record is one family's, and no two may share a name. */
export async function runMigrations(database: Database, families: Record<string, FamilyMigration>[]): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const family of families)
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
