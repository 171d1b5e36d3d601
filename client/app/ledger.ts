import { timeText } from './orderDocument.ts';
import { UNSETTLED, type DepotHeadListRow, type DepotHeadSearch } from '../../wire/depotHead.ts';

export const SALE_TAB = '销售';
export const PURCHASE_TAB = '进货';
export const OTHER_TAB = '其他收支';
export const FIRST_TABS = [SALE_TAB, PURCHASE_TAB, OTHER_TAB] as const;

/** One second-level tab of the ledger: the bill kind it lists and how its four figures read. */
export interface LedgerKind {
  first: string;
  second: string;
  type: string;
  subType: string;
  /** Labels under the first, third and fourth figure; the second is always "订单数". */
  labels: [string, string, string];
  /** Goods kinds show the bills' goods amounts and unsettled sum; money kinds only what was paid. */
  goods: boolean;
}

function kind(
  first: string,
  second: string,
  type: string,
  subType: string,
  labels: string,
  goods: boolean,
): LedgerKind {
  return { first, second, type, subType, labels: labels.split('/') as [string, string, string], goods };
}

export const LEDGER_KINDS: readonly LedgerKind[] = [
  kind(SALE_TAB, '销售单', '出库', '销售', '销售款/已收/未收', true),
  kind(SALE_TAB, '退货单', '入库', '销售退货', '退货款/已付/未付', true),
  kind(SALE_TAB, '收款单', '订金', '销售', '总收款/已收/未收', false),
  kind(PURCHASE_TAB, '进货单', '入库', '采购', '进货款/已付/未付', true),
  kind(PURCHASE_TAB, '退货单', '出库', '采购退货', '退货款/已付/未付', true),
  kind(PURCHASE_TAB, '付款单', '订金', '采购', '总付款/已付/未付', false),
  kind(OTHER_TAB, '收入', '其他', '收入', '总收入/已收/未收', false),
  kind(OTHER_TAB, '支出', '其他', '支出', '总支出/已付/未付', false),
];

export function secondTabs(first: string): string[] {
  return LEDGER_KINDS.filter((k) => k.first === first).map((k) => k.second);
}

/** The kind of a pair of tabs; an unknown pair reads as the sales bills. */
export function ledgerKind(first: string, second: string): LedgerKind {
  return LEDGER_KINDS.find((k) => k.first === first && k.second === second) ?? LEDGER_KINDS[0]!;
}

/** The figures the ledger shows for an answer of one kind (the sums come from the service). */
export function ledgerFigures(
  k: LedgerKind,
  sums: { allTotalPrice?: unknown; allChangeAmount?: unknown; noPayMoney?: unknown },
): { allTotalAmount: number; allChangeAmount: number; noPayMoney: number } {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const paid = n(sums.allChangeAmount);
  return k.goods
    ? { allTotalAmount: n(sums.allTotalPrice), allChangeAmount: paid, noPayMoney: n(sums.noPayMoney) }
    : { allTotalAmount: paid, allChangeAmount: paid, noPayMoney: 0 };
}

export interface MonthRange {
  /** "yyyy-mm". */
  valueTime: string;
  /** "yyyy-mm-dd". */
  begin_time: string;
  end_time: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A whole month, from its first day to its last by the calendar. */
export function monthRange(year: number, month: number): MonthRange {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const valueTime = `${year}-${pad(month)}`;
  return { valueTime, begin_time: `${valueTime}-01`, end_time: `${valueTime}-${pad(last)}` };
}

/** The month a picker sent ("yyyy-mm"), or null when it is no month. */
export function pickedMonth(value: string): MonthRange | null {
  const [year, month] = value.split('-').map(Number) as [number, number];
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null;
  return monthRange(year, month);
}

/** What the month picker of a bill list reads and sets. */
export type MonthChosen = MonthRange & { showPicker: boolean; list: { reload(): void } };

/** The month picker of a bill list: on a month picked, the list reads that month. */
export function monthChoice(data: () => MonthChosen) {
  return {
    openPicker() {
      data().showPicker = true;
    },

    /** `value` is the picked month, "yyyy-mm". */
    confirmTime(value: string) {
      const d = data();
      d.showPicker = false;
      const range = pickedMonth(value);
      if (!range) return;
      Object.assign(d, range);
      d.list.reload();
    },

    cancelTime() {
      data().showPicker = false;
    },
  };
}

/** The current month as the ledger opens on it: from its first day to today. */
export function currentMonth(nowMs: number): MonthRange {
  const today = timeText(nowMs).slice(0, 10);
  const valueTime = today.slice(0, 7);
  return { valueTime, begin_time: `${valueTime}-01`, end_time: today };
}

/** The `search` of the list query, keys in the order the ledger sends them. */
export function ledgerSearch(s: {
  keyword: string;
  begin_time: string;
  end_time: string;
  kind: LedgerKind;
  alertCheck: boolean;
}): DepotHeadSearch {
  const keyword = s.keyword.trim();
  // A keyword searches every date.
  const range = keyword === '' ? { beginTime: `${s.begin_time} 00:00:00`, endTime: `${s.end_time} 23:59:59` } : {};
  return {
    ...range,
    number: '',
    materialParam: keyword,
    type: s.kind.type,
    subType: s.kind.subType,
    organId: '',
    depotId: '',
    creator: '',
    accountId: '',
    remark: '',
    orderSettleStatus: s.alertCheck ? UNSETTLED : '',
  };
}

/** A row's title: its creation day "mm-dd", then the category (other income and expense) or the partner. */
export function rowTitle(row: Pick<DepotHeadListRow, 'createTime' | 'billType' | 'organName'>, first: string): string {
  const day = String(row.createTime ?? '').slice(5, 10);
  const name = first === OTHER_TAB ? (row.billType ?? '') : partnerTitle(row.organName);
  return `${day} ${name}`;
}

/** A bill row's partner as its title; a bill without one says so. */
export function partnerTitle(organName: string | null | undefined): string {
  return organName || '未选择往来单位';
}
