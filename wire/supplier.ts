/** The partner kinds: one record type for both. */
export const CUSTOMER = '客户';
export const SUPPLIER = '供应商';
export type PartnerType = typeof CUSTOMER | typeof SUPPLIER;

/** Price levels of a customer; the goods picker prices "批发价" at the wholesale price. */
export const RETAIL_PRICE = '零售价';
export const WHOLESALE_PRICE = '批发价';
export const PRICE_LEVELS = [RETAIL_PRICE, WHOLESALE_PRICE] as const;

/** Customer classes offered by the customer form. */
export const CUSTOMER_TYPES = ['零售客户', '批发客户'] as const;

/** The default partners every shop holds; the bill pages look them up by these names. */
export const RETAIL_CUSTOMER = '零售客户';
export const WHOLESALE_CUSTOMER = '批发客户';
export const DEFAULT_SUPPLIER = '默认供应商';
export const DEFAULT_CUSTOMERS: readonly string[] = [RETAIL_CUSTOMER, WHOLESALE_CUSTOMER];

/** A partner as `/supplier/list` answers it. */
export interface Supplier {
  id: number;
  type: string;
  /** The name. */
  supplier: string;
  contacts: string;
  phoneNum: string;
  telephone: string;
  address: string;
  level: string;
  customType: string;
  description: string;
  /** What the customer still owes, yuan (negative: the shop owes the customer). */
  allNeedGet: number;
  /** What the shop still owes the supplier, yuan (negative: the supplier owes the shop). */
  allNeedPay: number;
  /** The amount due of the partner's own kind: `allNeedGet` of a customer, `allNeedPay` of a supplier. */
  beginNeedPay: number;
}

/** The body of `/supplier/add`; `/supplier/update` takes `id` and any of these keys. */
export interface SupplierWrite {
  type: string;
  supplier: string;
  contacts?: string;
  phone_num?: string;
  telephone?: string;
  address?: string;
  level?: string;
  custom_type?: string;
  description?: string;
}

export type SupplierUpdate = { id: number } & Partial<SupplierWrite>;

/** The `search` keys of `/supplier/list`; an empty text means no filter. */
export interface SupplierSearch {
  /** Keyword over name, contacts, phone numbers, address and remark. */
  supplier?: string;
  type?: string;
  telephone?: string;
  phonenum?: string;
}
