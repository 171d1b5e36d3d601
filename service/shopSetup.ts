import type { Transaction } from 'kysely';
import type { Tables } from './db/tables.ts';
import { createDefaultPartners } from './supplier/defaults.ts';
import { createDefaultDepot } from './depot/defaultDepot.ts';

export interface ShopSetupInput {
  tenantId: number;
  /** Local time text of the creation. */
  createdAt: string;
}

/**
 * What a new shop starts with (default warehouse, default partners, ...). Each family that owns
 * such a record appends its step; the first owner login runs them all in its transaction.
 */
export const shopSetupSteps: ((trx: Transaction<Tables>, shop: ShopSetupInput) => Promise<void>)[] = [
  createDefaultPartners,
  createDefaultDepot,
];
