/**
 * The categories of other income and expense: six tags per side, the last one ("更多") opening the
 * custom category dialog, and the side's stored custom categories (newest first, at most five,
 * duplicates kept).
 */
import { platform } from '../platform/index.ts';
import { EXPENSE_TAGS, INCOME_TAGS } from './orderDetail.ts';

export const MORE = '更多';
export const INCOME_KEY = 'searchKeywordsIn';
export const EXPENSE_KEY = 'searchKeywordsOut';
const KEEP = 5;

/** Tags 1–6 are income, 7–12 expense; the sixth of each side is "更多". */
export const CATEGORY_TAGS = [...INCOME_TAGS, ...EXPENSE_TAGS];

export const INCOME_DEFAULT_TAG = 1;
export const EXPENSE_DEFAULT_TAG = 7;

export function tagText(tag: number): string {
  return CATEGORY_TAGS[tag - 1] ?? MORE;
}

/** The tags of one side, with their numbers. */
export function sideTags(income: boolean): { tag: number; text: string }[] {
  const first = income ? INCOME_DEFAULT_TAG : EXPENSE_DEFAULT_TAG;
  return CATEGORY_TAGS.slice(first - 1, first + 5).map((text, i) => ({ tag: first + i, text }));
}

export function isMoreTag(tag: number): boolean {
  return tag === 6 || tag === 12;
}

function keyOf(income: boolean): string {
  return income ? INCOME_KEY : EXPENSE_KEY;
}

/** The side's stored custom categories, or null when none are stored. */
export function storedCategories(income: boolean): string[] | null {
  const list = platform().storage.get<unknown>(keyOf(income));
  return Array.isArray(list) ? list.map(String) : null;
}

/** Remembers a custom category in front of the side's list, dropping the oldest past five. */
export function storeSearchKeyword(income: boolean, text: string): void {
  const list = [text, ...(storedCategories(income) ?? [])].slice(0, KEEP);
  platform().storage.set(keyOf(income), list);
}
