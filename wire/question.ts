/** A stock condition of a goods question: below the alarm level, none left, a bound or a range (inclusive). */
export type StockCondition =
  | { kind: 'low' }
  | { kind: 'none' }
  | { kind: 'atMost'; n: number }
  | { kind: 'atLeast'; n: number }
  | { kind: 'between'; min: number; max: number };

export const PRICE_FIELDS = ['retail', 'wholesale', 'purchase'] as const;
export type PriceField = (typeof PRICE_FIELDS)[number];

export const QUESTION_ORDERS = ['newest', 'priceAsc', 'priceDesc', 'stockAsc', 'stockDesc'] as const;
export type QuestionOrder = (typeof QUESTION_ORDERS)[number];

/** What `/speech/ai` understood of a question: one closed record, answered as `data`. */
export interface GoodsQuestion {
  /** At most 5, each a part of the name, item number or a barcode; all must match. */
  keywords: string[];
  /** One of the shop's category names, or null. */
  category: string | null;
  stock: StockCondition | null;
  /** The price that `priceMin`, `priceMax` and the price orders read. */
  priceField: PriceField;
  /** Inclusive bounds in yuan; "above 20" is read as at least 20.0001, the next amount the books hold. */
  priceMin: number | null;
  priceMax: number | null;
  /** 1 on sale, 0 off sale, null both. */
  enabled: 0 | 1 | null;
  order: QuestionOrder;
}
