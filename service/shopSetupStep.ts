import type { Transaction } from 'kysely';
import type { Tables } from './db/tables.ts';

export interface ShopSetupInput {
  tenantId: number;
  /** Local time text of the creation. */
  createdAt: string;
}

/** One family's part of a new shop's set-up, run in the first owner login's transaction. */
export type ShopSetupStep = (trx: Transaction<Tables>, shop: ShopSetupInput) => Promise<void>;
