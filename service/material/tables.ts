import type { Generated } from 'kysely';

/** A goods. Prices, rates and quantities are fixed integers of 1/10000 (service/money.ts). */
export interface MaterialTable {
  id: Generated<number>;
  tenant_id: number;
  /** Unique in its shop; never holds "-" (the variant line name is goods-colour-size). */
  name: string;
  /** Item number (货号), searched with the name and barcodes; written by goods imports. */
  model: string | null;
  /** Main barcode. */
  bar_code: string | null;
  /** A sub-category of the shop. */
  category_id: number | null;
  unit: string;
  purchase_decimal: number | null;
  commodity_decimal: number | null;
  wholesale_decimal: number | null;
  auxiliary_unit: string | null;
  auxiliary_rate: number | null;
  auxiliary_purchase_decimal: number | null;
  /** Alarm level; null: no alarm. */
  low_safe_stock: number | null;
  img_name: string;
  remark: string | null;
  /** Supplier name. */
  mfrs: string | null;
  /** 1 on sale, 0 off sale. */
  enabled: number;
  /** The warehouse its opening stock went to. */
  depot_id: number | null;
  created_at: string;
  updated_at: string;
}

/** A colour × size variant of a goods, in the order of the goods' variant matrix. */
export interface MaterialVariantTable {
  material_id: number;
  tenant_id: number;
  /** Colour + "-" + size. */
  variant_key: string;
  sub_bar_code: string;
  sort_no: number;
}

/**
 * Stock per goods and variant key. The row with the empty key is the goods' own stock; each
 * variant has a row of its own. Orders change rows with SQL arithmetic (`stock = stock + ?`).
 */
export interface MaterialStockTable {
  material_id: number;
  tenant_id: number;
  variant_key: string;
  stock: number;
}

/**
 * The goods tab's totals per shop and on-sale flag, moved in the transactions that move stock and
 * prices (service/material/sums.ts). Quantities 1/10000; `cost` Σ stock × purchase price at 1/10^8.
 */
export interface MaterialSumsTable {
  tenant_id: number;
  enabled: number;
  total: number;
  stock_total: number | string;
  low_count: number;
  cost: number | string;
}

/** One goods' share of `material_sums` as last counted; `total` 0 marks a row held before its first count. */
export interface MaterialCountedTable {
  material_id: number;
  tenant_id: number;
  enabled: Generated<number>;
  total: Generated<number>;
  stock: Generated<number>;
  low: Generated<number>;
  cost: Generated<number | string>;
}

export interface MaterialTables {
  material_sums: MaterialSumsTable;
  material_counted: MaterialCountedTable;
  material: MaterialTable;
  material_variant: MaterialVariantTable;
  material_stock: MaterialStockTable;
}
