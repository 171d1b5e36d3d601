import { events } from './events.ts';

export const SELECT_GOODS = 'selectGoods';

/** One goods line as the goods picker hands it to the order pages (keys in this order). */
export interface GoodsLine {
  id: number;
  /** Picture address; empty or absent when the goods has none. */
  img?: string | null;
  /** Base units per purchase unit; 1 when the goods has none. */
  auxiliaryRate: number;
  /** Goods name, or goods name + "-" + colour + "-" + size for a variant line; the line's key. */
  name: string;
  /** Percent; only on a line that came in from the bill. */
  taxRate?: number;
  unit: string;
  /** The quantity as a text: 2 decimals at most, trailing zeros dropped ("3", "2.5", "0.33"). */
  count: string;
  unitPrice: number;
  /** unitPrice × quantity, before tax. */
  totalPrice: number;
  commodityDecimal: number;
  purchaseDecimal: number;
  wholesaleDecimal: number;
  /**
   * Set on a bill line whose goods could not be read again (deleted, or the service did not answer):
   * it is handed back as it came rather than dropped from the bill.
   */
  stale?: true;
}

/** The payload of `selectGoods`: the lines as JSON text. */
export interface SelectGoodsPayload {
  data: string;
}

export function selectGoodsPayload(lines: GoodsLine[]): SelectGoodsPayload {
  return { data: JSON.stringify(lines) };
}

/** The lines of a `selectGoods` payload; anything unreadable is no lines rather than a crash. */
export function readSelectGoods(payload: unknown): GoodsLine[] {
  const text = (payload as { data?: unknown } | null)?.data;
  if (typeof text !== 'string') return [];
  try {
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) ? (lines as GoodsLine[]) : [];
  } catch {
    return [];
  }
}

/** The picker's answer, raised once the router is back on the order page. */
export function raiseSelectGoods(lines: GoodsLine[]): void {
  events.emit(SELECT_GOODS, selectGoodsPayload(lines));
}
