import { fourDecimals, roundTo, setGoodsCount } from './goodsList.ts';
import type { GoodsLine } from './selectGoods.ts';
import { WHOLESALE_PRICE } from '../../wire/supplier.ts';
import { splitVariantKey } from '../../wire/material.ts';

/** What a picked unit needs of its goods. */
export interface PickedGoods {
  id: number;
  name: string;
  imgName?: string | null;
  unit: string;
  auxiliaryRate: number | string | null;
  purchaseDecimal: number;
  commodityDecimal: number;
  wholesaleDecimal: number;
  /** Only on items of a line that came in from the bill. */
  taxRate?: number;
}

/** One unit (or a fraction of one) in the cart: a copy of its goods, maybe renamed for a variant. */
export type PickedItem = PickedGoods & { count?: number };

/** How the bill prices: its top type and the partner's level. */
export interface PriceRule {
  oneType: string;
  level: string;
}

/** Purchases at the purchase price, a wholesale partner at the wholesale price, else retail. */
export function unitPriceOf(goods: PickedGoods, rule: PriceRule): number {
  if (rule.oneType === '进货') return goods.purchaseDecimal;
  return rule.level === WHOLESALE_PRICE ? goods.wholesaleDecimal : goods.commodityDecimal;
}

function countOf(item: { count?: number }): number {
  return item.count ?? 1;
}

function isNumeric(value: unknown): boolean {
  return (
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))
  );
}

/** Base units per purchase unit, 1 when the goods has none (missing, empty or 0). */
export function rateOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Whole units of a quantity, then its fraction (to 2 decimals) when there is one. */
export function splitCount(count: number): number[] {
  if (!(count > 0)) return [];
  const whole = Math.floor(count);
  const fraction = roundTo(count - whole, 2);
  const parts: number[] = Array(whole).fill(1);
  if (fraction > 0) parts.push(fraction);
  return parts;
}

/** Items for a quantity of one goods: units counting 1 (no count) and one fractional item. */
export function itemsFor(goods: PickedGoods, count: number): PickedItem[] {
  return splitCount(count).map((part) => (part === 1 ? { ...goods } : { ...goods, count: part }));
}

export interface PricedCart {
  /** The cart lines, by name in locale order. */
  lines: GoodsLine[];
  goodsCount: string;
  /** Sum with 4 decimals. */
  goodsSum: string;
  /** Goods id → its quantity in the cart, for the badges. */
  badges: Record<number, number>;
}

const collator = new Intl.Collator('zh-CN');

/**
 * `calculate`: prices the picked items by the rule and groups them into lines by name. `held`
 * are bill lines not (yet) rebuilt from their goods; they are kept as they are, priced as they came.
 */
export function calculate(items: PickedItem[], rule: PriceRule, held: GoodsLine[] = []): PricedCart {
  let sum = 0;
  let quantity = 0;
  const byName = new Map<string, { first: PickedItem; count: number; total: number; price: number }>();
  for (const item of items) {
    const count = countOf(item);
    const price = unitPriceOf(item, rule);
    const amount = isNumeric(price) ? Number(price) * count : 0;
    sum += amount;
    quantity += count;
    const line = byName.get(item.name);
    if (line) {
      line.count += count;
      line.total += amount;
    } else byName.set(item.name, { first: item, count, total: amount, price: Number(price) || 0 });
  }
  const lines: GoodsLine[] = [];
  for (const [name, { first, count, total, price }] of byName) {
    const line: GoodsLine = {
      id: first.id,
      img: first.imgName ?? '',
      auxiliaryRate: rateOf(first.auxiliaryRate),
      name,
      unit: first.unit,
      count: setGoodsCount(count),
      unitPrice: price,
      totalPrice: roundTo(total, 4),
      commodityDecimal: first.commodityDecimal,
      purchaseDecimal: first.purchaseDecimal,
      wholesaleDecimal: first.wholesaleDecimal,
    };
    if (first.taxRate !== undefined) line.taxRate = first.taxRate;
    lines.push(orderKeys(line));
  }
  for (const line of held) {
    const count = Number(line.count) || 0;
    const total = roundTo((Number(line.unitPrice) || 0) * count, 4);
    sum += total;
    quantity += count;
    lines.push({ ...line, count: setGoodsCount(count), totalPrice: total });
  }
  lines.sort((a, b) => collator.compare(a.name, b.name));

  const badges: Record<number, number> = {};
  const linesOf = new Map<number, GoodsLine[]>();
  for (const line of lines) linesOf.set(line.id, [...(linesOf.get(line.id) ?? []), line]);
  for (const [id, own] of linesOf)
    badges[id] = own.length === 1 ? Number(own[0]!.count) : own.reduce((n, l) => n + Math.floor(Number(l.count)), 0);

  return { lines, goodsCount: setGoodsCount(quantity), goodsSum: fourDecimals(sum), badges };
}

/** The goods line's keys in the order the order pages are used to. */
function orderKeys(line: GoodsLine): GoodsLine {
  const { id, img, auxiliaryRate, name, taxRate, unit, count, unitPrice, totalPrice, ...prices } = line;
  return {
    id,
    img,
    auxiliaryRate,
    name,
    ...(taxRate !== undefined ? { taxRate } : {}),
    unit,
    count,
    unitPrice,
    totalPrice,
    commodityDecimal: prices.commodityDecimal,
    purchaseDecimal: prices.purchaseDecimal,
    wholesaleDecimal: prices.wholesaleDecimal,
  };
}

/** Distinct colours and sizes of variant keys, in order of first appearance. */
export function variantOptions(keys: string[]): { colours: string[]; sizes: string[] } {
  const colours: string[] = [];
  const sizes: string[] = [];
  for (const key of keys) {
    const { colour, size } = splitVariantKey(key);
    if (!colours.includes(colour)) colours.push(colour);
    if (!sizes.includes(size)) sizes.push(size);
  }
  return { colours, sizes };
}

/** Bills that take stock out: a sale, a purchase return. */
export function takesStock(oneType: string, secondType: string): boolean {
  return (oneType === '销售' && secondType === '出货') || (oneType === '进货' && secondType === '退货');
}
