import { IN, OTHER, OUT, PURCHASE, PURCHASE_RETURN, SALE, SALE_RETURN, STOCK_ORDER } from '../../wire/depotHead.ts';
import { CUSTOMER, SUPPLIER } from '../../wire/supplier.ts';

/** What a kind written with rows does: which way its stock moves and whose debt it books. */
export interface RowKind {
  type: string;
  subType: string;
  /** −1 lowers stock by each row's quantity, +1 raises it, 0: by each row's signed difference. */
  stock: -1 | 1 | 0;
  /** The partner type the order needs; null for stock orders, which have none. */
  partner: typeof CUSTOMER | typeof SUPPLIER | null;
  /** Returns carry negative header amounts; their rounding-off counts negative too. */
  isReturn: boolean;
  label: string;
}

const KINDS: RowKind[] = [
  { type: OUT, subType: SALE, stock: -1, partner: CUSTOMER, isReturn: false, label: '销售单' },
  { type: IN, subType: SALE_RETURN, stock: 1, partner: CUSTOMER, isReturn: true, label: '销售退货单' },
  { type: IN, subType: PURCHASE, stock: 1, partner: SUPPLIER, isReturn: false, label: '采购单' },
  { type: OUT, subType: PURCHASE_RETURN, stock: -1, partner: SUPPLIER, isReturn: true, label: '采购退货单' },
  { type: OTHER, subType: STOCK_ORDER, stock: 0, partner: null, isReturn: false, label: '库存调整单' },
];

/** The kind of a write with rows; null for a pair that carries no goods. */
export function rowKind(type: unknown, subType: unknown): RowKind | null {
  return KINDS.find((k) => k.type === type && k.subType === subType) ?? null;
}

export function isPurchaseSide(kind: RowKind): boolean {
  return kind.partner === SUPPLIER;
}
