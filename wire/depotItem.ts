type NumberText = number | string;

/** One variant's quantity on a goods order row: `subOperNumber` of the variant `key` (colour-size). */
export interface ApparelLine {
  key: string;
  subOperNumber: NumberText;
}

/** One variant's stock before and after on a stock order row. */
export interface ApparelCorrection {
  key: string;
  subSrcNumber: NumberText;
  subNowNumber: NumberText;
  subOperNumber: NumberText;
}

/** An order row as written; quantities and totals are positive for every kind. */
export interface DepotItemWrite {
  /** Left out by scanned lines; "台" as a placeholder on some writers. Never converts quantities. */
  unit?: string;
  depotId?: number | string | null;
  materialId: number | string;
  operNumber: NumberText | null;
  taxRate?: NumberText | null;
  unitPrice?: NumberText | null;
  allPrice?: NumberText | null;
  remark?: string;
  /**
   * Goods orders: JSON text of `ApparelLine[]` (one element) or null. Stock orders: JSON text or
   * the array itself of `ApparelCorrection[]`, or an empty text.
   */
  apparelExtraParam?: string | ApparelLine[] | ApparelCorrection[] | null;
  /** Stock orders only. */
  barCode?: string | null;
  srcNumber?: NumberText | null;
  nowNumber?: NumberText | null;
}

/** An order row as `/depotItem/getDetailList` answers it, in line order. */
export interface DepotItemRead {
  id: number;
  headerId: number;
  materialId: number;
  /** The goods name, without colour and size. */
  name: string;
  imgName: string;
  /** The text as written (arrays are answered as their JSON text); null when none. */
  apparelExtraParam: string | null;
  taxRate: number;
  /** The quantity. */
  basicNumber: number;
  /** Null for staff on a stock order (priced at purchase). */
  unitPrice: number | null;
  allPrice: number | null;
  remark: string;
  unit: string;
  depotId: number | null;
  /** Stock orders only. */
  srcNumber?: number | null;
  nowNumber?: number | null;
}
