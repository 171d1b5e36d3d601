import {
  PRICE_FIELDS,
  QUESTION_ORDERS,
  type GoodsQuestion,
  type PriceField,
  type QuestionOrder,
  type StockCondition,
} from '../../wire/question.ts';
import { hasControlChar } from '../http/input.ts';

export const MAX_KEYWORDS = 5;
export const MAX_KEYWORD_LENGTH = 30;
/** The largest amount or quantity a question may name: what the books can hold. */
const MAX_VALUE = 900_719_925_474;

export const EMPTY_QUESTION: GoodsQuestion = {
  keywords: [],
  category: null,
  stock: null,
  priceField: 'retail',
  priceMin: null,
  priceMax: null,
  enabled: null,
  order: 'newest',
};

const HALF_PAIR = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Texts the books can hold (PostgreSQL refuses a NUL) and a name may: no control character, as in any
 * request, and no half of a surrogate pair.
 */
function storable(text: string): boolean {
  return !hasControlChar(text, 'keywords') && !HALF_PAIR.test(text);
}

function amount(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_VALUE) return null;
  return Math.round(value * 10000) / 10000;
}

function stockOf(value: unknown): StockCondition | null {
  if (!value || typeof value !== 'object') return null;
  const { kind, n, min, max } = value as { kind?: unknown; n?: unknown; min?: unknown; max?: unknown };
  if (kind === 'low' || kind === 'none') return { kind };
  if (kind === 'between') {
    const [from, to] = [amount(min), amount(max)];
    return from === null || to === null ? null : { kind, min: Math.min(from, to), max: Math.max(from, to) };
  }
  if (kind !== 'atMost' && kind !== 'atLeast') return null;
  const bound = amount(n);
  return bound === null ? null : { kind, n: bound };
}

/** Whether a reading asks for anything beyond the whole list. */
export function asksAnything(q: GoodsQuestion): boolean {
  return (
    q.keywords.length > 0 ||
    q.category !== null ||
    q.stock !== null ||
    q.priceMin !== null ||
    q.priceMax !== null ||
    q.enabled !== null ||
    q.order !== 'newest'
  );
}

/**
 * The one schema every question passes, from the local parser or from a model: only the known
 * keys, each checked, and a part that fails is dropped (back to its default) while the rest stands:
 * a keyword the books cannot hold, a category not of the shop, a number out of range. Staff lose
 * every condition and order on the purchase price: ordering by a hidden price would leak it.
 */
export function readQuestion(raw: unknown, categories: readonly string[], staff: boolean): GoodsQuestion {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const keywords = Array.isArray(q.keywords)
    ? [
        ...new Set(
          q.keywords
            .filter((k): k is string => typeof k === 'string' && storable(k))
            // Cut by code points, so a cut never leaves half a pair.
            .map((k) => [...k.trim()].slice(0, MAX_KEYWORD_LENGTH).join(''))
            .filter((k) => k !== ''),
        ),
      ].slice(0, MAX_KEYWORDS)
    : [];
  const category = typeof q.category === 'string' && categories.includes(q.category) ? q.category : null;
  let priceField: PriceField = PRICE_FIELDS.includes(q.priceField as PriceField)
    ? (q.priceField as PriceField)
    : 'retail';
  let priceMin = amount(q.priceMin);
  let priceMax = amount(q.priceMax);
  let order: QuestionOrder = QUESTION_ORDERS.includes(q.order as QuestionOrder) ? (q.order as QuestionOrder) : 'newest';
  if (staff && priceField === 'purchase') {
    priceField = 'retail';
    priceMin = null;
    priceMax = null;
    if (order === 'priceAsc' || order === 'priceDesc') order = 'newest';
  }
  return {
    keywords,
    category,
    stock: stockOf(q.stock),
    priceField,
    priceMin,
    priceMax,
    enabled: q.enabled === 0 || q.enabled === 1 ? q.enabled : null,
    order,
  };
}
