import type { ExportRow } from './table.ts';
import { workbookBytes, type TitleRow } from './workbook.ts';
import { BRAND } from './orderSheet.ts';

/** One order of a statement, as the order list gives it. */
export interface StatementOrder {
  number?: string | null;
  subType?: string | null;
  organName?: string | null;
  materialsList?: string | null;
  operTimeStr?: string | null;
  discount?: number | string | null;
  orderMoney?: number | string | null;
  changeAmount?: number | string | null;
  orderSettleStatus?: string | null;
  payType?: string | null;
  remark?: string | null;
}

export interface StatementSheetInput {
  orders: StatementOrder[];
  /** "销售" or "进货". */
  kind: string;
  /** "yyyy-mm-dd". */
  firstDay: string;
  lastDay: string;
  allTotalAmount: number;
  allChangeAmount: number;
  noPayMoney: number;
  orderInOut: number;
  /** The share names column 7 "订单总金额", the download "订单金额". */
  forShare: boolean;
}

/** The statement's file name: the same range always gives the same name. */
export function statementSheetName(kind: string, firstDay: string, lastDay: string): string {
  const day = (text: string) => text.replace(/-/g, '');
  return `${BRAND}${kind}对账单(${day(firstDay)}-${day(lastDay)}).xlsx`;
}

export function statementSheetRows(input: StatementSheetInput): ExportRow[] {
  const amountTitle = input.forShare ? '订单总金额' : '订单金额';
  return input.orders.map((o) => ({
    订单编号: o.number,
    订单类型: o.subType,
    客户名称: o.organName,
    商品名称: o.materialsList,
    订单日期: o.operTimeStr,
    // An order without a rate (receipts, payments, other income and expense) shows an empty cell.
    折扣: o.discount === undefined || o.discount === null || o.discount === '' ? '' : `${o.discount}%`,
    [amountTitle]: o.orderMoney,
    '实付/收金额': o.changeAmount,
    订单状态: o.orderSettleStatus,
    支付方式: o.payType,
    备注: o.remark,
  }));
}

export function statementSheetTitles(input: StatementSheetInput, exportDay: string): TitleRow[] {
  return [
    { text: `${BRAND}${input.kind}对账单`, span: 11, tall: true },
    ...[
      '',
      `日期: ${exportDay}`,
      `对账期间: ${input.firstDay}至${input.lastDay}`,
      `订单总金额: ${input.allTotalAmount}`,
      `已结清: ${input.allChangeAmount}`,
      `未结清: ${input.noPayMoney}`,
      `其他收支: ${input.orderInOut}`,
    ].map((text) => ({ text, span: 3 })),
  ];
}

/** The workbook of the statement sheet; `exportDay` is the phone's day, "yyyy-mm-dd". */
export function statementSheetBytes(input: StatementSheetInput, exportDay: string): Promise<Uint8Array> {
  return workbookBytes(statementSheetTitles(input, exportDay), statementSheetRows(input));
}
