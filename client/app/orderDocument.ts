import { platform } from '../platform/index.ts';
import type { DepotHeadAndDetail, DepotHeadWrite } from '../../wire/depotHead.ts';
import type { DepotItemWrite } from '../../wire/depotItem.ts';
import { headerAmounts, type Amount } from './amounts.ts';

export const SALE_TAB = '销售';
export const PURCHASE_TAB = '进货';
export const INCOME_TAB = '其他收入';
export const EXPENSE_TAB = '其他支出';
export const GOODS_OUT = '出货';
export const GOODS_RETURN = '退货';
export const SETTLE = '收款';
/** The placeholder unit of the billing page's stock pre-check, which stores nothing. */
export const CHECK_UNIT = '台';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-mm-dd hh:MM:ss" of an instant in the phone's time. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The order kind of a tab and a button value; a goods pair that matches nothing is a sale. */
export function orderKind(oneType: string, secondType: string): { type: string; subType: string } {
  if (oneType === INCOME_TAB) return { type: '其他', subType: '收入' };
  if (oneType === EXPENSE_TAB) return { type: '其他', subType: '支出' };
  if (secondType === SETTLE && (oneType === SALE_TAB || oneType === PURCHASE_TAB))
    return { type: '订金', subType: oneType === SALE_TAB ? '销售' : '采购' };
  if (oneType === SALE_TAB && secondType === GOODS_RETURN) return { type: '入库', subType: '销售退货' };
  if (oneType === PURCHASE_TAB && secondType === GOODS_OUT) return { type: '入库', subType: '采购' };
  if (oneType === PURCHASE_TAB && secondType === GOODS_RETURN) return { type: '出库', subType: '采购退货' };
  return { type: '出库', subType: '销售' };
}

/** A bill line as the order rows read it. */
export interface BillLine {
  id: number;
  name: string;
  count: Amount;
  unitPrice: Amount;
  totalPrice: Amount;
  taxRate?: Amount;
  unit?: string;
  desc?: string;
}

/** A variant line is named goods-colour-size; its key is colour-size. */
export function variantKeyOf(name: string): string | null {
  const parts = name.split('-');
  return parts.length === 3 ? `${parts[1]}-${parts[2]}` : null;
}

/** The rows of a goods order, in line order. */
export function buildRows(lines: BillLine[], depotId: number | string | null, forCheck = false): DepotItemWrite[] {
  return lines.map((line) => {
    const key = variantKeyOf(line.name);
    const row: DepotItemWrite = {
      ...(forCheck ? { unit: CHECK_UNIT } : line.unit !== undefined ? { unit: line.unit } : {}),
      depotId,
      materialId: line.id,
      operNumber: line.count as number | string,
      taxRate: (line.taxRate ?? 0) as number | string,
      unitPrice: line.unitPrice as number | string,
      allPrice: line.totalPrice as number | string,
      ...(line.desc ? { remark: line.desc } : {}),
      apparelExtraParam: key === null ? null : JSON.stringify([{ key, subOperNumber: line.count }]),
    };
    return row;
  });
}

/** What a goods bill's page holds that the header carries. */
export interface BillFields {
  oneType: string;
  secondType: string;
  supplier_id: number | string;
  curTime: string;
  discount: Amount;
  discount_last_money: Amount;
  otherMoney: Amount;
  totalPrice: Amount;
  shouldMoney: Amount;
  changeAmount: Amount;
  zeroMoney: Amount;
  fileName: string;
  payType: string;
  barCode: string;
  intro: string;
}

/** The header of a goods order; `number` is the clock's milliseconds when it is built. */
export function buildHeader(page: BillFields): DepotHeadWrite {
  const { discountMoney, backAmount, orderSettleStatus } = headerAmounts(page);
  const kind = orderKind(page.oneType, page.secondType);
  return {
    organId: page.supplier_id,
    operTime: page.curTime,
    number: String(platform().clock.now()),
    discount: page.discount as number | string,
    discountMoney,
    discountLastMoney: page.discount_last_money as number | string,
    otherMoney: (page.otherMoney ?? 0) as number | string,
    totalPrice: page.totalPrice as number | string,
    orderMoney: page.shouldMoney as number | string,
    changeAmount: page.changeAmount as number | string,
    backAmount,
    orderSettleStatus,
    accountId: 0,
    type: kind.type,
    subType: kind.subType,
    fileName: page.fileName,
    status: '1',
    payType: page.payType,
    express: page.barCode,
    remark: page.intro,
  };
}

export function buildOrder(
  page: BillFields,
  lines: BillLine[],
  depotId: number | string | null,
  forCheck = false,
): DepotHeadAndDetail {
  return { info: buildHeader(page), rows: buildRows(lines, depotId, forCheck) };
}
