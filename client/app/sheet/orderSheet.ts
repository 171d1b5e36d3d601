import type { ExportRow } from './table.ts';
import { workbookBytes, type TitleRow } from './workbook.ts';
import { timeText } from '../orderDocument.ts';

export const BRAND = 'Kovalta';
export const REFUSED_TOAST = '非商品相关订单无法打印';

/** A goods line as the order detail page shows it (returns already negated). */
export interface SheetLine {
  id: number | string;
  name: string;
  taxRate?: number | string | null;
  unitPrice: number | string;
  count: number | string;
  totalPrice: number | string;
}

export interface OrderSheetInput {
  firstKind: string;
  secondKind: string;
  lines: SheetLine[];
  discount: unknown;
  otherMoney: unknown;
  orderMoney: unknown;
  changeAmount: unknown;
  /** The order time text shown on the sheet. */
  time: string;
  shopName?: string | null;
  shopAddress?: string | null;
}

/** The order sheet is for goods orders only. */
export function orderSheetRefused(firstKind: string, secondKind: string): boolean {
  return firstKind === '其他收支' || secondKind === '收款单' || secondKind === '付款单';
}

/** A row with only a text under "商品编号". */
export function returnItem(text: string): ExportRow {
  return { 商品编号: text, 商品名称: '', 商品税率: '', '商品单价(元)': '', 商品数量: '', '商品总价(元)': '' };
}

function decimals(n: number): number {
  const [mantissa = '', exponent] = String(Math.abs(n)).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return exponent === undefined ? fraction : Math.max(0, fraction - Number(exponent));
}

/**
 * The sum of numbers, added at their own decimal scale: nothing is rounded away, and binary
 * noise (0.1 + 0.2 = 0.30000000000000004) never reaches the sheet.
 */
export function exactSum(values: unknown[]): number {
  const nums = values.map((v) => Number(v)).map((n) => (Number.isFinite(n) ? n : 0));
  const scale = 10 ** Math.min(10, Math.max(0, ...nums.map(decimals)));
  return nums.reduce((total, n) => total + Math.round(n * scale), 0) / scale;
}

function present(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "yyyymmdd_hhMMss", on the clock every other time of the app reads. */
export function exportTime(ms: number): string {
  return timeText(ms).replace(/[-:]/g, '').replace(' ', '_');
}

export function orderSheetName(secondKind: string, nowMs: number): string {
  return `${BRAND}${secondKind}_${exportTime(nowMs)}.xlsx`;
}

/** The export rows: the lines, the total row, then discount, freight, due and paid. */
export function orderSheetRows(input: OrderSheetInput): ExportRow[] {
  const purchase = input.firstKind === '进货';
  const rows: ExportRow[] = input.lines.map((line) => ({
    商品编号: line.id,
    商品名称: line.name,
    商品税率: line.taxRate ?? '',
    '商品单价(元)': line.unitPrice,
    商品数量: line.count,
    '商品总价(元)': line.totalPrice,
  }));
  rows.push({
    商品编号: '合计总金额',
    商品名称: '',
    商品税率: '',
    '商品单价(元)': '',
    商品数量: exactSum(input.lines.map((l) => l.count)),
    '商品总价(元)': exactSum(input.lines.map((l) => l.totalPrice)),
  });
  rows.push(returnItem(`折扣:${present(input.discount)}%`));
  rows.push(returnItem(`运费:${present(input.otherMoney)}`));
  rows.push(returnItem(`${purchase ? '本单应付' : '本单应收'}:${present(input.orderMoney)}`));
  rows.push(returnItem(`${purchase ? '本单实付' : '本单实收'}:${present(input.changeAmount)}`));
  return rows;
}

export function orderSheetTitles(input: OrderSheetInput): TitleRow[] {
  const shop = input.shopName ? input.shopName : BRAND;
  return [
    { text: shop + input.secondKind, span: 6, tall: true },
    { text: '', span: 2 },
    { text: `日期: ${input.time}`, span: 2 },
    { text: `地址: ${input.shopAddress ? input.shopAddress : BRAND}`, span: 2 },
  ];
}

/** The workbook of the order sheet (the caller has checked that the order has goods). */
export function orderSheetBytes(input: OrderSheetInput): Promise<Uint8Array> {
  return workbookBytes(orderSheetTitles(input), orderSheetRows(input));
}
