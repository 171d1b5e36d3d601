/**
 * The rules of a receipt or payment on the billing page: the unsettled list of a partner, the ticked
 * total, the amount lock, the guards of a save and the bill as posted. The service settles the bills
 * itself; these only propose.
 */
import type { MoneyBillWrite } from '../../wire/depotHead.ts';
import { formatDecimal, num, type Amount } from './amounts.ts';

/** The unsettled list of one partner: at most this many rows, never paged further. */
export const UNSETTLED_PAGE = 100;

/** A row of the unsettled list (a `/depotHead/list` row) as the page uses it. */
export interface UnsettledRow {
  id: number;
  operTime: string;
  materialsList: string;
  number: string;
  orderMoney: Amount;
  changeAmount: Amount;
}

/** The service's money scale: amounts are whole ten-thousandths of a yuan. */
const SCALE = 10000;
const onScale = (x: number) => Math.round(x * SCALE) / SCALE;

/** What an unsettled bill still leaves open: its amount due minus what was paid, without float noise. */
export function outstanding(row: Pick<UnsettledRow, 'orderMoney' | 'changeAmount'>): number {
  return onScale(num(row.orderMoney) - num(row.changeAmount));
}

/** The `/depotHead/list` query of a partner's unsettled bills. */
export function unsettledQuery(partnerId: number | string) {
  return {
    currentPage: 1,
    pageSize: UNSETTLED_PAGE,
    search: {
      number: '',
      materialParam: '',
      organId: String(partnerId),
      depotId: '',
      creator: '',
      accountId: '',
      remark: '',
      orderSettleStatus: '未结清',
    },
  };
}

export function listCaption(count: number): string {
  return `未结清列表(${count})`;
}

/**
 * After a tap on a tick box: the ticked total and the amount both become the sum of the ticked
 * rows' outstanding amounts (a return lowers it); more than one tick locks the amount.
 */
export function afterTicks(rows: UnsettledRow[], ticked: (number | string)[]) {
  const ids = new Set(ticked.map(String));
  const sum = onScale(rows.filter((r) => ids.has(String(r.id))).reduce((a, r) => a + outstanding(r), 0));
  const text = formatDecimal(sum);
  return { tickedTotal: text, changeAmount: text, amountLocked: ids.size > 1 };
}

/** A bill without rows needs an amount: an empty or zero one books nothing. */
export function isZeroAmount(amount: Amount): boolean {
  return num(amount) === 0;
}

/**
 * Why a receipt or payment may not be saved, or null: a zero amount, or with one bill ticked an
 * amount above its outstanding amount as the tick filled it in.
 */
export function moneyRefusal(amount: Amount, rows: UnsettledRow[], ticked: (number | string)[]): string | null {
  if (isZeroAmount(amount)) return '保存失败,金额为0';
  if (ticked.length === 1) {
    const row = rows.find((r) => String(r.id) === String(ticked[0]));
    if (row && num(amount) > Number(formatDecimal(outstanding(row)))) return '不允许,输入金额大于待结清金额';
  }
  return null;
}

export interface MoneyFields {
  supplier_id: number | string;
  curTime: string;
  changeAmount: Amount;
  payType: string;
  fileName: string;
  intro: string;
}

/** The receipt (sales tab) or payment (purchase tab) as posted to `/depotHead/add`. */
export function buildMoneyBill(page: MoneyFields, sale: boolean, ticked: (number | string)[]): MoneyBillWrite {
  return {
    organId: page.supplier_id,
    operTime: page.curTime,
    changeAmount: page.changeAmount ?? '',
    accountId: 0,
    payType: page.payType,
    settleOrder: ticked.join(','),
    type: '订金',
    subType: sale ? '销售' : '采购',
    fileName: page.fileName,
    status: '1',
    remark: page.intro,
  };
}

/** An other income or expense as posted to `/depotHead/add`; `organId` is empty without a partner. */
export function buildOtherBill(page: MoneyFields, income: boolean, category: string): MoneyBillWrite {
  return {
    organId: page.supplier_id ?? '',
    operTime: page.curTime,
    changeAmount: page.changeAmount ?? '',
    accountId: 0,
    payType: page.payType,
    billType: category,
    type: '其他',
    subType: income ? '收入' : '支出',
    fileName: page.fileName,
    status: '1',
    remark: page.intro,
  };
}

/** The monthly task that books the same other income or expense every month. */
export function monthlyTask(bill: MoneyBillWrite) {
  return {
    organId: bill.organId,
    billCycle: 'month',
    billTaskStatus: '开启',
    changeAmount: bill.changeAmount,
    accountId: 0,
    type: '其他',
    subType: bill.subType,
    status: '1',
    payType: bill.payType,
    billType: bill.billType,
    remark: '周期记',
  };
}
