import { platform } from '../platform/index.ts';
import { isBossOrManager } from './login.ts';
import { isLogout, service } from './service.ts';
import type { GoodsListRow, Material, MaterialSearch } from '../../wire/material.ts';
import type { MaterialCategory } from '../../wire/materialCategory.ts';
import type { Envelope, ListAnswer } from '../../wire/envelope.ts';

/** `addPriceFlag`: a price as the goods lists show it. */
export function addPriceFlag(value: unknown): string {
  return ` ¥ ${String(value)}`;
}

/** Rounds half away from zero at `digits` decimals on the decimal text, so 1.005 gives 1.01, not 1.00. */
export function roundTo(n: number, digits: number): number {
  if (!Number.isFinite(n)) return 0;
  const sign = n < 0 ? -1 : 1;
  const abs = Math.abs(n);
  const text = String(abs);
  // Tiny and huge values print in exponent form, where the decimal-text shift does not apply.
  if (text.includes('e')) return (sign * Math.round(abs * 10 ** digits)) / 10 ** digits || 0;
  const rounded = Number(`${Math.round(Number(`${text}e${digits}`))}e-${digits}`);
  return sign * rounded || 0;
}

function decimalsOf(n: number): number {
  const text = String(n);
  if (text.includes('e')) return Infinity;
  const at = text.indexOf('.');
  return at < 0 ? 0 : text.length - at - 1;
}

/**
 * `formatDecimal`, the goods lists' plain amount text: 4 decimals when the value has more than 3, else 2
 * (12.5 → "12.50", 1.23456 → "1.2346"), rounded on the decimal text; unreadable is "0.00". The billing
 * page's amount text (`formatDecimal` in amounts.ts) differs: 2 decimals for a fraction under 0.01, the
 * double rounded as stored (1.005 → "1.00"), "NaN" for what is no number.
 */
export function formatDecimal(value: unknown): string {
  const n = Number(value) || 0;
  const digits = decimalsOf(n) > 3 ? 4 : 2;
  return roundTo(n, digits).toFixed(digits);
}

/** `setGoodsCount`: 2 decimals at most, as the shortest text (3, 2.5, 0.33). */
export function setGoodsCount(value: unknown): string {
  return String(roundTo(Number(value) || 0, 2));
}

/** The amount text of a sum with 4 decimals. */
export function fourDecimals(value: number): string {
  return roundTo(value, 4).toFixed(4);
}

function numberOr0(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

function textOrEmpty<T>(value: T | null | undefined): T | '' {
  return value === null || value === undefined ? '' : value;
}

/** A `/material/list` row as the goods lists hold it; price texts follow the role at this moment. */
export function toGoodsListRow(goods: Material, position: string): GoodsListRow {
  const purchaseDecimal = numberOr0(goods.purchaseDecimal);
  const commodityDecimal = numberOr0(goods.commodityDecimal);
  const wholesaleDecimal = numberOr0(goods.wholesaleDecimal);
  return {
    id: goods.id,
    name: goods.name,
    mBarCode: goods.mBarCode,
    categoryId: goods.categoryId,
    categoryName: goods.categoryName,
    purchaseDecimal,
    commodityDecimal,
    wholesaleDecimal,
    purchaseDecimalText: isBossOrManager(position) ? addPriceFlag(purchaseDecimal) : '***',
    commodityDecimalText: addPriceFlag(commodityDecimal),
    wholesaleDecimalText: addPriceFlag(wholesaleDecimal),
    auxiliaryUnit: textOrEmpty(goods.auxiliaryUnit),
    auxiliaryRate: textOrEmpty(goods.auxiliaryRate),
    auxiliaryPurchaseDecimal: textOrEmpty(goods.auxiliaryPurchaseDecimal),
    initStock: numberOr0(goods.stock),
    lowSafeStock: goods.lowSafeStock,
    unit: goods.unit,
    stockStatus: goods.stockStatus,
    remark: goods.remark,
    enabled: goods.enabled,
    mfrs: goods.mfrs,
    imgName: textOrEmpty(goods.imgName),
    materialApparelExtraParam: goods.materialApparelExtraParam,
  };
}

/** Goods rows without a usable name are dropped before anything else sees them. */
export function namedGoods(rows: unknown): Material[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (r): r is Material => !!r && typeof r === 'object' && typeof r.name === 'string' && r.name.trim() !== '',
  );
}

/** A category menu entry; id 0 is "全部类目". */
export interface MenuEntry {
  label: string;
  id: number;
}

export const ALL_CATEGORIES: MenuEntry = { label: '全部类目', id: 0 };

/** `getCategoryIdData`: "全部类目" then the top-level categories; a failed call leaves "全部类目" alone. */
export async function loadCategoryMenu(allLabel = ALL_CATEGORIES.label): Promise<MenuEntry[]> {
  const menu: MenuEntry[] = [{ label: allLabel, id: 0 }];
  try {
    const res = await service.get<MaterialCategory[]>('/materialCategory/getMaterialCategoryTree/list');
    if (Array.isArray(res?.data))
      for (const node of res.data) if (node && typeof node === 'object') menu.push({ label: node.name, id: node.id });
  } catch (error) {
    if (!isLogout(error)) platform().system.log('log', 'category tree failed', error);
  }
  return menu;
}

/** The chosen place in the category menu of a goods list. */
export interface CategoryChoice {
  menu: MenuEntry[];
  menuIndex: number;
  categoryLabel: string;
  categoryId: number;
}

/** Loads the menu; the chosen place stays, and a menu that shrank under it falls back to "全部类目". */
export async function reloadCategoryMenu(d: CategoryChoice): Promise<void> {
  d.menu = await loadCategoryMenu();
  if (d.menuIndex >= d.menu.length) d.menuIndex = 0;
  const entry = d.menu[d.menuIndex]!;
  d.categoryLabel = entry.label;
  d.categoryId = entry.id;
}

/** Moves to another menu place; the list is reloaded only when the place changed. */
export function chooseCategory(
  d: CategoryChoice & { list: { reload(): void } },
  entry: MenuEntry,
  position: number,
): void {
  if (position === d.menuIndex) return;
  d.menuIndex = position;
  d.categoryLabel = entry.label;
  d.categoryId = entry.id;
  d.list.reload();
}

/** The `search` of the goods list query. */
export function goodsSearch(categoryId: number, keyword: string): MaterialSearch {
  return {
    categoryId: categoryId === 0 ? '' : String(categoryId),
    enabled: 1,
    materialParam: keyword.trim() === '' ? '' : keyword,
  };
}

/** One page of the goods list; null when the call failed or answered no rows. */
export async function fetchGoodsPage(
  pageNo: number,
  pageSize: number,
  search: MaterialSearch,
): Promise<Envelope<ListAnswer<Material>> | null> {
  try {
    const res = await service.get<ListAnswer<Material>>('/material/list', {
      currentPage: pageNo,
      pageSize,
      search: JSON.stringify(search),
    });
    return Array.isArray(res?.data?.rows) ? res : null;
  } catch (error) {
    if (!isLogout(error)) platform().system.log('log', 'goods list failed', error);
    return null;
  }
}

// Spoken search words come with punctuation and blanks that no goods name holds.
const SPOKEN_NOISE =
  /[\s.,/#!$%^&*;:{}=\-_~()`\u3002\uff01\uff1f\uff0c\uff1b\uff1a\u201c\u201d\uff08\uff09\u3001\uff0f\u300a\u300b]/g;

/** The search text made of a recognised voice text. */
export function spokenKeyword(text: unknown): string {
  return String(text ?? '').replace(SPOKEN_NOISE, '');
}
