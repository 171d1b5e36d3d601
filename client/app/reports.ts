import type { EChartsCoreOption } from 'echarts/core';
import { priceText } from './moneyText.ts';
import { reName } from './reName.ts';
import { roundTo } from './goodsList.ts';
import type { RankingRow, StatisticsRow } from '../../wire/statistics.ts';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-mm-dd" of a day in the phone's time. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The statistics period of whole days: first day 00:00:00 to last day 23:59:59. */
export function period(from: string, to: string): { begin_time: string; end_time: string } {
  return { begin_time: `${from} 00:00:00`, end_time: `${to} 23:59:59` };
}

/** The first day of the month five months before this one (March → 1 October of the year before). */
export function sixMonthStart(nowMs: number): string {
  const now = new Date(nowMs);
  return dayText(new Date(now.getFullYear(), now.getMonth() - 5, 1));
}

/** The last day of a month (1–12) of a year: February by the year. */
export function lastDayOfMonth(year: number, month: number): string {
  return dayText(new Date(year, month, 0));
}

/** `formatPrint`: the kit's price text with 2 decimals. */
export const formatPrint = priceText;

/** Exactly 4 decimals; a sum of no rows reads 0.0000, never NaN. */
export function fixed4(value: number): string {
  return (Number.isFinite(value) ? roundTo(value, 4) : 0).toFixed(4);
}

/** Data rows only: a refusal, a logout `false` or anything that is no list gives null. */
export function rowsOf<T>(answer: { data?: unknown } | false | null | undefined): T[] | null {
  const data = answer ? answer.data : undefined;
  return Array.isArray(data) ? (data as T[]) : null;
}

// ── Performance overview ────────────────────────────────────────────────────

export const BREAKDOWN_TABS = ['销售客户分布', '收入组成', '支出组成', '利润组成'] as const;
export type BreakdownTab = (typeof BREAKDOWN_TABS)[number];

export interface Slice {
  name: string;
  value: number;
  labelText?: string;
}

/** The ranking type a breakdown tab asks: 利润组成 reads the rows of 收入组成. */
export function breakdownType(tab: BreakdownTab): string {
  return tab === '利润组成' ? '收入组成' : tab;
}

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** The ring's slices of one answer, in its order, goods before category within a row. */
export function slicesOf(tab: BreakdownTab, rows: RankingRow[]): Slice[] {
  const out: Slice[] = [];
  // `labelText` is the value itself unless a text is given; 销售客户分布 has none.
  const add = (name: string, raw: unknown, label?: (value: number) => string) => {
    const value = Number(raw) || 0;
    out.push({ name: reName(name), value, ...(label ? { labelText: label(value) } : {}) });
  };
  for (const r of rows) {
    if (tab === '销售客户分布') {
      if (filled(r.supplier)) add(r.supplier, r.orderCount);
    } else if (tab === '支出组成') {
      if (filled(r.name)) add(r.name, r.totalPurchaseAmount, formatPrint);
    } else {
      const goods = tab === '收入组成' ? r.totalSaleAmount : r.totalProfit;
      if (filled(r.name)) add(r.name, goods, String);
      if (filled(r.billType)) add(r.billType, r.totalAmount, String);
    }
  }
  return out;
}

export interface DayFigures {
  saleTotal: number;
  income: number;
  pay: number;
  profit: number;
  netProfit: number;
}

/** The ring's centre per tab: the order count as a plain number, the others as money texts. */
export function centreOf(tab: BreakdownTab, f: DayFigures): { title: string; value: string } {
  switch (tab) {
    case '销售客户分布':
      return { title: '订单数', value: String(f.saleTotal) };
    case '收入组成':
      return { title: '收入', value: formatPrint(f.income) };
    case '支出组成':
      return { title: '支出', value: formatPrint(f.pay) };
    case '利润组成':
      return { title: '利润', value: formatPrint(f.netProfit) };
  }
}

export function ringOption(slices: Slice[], centre: { title: string; value: string }): EChartsCoreOption {
  return {
    animation: false,
    title: {
      text: centre.title,
      subtext: centre.value,
      left: 'center',
      top: '34%',
      textStyle: { fontSize: 12, fontWeight: 'normal', color: '#666' },
      subtextStyle: { fontSize: 20, fontWeight: 'bold', color: '#333' },
    },
    legend: { bottom: 0, type: 'plain' },
    series: [
      {
        type: 'pie',
        radius: ['48%', '62%'],
        center: ['50%', '42%'],
        data: slices.map((s) => ({
          name: s.name,
          value: s.value,
          label: { show: true, formatter: s.labelText ?? '{b}' },
        })),
      },
    ],
  };
}

/** Six-month rows: the date without its first two characters ("2024-05" → "24-05"). */
export function shortMonth(date: string): string {
  return String(date).slice(2);
}

/** The column series values: 0 stays the number 0, others are texts with exactly 2 decimals. */
export function columnValue(value: number): number | string {
  return value === 0 ? 0 : roundTo(value, 2).toFixed(2);
}

export function columnOption(rows: StatisticsRow[]): EChartsCoreOption {
  return {
    animation: false,
    legend: { top: 0 },
    grid: { left: 8, right: 8, bottom: 24, top: 32, containLabel: true },
    xAxis: { type: 'category', data: rows.map((r) => shortMonth(r.date)), splitLine: { show: false } },
    yAxis: { type: 'value', show: false, min: 0 },
    series: [
      { name: '收入', type: 'bar', barWidth: 20, data: rows.map((r) => columnValue(r.income)) },
      { name: '支出', type: 'bar', barWidth: 20, data: rows.map((r) => columnValue(r.pay)) },
    ],
  };
}

export interface MonthTableRow {
  date: string;
  income: string;
  pay: string;
  relProfit: string;
  profit: string;
}

export function monthTable(rows: StatisticsRow[]): MonthTableRow[] {
  return rows.map((r) => ({
    date: shortMonth(r.date),
    income: formatPrint(r.income),
    pay: formatPrint(r.pay),
    relProfit: formatPrint(r.relProfit),
    profit: formatPrint(r.profit),
  }));
}

// ── Measure analysis ────────────────────────────────────────────────────────

export type Measure = '净利润' | '收入' | '支出';

interface MeasureEntry {
  measure: Measure;
  type: string;
  field: 'relProfit' | 'income' | 'pay';
  rankings: { name: string; type: string }[];
}

export const MEASURES: MeasureEntry[] = [
  { measure: '净利润', type: '门店统计', field: 'relProfit', rankings: [{ name: '商品单品利润排行', type: '利润' }] },
  {
    measure: '收入',
    type: '收入',
    field: 'income',
    rankings: [
      { name: '商品收入排行TOP10', type: '收入' },
      { name: '其他收入排行TOP10', type: '其他收入' },
    ],
  },
  {
    measure: '支出',
    type: '支出',
    field: 'pay',
    rankings: [
      { name: '采购支出排行TOP10', type: '支出' },
      { name: '其他支出排行TOP10', type: '其他支出' },
    ],
  },
];

/** The menu cells' icons; category rankings show the icon of their measure's cell. */
export const MEASURE_ICONS: Record<Measure, string> = {
  净利润: '/reports/profit.svg',
  收入: '/reports/income.svg',
  支出: '/reports/pay.svg',
};

/** Month tabs "1月" to the current month. */
export function monthTabs(nowMs: number): string[] {
  const month = new Date(nowMs).getMonth() + 1;
  return Array.from({ length: month }, (_, i) => `${i + 1}月`);
}

/** Year tabs: the year before last, last year, this year. */
export function yearTabs(nowMs: number): string[] {
  const year = new Date(nowMs).getFullYear();
  return [year - 2, year - 1, year].map((y) => `${y}年`);
}

/** The period of a month tab (index i is month i + 1 of this year); the current one ends today. */
export function monthTabPeriod(nowMs: number, index: number): [string, string] {
  const now = new Date(nowMs);
  const year = now.getFullYear();
  const month = index + 1;
  const first = `${year}-${pad(month)}-01`;
  return [first, month === now.getMonth() + 1 ? dayText(now) : lastDayOfMonth(year, month)];
}

/** The period of a year tab "yyyy年"; this year ends today. */
export function yearTabPeriod(nowMs: number, name: string): [string, string] {
  const now = new Date(nowMs);
  const year = Number(name.replace('年', ''));
  return [`${year}-01-01`, year === now.getFullYear() ? dayText(now) : `${year}-12-31`];
}

/** A chart category: "05/17" of a day row in month mode, the row's date in year mode. */
export function categoryOf(date: string, yearMode: boolean): string {
  if (yearMode) return date;
  const parts = String(date).split('-');
  return `${parts[1] ?? ''}/${(parts[2] ?? '').slice(0, 2)}`;
}

/** `moneyClass`: the filled length of a bar in percent. */
export function moneyClass(value: number, largest: number): number {
  if (value === 0) return 35;
  if (value < 0) return 45;
  return 35 + Math.ceil((65 * value) / (1.2 * largest));
}

/** The value badge's colour: red above 0, grey at 0, green below. */
export function badgeColour(value: number): 'red' | 'grey' | 'green' {
  return value > 0 ? 'red' : value < 0 ? 'green' : 'grey';
}

export function lineOption(measure: Measure, categories: string[], values: number[]): EChartsCoreOption {
  const shown = 7;
  const start = categories.length > shown ? ((categories.length - shown) / categories.length) * 100 : 0;
  return {
    animation: false,
    grid: { left: 8, right: 8, bottom: 24, top: 16, containLabel: true },
    xAxis: { type: 'category', data: categories, boundaryGap: false },
    yAxis: { type: 'value', show: false, splitLine: { show: true, lineStyle: { type: [5, 5] } } },
    // Seven categories in view, opened at the newest end.
    dataZoom: [{ type: 'inside', start, end: 100, zoomLock: true }],
    series: [
      {
        name: measure,
        type: 'line',
        smooth: true,
        lineStyle: { width: 2 },
        symbol: 'emptyCircle',
        data: values,
      },
    ],
  };
}

export interface RankItem {
  url: string;
  key: string;
  label: string;
  value: string;
}

/** A ranking row as the list shows it; texts and numbers joined as they are. */
export function rankItem(measure: Measure, rankingType: string, r: RankingRow): RankItem {
  switch (rankingType) {
    case '利润':
      return {
        url: r.imgName ?? '',
        key: r.name ?? '',
        label: `平均进货价${r.avgPurchasePrice}、平均售价${r.avgSalePrice}、近期销量${r.totalNum}`,
        value: `利润￥${r.totalProfit}`,
      };
    case '收入':
      return {
        url: r.imgName ?? '',
        key: r.name ?? '',
        label: `近期销量${r.totalNum}`,
        value: `销售额￥${r.totalSaleAmount}`,
      };
    case '支出':
      return {
        url: r.imgName ?? '',
        key: r.name ?? '',
        label: `近期采购${r.totalNum}`,
        value: `支出总额￥${r.totalPurchaseAmount}`,
      };
    default:
      return {
        url: MEASURE_ICONS[measure],
        key: r.billType ?? '',
        label: '无',
        value: `${rankingType === '其他收入' ? '收入金额' : '支出金额'}￥${r.totalAmount}`,
      };
  }
}

// ── Calendar ────────────────────────────────────────────────────────────────

const LUNAR_DAYS = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

let lunarFormat: Intl.DateTimeFormat | null = null;

/** The lunar date under a calendar day: the month's name on its first day, else the day's name. */
export function lunarText(at: Date): string {
  lunarFormat ??= new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
  const parts = lunarFormat.formatToParts(at);
  const day = Number(parts.find((p) => p.type === 'day')?.value);
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  return day === 1 ? month : LUNAR_DAYS[day - 1]!;
}
