import type { Migration } from 'kysely';
import type { DialectName } from './connection.ts';

/** A family's migration: gets the dialect so it can spell column types. */
export type FamilyMigration = (dialect: DialectName) => Migration;
