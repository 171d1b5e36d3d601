/** One day or month of `/depotHead/buyAndSaleStatistics`, amounts in yuan. */
export interface StatisticsRow {
  /** "yyyy-mm-dd" or "yyyy-mm". */
  date: string;
  income: number;
  pay: number;
  profit: number;
  relProfit: number;
  saleTotal: number;
}

export const STATISTICS_TYPES = ['门店统计', '收入', '支出'] as const;
export const RANKING_TYPES = [
  '销售客户分布',
  '收入组成',
  '支出组成',
  '利润',
  '收入',
  '其他收入',
  '支出',
  '其他支出',
] as const;
export type RankingType = (typeof RANKING_TYPES)[number];

/** One row of `/depotHead/statisticsRanking`; which fields it carries depends on the type. */
export interface RankingRow {
  supplier?: string;
  orderCount?: number;
  name?: string;
  imgName?: string;
  billType?: string;
  totalNum?: number;
  totalSaleAmount?: number;
  totalPurchaseAmount?: number;
  totalProfit?: number;
  totalAmount?: number;
  avgSalePrice?: number;
  avgPurchasePrice?: number;
}
