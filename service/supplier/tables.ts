import type { Generated } from 'kysely';

/** A customer or a supplier of a shop: one record for both, told apart by `type`. */
export interface SupplierTable {
  id: Generated<number>;
  tenant_id: number;
  /** "客户" or "供应商"; never changes after creation. */
  type: string;
  /** The partner's name (`supplier` on the wire), unique per shop and type. */
  name: string;
  contacts: string;
  phone_num: string;
  telephone: string;
  address: string;
  /** Customers: "零售价" or "批发价". */
  level: string;
  /** Customers: the customer class, e.g. "零售客户". */
  custom_type: string;
  description: string;
  /** What the customer still owes, fixed 1/10000 yuan; changed only by orders. */
  all_need_get: Generated<number>;
  /** What the shop still owes the supplier, fixed 1/10000 yuan; changed only by orders. */
  all_need_pay: Generated<number>;
  /** 1 for the shop's default partners ("零售客户", "批发客户", "默认供应商"), else 0. */
  is_default: Generated<number>;
  created_at: string;
}

export interface SupplierTables {
  supplier: SupplierTable;
}
