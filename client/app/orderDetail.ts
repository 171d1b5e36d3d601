/** How the order detail reads an order: the callers' kind words, the layout class, tags, amount texts, lines. */
import { formatDecimal } from './goodsList.ts';
import { lineName } from './storedLines.ts';
import type { DepotItemRead } from '../../wire/depotItem.ts';

export type KindClass = 'goods' | 'money' | 'other';

export interface DetailKind {
  first: string;
  second: string;
}

type KindRow = [keywordTypes: string[], secondTypes: string[] | null, first: string, second: string];

// The callers' words for one kind: the ledger's, the billing page's and the order-edit page's.
// null: any second word. Rows are tried in order.
const KIND_TABLE: KindRow[] = [
  [['销售'], ['销售单', '出货'], '销售', '销售单'],
  [['销售'], ['退货单', '退货'], '销售', '退货单'],
  [['销售退货'], null, '销售', '退货单'],
  [['销售'], ['收款单', '收款'], '销售', '收款单'],
  [['进货'], ['进货单', '出货', '入货'], '进货', '进货单'],
  [['进货'], ['退货单', '退货'], '进货', '退货单'],
  [['采购退货'], null, '进货', '退货单'],
  [['进货'], ['付款单', '收款'], '进货', '付款单'],
  [['其他收支', '其他收入'], ['收入'], '其他收支', '收入'],
  [['其他收支', '其他支出'], ['支出'], '其他收支', '支出'],
  [['进货'], null, '进货', '进货单'],
];

/** The detail kind table: any caller's pair of kind words as the ledger's first and second kind. */
export function detailKind(keywordType = '销售', secondKeywordType = '出货'): DetailKind {
  const row = KIND_TABLE.find(
    ([ones, seconds]) => ones.includes(keywordType) && (seconds === null || seconds.includes(secondKeywordType)),
  );
  return row ? { first: row[2], second: row[3] } : { first: '销售', second: '销售单' };
}

export function kindClass(second: string): KindClass {
  if (second === '收款单' || second === '付款单') return 'money';
  if (second === '收入' || second === '支出') return 'other';
  return 'goods';
}

export const INCOME_TAGS = ['销售收入', '经营收入', '投资收入', '利息收入', '其他收入', '更多'];
export const EXPENSE_TAGS = ['经营支出', '办公用品', '水电煤气', '房租', '物业管理', '更多'];

/** `initOther`: the tag a category highlights; a typed category (or "更多") is "更多". */
export function highlightedTag(category: string): string {
  const named = [...INCOME_TAGS, ...EXPENSE_TAGS].filter((t) => t !== '更多');
  return named.includes(category) ? category : '更多';
}

/** " ¥ " + the amount text. */
export function priceFlag(value: unknown): string {
  return ` ¥ ${formatDecimal(value)}`;
}

/** One stored line as this page holds it; a return's quantity and total negated. */
export interface DetailLine {
  id: number;
  name: string;
  taxRate?: number;
  img: string;
  remark: string;
  count: number;
  unitPrice: number;
  totalPrice: number;
}

export function detailLine(row: DepotItemRead, isReturn: boolean): DetailLine {
  const sign = isReturn ? -1 : 1;
  const line: DetailLine = {
    id: row.materialId,
    name: lineName(row.name, row.apparelExtraParam),
    img: row.imgName,
    remark: row.remark ?? '',
    count: sign * Number(row.basicNumber),
    unitPrice: Number(row.unitPrice),
    totalPrice: sign * Number(row.allPrice),
  };
  if (row.taxRate !== undefined && row.taxRate !== null) line.taxRate = row.taxRate;
  return line;
}

/** The order-edit page's kind words for an order: its `subType` and its `type`. */
export function editKind(order: { type: string; subType: string }): { oneType: string; secondType: string } {
  return {
    oneType: order.subType === '采购' ? '进货' : order.subType,
    secondType: order.type.replace(/库/g, '货'),
  };
}

export function kindWords(first: string): { partner: string; due: string; paid: string; money: string } {
  const purchase = first === '进货';
  return {
    partner: purchase ? '供应商' : '客户',
    due: purchase ? '本单应付' : '本单应收',
    paid: purchase ? '本单实付' : '本单实收',
    money: purchase ? '本单付款' : '本单收款',
  };
}
