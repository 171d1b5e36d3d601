import type { Generated } from 'kysely';

/** An order header. Amounts are fixed integers of 1/10000 yuan, signed as the order writes them. */
export interface DepotHeadTable {
  id: Generated<number>;
  tenant_id: number;
  type: string;
  sub_type: string;
  /**
   * The bill's number: a goods bill's from the phone (clock milliseconds), others' from the service;
   * unique in the shop for bills written since `bill_number` (`takeBillNumber`), older stores may
   * hold repeats.
   */
  number: string;
  organ_id: number | null;
  /** Local time text "yyyy-mm-dd hh:MM:ss" of the order. */
  oper_time: string;
  /** The user who saved it. */
  creator: number;
  /** Percent ×10000; null when the app sent no number (a rate over a zero total). */
  discount: number | null;
  discount_money: number;
  discount_last_money: number;
  other_money: number;
  total_price: number;
  order_money: number;
  change_amount: number;
  /** The rounded-off amount, never negative. */
  back_amount: number;
  /** Still owed on the order: order_money − change_amount − signed back_amount. */
  debt: number;
  order_settle_status: string;
  account_id: number;
  pay_type: string;
  file_name: string;
  express: string;
  remark: string;
  bill_type: string;
  status: string;
  created_at: string;
}

/** An order row, in line order (`sort_no`). Quantities and totals are positive for goods orders. */
export interface DepotItemTable {
  id: Generated<number>;
  tenant_id: number;
  header_id: number;
  sort_no: number;
  material_id: number;
  depot_id: number | null;
  unit: string;
  oper_number: number;
  unit_price: number;
  all_price: number;
  /** Percent ×10000. */
  tax_rate: number;
  remark: string;
  /** JSON text of the variant records as written; null for a plain line. */
  apparel_extra_param: string | null;
  bar_code: string;
  src_number: number | null;
  now_number: number | null;
}

/** One receipt's or payment's share of one bill it settled, signed as the bill's outstanding amount. */
export interface DepotHeadSettleTable {
  id: Generated<number>;
  tenant_id: number;
  receipt_id: number;
  bill_id: number;
  amount: number;
}

/** A shop's last number handed out by `takeBillNumber`; its row is held while a bill is numbered. */
export interface BillNumberTable {
  tenant_id: number;
  last_number: number;
}

export interface DepotHeadTables {
  depot_head: DepotHeadTable;
  depot_item: DepotItemTable;
  depot_head_settle: DepotHeadSettleTable;
  bill_number: BillNumberTable;
}
