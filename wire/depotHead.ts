import type { DepotItemWrite } from './depotItem.ts';

type NumberText = number | string;

/** The order kinds as the pair `type` / `subType`. */
export const OUT = '出库';
export const IN = '入库';
export const OTHER = '其他';
export const DEPOSIT = '订金';

export const SALE = '销售';
export const SALE_RETURN = '销售退货';
export const PURCHASE = '采购';
export const PURCHASE_RETURN = '采购退货';
export const STOCK_ORDER = '盘点复盘';
export const INCOME = '收入';
export const EXPENSE = '支出';

export const UNSETTLED = '未结清';
export const SETTLED = '已结清';

export const PAY_TYPES = ['现金', '微信', '支付宝', '银行转账'] as const;

/** The header of a goods order or a stock order as written (`info`). */
export interface DepotHeadWrite {
  id?: number | string;
  organId?: number | string | null;
  operTime?: string;
  number?: string | number;
  discount?: NumberText | null;
  discountMoney?: NumberText | null;
  discountLastMoney?: NumberText | null;
  otherMoney?: NumberText | null;
  totalPrice?: NumberText | null;
  orderMoney?: NumberText | null;
  changeAmount?: NumberText | null;
  backAmount?: NumberText | null;
  orderSettleStatus?: string;
  accountId?: NumberText;
  type: string;
  subType: string;
  fileName?: string;
  status?: string | number;
  payType?: string;
  express?: string;
  remark?: string;
}

/** The write request `depotHeadAndDetail`. */
export interface DepotHeadAndDetail {
  info: DepotHeadWrite;
  rows: DepotItemWrite[];
}

/**
 * A bill without rows (POST `/depotHead/add`): a receipt or payment (订金/销售, 订金/采购), which
 * names the bills it settles in `settleOrder` ("1,5" or ""), or an other income or expense
 * (其他/收入, 其他/支出) under its category `billType`.
 */
export interface MoneyBillWrite {
  organId?: number | string | null;
  operTime?: string;
  changeAmount?: NumberText | null;
  accountId?: NumberText;
  payType?: string;
  settleOrder?: string | number | null;
  billType?: string;
  type: string;
  subType: string;
  fileName?: string;
  status?: string | number;
  remark?: string;
}

/** An element of `rows` of `/depotHead/list`: the stored header with what the service adds. */
export interface DepotHeadListRow {
  id: number;
  number: string;
  type: string;
  subType: string;
  organId: number | null;
  organName: string;
  operTime: string;
  /** The time as lists show it. */
  operTimeStr: string;
  createTime: string;
  creator: number;
  userName: string;
  discount: number | null;
  /** The amounts are null for staff on a stock order (priced at purchase). */
  discountMoney: number | null;
  discountLastMoney: number | null;
  otherMoney: number | null;
  totalPrice: number | null;
  orderMoney: number | null;
  changeAmount: number | null;
  backAmount: number | null;
  /** What is still owed on the order: orderMoney − changeAmount − the signed rounding-off. */
  debt: number | null;
  orderSettleStatus: string;
  payType: string;
  fileName: string;
  express: string;
  remark: string;
  billType: string;
  accountId: number;
  status: string;
  /** The names of the order's goods, joined by ","; past 50 names "等N种"; absent on orders without rows. */
  materialsList?: string;
  /** Σ signed quantity of the order's rows; absent for orders without rows. */
  materialCount?: number;
}

/** The sums of `/depotHead/list`, over every matching order. */
export interface DepotHeadListSums {
  allTotalPrice: number;
  allChangeAmount: number;
  /** Σ |orderMoney − changeAmount| of the matching orders still "未结清": what they leave open. */
  noPayMoney: number;
  allBackAmount: number;
}

/** The monthly statement's sums of `/depotHead/list`, over every matching order. */
export interface StatementSums {
  /** Σ orderMoney of goods bills (出库, 入库 kinds), returns negative. */
  statementOrderMoney: number;
  /** Σ debt of those bills: what they still leave owed after payments and rounding-off. */
  statementDebt: number;
  /** Σ changeAmount of other income − Σ of other expense. */
  statementOther: number;
}

/** The `search` keys of `/depotHead/list`; an empty text means no filter. */
export interface DepotHeadSearch {
  id?: NumberText;
  number?: string;
  materialParam?: string;
  type?: string;
  subType?: string;
  organId?: NumberText;
  depotId?: NumberText;
  creator?: NumberText;
  accountId?: NumberText;
  remark?: string;
  orderSettleStatus?: string;
  beginTime?: string;
  endTime?: string;
}

/** The home figures; profits are null for staff logins. */
export interface BuyAndSaleStatistics {
  todaySale: number;
  todaySaleTotal: number;
  monthSale: number;
  monthProfit: number | null;
  monthNetProfits: number | null;
  materialCount: number;
}
