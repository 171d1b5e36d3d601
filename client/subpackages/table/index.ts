/*
 * Drives a report page for one chosen measure, with figures per day or per month, a chart, and a
 * top-ten ranking. Choosing a measure, a section or a time tab first writes the selection and its
 * period into the shared data, then starts the figures and ranking requests, which read that data
 * when they begin. The two requests run side by side, and each drops its answer once a newer one
 * of its own kind has started. A figures answer also rebuilds the chart options.
 */
import type { EChartsCoreOption } from 'echarts/core';
import { definePage } from '../../app/page.ts';
import { latestOnly } from '../../app/latestOnly.ts';
import { reportRows } from '../../app/reportRows.ts';
import {
  MEASURES,
  categoryOf,
  fixed4,
  lineOption,
  monthTabPeriod,
  monthTabs,
  moneyClass,
  period,
  rankItem,
  yearTabPeriod,
  yearTabs,
  type Measure,
  type RankItem,
} from '../../app/reports.ts';
import { platform } from '../../platform/index.ts';
import type { RankingRow, StatisticsRow } from '../../../wire/statistics.ts';

export const PRO_INDEX_ROUTE = '/subpackages/table/pro_index';
/** The measure menu cell the page shows on every visit: 收入. */
const INCOME_CELL = 2;

interface LineRow {
  date: string;
  value: number;
}

function measureTablePage() {
  const data = {
    keywordType: '收入' as Measure,
    /** The ticked menu cell, 1–3. */
    cell: INCOME_CELL,
    current: 0,
    dayType: '日均',
    list1: [] as string[],
    tabIndex: 0,
    begin_time: '',
    end_time: '',
    values: [] as number[],
    key: [] as string[],
    lineData: [] as LineRow[],
    lineMoney: [] as number[],
    totalPrice: fixed4(0),
    agvPrice: fixed4(0),
    curModel: 0,
    listType: [] as string[],
    topkeyword: '',
    rankCur: 0,
    indexList1: [] as RankItem[],
    showType: false,
    lineOpts: lineOption('收入', [], []) as EChartsCoreOption,
  };
  // Figures and rankings have separate guards because a ranking tab reloads the ranking alone;
  // with one shared guard, that tap would discard a figures answer still on its way.
  const figures = latestOnly();
  const rankings = latestOnly();
  // The clock is read at each call, so tabs and periods follow the current date even when the page
  // stays open for long.
  const now = () => platform().clock.now();
  // The lookup relies on keywordType holding a measure from MEASURES, which clickCell ensures by
  // copying it from there.
  const entry = () => MEASURES.find((m) => m.measure === model.data.keywordType)!;

  // Selects the last month tab and sets its period. It starts no request itself, so callers must
  // load afterwards.
  function monthMode() {
    const tabs = monthTabs(now());
    Object.assign(model.data, { current: 0, dayType: '日均', list1: tabs, tabIndex: tabs.length - 1 });
    setPeriod(monthTabPeriod(now(), tabs.length - 1));
  }

  function setPeriod([from, to]: [string, string]) {
    model.data.begin_time = from;
    model.data.end_time = to;
  }

  const model = {
    data,

    // Each show goes through the menu path, so it also returns to month mode, the last tab and the
    // first ranking, and reloads both parts.
    onShow() {
      return model.clickCell(INCOME_CELL);
    },

    onPullDownRefresh() {
      void model.getData();
      void model.getDataText();
      platform().ui.stopPullDownRefresh();
    },

    /** The measure menu: 1–3 choose a measure in month mode, 4 opens the performance overview. */
    async clickCell(cell: number) {
      model.data.showType = false;
      // Leaves before any selection is changed, so the current measure stays as it was.
      if (cell === 4) return platform().router.navigateTo(PRO_INDEX_ROUTE);
      // Cells count from 1 and the array from 0: cell 2 reads MEASURES[1]. A cell outside the
      // table finds nothing and is ignored.
      const chosen = MEASURES[cell - 1];
      if (!chosen) return;
      Object.assign(model.data, {
        cell,
        keywordType: chosen.measure,
        listType: chosen.rankings.map((r) => r.name),
        topkeyword: chosen.rankings[0]!.name,
        rankCur: 0,
      });
      monthMode();
      await Promise.all([model.getDataText(), model.getData()]);
    },

    openMenu() {
      model.data.showType = true;
    },

    close() {
      model.data.showType = false;
    },

    goBack() {
      return platform().router.navigateBack();
    },

    sectionChange(index: number) {
      if (index === 0) monthMode();
      else {
        const tabs = yearTabs(now());
        Object.assign(model.data, { current: 1, dayType: '月均', list1: tabs, tabIndex: tabs.length - 1 });
        setPeriod(yearTabPeriod(now(), tabs[tabs.length - 1]!));
      }
      return Promise.all([model.getDataText(), model.getData()]);
    },

    clickSecond(name: string, index: number) {
      model.data.tabIndex = index;
      // Month tabs are resolved by their position, year tabs by their label, so both arguments
      // matter.
      setPeriod(model.data.current === 0 ? monthTabPeriod(now(), index) : yearTabPeriod(now(), name));
      return Promise.all([model.getData(), model.getDataText()]);
    },

    sectionModel(index: number) {
      model.data.curModel = index;
    },

    /** The measure's figures of the period. */
    async getData() {
      const mine = figures.start();
      const { type, field } = entry();
      const yearMode = model.data.current === 1;
      const rows = await reportRows<StatisticsRow>('/depotHead/buyAndSaleStatistics', {
        type,
        group_by: yearMode ? 'month' : 'day',
        ...period(model.data.begin_time, model.data.end_time),
      });
      // Without rows the previous figures stay on the page, unlike the ranking, which is emptied
      // before its request.
      if (!mine() || !rows) return;
      // A missing or non-numeric field counts as 0 but still takes part in the average: 10,
      // nothing and 20 give a total of 30 and an average of 10.
      const values = rows.map((r) => Number(r[field]) || 0);
      const total = values.reduce((a, v) => a + v, 0);
      // The chart arrays keep the order of the answer, while the two list arrays are reversed
      // copies. Each value is paired with its date before the reversal, so the pairs stay matched.
      Object.assign(model.data, {
        values,
        key: rows.map((r) => categoryOf(r.date, yearMode)),
        lineData: rows.map((r, i) => ({ date: r.date, value: values[i]! })).reverse(),
        lineMoney: [...values].reverse(),
        totalPrice: fixed4(total),
        agvPrice: fixed4(values.length ? total / values.length : 0),
      });
      // Must follow the assignment above, since the chart options are built from the key and
      // values just stored.
      model.getServerData();
    },

    getServerData() {
      model.data.lineOpts = lineOption(model.data.keywordType, model.data.key, model.data.values);
    },

    /** The bar length of a value against the period's largest. */
    moneyClass(value: number): number {
      // The leading 0 gives an empty period a maximum of 0; Math.max without arguments would
      // return -Infinity.
      return moneyClass(value, Math.max(0, ...model.data.values));
    },

    /** The selected ranking of the period, rebuilt from one answer. */
    async getDataText() {
      const mine = rankings.start();
      // Cleared at once so that rows of the former measure or period do not stand under the new
      // selection; if the request brings nothing, the list stays empty.
      model.data.indexList1 = [];
      const { measure, rankings: tabs } = entry();
      // A name that is not among the measure's rankings falls back to the first one.
      const rankingType = tabs.find((t) => t.name === model.data.topkeyword)?.type ?? tabs[0]!.type;
      const rows = await reportRows<RankingRow>('/depotHead/statisticsRanking', {
        type: rankingType,
        limit: 10,
        ...period(model.data.begin_time, model.data.end_time),
      });
      if (!mine() || !rows) return;
      model.data.indexList1 = rows.map((r) => rankItem(measure, rankingType, r));
    },

    clickList(name: string, index: number) {
      model.data.topkeyword = name;
      model.data.rankCur = index;
      return model.getDataText();
    },
  };
  return model;
}

export type MeasureTableModel = ReturnType<typeof measureTablePage>;
export default definePage(measureTablePage);
