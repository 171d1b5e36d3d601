/*
 * Builds the model of a page that shows one day's sales figures, a ring chart that breaks them
 * down by tab, and columns for six months. onLoad fetches the months, while onShow, which also
 * runs on return to the page, fetches the day and the ring again. Each loader takes a ticket
 * before its request and writes to model.data only if that ticket is still the latest. The ring is
 * built from the slices and the day figures together, so both of those loaders finish in initOpts.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { definePage } from '../../app/page.ts';
import { latestOnly } from '../../app/latestOnly.ts';
import { reportRows } from '../../app/reportRows.ts';
import {
  BREAKDOWN_TABS,
  breakdownType,
  centreOf,
  columnOption,
  dayText,
  monthTable,
  period,
  ringOption,
  sixMonthStart,
  slicesOf,
  type BreakdownTab,
  type DayFigures,
  type MonthTableRow,
  type Slice,
} from '../../app/reports.ts';
import { platform } from '../../platform/index.ts';
import type { RankingRow, StatisticsRow } from '../../../wire/statistics.ts';

export const TABLE_ROUTE = '/subpackages/table/index';
export const CALENDAR_START = '2022-01-01';
const SHOW_TIPS = 'showTips';

function proIndexPage() {
  const today = dayText(new Date(platform().clock.now()));
  const figures: DayFigures = { saleTotal: 0, income: 0, pay: 0, profit: 0, netProfit: 0 };
  const data = {
    cday: today,
    minDate: CALENDAR_START,
    maxDate: today,
    showCalendar: false,
    ...figures,
    orderCount: 0,
    tabs: [...BREAKDOWN_TABS],
    currentS: 0,
    slices: [] as Slice[],
    ringOpts: ringOption([], centreOf('销售客户分布', figures)),
    sixMonthRows: [] as MonthTableRow[],
    columnOpts: columnOption([]) as EChartsCoreOption,
    showTips: false,
  };
  // One guard for each kind of request. With a shared one, the ring request that onShow starts
  // right after the day request would make the day's answer count as outdated.
  const days = latestOnly();
  const breakdowns = latestOnly();
  const months = latestOnly();

  const tab = (): BreakdownTab => BREAKDOWN_TABS[model.data.currentS] ?? '销售客户分布';

  const model = {
    data,

    onLoad() {
      model.data.slices = [];
      model.initOpts(tab());
      void model.getServerData2();
    },

    onShow() {
      model.data.currentS = 0;
      void model.getData();
      void model.getDataText('销售客户分布');
      // The tips stay hidden only once a non-empty string is stored. confirmMessage stores one;
      // cancelMessage does not, so the dialog returns at the next show.
      const stored = platform().storage.get<string>(SHOW_TIPS);
      model.data.showTips = !(typeof stored === 'string' && stored !== '');
    },

    onPullDownRefresh() {
      void model.getData();
      platform().ui.stopPullDownRefresh();
    },

    /** Day figures of the shown day: the first row. */
    async getData() {
      const mine = days.start();
      const rows = await reportRows<StatisticsRow>('/depotHead/buyAndSaleStatistics', {
        type: '门店统计',
        group_by: 'day',
        ...period(model.data.cday, model.data.cday),
      });
      const row = rows?.[0];
      // An outdated answer or one without a row leaves the shown figures as they are.
      if (!mine() || !row) return;
      Object.assign(model.data, {
        orderCount: row.saleTotal,
        saleTotal: row.saleTotal,
        income: row.income,
        pay: row.pay,
        profit: row.profit,
        netProfit: row.relProfit,
      });
      // The ring's centre is computed from these figures, so it is redrawn here. tab() is read
      // after the wait because the user may have switched tabs meanwhile.
      model.initOpts(tab());
    },

    /** The breakdown of a tab for the shown day, replacing the ring's slices. */
    async getDataText(name: BreakdownTab) {
      const mine = breakdowns.start();
      const rows = await reportRows<RankingRow>('/depotHead/statisticsRanking', {
        type: breakdownType(name),
        limit: 5,
        ...period(model.data.cday, model.data.cday),
      });
      if (!mine() || !rows) return;
      // The slices must be stored first, since initOpts reads them from model.data.
      model.getServerData(slicesOf(name, rows));
      model.initOpts(name);
    },

    getServerData(slices: Slice[]) {
      model.data.slices = slices;
    },

    initOpts(name: BreakdownTab) {
      model.data.ringOpts = ringOption(model.data.slices, centreOf(name, model.data));
    },

    /** Six months up to today, by month. */
    async getServerData2() {
      const mine = months.start();
      const now = platform().clock.now();
      // On 2024-06-15 the range runs from 2024-01-01 to that day, so the running month counts as
      // the sixth.
      const rows = await reportRows<StatisticsRow>('/depotHead/buyAndSaleStatistics', {
        type: '门店统计',
        group_by: 'month',
        ...period(sixMonthStart(now), dayText(new Date(now))),
      });
      if (!mine() || !rows) return;
      model.data.columnOpts = columnOption(rows);
      model.data.sixMonthRows = monthTable(rows);
    },

    openCalendar() {
      model.data.showCalendar = true;
    },

    closeD() {
      model.data.showCalendar = false;
    },

    confirmD(day: Date) {
      // The day is set before the loaders start, because they read cday when they build their
      // request.
      model.data.cday = dayText(day);
      model.data.showCalendar = false;
      model.data.currentS = 0;
      void model.getData();
      void model.getDataText('销售客户分布');
    },

    changeS(index: number) {
      // Moves the index only; the ring keeps its old slices until clickPic has fetched the new
      // ones.
      model.data.currentS = index;
    },

    clickPic(name: BreakdownTab) {
      return model.getDataText(name);
    },

    goTable() {
      return platform().router.navigateTo(TABLE_ROUTE);
    },

    confirmMessage() {
      platform().storage.set(SHOW_TIPS, SHOW_TIPS);
      model.data.showTips = false;
    },

    cancelMessage() {
      model.data.showTips = false;
    },
  };
  return model;
}

export type ProIndexModel = ReturnType<typeof proIndexPage>;
export default definePage(proIndexPage);
