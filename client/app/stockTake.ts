import { num, type Amount } from './amounts.ts';
import { roundTo } from './goodsList.ts';
import { readVariants, type Material } from '../../wire/material.ts';

export const STOCKTAKE_REMARK = '(有效盘点)';
export const TYPED_AMOUNT_NOTE = '手动修改盈亏金额';
export const BAD_NUMBER = '请填写正确的数量';

/** One variant of a counted row: the goods' entry with the counted quantity. */
export interface CountedVariant {
  key: string;
  subStock: number;
  subBarCode?: string;
  /** A number once confirmed; the text as typed while the dialog is open. */
  nowNumber: number | string;
}

/** One goods being counted, as the new stock-take and its picker hold it. */
export interface CountedRow {
  id: number;
  title: string;
  img: string;
  srcNumber: number;
  nowNumber: number | string;
  unitPrice: number | string;
  intro: string;
  unit: string;
  depotId: number | string;
  barCode: string;
  materialApparelExtraParam?: CountedVariant[];
}

/** The fields a goods fills in a counted row. */
export interface CountedGoods {
  id: number;
  name: string;
  imgName?: string | null;
  stock?: number | null;
  purchaseDecimal?: number | null;
  unit?: string | null;
  depotId?: number | string | null;
}

/** 4 decimals, so 7 − 10.1 is −3.1, not −3.0999999999999996. */
const exact = (n: number) => roundTo(n, 4);

/** 盈亏数量: counted − book. */
export function difference(row: Pick<CountedRow, 'nowNumber' | 'srcNumber'>): number {
  return exact(num(row.nowNumber) - num(row.srcNumber));
}

/** 盈亏额: unit price × difference. */
export function rowAmount(row: Pick<CountedRow, 'nowNumber' | 'srcNumber' | 'unitPrice'>): number {
  return exact(num(row.unitPrice) * difference(row));
}

export function rowState(row: Pick<CountedRow, 'nowNumber' | 'srcNumber'>): '盘赢' | '盘亏' | '正常' {
  const d = difference(row);
  return d > 0 ? '盘赢' : d < 0 ? '盘亏' : '正常';
}

/** Σ row amounts, from 0. */
export function rowsTotal(rows: CountedRow[]): number {
  return exact(rows.reduce((sum, r) => sum + rowAmount(r), 0));
}

/** Rows of one goods become one, at the place of the first, with the values of the last. */
export function mergeRows(rows: CountedRow[]): CountedRow[] {
  const at = new Map<number, number>();
  const out: CountedRow[] = [];
  for (const row of rows) {
    const i = at.get(row.id);
    if (i === undefined) {
      at.set(row.id, out.length);
      out.push(row);
    } else out[i] = row;
  }
  return out;
}

/** Puts a counted goods in the list: in place of its earlier count, else at the end. */
export function putRow(rows: CountedRow[], row: CountedRow): CountedRow[] {
  return mergeRows([...rows, row]);
}

/** A counted row of a goods, its counted stock starting at its book stock. */
export function rowFromGoods(goods: CountedGoods, depotId: number | string): CountedRow {
  const stock = num(goods.stock ?? 0);
  return {
    id: goods.id,
    title: goods.name,
    img: goods.imgName ?? '',
    srcNumber: stock,
    nowNumber: stock,
    unitPrice: goods.purchaseDecimal ?? 0,
    intro: '',
    unit: goods.unit ?? '',
    depotId,
    barCode: '',
  };
}

/**
 * The variants to count of a goods, each starting at the count the cart already holds for that
 * key, else at its book stock. Null for a goods without variants.
 */
export function variantsToCount(
  goods: Pick<Material, 'materialApparelExtraParam'>,
  held?: CountedRow,
): CountedVariant[] | null {
  const variants = readVariants(goods.materialApparelExtraParam);
  if (variants.length === 0) return null;
  const counted = new Map((held?.materialApparelExtraParam ?? []).map((v) => [v.key, v.nowNumber]));
  return variants.map((v) => ({ ...v, nowNumber: counted.get(v.key) ?? v.subStock }));
}

/** A typed count or price: an empty field is 0; null when it is no number. */
export function readNumber(value: Amount): number | null {
  const n = num(value);
  return Number.isFinite(n) ? n : null;
}

/** A typed variant count: whole and not negative, an empty field 0; null otherwise. */
export function readVariantCount(value: Amount): number | null {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}

/** The dialog's row as confirmed, or null when a count or the price is no number. */
export function confirmedRow(record: CountedRow, variants: CountedVariant[] | null): CountedRow | null {
  const unitPrice = readNumber(record.unitPrice);
  if (unitPrice === null) return null;
  if (variants === null) {
    const { materialApparelExtraParam: _none, ...plain } = record;
    const now = readNumber(record.nowNumber);
    return now === null ? null : { ...plain, nowNumber: now, unitPrice };
  }
  const counts = variants.map((v) => readVariantCount(v.nowNumber));
  if (counts.some((c) => c === null)) return null;
  const counted = variants.map((v, i) => ({ ...v, nowNumber: counts[i]! }));
  const nowNumber = counts.reduce<number>((sum, c) => sum + c!, 0);
  return { ...record, nowNumber, unitPrice, materialApparelExtraParam: counted };
}

/** The order a stock-take saves: its header and one row per counted goods, in list order. */
export function stockTakeBody(s: {
  rows: CountedRow[];
  curTime: string;
  intro: string;
  totalPriceChange: Amount;
  depotId: number | string;
}) {
  return {
    info: {
      operTime: s.curTime,
      orderMoney: s.totalPriceChange,
      type: '其他',
      subType: '盘点复盘',
      status: 1,
      remark: STOCKTAKE_REMARK + s.intro,
    },
    rows: s.rows.map((r) => ({
      materialId: r.id,
      barCode: r.barCode,
      unit: r.unit,
      srcNumber: r.srcNumber,
      nowNumber: r.nowNumber,
      operNumber: difference(r),
      unitPrice: r.unitPrice,
      allPrice: rowAmount(r),
      remark: r.intro,
      depotId: s.depotId,
      apparelExtraParam: r.materialApparelExtraParam
        ? JSON.stringify(
            r.materialApparelExtraParam.map((v) => ({
              key: v.key,
              subSrcNumber: v.subStock,
              subNowNumber: num(v.nowNumber),
              subOperNumber: exact(num(v.nowNumber) - v.subStock),
            })),
          )
        : '',
    })),
  };
}

/** Reads the picker's answer: the JSON text of its counted rows. */
export function readCountedRows(text: unknown): CountedRow[] {
  if (typeof text !== 'string') return [];
  try {
    const rows: unknown = JSON.parse(text);
    return Array.isArray(rows) ? rows.filter((r): r is CountedRow => !!r && typeof r === 'object') : [];
  } catch {
    return [];
  }
}
