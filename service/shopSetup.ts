import type { ShopSetupStep } from './shopSetupStep.ts';
import { createDefaultPartners } from './supplier/defaults.ts';
import { createDefaultDepot } from './depot/defaultDepot.ts';

/**
 * What a new shop starts with (default warehouse, default partners, ...). Each family that owns
 * such a record appends its step; the first owner login runs them all in its transaction.
 */
export const shopSetupSteps: ShopSetupStep[] = [createDefaultPartners, createDefaultDepot];
