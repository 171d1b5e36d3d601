import type { Generated } from 'kysely';

/** A warehouse. Every shop has one default warehouse, made when the shop is set up. */
export interface DepotTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  remark: string;
  /** 1 for the default warehouse, else 0. */
  is_default: number;
  created_at: string;
}

export interface DepotTables {
  depot: DepotTable;
}
