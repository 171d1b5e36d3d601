import {
  PRICE_FIELDS,
  QUESTION_ORDERS,
  type GoodsQuestion,
  type PriceField,
  type QuestionOrder,
  type StockCondition,
} from '../../wire/question.ts';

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

function amount(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_VALUE) return null;
  return Math.round(value * 10000) / 10000;
}

function stockOf(value: unknown): StockCondition | null {
  if (!value || typeof value !== 'object') return null;
  const { kind, n } = value as { kind?: unknown; n?: unknown };
  if (kind === 'low' || kind === 'none') return { kind };
  if (kind !== 'atMost' && kind !== 'atLeast') return null;
  const bound = amount(n);
  return bound === null ? null : { kind, n: bound };
}

/**
 * The one schema every question passes, from the local parser or from a model: only the known
 * keys, each checked (a bad one falls back to its default), the category only when it is one of
 * the shop's. Staff lose every condition and order on the purchase price: ordering by a hidden
 * price would leak it.
 */
export function readQuestion(raw: unknown, categories: readonly string[], staff: boolean): GoodsQuestion {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const keywords = Array.isArray(q.keywords)
    ? [
        ...new Set(
          q.keywords
            .filter((k): k is string => typeof k === 'string')
            .map((k) => k.trim().slice(0, MAX_KEYWORD_LENGTH))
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
