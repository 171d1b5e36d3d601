import { readVariants, splitVariantKey, variantKey, type VariantCreate } from '../../../wire/material.ts';
import type { ConfigTag } from '../../../wire/userConfig.ts';

/** One entry of the variant matrix `configList`: key, quantity (a number or numeric text), barcode. */
export interface ConfigEntry {
  title: string;
  num: number | string;
  code: string;
}

/** A quantity as the matrix holds it, read as a number; missing or unreadable counts 0. */
export function numOf(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

/** The matrix of a goods row's variant list (as read). */
export function configFromVariants(text: unknown): ConfigEntry[] {
  return readVariants(text).map((v) => ({ title: v.key, num: v.subStock, code: v.subBarCode }));
}

/** The variant list as created, as JSON text, or an empty text without variants. */
export function variantsForCreate(list: ConfigEntry[]): string {
  if (list.length === 0) return '';
  const out: VariantCreate[] = list.map((e) => ({ key: e.title, subInitStock: e.num, subBarCode: e.code }));
  return JSON.stringify(out);
}

export function configTotal(list: ConfigEntry[]): number {
  return Number(list.reduce((sum, e) => sum + numOf(e.num), 0).toFixed(4));
}

/** The colour and size of a matrix entry. */
export function partsOf(entry: ConfigEntry): { colour: string; size: string } {
  return splitVariantKey(entry.title);
}

/**
 * Rebuilds the matrix from the ticked tags: one entry per ticked colour × ticked size, in list
 * order. An entry holding stock keeps its quantity and barcode; the rest start at 0 with no barcode.
 * Entries not in the new matrix but holding stock are answered as `lost`, so the caller can refuse.
 */
export function rebuildMatrix(
  old: ConfigEntry[],
  colours: ConfigTag[],
  sizes: ConfigTag[],
  fill?: number,
): { list: ConfigEntry[]; lost: ConfigEntry[] } {
  const kept = new Map(old.filter((e) => numOf(e.num) !== 0).map((e) => [e.title, e]));
  const list: ConfigEntry[] = [];
  for (const c of colours.filter((t) => t.select))
    for (const s of sizes.filter((t) => t.select)) {
      const title = variantKey(c.title, s.title);
      const was = kept.get(title);
      if (fill !== undefined) list.push({ title, num: fill, code: '' });
      else list.push(was ? { title, num: was.num, code: was.code } : { title, num: 0, code: '' });
    }
  const titles = new Set(list.map((e) => e.title));
  return { list, lost: [...kept.values()].filter((e) => !titles.has(e.title)) };
}
