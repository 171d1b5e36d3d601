import type { Generated } from 'kysely';

/** A node of the two-level category tree: top level when `parent_id` is null, else a sub-category. */
export interface MaterialCategoryTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  parent_id: number | null;
  /** The UUID the app made when it created the node. */
  serial_no: string;
  remark: string;
  created_at: string;
}

export interface MaterialCategoryTables {
  material_category: MaterialCategoryTable;
}
