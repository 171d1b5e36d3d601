import { refuse } from '../http/errors.ts';
import { hasControlChar, parseJsonText } from '../http/input.ts';
import { notNegative, toFixed } from '../money.ts';
import { VARIANT_SEPARATOR } from '../../wire/material.ts';

export const MAX_VARIANTS = 500;
const BAR_CODE_MAX = 64;
const KEY_MAX = 100;

export interface VariantInput {
  key: string;
  subBarCode: string;
  /** Opening quantity, fixed; 0 for an update. */
  stock: number;
}

/** A colour or size title as the lists and the keys hold it. */
export function checkTitle(title: string, what: string): void {
  if (title.trim() === '') throw refuse(`${what}不能为空`);
  // Titles come out of JSON texts, whose escapes the request's own text check cannot see.
  if (hasControlChar(title, '')) throw refuse(`${what}不能包含控制字符`);
  if (title.includes(VARIANT_SEPARATOR)) throw refuse(`${what}"${title}"不能包含"${VARIANT_SEPARATOR}"`);
}

/** A key is exactly one colour and one size around the separator, or a bill could not split it back. */
function checkKey(key: string): void {
  if (key.length > KEY_MAX) throw refuse(`属性${key}过长`);
  const parts = key.split(VARIANT_SEPARATOR);
  if (parts.length !== 2) throw refuse(`属性"${key}"应为颜色${VARIANT_SEPARATOR}尺码`);
  checkTitle(parts[0]!, '颜色');
  checkTitle(parts[1]!, '尺码');
}

/**
 * The variant list a write sends: a JSON text (or empty for none). Keys are checked and unique;
 * `withStock` reads each `subInitStock` as the variant's opening quantity.
 */
export function parseVariants(text: unknown, withStock: boolean): VariantInput[] {
  if (text === undefined || text === null) return [];
  if (typeof text !== 'string') throw refuse('商品属性格式不正确');
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch {
    throw refuse('商品属性格式不正确');
  }
  if (!Array.isArray(parsed)) throw refuse('商品属性格式不正确');
  if (parsed.length > MAX_VARIANTS) throw refuse(`商品属性不能超过${MAX_VARIANTS}个`);
  const seen = new Set<string>();
  return parsed.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw refuse('商品属性格式不正确');
    const e = entry as Record<string, unknown>;
    if (typeof e.key !== 'string') throw refuse('商品属性格式不正确');
    const key = e.key;
    checkKey(key);
    if (seen.has(key)) throw refuse(`属性${key}重复`);
    seen.add(key);
    const barCode = e.subBarCode === undefined || e.subBarCode === null ? '' : String(e.subBarCode).trim();
    if (barCode.length > BAR_CODE_MAX) throw refuse(`属性${key}的条码过长`);
    const stockField = `属性${key}的库存`;
    const stock = withStock ? notNegative(toFixed(e.subInitStock, stockField), stockField) : 0;
    return { key, subBarCode: barCode, stock };
  });
}
